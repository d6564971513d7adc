// The one owner of the video controllers: opens a stream in a fresh controller, keeps the
// one before it until the next switch, and retries a stream that fails.
import type {
  VideoController,
  VideoEvent,
  VideoListener,
  VideoPlatform,
} from '../../../platform/video/types.ts';
import { codecLabel } from '../../../platform/video/tracks.ts';
import { VideoError } from '../../../platform/video/video_error.ts';
import { formatHintFor, streamHeaders, type StreamId } from '../../../utils/player_url.ts';
import { errorText } from '../../../../common/error_text.ts';
import { Cubit } from '../cubit.ts';
import { PlayerInitial, PlayerLoadFailed, PlayerLoaded, type PlayerState } from './player_state.ts';
import {
  OPEN_RETRY_DELAY_MS,
  RETRY_LIMIT,
  decideRetry,
  failureMessage,
  reopenDelay,
  unplayableMessage,
} from './retry_policy.ts';

/** The viewer's text for a failure that no retry can heal (a format), else undefined. */
function finalFailure(error: unknown, type: string): string | undefined {
  if (!(error instanceof VideoError) || error.code !== 'format' || !error.unplayable) return undefined;
  return unplayableMessage(type, error.unplayable.kind, codecLabel(error.unplayable.codec));
}

export interface PlayerCubitDeps {
  video: VideoPlatform;
  streamUrl(streamId: StreamId, type: string, extension: string): Promise<string>;
  retryLimit?: number;
  /** Milliseconds; paces the reopening of a stream that dropped. */
  now?: () => number;
}

interface StreamRequest {
  readonly streamId: StreamId;
  readonly type: string;
  readonly extension: string;
}

/** A stream opened ahead of its start, waiting to be taken over. */
interface Prepared {
  readonly key: string;
  controller: VideoController | undefined;
  openedAt: number;
  readonly expiry: ReturnType<typeof setTimeout>;
  /** Its first picture came before a start took it over. */
  framed: boolean;
  /** The start that took it over hears its notifications from then on. */
  listener: VideoListener | undefined;
}

/** How long a stream opened ahead waits for its start: past a long press, then dropped. */
const PREPARED_TTL_MS = 1000;

function streamKey(streamId: StreamId, type: string, extension: string): string {
  return JSON.stringify([String(streamId), type, extension]);
}

export class PlayerCubit extends Cubit<PlayerState> {
  previousController: VideoController;
  currentController: VideoController;
  private _retryCount = 0;
  private readonly _video: VideoPlatform;
  private readonly _streamUrl: PlayerCubitDeps['streamUrl'];
  private readonly _retryLimit: number;
  private readonly _now: () => number;
  /** Grows with every call from a screen; runs of an older request stop where they are. */
  private _request = 0;
  private readonly _owner = new WeakMap<VideoController, number>();
  /** A failed stream is reopened once, however many notifications its failure brings. */
  private readonly _failed = new WeakSet<VideoController>();
  /** Every controller of this holder not yet released by it. */
  private readonly _held = new Set<VideoController>();
  private _openedAt = Number.NEGATIVE_INFINITY;
  private _opening: VideoController | undefined;
  private readonly _openingListeners = new Set<() => void>();
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _prepared: Prepared | undefined;
  /** The start controllers, which open nothing. */
  private readonly _idle = new WeakSet<VideoController>();
  /** Released by this holder while opening; their release is no viewer leaving. */
  private readonly _abandoned = new WeakSet<VideoController>();

  constructor(deps: PlayerCubitDeps) {
    super(new PlayerInitial());
    this._video = deps.video;
    this._streamUrl = deps.streamUrl;
    this._retryLimit = deps.retryLimit ?? RETRY_LIMIT;
    this._now = deps.now ?? (() => performance.now());
    this.previousController = this._idleController();
    this.currentController = this._idleController();
  }

  get retryCount(): number {
    return this._retryCount;
  }

  /**
   * The controller of the latest attempt, or of a stream opened ahead of its start, from
   * the moment it is created: a screen can put it in the page before the stream has opened
   * (and show it once it is `currentController`).
   */
  get openingController(): VideoController | undefined {
    return this._opening;
  }

  /** Called whenever {@link openingController} changes or is taken over by a start. */
  watchOpening(listener: () => void): () => void {
    this._openingListeners.add(listener);
    return () => {
      this._openingListeners.delete(listener);
    };
  }

  async playLiveStream(streamId: StreamId, type: string, extension: string): Promise<void> {
    this._endRequest();
    await this._attempt(this._request, { streamId, type, extension });
  }

