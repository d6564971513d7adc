// One stream in its own `<video>` element: detects the container through the relay, hands
// it to the engine that plays it, and mirrors the element's state into `value`.
import { loadEngine, type Engine } from './engines.ts';
import { ListenerSet, type ErrorReporter } from './listeners.ts';
import { relayUrl, type StreamRelay } from './relay.ts';
import { openStream, type Fetcher, type OpenedStream } from './sniff.ts';
import type { VideoController, VideoEvent, VideoListener, VideoSource, VideoValue } from './types.ts';
import { VideoError, fromMediaError } from './video_error.ts';

/**
 * Shared by every controller a platform creates, so nothing here may belong to a single stream.
 */
export interface BrowserControllerOptions {
  relay: StreamRelay;
  reportError: ErrorReporter;
  /** A stream that shows no picture in this time fails to open (a stalled server). */
  openTimeoutMs: number;
  fetcher?: Fetcher;
}

const INITIAL_VALUE: VideoValue = {
  isPlaying: false,
  isInitialized: false,
  position: 0,
  duration: 0,
  errorDescription: undefined,
};

/**
 * Seconds to whole milliseconds: 12.3456 becomes 12346. The NaN of an unloaded element, the
 * Infinity of a live stream and negative values all become 0.
 */
function millis(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/**
 * A controller serves one stream once: `initialize` opens it, `closeStream` or `release` ends it,
 * and neither can be undone. Playback state follows the element's events rather than the calls
 * made here, so `play` and `pause` don't touch `value` themselves.
 */
export class BrowserVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private _value: VideoValue = INITIAL_VALUE;
  private readonly _listeners: ListenerSet;
  /**
   * Aborted by `closeStream` and `release`; its signal reaches both the detection request and the
   * wait for metadata.
   */
  private readonly _opening = new AbortController();
  private _engine: Engine | undefined;
  private _opened: OpenedStream | undefined;
  private _initializing: Promise<void> | undefined;
  private _released = false;
  /**
   * Set by both endings, whereas `_released` is set by `release` alone. A closed controller keeps
   * its element and listeners until it is released.
   */
  private _streamClosed = false;
  private _framed = false;
  private readonly _unbind: () => void;

  constructor(
    private readonly _source: VideoSource,
    private readonly _options: BrowserControllerOptions,
  ) {
    this._listeners = new ListenerSet(_options.reportError);
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.display = 'block';
    // Transparent until its first picture: a new channel put over the old one shows the
    // old picture until then, not a black screen.
    element.style.backgroundColor = 'transparent';
    this.element = element;
    this._unbind = this._bindElement(element);
  }

  get value(): VideoValue {
    return this._value;
  }

  get isReleased(): boolean {
    return this._released;
  }

  addListener(listener: VideoListener): () => void {
    return this._listeners.add(listener);
  }

  /**
   * Repeated calls share one promise, including a rejected one, so trying again after a failure
   * takes a new controller.
   */
  initialize(): Promise<void> {
    this._initializing ??= this._open();
    return this._initializing;
  }

  async play(): Promise<void> {
    if (this._released) return;
    try {
      await this.element.play();
    } catch (error) {
      // Without a user gesture the browser only allows muted playback.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this._released) {
        this.element.muted = true;
        // If muted playback is refused too, the call still resolves, and `isPlaying` stays tied to
        // the element's events.
        await this.element.play().catch(() => undefined);
      }
      // AbortError: a pause, a seek or the release came first; nothing to report.
    }
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this.element.pause();
  }

  /**
   * Clamped to the stream: with a duration of 60 s, 75000 ms seeks to 60 and -500 ms to 0. A live
   * stream has no finite duration, so only the lower bound applies.
   */
  async seekTo(ms: number): Promise<void> {
    if (this._released || !this._value.isInitialized) return;
    const seconds = Math.max(0, ms / 1000);
    const duration = this.element.duration;
    this.element.currentTime = Number.isFinite(duration) ? Math.min(seconds, duration) : seconds;
  }

  closeStream(): void {
    if (this._released || this._streamClosed) return;
    this._streamClosed = true;
    this._opening.abort();
    this._teardown();
    // Resetting the element with `load()` need not fire `pause`, so the change is announced here.
    if (this._value.isPlaying) this._update({ isPlaying: false }, { type: 'paused' });
  }

  async release(): Promise<void> {
    if (this._released) return;
    // The flags go up before the teardown so that an engine failing while it is destroyed is
    // ignored.
    this._released = true;
    this._streamClosed = true;
    this._opening.abort();
    this._teardown();
    this._unbind();
    this.element.remove();
    this._value = { ...this._value, isPlaying: false, isInitialized: false };
    // Listeners are told before the set is cleared, which makes `released` the last event they
    // hear. The value is assigned directly above so that no other event precedes it.
    this._listeners.emit(this._value, { type: 'released' });
    this._listeners.clear();
  }

  private async _open(): Promise<void> {
    if (this._streamClosed) throw new VideoError('released', 'the controller was released');
    if (this._source.url === '') throw new VideoError('noAddress', 'no stream address');
    const { relay, fetcher, openTimeoutMs } = this._options;
    const signal = this._opening.signal;
    try {
      const opened = await openStream(
        relayUrl(relay, this._source.url, this._source.headers),
        this._source.formatHint,
        signal,
        fetcher,
      );
      this._opened = opened;
      const attachEngine = await loadEngine(opened.container);
      // Loading the library can't be aborted, and an `abort` listener added below would not fire
      // for a signal already aborted. Without this check an engine would attach to a closed
      // controller.
      if (signal.aborted) throw new VideoError('released', 'released while opening');
      // Registered before the engine attaches, so that the first picture can't slip past.
      this._watchFirstFrame();
      await new Promise<void>((resolve, reject) => {
        const element = this.element;
        // Metadata, an element error, an abort, the timeout and a fatal engine error race to call
        // this. The first one settles the promise and unhooks the others.
        const finish = (error?: VideoError): void => {
          clearTimeout(timer);
          element.removeEventListener('loadedmetadata', onReady);
          element.removeEventListener('error', onElementError);
          signal.removeEventListener('abort', onAbort);
          this._pendingFatal = undefined;
          if (error) reject(error);
          else resolve();
        };
        const onReady = (): void => finish();
        const onElementError = (): void => finish(fromMediaError(element.error));
        const onAbort = (): void => finish(new VideoError('released', 'released while opening'));
        // The clock starts once the container is detected and its library loaded; metadata
        // arriving stops it.
        const timer = setTimeout(
          () => finish(new VideoError('timeout', `no picture within ${openTimeoutMs} ms`)),
          openTimeoutMs,
        );
        element.addEventListener('loadedmetadata', onReady);
        element.addEventListener('error', onElementError);
        signal.addEventListener('abort', onAbort);
        // Set before the engine is attached, because an engine may fail during the attachment
        // itself.
        this._pendingFatal = (error) => finish(error);
        this._engine = attachEngine({
          element,
          relay,
          source: this._source,
          live: opened.live,
          opened,
          fetcher: fetcher ?? ((u, init) => fetch(u, init)),
          onFatal: (error) => this._onFatal(error),
        });
      });
    } catch (error) {
      // A stream that failed to open keeps no connection, released or not.
      this._teardown();
      // Callers of `initialize` see only `VideoError`: one thrown on the way passes unchanged, and
      // anything else is wrapped as `media`.
      throw error instanceof VideoError ? error : new VideoError('media', String(error), error);
    }
    this._update({ isInitialized: true, duration: millis(this.element.duration) }, { type: 'initialized' });
  }

  private _pendingFatal: ((error: VideoError) => void) | undefined;

  /**
   * While opening, a fatal error rejects `initialize` instead of being emitted; afterwards it
   * becomes an `error` event.
   */
  private _onFatal(error: VideoError): void {
    if (this._released) return;
    if (this._pendingFatal) {
      this._pendingFatal(error);
      return;
    }
    this._fail(error);
  }

  private _fail(error: VideoError): void {
    // Only the first failure is reported. Nothing clears `errorDescription`, so an engine error
    // followed by the element's own error yields one event.
    if (this._streamClosed || this._value.errorDescription !== undefined) return;
    this._update({ errorDescription: error.message, isPlaying: false }, { type: 'error', error });
  }

  /** Where the browser can say when a picture is drawn; else when playback moves on. */
  private _watchFirstFrame(): void {
    const element = this.element;
    if (typeof element.requestVideoFrameCallback === 'function')
      element.requestVideoFrameCallback(() => this._firstFrame());
  }

  /**
   * Reached from the frame callback and from advancing playback, whichever comes first; the flag
   * keeps it to one event.
   */
  private _firstFrame(): void {
    if (this._framed || this._streamClosed) return;
    this._framed = true;
    this._update({}, { type: 'firstFrame' });
  }

  /**
   * May run twice: closing during an opening calls it directly, and the aborted `_open` calls it
   * again from its catch. The fields are therefore emptied as they are used.
   */
  private _teardown(): void {
    const engine = this._engine;
    this._engine = undefined;
    try {
      engine?.destroy();
    } catch (error) {
      // A throwing engine is reported rather than rethrown, so the response and the element are
      // still let go.
      this._options.reportError(error);
    }
    // A body no engine took (or one that failed to start) is hung up here.
    this._opened?.release();
    this._opened = undefined;
    this.element.removeAttribute('src');
    this.element.load();
  }

  /**
   * Builds a new object each time, so a value a listener kept doesn't change later. It is stored
   * before the event goes out, and listeners reading `value` see the new state.
   */
  private _update(change: Partial<VideoValue>, event: VideoEvent): void {
    this._value = { ...this._value, ...change };
    this._listeners.emit(this._value, event);
  }

  private _bindElement(element: HTMLVideoElement): () => void {
    const playing = (): void => {
      if (!this._value.isPlaying) this._update({ isPlaying: true }, { type: 'playing' });
    };
    const paused = (): void => {
      if (this._value.isPlaying) this._update({ isPlaying: false }, { type: 'paused' });
    };
    const position = (): void => {
      if (!this._value.isInitialized) return;
      // A stream without pictures (radio) has no frame to wait for.
      if (element.currentTime > 0) this._firstFrame();
      this._update({ position: millis(element.currentTime) }, { type: 'position' });
    };
    // Ignored before initialization, since `_open` reads the duration itself when it finishes.
    const duration = (): void => {
      if (this._value.isInitialized)
        this._update({ duration: millis(element.duration) }, { type: 'duration' });
    };
    const failed = (): void => {
      // Errors while opening belong to `initialize`; after it they are the stream's.
      if (this._value.isInitialized) this._fail(fromMediaError(element.error));
    };
    // The end of a stream can bring both `pause` and `ended`; the `isPlaying` check lets just the
    // first through.
    const bindings: ReadonlyArray<readonly [string, () => void]> = [
      ['play', playing],
      ['pause', paused],
      ['ended', paused],
      ['timeupdate', position],
      ['seeked', position],
      ['durationchange', duration],
      ['error', failed],
    ];
    for (const [name, handler] of bindings) element.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of bindings) element.removeEventListener(name, handler);
    };
  }
}
