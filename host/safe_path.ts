// Maps a request path onto a file under a root directory, or nothing. Traversal in any
// spelling (.., encoded dots or slashes, backslashes, NUL) never leaves the root.
import { realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

export function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The decoded path, or undefined when it is malformed or tries to climb out. */
export function cleanRequestPath(rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || /[\0\\]/.test(decoded)) return undefined;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return undefined;
  return decoded;
}

/** The real path of the file for `requestPath` under `root`, when it stays inside. */
export async function resolveUnder(root: string, requestPath: string): Promise<string | undefined> {
  const clean = cleanRequestPath(requestPath);
  if (clean === undefined) return undefined;
  const realRoot = await realpath(root);
  const candidate = resolve(realRoot, `.${clean}`);
  if (!isInside(realRoot, candidate)) return undefined;
  try {
    const real = await realpath(candidate);
    return isInside(realRoot, real) ? real : undefined;
  } catch {
    return undefined;
  }
}

export type FileInside = { kind: 'outside' } | { kind: 'missing' } | { kind: 'file'; real: string };

/**
 * Where the file at `path` lies against `dir`. A path outside is 'outside' whether or not
 * anything exists there, so no answer tells what is on disk beyond `dir`.
 */
export async function fileInside(dir: string, path: string): Promise<FileInside> {
  const root = resolve(dir);
  const candidate = resolve(root, path);
  if (!isInside(root, candidate) || candidate === root) return { kind: 'outside' };
  let real: string;
  let realRoot: string;
  try {
    realRoot = await realpath(root);
    real = await realpath(candidate);
  } catch {
    return { kind: 'missing' };
  }
  // A link inside that leads out is outside too.
  if (!isInside(realRoot, real) || real === realRoot) return { kind: 'outside' };
  return { kind: 'file', real };
}
