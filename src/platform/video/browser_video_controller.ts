// One stream in its own `<video>` element: detects the container through the relay, hands
// it to the engine that plays it, and mirrors the element's state into `value`.
import { engineDecoders } from './codec_support.ts';
import { loadEngine, type Engine } from './engines.ts';
import type { KnownStreams } from './known_streams.ts';
import { ListenerSet, type ErrorReporter } from './listeners.ts';
import { convertedTrack, planPlayback, type Decoders, type PlaybackPlan } from './playback_plan.ts';
import { readProbe } from './probe_tracks.ts';
import { bridgeUrl, probeUrl, relayUrl, subtitlesUrl, type StreamRelay } from './relay.ts';
import { openStream, type Fetcher, type OpenedStream } from './sniff.ts';
import { TrackMemory } from './track_memory.ts';
import { codecLabel, type StreamTracks } from './tracks.ts';
import type {
  TrackChoice,
  VideoController,
  VideoEvent,
  VideoListener,
  VideoSource,
  VideoValue,
} from './types.ts';
import { VideoError, fromMediaError } from './video_error.ts';

export interface BrowserControllerOptions {
  relay: StreamRelay;
  reportError: ErrorReporter;
  /** A stream that shows no picture in this time fails to open (a stalled server). */
  openTimeoutMs: number;
  fetcher?: Fetcher;
  /** What the engine decodes; default: asked of the browser. */
  decoders?: Decoders;
  trackMemory?: TrackMemory;
  /** Channels bridged before, opened straight through the bridge. */
  knownStreams?: KnownStreams;
}

/**
 * A bridged stream's buffer may begin a little after zero (one track starts later than the
 * other), and the element then waits at zero for good: start where the buffer does.
 */
function skipStartGap(element: HTMLVideoElement): void {
  const events = ['canplay', 'progress', 'waiting', 'loadeddata'] as const;
  const jump = (): void => {
    if (element.buffered.length === 0) return;
    for (const e of events) element.removeEventListener(e, jump);
    const start = element.buffered.start(0);
    if (element.currentTime < start) element.currentTime = start;
  };
  for (const e of events) element.addEventListener(e, jump);
  jump();
}

const NO_TRACKS: TrackChoice = { audio: [], subtitles: [], audioTrack: 0, subtitleTrack: undefined };

