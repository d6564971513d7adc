// Serves the built client. index.html is never cached and carries the per-start token only
// when its address holds an unspent window code; an address without a file extension is an
// application route and gets index.html too. Given
// several builds (newest first), index.html comes from the newest and any other file from the
// first build that has it, so a page still running an older build keeps loading its parts.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { HOST_TOKEN_META, HOST_WINDOW_QUERY } from '../common/host_api.ts';
import { pathOf, queryOf, type Middleware } from './middleware.ts';
import { APP_CONTENT_SECURITY_POLICY } from './security_headers.ts';
import type { WindowDoor } from './window_door.ts';
import { sendText } from './respond.ts';
import { cleanRequestPath, resolveUnder } from './safe_path.ts';

/**
 * Keys are lower-case and include the dot, as contentTypeOf looks them up. Files go out with
 * nosniff, so a script or style type missing here would be refused by the browser, not guessed.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/**
 * Only the last extension counts: app.js.map gives .map and so JSON, and LOGO.PNG gives image/png.
 * A name without an extension, or with an unlisted one, is sent as plain bytes.
 */
export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function injectToken(html: string, token: string): string {
  const meta = `<meta name="${HOST_TOKEN_META}" content="${token}" />`;
  // Before </head>, so a leading <meta charset> stays first.
  const end = /<\/head>/i.exec(html);
  // A page without a closing head tag gets the meta at the very front. Otherwise the text is cut
  // at the match and joined again, which keeps the tag's own spelling and gives no meaning to a
  // "$" in the inserted text.
  if (!end) return `${meta}\n${html}`;
  return `${html.slice(0, end.index)}  ${meta}\n  ${html.slice(end.index)}`;
}

/**
 * The order of dirs decides which build wins. A directory also resolves to a real path, so
 * isFile() is needed to pass over it, and a file that vanishes before stat counts as not found in
 * that build.
 */
async function findFile(dirs: readonly string[], clean: string) {
  for (const dir of dirs) {
    const file = await resolveUnder(dir, clean);
    const info = file === undefined ? undefined : await stat(file).catch(() => undefined);
    if (file !== undefined && info?.isFile()) return { file, info };
  }
  return undefined;
}

export interface PageSession {
  token: string;
  door: WindowDoor;
}

/**
 * A function is called again for each request that needs a build, so the list may change while the
 * host runs. A plain string stands for one fixed build.
 */
export function staticFiles(builds: string | (() => readonly string[]), session: PageSession): Middleware {
  const dirsOf = typeof builds === 'string' ? () => [builds] : builds;
  const sendIndex = async (req: Parameters<Middleware>[0], res: Parameters<Middleware>[1], head: boolean) => {
    const distDir = dirsOf()[0] ?? '';
    let html: string;
    try {
      html = await readFile(join(distDir, 'index.html'), 'utf8');
    } catch {
      sendText(
        res,
        404,
        `the client is not built: ${join(distDir, 'index.html')} is missing (run npm run build)`,
      );
      return;
    }
    const code = queryOf(req).get(HOST_WINDOW_QUERY);
    // The order matters because spend() uses the code up: it is called last, and not at all for
    // HEAD. The page has been read by then, so a missing build does not cost the user the code.
    const letIn = !head && code !== null && session.door.spend(code);
    const body = Buffer.from(letIn ? injectToken(html, session.token) : html, 'utf8');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'Content-Security-Policy': APP_CONTENT_SECURITY_POLICY,
      // The window address stays out of every request the page makes.
      'Referrer-Policy': 'no-referrer',
    });
    res.end(head ? undefined : body);
  };

  return async (req, res, next) => {
    const path = pathOf(req);
    // Host calls go on to the next middleware before the method check, which would otherwise
    // answer their POSTs with 405.
    if (path.startsWith('/_host/')) return next();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'the client files are read-only');
      return;
    }
    const head = req.method === 'HEAD';
    const clean = cleanRequestPath(path);
    if (clean === undefined) {
      sendText(res, 404, 'not found');
      return;
    }
    if (clean === '/' || clean === '/index.html') return sendIndex(req, res, head);
    const found = await findFile(dirsOf(), clean);
    if (found === undefined) {
      // A dot in the last segment marks a file: /assets/none.js gets 404, while /home/live gets
      // index.html. Sending the page for a missing script would hand HTML to code that expects
      // JavaScript.
      const last = clean.slice(clean.lastIndexOf('/') + 1);
      if (!last.includes('.')) return sendIndex(req, res, head);
      sendText(res, 404, 'not found');
      return;
    }
    const { file, info } = found;
    // Files under /assets/ are kept by browsers for a year without asking again, so changed
    // content there needs a new file name. Other files may be stored but are checked with the host
    // before each use.
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': info.size,
      'Cache-Control': clean.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (head) {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    // The status and length have gone out by now, so a read error can only be shown by breaking
    // the connection. Without a listener the error event would be thrown and could end the
    // process.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
