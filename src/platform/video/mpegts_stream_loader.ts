// The network loader mpegts.js reads through: its first open goes on with the body the
// container was detected from (the bytes already read, then the same reader), so a channel
// starts on one request; any later open (a seek, a reconnection) asks the relay again.
import type Mpegts from 'mpegts.js';
import type { ChunkReader, Fetcher, OpenBody } from './sniff.ts';
import { errorText } from '../../../common/error_text.ts';

/**
 * The engine reads these numbers through status, and mpegts.js numbers its own loader states the
 * same way, so they must keep their values. The library is imported here for its types only, hence
 * the written-out constants.
 */
const IDLE = 0;
const CONNECTING = 1;
const BUFFERING = 2;
const ERROR = 3;
const COMPLETE = 4;

type LoaderError = Mpegts.LoaderErrors[keyof Mpegts.LoaderErrors];
type ErrorCallback = (errorType: LoaderError, errorInfo: Mpegts.LoaderErrorMessage) => void;

/**
 * The engine takes a whole ArrayBuffer, so a view's buffer may be passed on only when the view
 * covers all of it. A 188-byte view at offset 376 of a larger buffer is copied into 188 bytes of
 * its own; its raw buffer would deliver the neighbouring bytes too.
 */
function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength)
    return buffer;
  return bytes.slice().buffer;
}

export class StreamLoader {
  _status = IDLE;
  _needStash = true;
  onContentLengthKnown: (contentLength: number) => void = () => undefined;
  onURLRedirect: (redirectedURL: string) => void = () => undefined;
  onDataArrival: (chunk: ArrayBuffer, byteStart: number, receivedLength?: number) => void = () => undefined;
  onError: ErrorCallback = () => undefined;
  onComplete: (rangeFrom: number, rangeTo: number) => void = () => undefined;
  private _body: OpenBody | undefined;
  private _from = 0;
  /**
   * Bytes taken from the body since open, counted before the filter so that they compare with
   * contentLength.
   */
  private _received = 0;
  /** Bytes handed to the engine, which a filter may hold back a little. */
  private _delivered = 0;
  private _pass: ((chunk: Uint8Array) => Uint8Array) | undefined;
  /**
   * Set by abort and not cleared by open: requests and reads that settle afterwards see it and
   * drop their result.
   */
  private _aborted = false;
  private _connecting: AbortController | undefined;

  constructor(
    private readonly _seekHandler: Mpegts.SeekHandler,
    private readonly _take: () => OpenBody | undefined,
    private readonly _fetcher: Fetcher,
    /** Rewrites the bytes on their way to the engine (one per opened body). */
    private readonly _filter?: () => (chunk: Uint8Array) => Uint8Array,
  ) {}

  get type(): string {
    return 'relay-stream-loader';
  }

  get status(): number {
    return this._status;
  }

  get needStashBuffer(): boolean {
    return this._needStash;
  }

  isWorking(): boolean {
    return this._status === CONNECTING || this._status === BUFFERING;
  }

  open(dataSource: Mpegts.MediaSegment, range: Mpegts.Range): void {
    this._from = range.from;
    this._received = 0;
    this._delivered = 0;
    // A new filter for each open, so bytes held back at the old position cannot run into those of
    // the new one.
    this._pass = this._filter?.();
    // The body from take starts at byte 0, so a range further in must not use it. When take has
    // nothing left, the request below is made.
    const body = range.from === 0 ? this._take() : undefined;
    if (body) {
      this._begin(body);
      return;
    }
    this._status = CONNECTING;
    const controller = new AbortController();
    this._connecting = controller;
    const seek = this._seekHandler.getConfig(dataSource.url, range);
    const headers = new Headers();
    for (const [name, value] of Object.entries(seek.headers)) {
      if (typeof value === 'string') headers.append(name, value);
    }
    this._fetcher(seek.url, { headers, signal: controller.signal }).then(
      (response) => {
        this._connecting = undefined;
        const reader = response.body?.getReader();
        const hangUp = (): void => {
          controller.abort();
          reader?.cancel().catch(() => undefined);
        };
        // An abort can come after the response arrived but before this callback ran; the reader is
        // known only here, so the body is hung up here.
        if (this._aborted) return hangUp();
        if (!response.ok) {
          hangUp();
          this._status = ERROR;
          this.onError('HttpStatusCodeInvalid', { code: response.status, msg: response.statusText });
          return;
        }
        // A missing header gives NaN and an empty one 0; both end as undefined, which turns off
        // the early-end check in _finish.
        const length = Number(response.headers.get('content-length') ?? NaN);
        this._begin({
          head: new Uint8Array(0),
          reader,
          contentLength: Number.isFinite(length) && length > 0 ? length : undefined,
          abort: hangUp,
        });
      },
      (error: unknown) => {
        this._connecting = undefined;
        this._failed(error);
      },
    );
  }

