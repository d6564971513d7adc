// Past programmes of the demo's channels, as a panel's archive serves them:
// /timeshift/U/P/MINUTES/YYYY-MM-DD:HH-MM/ID.ts and
// /streaming/timeshift.php?username=U&password=P&stream=ID&start=YYYY-MM-DD:HH-MM&duration=MINUTES.
// The picture is the archive clock (media_gen/clock.ts): it shows the wall-clock time of the
// panel that each moment of the recording stands for, starting at the requested start.
// Like a live channel, the recording is streamed: headers at once, no length, and the
// pictures as they are made. A recording exists whole, so it goes as fast as the client
// takes it (the socket's back-pressure), not at the pace of real time.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findAccount } from './accounts.ts';
import type { Catalogs } from './catalog/catalogs.ts';
import { requireMethod, sendText, type Route } from './http.ts';
import { clockFile, clockSlot } from './media_gen/clock.ts';
import { CLOCK, pesHeads, shiftTs, type Continuity } from './media_gen/ts_shift.ts';
import { errorText } from '../common/error_text.ts';

export const timeshiftPrefix = '/timeshift/';
export const timeshiftScriptPath = '/streaming/timeshift.php';

const PACKET = 188;
/** The longest recording one request gets. */
const MAX_MINUTES = 240;
/**
 * MPEG presentation time stamps are 33-bit counters, so arithmetic on them is done modulo this
 * value.
 */
const WRAP = 2 ** 33;

interface Clock {
  /** PAT and PMT, sent once at the start. */
  tables: Buffer;
  /** One key frame per slot, with its presentation time. */
  frames: Array<{ data: Buffer; pts: number }>;
}

/** Splits the clock file into its tables and one packet run per picture. */
export function splitClock(ts: Buffer): Clock {
  const tables: Buffer[] = [];
  const frames: Buffer[][] = [];
  // The bound admits whole packets only; a shorter remainder at the end of the file is left out.
  for (let p = 0; p + PACKET <= ts.length; p += PACKET) {
    const packet = ts.subarray(p, p + PACKET);
    // The tables come before the first picture; every picture starts a PES packet.
    if (pesHeads(packet).length > 0) frames.push([packet]);
    else if (frames.length === 0) tables.push(packet);
    else frames.at(-1)?.push(packet);
  }
  return {
    tables: Buffer.concat(tables),
    frames: frames.map((packets) => {
      const data = Buffer.concat(packets);
      return { data, pts: pesHeads(data)[0]?.pts ?? 0 };
    }),
  };
}

interface Request {
  username: string;
  password: string;
  streamId: number;
  minutes: number;
  hours: number;
  minute: number;
}

const kStart = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/;

/**
 * Returns the parsed request, or a string with the reason for refusal, which the route sends as a
 * 400. Callers tell the two apart by type.
 */
function parseRequest(fields: {
  username: string;
  password: string;
  minutes: string;
  start: string;
  stream: string;
}): Request | string {
  // The date has to have the right shape, but only the hour and minute go further, because the
  // clock pictures repeat every day.
  const start = kStart.exec(fields.start);
  if (!start) return `start "${fields.start}" is not YYYY-MM-DD:HH-MM`;
  const hours = Number(start[4]);
  const minute = Number(start[5]);
  if (hours > 23 || minute > 59) return `start "${fields.start}" is not a time of day`;
  // The digit test comes first because Number would turn an empty string into 0 and accept forms
  // such as "1e2".
  if (!/^\d+$/.test(fields.minutes) || Number(fields.minutes) < 1 || Number(fields.minutes) > MAX_MINUTES)
    return `duration "${fields.minutes}" is not 1 to ${MAX_MINUTES} minutes`;
  if (!/^\d+$/.test(fields.stream)) return `stream "${fields.stream}" is not a stream id`;
  return {
    username: fields.username,
    password: fields.password,
    streamId: Number(fields.stream),
    minutes: Number(fields.minutes),
    hours,
    minute,
  };
}

