// The update package: "LTPKG001", the manifest's length as a 32-bit big-endian number, the
// manifest JSON {version, files: [{path, size, sha256}]}, then each file's bytes in manifest
// order. Nothing in it is trusted until every check here has passed.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { isBuildVersion } from './build_version.ts';

export const ARCHIVE_MAGIC = Buffer.from('LTPKG001', 'latin1');
const MAX_MANIFEST_BYTES = 4 << 20;
const MAX_FILES = 20_000;
const MAX_PATH_LENGTH = 1024;

export interface ManifestEntry {
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  version: string;
  files: ManifestEntry[];
}

export interface ArchiveFile {
  path: string;
  bytes: Buffer;
}

export interface ReadArchive {
  version: string;
  files: ArchiveFile[];
}

export class ArchiveError extends Error {
  override readonly name = 'ArchiveError';
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** A relative path of plain names: no root, no drive, no "." or "..", no backslash or control text. */
export function isSafeEntryPath(path: string): boolean {
  if (path.length === 0 || path.length > MAX_PATH_LENGTH) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\:\x00-\x1f\x7f]/.test(path)) return false;
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

export function writeArchive(version: string, files: readonly ArchiveFile[]): Buffer {
  const manifest: Manifest = {
    version,
    files: files.map((f) => ({ path: f.path, size: f.bytes.length, sha256: sha256(f.bytes) })),
  };
  const json = Buffer.from(JSON.stringify(manifest), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([ARCHIVE_MAGIC, length, json, ...files.map((f) => f.bytes)]);
}

/** Every file under `dir`, with "/"-separated relative paths, in a stable order. */
export async function collectFiles(dir: string): Promise<ArchiveFile[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .sort();
  return Promise.all(
    files.map(async (file) => ({
      path: relative(dir, file).split(sep).join('/'),
      bytes: await readFile(file),
    })),
  );
}

function manifestOf(json: unknown): Manifest {
  if (typeof json !== 'object' || json === null) throw new ArchiveError('the manifest is not an object');
  const { version, files } = json as Record<string, unknown>;
  if (typeof version !== 'string') throw new ArchiveError('the manifest has no version text');
  if (!Array.isArray(files) || files.length === 0) throw new ArchiveError('the manifest lists no files');
  if (files.length > MAX_FILES) throw new ArchiveError(`the manifest lists more than ${MAX_FILES} files`);
  const seen = new Set<string>();
  const entries = files.map((f: unknown): ManifestEntry => {
    const {
      path,
      size,
      sha256: digest,
    } = (typeof f === 'object' && f !== null ? f : {}) as Record<string, unknown>;
    if (typeof path !== 'string' || !isSafeEntryPath(path))
      throw new ArchiveError(`the manifest names an unsafe path ${JSON.stringify(path)}`);
    // Case-insensitive file systems would write two such entries into one file.
    if (seen.has(path.toLowerCase())) throw new ArchiveError(`the manifest lists ${path} twice`);
    seen.add(path.toLowerCase());
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)
      throw new ArchiveError(`the manifest gives ${path} no valid size`);
    if (typeof digest !== 'string' || !/^[0-9a-f]{64}$/.test(digest))
      throw new ArchiveError(`the manifest gives ${path} no valid sha256`);
    return { path, size, sha256: digest };
  });
  if (!seen.has('index.html')) throw new ArchiveError('the package holds no index.html');
  // "a" and "a/b" cannot both be written: one of them would have to be a folder.
  for (const { path } of entries) {
    const parts = path.toLowerCase().split('/');
    for (let i = 1; i < parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      if (seen.has(folder)) throw new ArchiveError(`the manifest lists ${folder} as a file and as a folder`);
    }
  }
  return { version, files: entries };
}

/** Reads and checks a whole package; any fault is an ArchiveError that says which. */
export function readArchive(data: Buffer): ReadArchive {
  const head = ARCHIVE_MAGIC.length + 4;
  if (data.length < head || !data.subarray(0, ARCHIVE_MAGIC.length).equals(ARCHIVE_MAGIC))
    throw new ArchiveError('the file is not a LumenTide package');
  const length = data.readUInt32BE(ARCHIVE_MAGIC.length);
  if (length > MAX_MANIFEST_BYTES || head + length > data.length)
    throw new ArchiveError('the manifest length does not fit the file');
  let json: unknown;
  try {
    json = JSON.parse(data.subarray(head, head + length).toString('utf8'));
  } catch {
    throw new ArchiveError('the manifest is not JSON');
  }
  const manifest = manifestOf(json);
  const { version } = manifest;
  if (!isBuildVersion(version))
    throw new ArchiveError(`the manifest version ${JSON.stringify(version)} is not a version like 1.2.3`);
  const total = manifest.files.reduce((sum, f) => sum + f.size, 0);
  if (head + length + total !== data.length)
    throw new ArchiveError('the file sizes in the manifest do not add up to the package');
  let offset = head + length;
  const files = manifest.files.map((entry) => {
    const bytes = data.subarray(offset, offset + entry.size);
    offset += entry.size;
    if (sha256(bytes) !== entry.sha256) throw new ArchiveError(`${entry.path} does not match its sha256`);
    return { path: entry.path, bytes };
  });
  return { version, files };
}