  abort(): void {
    this._aborted = true;
    this._connecting?.abort();
    this._connecting = undefined;
    this._body?.abort();
    this._body = undefined;
    // A load that already failed keeps ERROR; only a running one becomes COMPLETE.
    if (this.isWorking()) this._status = COMPLETE;
  }

  /**
   * abort comes first because it may set COMPLETE, which IDLE then replaces.
   */
  destroy(): void {
    this.abort();
    this._status = IDLE;
    this.onContentLengthKnown = () => undefined;
    this.onURLRedirect = () => undefined;
    this.onDataArrival = () => undefined;
    this.onError = () => undefined;
    this.onComplete = () => undefined;
  }

  private _begin(body: OpenBody): void {
    if (this._aborted) return body.abort();
    this._body = body;
    this._status = BUFFERING;
    if (body.contentLength !== undefined) this.onContentLengthKnown(body.contentLength);
    if (body.head.length > 0) this._deliver(body.head);
    if (body.reader) this._pump(body, body.reader);
    else this._finish(body);
  }

  /**
   * Positions count the filter's output, so the engine sees no gaps. Opened at 1000, outputs of
   * 188 and 376 bytes arrive at 1000 and 1188, with running totals of 188 and 564. A chunk the
   * filter holds back entirely counts as received but is not passed on.
   */
  private _deliver(chunk: Uint8Array): void {
    this._received += chunk.length;
    const out = this._pass ? this._pass(chunk) : chunk;
    if (out.length === 0) return;
    const start = this._from + this._delivered;
    this._delivered += out.length;
    this.onDataArrival(arrayBufferOf(out), start, this._delivered);
  }

  private _pump(body: OpenBody, reader: ChunkReader): void {
    reader.read().then(
      ({ done, value }) => {
        // The load may have been aborted while this read was waiting; what it brings then belongs
        // to nobody.
        if (this._aborted || this._body !== body) return;
        if (done) return this._finish(body);
        this._deliver(value);
        this._pump(body, reader);
      },
      (error: unknown) => {
        if (this._aborted || this._body !== body) return;
        this._failed(error);
      },
    );
  }

  private _finish(body: OpenBody): void {
    this._body = undefined;
    // Uses the bytes received, because a filter that holds some back would make a whole body look
    // cut. With a length of 1000 and 940 received, EarlyEof is reported; without a known length,
    // any end counts as complete.
    if (body.contentLength !== undefined && this._received < body.contentLength) {
      this._status = ERROR;
      this.onError('EarlyEof', { code: -1, msg: 'the stream ended early' });
      return;
    }
    this._status = COMPLETE;
    // The end is inclusive: 564 bytes delivered from 1000 end at 1563.
    this.onComplete(this._from, this._from + this._delivered - 1);
  }

  /**
   * Serves both a failed request, when there is no body yet, and a failed read, whose body is hung
   * up. An abort makes the pending fetch reject as well, and that is not reported as an error.
   */
  private _failed(error: unknown): void {
    if (this._aborted) return;
    this._body?.abort();
    this._body = undefined;
    this._status = ERROR;
    this.onError('Exception', { code: -1, msg: errorText(error) });
  }
}

/** A loader class for mpegts.js whose first open at the start takes `take`'s body. */
export function streamLoader(
  take: () => OpenBody | undefined,
  fetcher: Fetcher,
  filter?: () => (chunk: Uint8Array) => Uint8Array,
): Mpegts.CustomLoaderConstructor {
  // mpegts.js constructs the loader itself, so the remaining arguments are bound here. Instances
  // share one take: after its body is gone, a new instance opening at 0 sends a request.
  class BoundStreamLoader extends StreamLoader {
    constructor(seekHandler: Mpegts.SeekHandler) {
      super(seekHandler, take, fetcher, filter);
    }
  }
  // The typings give a loader's error kind as the library's whole table of kinds.
  return BoundStreamLoader as unknown as Mpegts.CustomLoaderConstructor;
}
