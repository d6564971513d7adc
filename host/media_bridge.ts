// The media bridge: what the client's engine cannot decode is read back through this host's
// own stream relay (its headers, limits and checks stay in force) by ffmpeg, which copies
// the tracks the engine decodes and converts the others, and streams MPEG-TS to the client.
// Also answers a stream's tracks (ffprobe) and a movie's subtitles as WebVTT.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { RELAY_ERROR_HEADER } from '../common/host_api.ts';
import { bridgeArgs, parseBridgeRequest, probeArgs, subtitleArgs } from './bridge_args.ts';
import { ProcessSet, ToolMissingError, type Running, type ToolPaths } from './ffmpeg_process.ts';
import type { Logger } from './log.ts';
import { queryOf } from './middleware.ts';
import { parseOutboundUrl } from './outbound.ts';
import { redactUrl } from './redact.ts';
import { sendJson, sendText } from './respond.ts';
import { parseExtraHeaders } from './stream_relay.ts';
import { errorText } from '../common/error_text.ts';

/**
 * For both times a value of zero or less means no limit. The stream count has no such exception: a
 * limit of 0 refuses every request.
 */
export interface BridgeLimits {
  streamRelayMaxConcurrent: number;
  relayTimeoutMs: number;
  relayIdleTimeoutMs: number;
}

export interface BridgeDeps {
  tools: ToolPaths;
  processes: ProcessSet;
  /**
   * A function, called for each request, so the handlers do not hold on to old values.
   */
  limits: () => BridgeLimits;
  /** This host's own relay address for an upstream address and its `h` header map. */
  relayInput(url: string, headers: string): string;
  log: Logger;
}

/** Wait for a process's first output when no relay time limit is set. */
const DEFAULT_FIRST_BYTES_MS = 20_000;
// A probe answer is a few kilobytes; anything near this is not one.
const MAX_PROBE_BYTES = 1 << 20;

/**
 * `input` is the relay address the tool reads from; `url` is the upstream address, which the
 * handlers use only in redacted log labels.
 */
interface Input {
  url: URL;
  input: string;
}

/**
 * Returns undefined after it has already answered with 405 or 400, so a caller must then simply
 * return.
 */
function readInput(req: IncomingMessage, res: ServerResponse, deps: BridgeDeps): Input | undefined {
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    sendText(res, 405, 'the media bridge takes GET');
    return undefined;
  }
  const query = queryOf(req);
  try {
    const url = parseOutboundUrl(query.get('url') ?? '');
    const h = query.get('h') ?? '';
    // The result is dropped: the call is here so that an error in the header map becomes a 400
    // before any tool starts.
    parseExtraHeaders(h);
    return { url, input: deps.relayInput(url.href, h) };
  } catch (err) {
    sendText(res, 400, errorText(err));
    return undefined;
  }
}

/**
 * Once headers are out the status can no longer change, so the connection is cut and the client
 * sees a broken transfer instead of a normal end.
 */
function fail(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.setHeader(RELAY_ERROR_HEADER, '1');
  sendText(res, status, message);
}

/**
 * The smaller of the limits that are set: 5000 and 0 give 5000, 0 and 0 give 20000. The result is
 * always above zero, so the wait for first output always has an end.
 */
function firstLimit(a: number, b: number): number {
  const some = [a, b].filter((v) => v > 0);
  return some.length === 0 ? DEFAULT_FIRST_BYTES_MS : Math.min(...some);
}