  /**
   * Starts opening a stream the viewer is about to start (the select key went down; the
   * start comes with its release), so the start does not wait for the key to come up. The
   * next `playLiveStream` of the same stream takes it over; nothing is shown or emitted
   * for it before that, and one not taken over soon is released.
   */
  prepareLiveStream(streamId: StreamId, type: string, extension: string): void {
    this._dropPrepared();
    if (this.isClosed) return;
    const prepared: Prepared = {
      key: streamKey(streamId, type, extension),
      controller: undefined,
      openedAt: this._now(),
      expiry: setTimeout(() => {
        if (this._prepared === prepared) this._dropPrepared();
      }, PREPARED_TTL_MS),
      framed: false,
      listener: undefined,
    };
    this._prepared = prepared;
    void this._streamUrl(streamId, type, extension).then(
      (url) => {
        if (this._prepared !== prepared) return;
        const controller = this._video.create({
          url,
          headers: streamHeaders(),
          formatHint: formatHintFor(type),
        });
        prepared.controller = controller;
        prepared.openedAt = this._now();
        controller.addListener((value, event) => {
          if (prepared.listener) prepared.listener(value, event);
          else if (event.type === 'firstFrame') prepared.framed = true;
        });
        // In the page at once, so its first picture is drawn as soon as it is decoded.
        this._setOpening(controller);
        // Its failure is the start's to handle, once one takes it over.
        controller.initialize().catch(() => undefined);
      },
      () => undefined,
    );
  }

  /**
   * Opens the first address that opens, each tried once and none retried: an archive that
   * refuses every form fails at once with the player's failure text.
   */
  async playFirstOf(addresses: readonly string[]): Promise<void> {
    this._endRequest();
    this._dropPrepared();
    const request = this._request;
    let failure: unknown = new Error('no stream address');
    for (const url of addresses) {
      try {
        this._replaceCurrent(undefined);
        const controller = this._video.create({ url, headers: streamHeaders(), formatHint: undefined });
        this.currentController = controller;
        this._held.add(controller);
        this._owner.set(controller, request);
        this._setOpening(controller);
        await controller.initialize();
        if (!this._isCurrent(request)) {
          void this._release(controller);
          return;
        }
        this._retryCount = 0;
        this.emit(new PlayerLoaded(controller));
        this._retireOthers();
        return;
      } catch (error) {
        if (!this._isCurrent(request)) return;
        failure = error;
      }
    }
    this._retireOthers();
    this.emit(
      new PlayerLoadFailed(finalFailure(failure, 'live') ?? failureMessage(errorText(failure, 'whole'))),
    );
  }

  playPause(): void {
    const controller = this.currentController;
    void (controller.value.isPlaying ? controller.pause() : controller.play());
  }

  async disposePlayer(): Promise<void> {
    this._endRequest();
    this._dropPrepared();
    await this._releaseAll();
  }

  override async close(): Promise<void> {
    this._endRequest();
    this._dropPrepared();
    await this._releaseAll();
    super.close();
  }

  private _idleController(): VideoController {
    const controller = this._video.create({ url: '', headers: {}, formatHint: undefined });
    this._held.add(controller);
    this._idle.add(controller);
    return controller;
  }

  /**
   * Makes way for a new current controller. One still opening is abandoned at once (its
   * request aborted: a channel never answering must not hold a connection the next one
   * needs) and the last one shown stays previous; else the current one becomes previous.
   */
  private _replaceCurrent(keep: VideoController | undefined): void {
    const outgoing = this.currentController;
    const opening =
      !this._idle.has(outgoing) &&
      !outgoing.value.isInitialized &&
      outgoing !== keep &&
      this._held.has(outgoing);
    if (!opening) {
      this.previousController = outgoing;
      return;
    }
    this._held.delete(outgoing);
    this._abandoned.add(outgoing);
    void outgoing.release().catch(() => undefined);
  }

  private _dropPrepared(): void {
    const prepared = this._prepared;
    this._prepared = undefined;
    if (!prepared) return;
    clearTimeout(prepared.expiry);
    const controller = prepared.controller;
    if (!controller) return;
    void controller.release();
    if (this._opening === controller) this._setOpening(undefined);
  }

  /** The controller opened ahead for this stream, if there is one. */
  private _takePrepared(stream: StreamRequest): Prepared | undefined {
    const prepared = this._prepared;
    if (!prepared?.controller || prepared.key !== streamKey(stream.streamId, stream.type, stream.extension))
      return undefined;
    this._prepared = undefined;
    clearTimeout(prepared.expiry);
    return prepared;
  }