/** Container names (ffprobe's) this browser's `<video>` element may play itself. */
function nativeContainerPlays(formats: readonly string[], element: HTMLVideoElement): boolean {
  if (formats.includes('mp4') || formats.includes('mov')) return element.canPlayType('video/mp4') !== '';
  if (formats.includes('matroska')) return element.canPlayType('video/x-matroska') !== '';
  if (formats.includes('webm')) return element.canPlayType('video/webm') !== '';
  return false;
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

export class BrowserVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private _value: VideoValue = INITIAL_VALUE;
  private readonly _listeners: ListenerSet;
  private readonly _opening = new AbortController();
  private _engine: Engine | undefined;
  private _opened: OpenedStream | undefined;
  private _initializing: Promise<void> | undefined;
  private _released = false;
  private _streamClosed = false;
  private _framed = false;
  private readonly _unbind: () => void;
  private _tracks: StreamTracks | undefined;
  private _formats: readonly string[] = [];
  private _audioTrack = 0;
  private _subtitleTrack: number | undefined;
  private _trackElement: HTMLTrackElement | undefined;
  /** Where a bridged movie was started from: the element's time counts from there. */
  private _offsetMs = 0;
  private _bridged = false;
  private _live = true;
  private readonly _memory: TrackMemory;
  /** Why the picture plays without its sound (no bridge on this host), if it does. */
  private _soundless: VideoError | undefined;
  /** Playback was asked for and not paused since: a restart of the stream plays on. */
  private _wantsPlay = false;

  constructor(
    private readonly _source: VideoSource,
    private readonly _options: BrowserControllerOptions,
  ) {
    this._listeners = new ListenerSet(_options.reportError);
    this._memory = _options.trackMemory ?? new TrackMemory();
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

  get tracks(): TrackChoice {
    const tracks = this._tracks;
    if (!tracks) return NO_TRACKS;
    return {
      audio: tracks.audio,
      subtitles: tracks.subtitles,
      audioTrack: this._audioTrack,
      subtitleTrack: this._subtitleTrack,
    };
  }

  chooseAudioTrack(index: number): void {
    const track = this._tracks?.audio[index];
    if (!track || index === this._audioTrack || this._streamClosed) return;
    this._audioTrack = index;
    this._memory.remember(this._source.url, track);
    this._update({}, { type: 'tracks' });
    if (this._value.isInitialized) this._restart(this._live ? 0 : this._position());
  }

  chooseSubtitleTrack(index: number | undefined): void {
    if (index !== undefined && !this._tracks?.subtitles[index]) return;
    if (index === this._subtitleTrack || this._streamClosed) return;
    this._subtitleTrack = index;
    this._update({}, { type: 'tracks' });
    this._showSubtitles();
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
    this._wantsPlay = true;
    try {
      await this.element.play();
    } catch (error) {
      // Without a user gesture the browser only allows muted playback.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this._released) {
        this.element.muted = true;
        await this.element.play().catch(() => undefined);
      }
      // AbortError: a pause, a seek or the release came first; nothing to report.
    }
    // Said once the picture plays, to whoever plays it, so its message goes over the picture.
    const soundless = this._soundless;
    this._soundless = undefined;
    if (soundless && !this._streamClosed)
      this._listeners.emit(this._value, { type: 'error', error: soundless });
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this._wantsPlay = false;
    this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this._released || !this._value.isInitialized) return;
    if (this._bridged && !this._live) {
      this._restart(Math.max(0, Math.min(ms, this._durationMs())));
      return;
    }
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
    const { openTimeoutMs } = this._options;
    // The open time counts from the request, so a server that never answers fails in time too.
    const deadline = new AbortController();
    const onRelease = (): void => deadline.abort();
    this._opening.signal.addEventListener('abort', onRelease, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      deadline.abort();
    }, openTimeoutMs);
    const signal = deadline.signal;
    try {
      const known = this._options.knownStreams?.recall(this._source.url);
      if (!(known && (await this._openKnown(known, signal)))) {
        const opened = await this._openRelay(signal);
        this._live = opened.live;
        this._setTracks(
          opened.tracks ?? (opened.container === 'native' ? await this._probe(signal) : undefined),
        );
        await this._attach(opened, signal);
        if (opened.container === 'mpegts' && opened.live && opened.tracks) {
          if (this._bridged) this._options.knownStreams?.remember(this._source.url, opened.tracks);
          else this._options.knownStreams?.forget(this._source.url);
        }
        // A playlist's tracks are read while it already plays: the picture does not wait.
        if (opened.container === 'hls') void this._probeWhilePlaying();
      }
    } catch (error) {
      // A stream that failed to open keeps no connection, released or not.
      this._teardown();
      if (timedOut && !this._opening.signal.aborted)
        throw new VideoError('timeout', `no picture within ${openTimeoutMs} ms`, error);
      throw error instanceof VideoError ? error : new VideoError('media', String(error), error);
    } finally {
      clearTimeout(timer);
      this._opening.signal.removeEventListener('abort', onRelease);
    }
    this._update({ isInitialized: true, duration: this._durationMs() }, { type: 'initialized' });
  }

  private _setTracks(tracks: StreamTracks | undefined): void {
    this._tracks = tracks;
    if (!tracks) return;
    this._audioTrack = this._memory.choose(this._source.url, tracks.audio);
    this._update({}, { type: 'tracks' });
  }

  /**
   * A channel bridged before goes to the bridge at once: the stream is not read through the
   * relay first, which saves the change that round trip. False when it must be read again.
   */
  private async _openKnown(tracks: StreamTracks, signal: AbortSignal): Promise<boolean> {
    this._live = true;
    this._setTracks(tracks);
    const plan = planPlayback({
      tracks,
      decoders: this._options.decoders ?? engineDecoders(),
      containerPlays: true,
      audioTrack: this._audioTrack,
    });
    if (plan.kind !== 'bridge') return false;
    try {
      await this._attach(undefined, signal, plan);
      return true;
    } catch (error) {
      if (signal.aborted || (error instanceof VideoError && error.code === 'format')) throw error;
      // The channel may have changed since: it is read again.
      this._options.knownStreams?.forget(this._source.url);
      this._teardown();
      return false;
    }
  }

  private _openRelay(signal: AbortSignal): Promise<OpenedStream> {
    const { relay, fetcher } = this._options;
    return openStream(
      relayUrl(relay, this._source.url, this._source.headers),
      this._source.formatHint,
      signal,
      fetcher,
    );
  }

  /** The tracks of a file container, from the host; without them it is played as it is. */
  private async _probe(signal: AbortSignal): Promise<StreamTracks | undefined> {
    const { relay, fetcher } = this._options;
    const fetchIt = fetcher ?? ((u: string, init: RequestInit) => fetch(u, init));
    try {
      const response = await fetchIt(probeUrl(relay, this._source.url, this._source.headers), { signal });
      if (!response.ok) return undefined;
      const probed = readProbe(await response.json());
      this._formats = probed.formats;
      return probed.tracks;
    } catch (error) {
      if (signal.aborted) throw new VideoError('released', 'released while opening', error);
      return undefined;
    }
  }

  /** Moves a playing HLS stream to the bridge when a track of it cannot be decoded here. */
  private async _probeWhilePlaying(): Promise<void> {
    const tracks = await this._probe(this._opening.signal).catch(() => undefined);
    if (!tracks || this._streamClosed) return;
    this._tracks = tracks;
    this._audioTrack = this._memory.choose(this._source.url, tracks.audio);
    this._update({}, { type: 'tracks' });
    const plan = planPlayback({
      tracks,
      decoders: this._options.decoders ?? engineDecoders(),
      containerPlays: true,
      audioTrack: this._audioTrack,
    });
    if (plan.kind === 'bridge') this._restart(0);
  }

  private _plan(opened: OpenedStream): PlaybackPlan {
    const tracks = this._tracks;
    if (!tracks) return { kind: 'direct' };
    return planPlayback({
      tracks,
      decoders: this._options.decoders ?? engineDecoders(),
      containerPlays: opened.container === 'mpegts' || nativeContainerPlays(this._formats, this.element),
      audioTrack: this._audioTrack,
    });
  }

  private async _openBridge(
    plan: Extract<PlaybackPlan, { kind: 'bridge' }>,
    signal: AbortSignal,
  ): Promise<OpenedStream> {
    const { relay, fetcher } = this._options;
    const address = bridgeUrl(relay, this._source.url, this._source.headers, {
      video: plan.video,
      audio: plan.audio,
      track: plan.track,
      ss: this._offsetMs / 1000,
      live: this._live,
    });
    try {
      return await openStream(address, undefined, signal, fetcher);
    } catch (error) {
      const converted = this._tracks ? convertedTrack(plan, this._tracks) : undefined;
      // Without the bridge, no retry makes this format play.
      if (converted && error instanceof VideoError && /is not installed/.test(error.detail))
        throw new VideoError(
          'format',
          `${converted.kind} format (${codecLabel(converted.codec)})`,
          error,
          converted,
        );
      throw error;
    }
  }

  /** Plays `first` (the stream as opened) as planned: as it is, or through the bridge. */
  private async _attach(
    first: OpenedStream | undefined,
    signal: AbortSignal,
    planned?: PlaybackPlan,
  ): Promise<void> {
    const { relay, fetcher, openTimeoutMs } = this._options;
    let opened = planned ? first : (first ?? (await this._openRelay(signal)));
    let plan = planned ?? (opened ? this._plan(opened) : { kind: 'direct' });
    let withoutSound = false;
    if (plan.kind === 'bridge') {
      const container = opened?.container ?? 'mpegts';
      opened?.release();
      try {
        opened = await this._openBridge(plan, signal);
      } catch (error) {
        // Without the bridge, a picture the engine decodes still plays, without its sound.
        if (!(error instanceof VideoError) || error.unplayable?.kind !== 'audio' || container !== 'mpegts')
          throw error;
        plan = { kind: 'direct' };
        withoutSound = true;
        this._soundless = error;
        opened = await this._openRelay(signal);
      }
    } else opened ??= await this._openRelay(signal);
    this._bridged = plan.kind === 'bridge';
    this._opened = opened;
    const address =
      plan.kind === 'bridge'
        ? bridgeUrl(relay, this._source.url, this._source.headers, {
            ...plan,
            ss: this._offsetMs / 1000,
            live: this._live,
          })
        : relayUrl(relay, this._source.url, this._source.headers);
    const attachEngine = await loadEngine(opened.container);
    if (signal.aborted) throw new VideoError('released', 'released while opening');
    this._watchFirstFrame();
    const engineOpened = opened;
    await new Promise<void>((resolve, reject) => {
      const element = this.element;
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
      const timer = setTimeout(
        () => finish(new VideoError('timeout', `no picture within ${openTimeoutMs} ms`)),
        openTimeoutMs,
      );
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onElementError);
      signal.addEventListener('abort', onAbort);
      this._pendingFatal = (error) => finish(error);
      this._engine = attachEngine({
        element,
        relay,
        source: this._source,
        address,
        // A bridged stream is read as it comes: a seek opens the bridge again.
        live: engineOpened.live || plan.kind === 'bridge',
        withoutSound,
        opened: engineOpened,
        fetcher: fetcher ?? ((u, init) => fetch(u, init)),
        onFatal: (error) => this._onFatal(error),
      });
    });
    if (plan.kind === 'bridge') skipStartGap(this.element);
    this._showSubtitles();
  }

  /** Plays the stream again from `atMs` (a seek in a bridged movie, another audio track). */
  private _restart(atMs: number): void {
    if (this._streamClosed) return;
    this._teardown();
    this._offsetMs = this._live ? 0 : atMs;
    this._update({ position: this._offsetMs }, { type: 'position' });
    this._attach(undefined, this._opening.signal).then(
      () => {
        this._update({ duration: this._durationMs() }, { type: 'duration' });
        if (this._wantsPlay) void this.play();
      },
      (error: unknown) => {
        if (this._streamClosed) return;
        this._teardown();
        this._fail(error instanceof VideoError ? error : new VideoError('media', String(error), error));
      },
    );
  }

  private _position(): number {
    return (this._bridged ? this._offsetMs : 0) + millis(this.element.currentTime);
  }

  private _durationMs(): number {
    const known = this._tracks?.durationSeconds;
    if (this._bridged) return this._live || known === undefined ? 0 : Math.round(known * 1000);
    return millis(this.element.duration);
  }

  private _showSubtitles(): void {
    this._trackElement?.remove();
    this._trackElement = undefined;
    const track =
      this._subtitleTrack === undefined ? undefined : this._tracks?.subtitles[this._subtitleTrack];
    if (!track || this._streamClosed) return;
    const element = document.createElement('track');
    element.kind = 'subtitles';
    element.label = track.title || track.language;
    if (track.language !== '') element.srclang = track.language;
    // A bridged movie's element time starts where the bridge started; the cues start there too.
    element.src = subtitlesUrl(
      this._options.relay,
      this._source.url,
      this._source.headers,
      track.index,
      this._bridged ? this._offsetMs / 1000 : 0,
    );
    element.default = true;
    // A track from another origin (a relay elsewhere) loads only in CORS mode.
    if (new URL(element.src, document.baseURI).origin !== location.origin)
      this.element.crossOrigin = 'anonymous';
    this.element.appendChild(element);
    element.track.mode = 'showing';
    this._trackElement = element;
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
    if (this._streamClosed || this._value.errorDescription !== undefined) return;
    this._options.knownStreams?.forget(this._source.url);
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

  private _teardown(): void {
    const engine = this._engine;
    this._engine = undefined;
    try {
      engine?.destroy();
    } catch (error) {
      this._options.reportError(error);
    }
    // A body no engine took (or one that failed to start) is hung up here.
    this._opened?.release();
    this._opened = undefined;
    this._trackElement?.remove();
    this._trackElement = undefined;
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
      this._update({ position: this._position() }, { type: 'position' });
    };
    const duration = (): void => {
      if (this._value.isInitialized) this._update({ duration: this._durationMs() }, { type: 'duration' });
    };
    const failed = (): void => {
      // Errors while opening belong to `initialize`; after it they are the stream's.
      if (this._value.isInitialized) this._fail(fromMediaError(element.error));
    };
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
