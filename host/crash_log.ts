// Appends client crash reports to <data-dir>/crash-reports.jsonl, one JSON object a line.
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { CrashReport } from '../src/platform/host_api.ts';
import { isRecord, readJson, RequestError } from './respond.ts';
import { redactText } from './redact.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_REPORT_BYTES = 1 << 20;

export function parseCrashReport(v: unknown): CrashReport {
  if (!isRecord(v) || typeof v['fatal'] !== 'boolean' || typeof v['message'] !== 'string') {
    throw new RequestError(400, 'crash report must be {fatal: boolean, message: text, stack?: text}');
  }
  const stack = v['stack'];
  if (stack !== undefined && typeof stack !== 'string')
    throw new RequestError(400, 'crash report stack must be a text');
  return { fatal: v['fatal'], message: v['message'], ...(stack === undefined ? {} : { stack }) };
}

/** The log line of one report; addresses are redacted, since they may carry credentials. */
export function crashLine(report: CrashReport, now: Date): string {
  return `${JSON.stringify({
    time: now.toISOString(),
    fatal: report.fatal,
    message: redactText(report.message),
    stack: redactText(report.stack ?? ''),
  })}\n`;
}

export function crashHandler(file: string, now: () => Date = () => new Date()) {
  // Reports are appended one after another so concurrent ones never interleave.
  let queue: Promise<unknown> = Promise.resolve();
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const report = parseCrashReport(await readJson(req, MAX_REPORT_BYTES));
    const line = crashLine(report, now());
    const write = queue.then(async () => {
      await mkdir(dirname(file), { recursive: true });
      await appendFile(file, line, 'utf8');
    });
    queue = write.catch(() => undefined);
    await write;
    res.writeHead(204, { 'Cache-Control': 'no-store' });
    res.end();
  };
}
