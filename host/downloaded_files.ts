// Read access to the download directory: its path and the bytes of a package in it, so
// the client can test the digest of a package it downloaded before.
// A package counts as there only with its signature beside it.
import { mkdir, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DownloadDirectory } from '../common/host_api.ts';
import { queryOf } from './middleware.ts';
import { RequestError, sendJson } from './respond.ts';
import { fileInside } from './safe_path.ts';

export function downloadDirHandler(downloadDir: string) {
  return async (_req: IncomingMessage, res: ServerResponse): Promise<void> => {
    await mkdir(downloadDir, { recursive: true });
    const answer: DownloadDirectory = { path: downloadDir };
    sendJson(res, 200, answer);
  };
}

/** A package that is not there yet is an ordinary answer, not a failed load in the page. */
function noFile(res: ServerResponse): void {
  res.writeHead(204, { 'Cache-Control': 'no-store' });
  res.end();
}

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() === true;
}

export function downloadedFileHandler(downloadDir: string) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = queryOf(req).get('path');
    if (path === null || path === '') throw new RequestError(400, 'path is missing');
    const where = await fileInside(downloadDir, path);
    if (where.kind === 'outside')
      throw new RequestError(403, 'only files inside the download directory are readable');
    if (where.kind === 'missing') {
      noFile(res);
      return;
    }
    // A package without its signature would be refused by the installer: it is downloaded again.
    if (!where.real.endsWith('.sig') && !(await isFile(`${where.real}.sig`))) {
      noFile(res);
      return;
    }
    let data: Buffer;
    try {
      data = await readFile(where.real);
    } catch {
      noFile(res);
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': data.length,
      'Cache-Control': 'no-store',
    });
    res.end(data);
  };
}