/** Streams a running process's output as the answer; ends it when either side stops. */
async function pipeProcess(
  res: ServerResponse,
  proc: Running,
  contentType: string,
  limits: BridgeLimits,
  what: string,
  log: Logger,
): Promise<void> {
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stop = (): void => {
    clearTimeout(idle);
    proc.kill();
  };
  // Covers a player that hangs up at any moment; otherwise ffmpeg would go on running for nobody.
  res.on('close', stop);
  const firstMs = firstLimit(limits.relayTimeoutMs, limits.relayIdleTimeoutMs);
  // Replaces the running timer, so each chunk moves the deadline. With `ms` at zero or below no
  // new timer is set, which turns the idle limit off.
  const armIdle = (ms: number, message: string): void => {
    clearTimeout(idle);
    if (ms <= 0) return;
    idle = setTimeout(() => {
      // A player that stops reading holds ffmpeg back; that is no stall.
      if (res.writableNeedDrain) return armIdle(ms, message);
      log.error(`${what}: ${message}; ended`);
      proc.kill();
      // Before the first output this answers 504 with the message; later it can only cut the
      // connection.
      fail(res, 504, message);
    }, ms);
  };
  armIdle(firstMs, `the media bridge could not read the stream: nothing came within ${firstMs} ms`);
  proc.stdout.on('data', (chunk: Buffer) => {
    // Headers wait for the first chunk, so a tool that fails before producing anything can still
    // be answered with an error status.
    if (!res.headersSent) {
      res.writeHead(200, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
    }
    armIdle(
      limits.relayIdleTimeoutMs,
      `the media bridge could not read the stream: nothing came for ${limits.relayIdleTimeoutMs} ms`,
    );
    // A false result means the response buffer is full. Pausing lets the pipe fill until ffmpeg
    // itself blocks, so a slow player does not make the host's memory grow.
    if (!res.write(chunk)) {
      proc.stdout.pause();
      res.once('drain', () => proc.stdout.resume());
    }
  });
  const code = await proc.exited;
  clearTimeout(idle);
  // After output has gone out the exit code is not looked at: a tool that fails half way simply
  // ends the stream.
  if (res.headersSent) {
    res.end();
    return;
  }
  // The player left before any output, so there is nobody to answer and nothing worth logging.
  if (res.destroyed) return;
  const detail = proc.errorText() || `ffmpeg ended with code ${String(code)}`;
  log.error(`${what}: ${detail}`);
  fail(res, 502, `the media bridge could not read the stream: ${detail}`);
}

/**
 * Answers 503 itself when the tool cannot start and then returns undefined. The handlers pass the
 * relay address in `hide`.
 */
async function startTool(
  res: ServerResponse,
  deps: BridgeDeps,
  command: string,
  args: string[],
  hide: string[],
): Promise<Running | undefined> {
  try {
    return await deps.processes.start(command, args, hide);
  } catch (err) {
    fail(
      res,
      503,
      err instanceof ToolMissingError ? err.message : `the media bridge could not start: ${String(err)}`,
    );
    return undefined;
  }
}

/**
 * Bridge, subtitle and probe requests all count against the same process set: with a limit of 4,
 * four running tools refuse a fifth of any kind.
 */
function underLimit(res: ServerResponse, deps: BridgeDeps): boolean {
  const { streamRelayMaxConcurrent } = deps.limits();
  if (deps.processes.size < streamRelayMaxConcurrent) return true;
  fail(
    res,
    503,
    `too many bridged streams at once (limit ${streamRelayMaxConcurrent}); release a player first`,
  );
  return false;
}

export function bridgeHandler(deps: BridgeDeps) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const input = readInput(req, res, deps);
    if (!input) return;
    // The plan is read before the limit is checked, so a bad request gets its 400 even when the
    // host is full.
    let plan;
    try {
      plan = parseBridgeRequest(queryOf(req));
    } catch (err) {
      sendText(res, 400, errorText(err));
      return;
    }
    if (!underLimit(res, deps)) return;
    const proc = await startTool(res, deps, deps.tools.ffmpeg, bridgeArgs(input.input, plan), [input.input]);
    if (!proc) return;
    await pipeProcess(
      res,
      proc,
      'video/mp2t',
      deps.limits(),
      `bridge ${redactUrl(input.url.href)}`,
      deps.log,
    );
  };
}

export function subtitleHandler(deps: BridgeDeps) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const input = readInput(req, res, deps);
    if (!input) return;
    const query = queryOf(req);
    const track = Number(query.get('track') ?? '0');
    const start = Number(query.get('ss') ?? '0');
    // Number turns "abc" into NaN, which is refused, and an empty value into 0, which is accepted.
    // `ss` may have a fraction, such as 1.5; `track` may not.
    if (!Number.isInteger(track) || track < 0 || track > 63 || !Number.isFinite(start) || start < 0) {
      sendText(res, 400, 'track must be a whole number from 0 to 63 and ss a number of seconds');
      return;
    }
    if (!underLimit(res, deps)) return;
    const proc = await startTool(res, deps, deps.tools.ffmpeg, subtitleArgs(input.input, track, start), [
      input.input,
    ]);
    if (!proc) return;
    await pipeProcess(
      res,
      proc,
      'text/vtt; charset=utf-8',
      deps.limits(),
      `subtitles ${redactUrl(input.url.href)}`,
      deps.log,
    );
  };
}

export function probeHandler(deps: BridgeDeps) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const input = readInput(req, res, deps);
    if (!input) return;
    if (!underLimit(res, deps)) return;
    const proc = await startTool(res, deps, deps.tools.ffprobe, probeArgs(input.input), [input.input]);
    if (!proc) return;
    res.on('close', () => proc.kill());
    const { relayTimeoutMs, relayIdleTimeoutMs } = deps.limits();
    // Unlike in pipeProcess, this timer is not renewed by output: it bounds the whole probe.
    const timer = setTimeout(() => proc.kill(), firstLimit(relayTimeoutMs, relayIdleTimeoutMs));
    const chunks: Buffer[] = [];
    let size = 0;
    proc.stdout.on('data', (c: Buffer) => {
      size += c.length;
      // Chunks past the size limit are dropped and the tool is ended, which keeps the collected
      // answer at 1 MiB or less.
      if (size > MAX_PROBE_BYTES) proc.kill();
      else chunks.push(c);
    });
    const code = await proc.exited;
    clearTimeout(timer);
    if (res.destroyed) return;
    let parsed: unknown;
    try {
      // JSON.parse never returns undefined, so that value can stand for both a failed exit and
      // unreadable output, and one branch below answers both.
      parsed = code === 0 ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown) : undefined;
    } catch {
      parsed = undefined;
    }
    if (parsed === undefined) {
      const detail = proc.errorText() || 'no answer in time';
      deps.log.error(`probe ${redactUrl(input.url.href)}: ${detail}`);
      fail(res, 502, `the stream's tracks could not be read: ${detail}`);
      return;
    }
    sendJson(res, 200, parsed);
  };
}