  private _endRequest(): void {
    this._request++;
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _isCurrent(request: number): boolean {
    return request === this._request && !this.isClosed;
  }

  private async _releaseAll(): Promise<void> {
    await this._release(this.previousController);
    await this._release(this.currentController);
    for (const controller of [...this._held]) await this._release(controller);
  }

  private async _release(controller: VideoController): Promise<void> {
    this._held.delete(controller);
    await controller.release();
  }

  /**
   * The viewer is past every controller but the current one: the previous one keeps its
   * object and closes its network, the older ones are released. Run once the current
   * stream has its first picture or has failed, never before: releasing costs the new
   * stream's start.
   */
  private _retireOthers(): void {
    const current = this.currentController;
    const previous = this.previousController;
    for (const controller of [...this._held]) {
      if (controller === current) continue;
      if (controller === previous) {
        controller.closeStream();
        continue;
      }
      this._held.delete(controller);
      void controller
        .pause()
        .then(() => controller.release())
        .catch(() => undefined);
    }
  }

  private _setOpening(controller: VideoController | undefined): void {
    this._opening = controller;
    for (const listener of [...this._openingListeners]) {
      try {
        listener();
      } catch (error) {
        this.addError(error);
      }
    }
  }

  private async _attempt(request: number, stream: StreamRequest): Promise<void> {
    let url: string;
    try {
      url = await this._streamUrl(stream.streamId, stream.type, stream.extension);
    } catch {
      return; // no account stored: nothing to open, nothing to retry
    }
    if (!this._isCurrent(request)) return;
    let opened: VideoController | undefined;
    try {
      const prepared = this._takePrepared(stream);
      this._replaceCurrent(prepared?.controller);
      this._dropPrepared();
      const controller =
        prepared?.controller ??
        this._video.create({ url, headers: streamHeaders(), formatHint: formatHintFor(stream.type) });
      opened = controller;
      this.currentController = controller;
      this._held.add(controller);
      this._owner.set(controller, request);
      this._openedAt = prepared?.openedAt ?? this._now();
      const listener: VideoListener = (_value, event) =>
        this._onControllerEvent(request, controller, event, stream);
      if (prepared) prepared.listener = listener;
      else controller.addListener(listener);
      this._setOpening(controller);
      await controller.initialize();
      if (!this._isCurrent(request)) {
        // Opened for a channel the viewer has already left; never shown.
        void this._release(controller);
        return;
      }
      // Dropped as soon as it opened: its retry is already under way.
      if (this._failed.has(controller)) return;
      const dropped = controller.value.errorDescription;
      if (dropped !== undefined) {
        // Opened ahead and dropped before this start took it over.
        this._failed.add(controller);
        this._retryLater(request, stream, failureMessage(dropped), reopenDelay(this._openedAt, this._now()));
        return;
      }
      this._retryCount = 0;
      this.emit(new PlayerLoaded(controller));
      if (prepared?.framed) this._retireOthers();
    } catch (error) {
      if (!this._isCurrent(request)) {
        if (opened) void this._release(opened);
        return;
      }
      this._retireOthers();
      const final = finalFailure(error, stream.type);
      if (final !== undefined) {
        this.emit(new PlayerLoadFailed(final));
        return;
      }
      this._retryLater(request, stream, failureMessage(errorText(error, 'whole')), OPEN_RETRY_DELAY_MS);
    }
  }

  /**
   * Counts a failure and opens the stream again after `delay`; the failure text is what
   * the viewer sees while the retry waits, and what stays once the budget is spent.
   */
  private _retryLater(request: number, stream: StreamRequest, message: string, delay: number): void {
    const decision = decideRetry(this._retryCount, this._retryLimit);
    if (decision.kind === 'giveUp' || delay > 0) this.emit(new PlayerLoadFailed(message));
    if (decision.kind === 'giveUp') return;
    this._retryCount = decision.count;
    if (delay <= 0) {
      void this._attempt(request, stream);
      return;
    }
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (this._isCurrent(request)) void this._attempt(request, stream);
    }, delay);
  }

  private _onControllerEvent(
    request: number,
    controller: VideoController,
    event: VideoEvent,
    stream: StreamRequest,
  ): void {
    if (controller !== this.currentController || !this._isCurrent(request)) return;
    if (this._abandoned.has(controller)) return;
    if (event.type === 'firstFrame') {
      this._retireOthers();
      return;
    }
    if (event.type === 'released' && this._owner.get(controller) === request) {
      // A screen that leaves releases the stream it showed: stop retrying it.
      this._held.delete(controller);
      this._endRequest();
      this._retireOthers();
      return;
    }
    if (event.type !== 'error' || !controller.value.isInitialized || this._failed.has(controller)) return;
    this._failed.add(controller);
    const final = finalFailure(event.error, stream.type);
    if (final !== undefined) {
      this.emit(new PlayerLoadFailed(final));
      return;
    }
    const message = failureMessage(controller.value.errorDescription ?? event.error.message);
    this._retryLater(request, stream, message, reopenDelay(this._openedAt, this._now()));
  }
}
