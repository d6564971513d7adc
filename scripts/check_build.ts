// Checks the client build: every script parses at the ES level of the TV browser engines
// the client is built for, and the first load of the newest engines (the entry script and
// what it imports statically) stays within its budget; older engines load a polyfill
// chunk on top. Run by `npm test` after the build. Whether the platform's APIs are there
// is the engine ladder's question (scripts/engines.ts): a parser cannot tell.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type Node } from 'acorn';

/** Bytes of minified script that the first screen may load before it paints. */
export const kFirstLoadBudget = 24_000;

export interface Violation {
  line: number;
  column: number;
  what: string;
}

// Chromium 79, the engine floor, runs ES2019 plus modules, import() and import.meta; these are
// the newer forms a parser at the next level accepts.
function newerForm(node: Node & Record<string, unknown>): string | undefined {
  if (node.type === 'ChainExpression') return 'optional chaining (?.)';
  if (node.type === 'LogicalExpression' && node['operator'] === '??') return 'nullish coalescing (??)';
  if (node.type === 'Literal' && typeof node['bigint'] === 'string') return 'BigInt literal';
  if (node.type === 'ExportAllDeclaration' && node['exported']) return 'export * as name';
  return undefined;
}

function walk(node: unknown, visit: (node: Node & Record<string, unknown>) => void): void {
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit);
    return;
  }
  if (node === null || typeof node !== 'object' || typeof (node as { type?: unknown }).type !== 'string')
    return;
  const n = node as Node & Record<string, unknown>;
  visit(n);
  for (const key of Object.keys(n)) if (key !== 'loc') walk(n[key], visit);
}

/** The forms in `code` (a module) that the floor engine (Chromium 79) cannot parse. */
export function esLevelViolations(code: string): Violation[] {
  let ast: Node;
  try {
    ast = parse(code, { ecmaVersion: 2020, sourceType: 'module', locations: true });
  } catch (error) {
    const loc = (error as { loc?: { line: number; column: number } }).loc;
    return [{ line: loc?.line ?? 0, column: loc?.column ?? 0, what: (error as Error).message }];
  }
  const found: Violation[] = [];
  walk(ast, (node) => {
    const what = newerForm(node);
    if (what && node.loc) found.push({ line: node.loc.start.line, column: node.loc.start.column, what });
  });
  return found;
}

/** The relative addresses a module imports statically (import and export ... from). */
export function staticImports(code: string): string[] {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as Node & { body: unknown[] };
  const sources: string[] = [];
  for (const statement of ast.body as (Node & { source?: { value?: unknown } | null })[]) {
    const kinds = ['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration'];
    const source = statement.source?.value;
    if (kinds.includes(statement.type) && typeof source === 'string' && source.startsWith('.'))
      sources.push(source);
  }
  return sources;
}

export interface LoadedFile {
  file: string;
  bytes: number;
}

/** The entry scripts of `index.html` in `distDir` and everything they import statically. */
export function firstLoad(distDir: string): LoadedFile[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  const seen = new Map<string, number>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    const code = readFileSync(file, 'utf8');
    seen.set(file, Buffer.byteLength(code));
    for (const source of staticImports(code)) visit(resolve(dirname(file), source));
  };
  for (const src of entries) visit(resolve(distDir, src.replace(/^\//, '')));
  return [...seen].map(([file, bytes]) => ({ file: relative(distDir, file), bytes }));
}

/**
 * The polyfill chunk that engines below the library level load before the first module
 * (named by the gate script's `data-polyfills`); the newest engines skip it.
 */
export function olderEnginesLoad(distDir: string): LoadedFile | undefined {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const src = /<script\b[^>]*\bdata-polyfills="([^"]+)"/.exec(html)?.[1];
  if (!src) return undefined;
  const file = resolve(distDir, src.replace(/^\//, ''));
  return { file: relative(distDir, file), bytes: Buffer.byteLength(readFileSync(file, 'utf8')) };
}

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? scripts(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : [],
  );
}

function main(distDir: string): number {
  let failed = false;
  for (const file of scripts(distDir)) {
    for (const v of esLevelViolations(readFileSync(file, 'utf8')).slice(0, 5)) {
      console.error(`${relative(distDir, file)}:${v.line}:${v.column}: ${v.what} is newer than ES2019`);
      failed = true;
    }
  }
  const loaded = firstLoad(distDir);
  const total = loaded.reduce((sum, f) => sum + f.bytes, 0);
  const list = loaded.map((f) => `${f.file} ${f.bytes}`).join(', ');
  console.log(`first-load script: ${total} bytes of ${kFirstLoadBudget} (${list})`);
  const polyfills = olderEnginesLoad(distDir);
  if (polyfills) console.log(`older engines also load: ${polyfills.file} ${polyfills.bytes}`);
  if (total > kFirstLoadBudget) {
    console.error(`the first-load script is over its budget of ${kFirstLoadBudget} bytes`);
    failed = true;
  }
  return failed ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(main(resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'))));
}
