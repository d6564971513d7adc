// Appends client crash reports to <data-dir>/crash-reports.jsonl, one JSON object a line.
// Nothing a page sends can fill the disk: each report is cut to a fixed size, the file is
// rotated to crash-reports.jsonl.1 at a fixed size, and reports beyond a rate are refused.
import { appendFile, mkdir, open, readFile, rename, stat, truncate } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname } from 'node:path';
import type { CrashReport } from '../common/host_api.ts';
import { redactText } from './redact.ts';
import { isRecord, readJson, RequestError } from './respond.ts';

const MAX_REQUEST_BYTES = 256 * 1024;

export interface CrashLogLimits {
  /** Characters kept of a message and of a stack. */
  messageChars: number;
  stackChars: number;
  /** The file is rotated before a line would take it past this size. */
  fileBytes: number;
  /** Reports taken per window; more are answered 429. */
  reportsPerWindow: number;
  windowMs: number;
}

export const defaultCrashLogLimits: CrashLogLimits = {
  messageChars: 2000,
  stackChars: 16000,
  fileBytes: 1 << 20,
  reportsPerWindow: 30,
  windowMs: 60_000,
};

export function parseCrashReport(v: unknown): CrashReport {
  if (!isRecord(v) || typeof v['fatal'] !== 'boolean' || typeof v['message'] !== 'string') {
    throw new RequestError(400, 'crash report must be {fatal: boolean, message: text, stack?: text}');
  }
  const stack = v['stack'];
  if (stack !== undefined && typeof stack !== 'string')
    throw new RequestError(400, 'crash report stack must be a text');
  return { fatal: v['fatal'], message: v['message'], ...(stack === undefined ? {} : { stack }) };
}

function cut(text: string, chars: number): string {
  return text.length <= chars ? text : `${text.slice(0, chars)}... (${text.length - chars} more characters)`;
}

/** The log line of one report; addresses are redacted, since they may carry credentials. */
export function crashLine(
  report: CrashReport,
  now: Date,
  limits: Pick<CrashLogLimits, 'messageChars' | 'stackChars'> = defaultCrashLogLimits,
): string {
  return `${JSON.stringify({
    time: now.toISOString(),
    fatal: report.fatal,
    message: cut(redactText(report.message), limits.messageChars),
    stack: cut(redactText(report.stack ?? ''), limits.stackChars),
  })}\n`;
}

/** The size of `file` once a line cut short (a write that failed or was killed) is gone. */
async function wholeLinesSize(file: string): Promise<number> {
  const size = (await stat(file).catch(() => undefined))?.size ?? 0;
  if (size === 0) return 0;
  const handle = await open(file, 'r');
  let last: Buffer;
  try {
    last = Buffer.alloc(1);
    await handle.read(last, 0, 1, size - 1);
  } finally {
    await handle.close();
  }
  if (last[0] === 0x0a) return size;
  const whole = (await readFile(file)).lastIndexOf(0x0a) + 1;
  await truncate(file, whole);
  return whole;
}

/** Appends `line` whole or not at all: a failed append is cut off again. */
async function appendWhole(file: string, line: string, maxBytes: number): Promise<void> {
  let size = await wholeLinesSize(file);
  if (size > 0 && size + Buffer.byteLength(line) > maxBytes) {
    await rename(file, `${file}.1`);
    size = 0;
  }
  try {
    await appendFile(file, line, 'utf8');
  } catch (error) {
    await truncate(file, size).catch(() => undefined);
    throw error;
  }
}

export function crashHandler(
  file: string,
  now: () => Date = () => new Date(),
  limits: CrashLogLimits = defaultCrashLogLimits,
) {
  // Reports are appended one after another so concurrent ones never interleave.
  let queue: Promise<unknown> = Promise.resolve();
  let windowStart = -Infinity;
  let taken = 0;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const report = parseCrashReport(await readJson(req, MAX_REQUEST_BYTES));
    const time = now();
    if (time.getTime() - windowStart >= limits.windowMs) {
      windowStart = time.getTime();
      taken = 0;
    }
    if (taken >= limits.reportsPerWindow)
      throw new RequestError(
        429,
        `more than ${limits.reportsPerWindow} crash reports within ${limits.windowMs} ms; this one is dropped`,
      );
    taken++;
    const line = crashLine(report, time, limits);
    const write = queue.then(async () => {
      await mkdir(dirname(file), { recursive: true });
      await appendWhole(file, line, limits.fileBytes);
    });
    queue = write.catch(() => undefined);
    await write;
    res.writeHead(204, { 'Cache-Control': 'no-store' });
    res.end();
  };
}
