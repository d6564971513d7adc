// Opens a stream through the relay once and reads its first chunk to learn its container.
// An MPEG-TS body stays open for the engine to go on reading, so a channel change costs one
// request; any other body is cut, not drained: a live channel never ends.
import { RELAY_ERROR_HEADER } from '../../../common/host_api.ts';
import { detectContainer, hasKnownSize, type Container } from './container.ts';
import type { StreamTracks } from './tracks.ts';
import { readTsTracks } from './ts_tracks.ts';
import type { VideoFormatHint } from './types.ts';
import { VideoError } from './video_error.ts';
import { errorText } from '../../../common/error_text.ts';

/**
 * Enough to tell every container apart (an ISO BMFF box type ends at byte 8); the first
 * chunk nearly always holds more, and the engine is not kept waiting for a fuller one.
 */
const SNIFF_BYTES = 8;
/**
 * How far an MPEG-TS stream is read for its program tables before playing it as it is:
 * channels repeat them several times a second, so this is far more than a second of most.
 */
const TABLES_BYTES = 256 * 1024;
/** ... and for at most this long, so a stream without tables still starts at once. */
const TABLES_WAIT_MS = 400;

type ReadResult = ReadableStreamReadResult<Uint8Array>;

/** `reader`, whose next read is `pending` when one is already under way. */
function resumedReader(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  pending: Promise<ReadResult> | undefined,
): ChunkReader {
  let next = pending;
  return {
    read: () => {
      const p = next ?? reader.read();
      next = undefined;
      return p;
    },
    cancel: () => reader.cancel(),
  };
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** The reading end of a body, as an engine's loader reads on. */
export interface ChunkReader {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(): Promise<void>;
}

/** The open body of a sniffed response: the bytes already read, then the rest of it. */
export interface OpenBody {
  head: Uint8Array;
  /** Absent when the whole body was read. */
  reader: ChunkReader | undefined;
  contentLength: number | undefined;
  /** Hangs up the response. */
  abort(): void;
}

export class OpenedStream {
  private _body: OpenBody | undefined;

  constructor(
    readonly container: Container,
    readonly live: boolean,
    body: OpenBody | undefined,
    /** Read from the stream itself (MPEG-TS program tables); else undefined. */
    readonly tracks?: StreamTracks,
  ) {
    this._body = body;
  }

  /** Hands the open body to its new owner, once. */
  take(): OpenBody | undefined {
    const body = this._body;
    this._body = undefined;
    return body;
  }

  /** Hangs up a body nobody took. */
  release(): void {
    this.take()?.abort();
  }
}

async function readHead(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  limit: number,
): Promise<{ head: Uint8Array; done: boolean }> {
  const chunks: Uint8Array[] = [];
  let filled = 0;
  while (filled < limit) {
    const { done, value } = await reader.read();
    if (done) return { head: concat(chunks, filled), done: true };
    chunks.push(value);
    filled += value.length;
  }
  // The whole of the last chunk is kept: the engine goes on after it.
  return { head: concat(chunks, filled), done: false };
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export async function openStream(
  url: string,
  hint: VideoFormatHint,
  signal: AbortSignal,
  fetcher: Fetcher = (u, init) => fetch(u, init),
): Promise<OpenedStream> {
  const local = new AbortController();
  const abort = (): void => local.abort();
  signal.addEventListener('abort', abort, { once: true });
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  const hangUp = (): void => {
    local.abort();
    reader?.cancel().catch(() => undefined);
  };
  let kept = false;
  try {
    let response: Response;
    try {
      // No range: the same response goes on to feed the engine.
      response = await fetcher(url, { signal: local.signal });
    } catch (error) {
      if (signal.aborted) throw new VideoError('released', 'released while opening', error);
      throw new VideoError('network', errorText(error), error);
    }
    const relayFailure = response.headers.get(RELAY_ERROR_HEADER);
    if (relayFailure !== null) {
      const body = await response.text().catch(() => '');
      throw new VideoError('network', body || relayFailure);
    }
    if (response.status >= 400) {
      await response.body?.cancel().catch(() => undefined);
      throw new VideoError(
        'http',
        `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
      );
    }
    const live = !hasKnownSize(response.status, response.headers);
    reader = response.body?.getReader();
    let head: Uint8Array = new Uint8Array(0);
    let done = true;
    if (reader) {
      try {
        ({ head, done } = await readHead(reader, SNIFF_BYTES));
      } catch (error) {
        if (signal.aborted) throw new VideoError('released', 'released while opening', error);
        throw new VideoError('network', errorText(error), error);
      }
    }
    if (signal.aborted) throw new VideoError('released', 'released while opening');
    const container = detectContainer(head, response.headers.get('content-type') ?? '', hint);
    if (container !== 'mpegts') return new OpenedStream(container, live, undefined);
    let tracks = readTsTracks(head);
    let pending: Promise<ReadResult> | undefined;
    const deadline = Date.now() + TABLES_WAIT_MS;
    while (!tracks && !done && reader && head.length < TABLES_BYTES) {
      const read: Promise<ReadResult> = reader.read();
      pending = read;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), Math.max(0, deadline - Date.now()));
      });
      let result: ReadResult | undefined;
      try {
        result = await Promise.race([read, late]);
      } catch (error) {
        if (signal.aborted) throw new VideoError('released', 'released while opening', error);
        throw new VideoError('network', errorText(error), error);
      } finally {
        clearTimeout(timer);
      }
      if (signal.aborted) throw new VideoError('released', 'released while opening');
      // No tables in time: played as it is, the read under way handed on.
      if (result === undefined) break;
      pending = undefined;
      if (result.done) {
        done = true;
        break;
      }
      head = concat([head, result.value], head.length + result.value.length);
      tracks = readTsTracks(head);
    }
    const length = Number(response.headers.get('content-length') ?? NaN);
    kept = true;
    return new OpenedStream(
      container,
      live,
      {
        head,
        reader: done || !reader ? undefined : resumedReader(reader, pending),
        contentLength: Number.isFinite(length) && length > 0 ? length : undefined,
        abort: hangUp,
      },
      tracks,
    );
  } finally {
    signal.removeEventListener('abort', abort);
    if (!kept) hangUp();
  }
}