/**
 * Brings both address forms to the same raw strings. A missing query parameter becomes an empty
 * string and fails later as a 400, while a path of the wrong shape gives undefined and ends as a
 * 404.
 */
function fieldsOf(url: URL): Parameters<typeof parseRequest>[0] | undefined {
  if (url.pathname === timeshiftScriptPath) {
    const q = url.searchParams;
    return {
      username: q.get('username') ?? '',
      password: q.get('password') ?? '',
      minutes: q.get('duration') ?? '',
      start: q.get('start') ?? '',
      stream: q.get('stream') ?? '',
    };
  }
  // Splitting comes before decoding, so an encoded slash in a user name stays within its segment.
  // Malformed percent-encoding throws here, and the route turns that into a 400.
  const parts = url.pathname.slice(timeshiftPrefix.length).split('/').map(decodeURIComponent);
  const [username, password, minutes, start, file, ...rest] = parts;
  const id = /^(\d+)\.ts$/.exec(file ?? '');
  if (rest.length > 0 || !id || username === undefined || password === undefined) return undefined;
  return { username, password, minutes: minutes ?? '', start: start ?? '', stream: id[1] ?? '' };
}

/**
 * The recording in the order it is sent: its tables, then one clock picture a second from
 * the requested start, for its minutes.
 */
export function* recording(clock: Clock, hours: number, minute: number, minutes: number): Generator<Buffer> {
  const continuity: Continuity = new Map();
  const first = clock.frames[0]?.pts ?? 0;
  yield shiftTs(clock.tables, 0, continuity);
  for (let second = 0; second < minutes * 60; second++) {
    const elapsed = Math.floor(second / 60);
    const slot = clockSlot(hours, minute + elapsed);
    const frame = clock.frames[slot];
    if (!frame) throw new Error(`the archive clock has no picture ${slot}`);
    const offset = (((first + second * CLOCK - frame.pts) % WRAP) + WRAP) % WRAP;
    yield shiftTs(frame.data, offset, continuity);
  }
}

/** Writes the recording's parts as they are made, each once the socket has taken the last. */
async function streamRecording(res: ServerResponse, parts: Generator<Buffer>): Promise<void> {
  let closed = false;
  res.on('close', () => (closed = true));
  for (const part of parts) {
    if (closed) return;
    if (!res.write(part)) {
      await new Promise<void>((resolve) => {
        res.once('drain', resolve);
        res.once('close', resolve);
      });
    }
  }
  res.end();
}

export function timeshiftRoute(opts: { catalogs: Catalogs; mediaDir: string }): Route {
  let clock: Promise<Clock> | undefined;
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    requireMethod(req, ['GET', 'HEAD']);
    let fields: Parameters<typeof parseRequest>[0] | undefined;
    try {
      fields = fieldsOf(url);
    } catch {
      return sendText(res, 400, 'time-shift address is not valid percent-encoding');
    }
    if (!fields) return sendText(res, 404, 'no such time-shift address');
    const request = parseRequest(fields);
    if (typeof request === 'string') return sendText(res, 400, request);
    const account = findAccount(request.username, request.password);
    if (!account) return sendText(res, 401, 'wrong user name or password in the time-shift address');
    const scenario = opts.catalogs.forAccount(account);
    if (!scenario.hasLive(request.streamId))
      return sendText(res, 404, `stream ${request.streamId} does not exist`);
    const channel = scenario.list('get_live_streams').find((w) => w['stream_id'] === request.streamId);
    if (channel?.['tv_archive'] !== 1)
      return sendText(res, 404, `stream ${request.streamId} keeps no archive`);
    clock ??= readFile(join(opts.mediaDir, clockFile)).then(splitClock);
    let loaded: Clock;
    try {
      loaded = await clock;
    } catch (error) {
      clock = undefined;
      return sendText(res, 503, `the archive clock is missing: ${errorText(error, 'whole')}`);
    }
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    res.flushHeaders();
    const parts = recording(loaded, request.hours, request.minute, request.minutes);
    await streamRecording(res, parts);
  };
}
