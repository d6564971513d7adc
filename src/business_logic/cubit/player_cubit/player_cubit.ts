// The one owner of the video controllers: opens a stream in a fresh controller, keeps the
// one before it until the next switch, and retries a stream that fails.
import type { VideoController, VideoEvent, VideoPlatform } from '../../../platform/video/types.ts';
import { formatHintFor, streamHeaders, type StreamId } from '../../../utils/player_url.ts';
import { Cubit } from '../cubit.ts';
import { PlayerInitial, PlayerLoadFailed, PlayerLoaded, type PlayerStates } from './player_state.ts';
import {
  OPEN_RETRY_DELAY_MS,
  RETRY_LIMIT,
  decideRetry,
  describeFailure,
  failureMessage,
  reopenDelay,
} from './retry_policy.ts';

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

export class PlayerCubit extends Cubit<PlayerStates> {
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
   * The controller of the latest attempt, from the moment it is created: a screen can put
   * its picture in the page before the stream has opened.
   */
  get openingController(): VideoController | undefined {
    return this._opening;
  }

  /** Called whenever {@link openingController} changes. */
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

  playPause(): void {
    const controller = this.currentController;
    void (controller.value.isPlaying ? controller.pause() : controller.play());
  }

  async disposePlayer(): Promise<void> {
    this._endRequest();
    await this._releaseAll();
  }

  override async close(): Promise<void> {
    this._endRequest();
    await this._releaseAll();
    super.close();
  }

  onError(_error: unknown, _trace?: unknown): void {
    // General failures of the holder change nothing.
  }

  private _idleController(): VideoController {
    const controller = this._video.create({ url: '', headers: {}, formatHint: undefined });
    this._held.add(controller);
    return controller;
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

  private _setOpening(controller: VideoController): void {
    this._opening = controller;
    for (const listener of [...this._openingListeners]) {
      try {
        listener();
      } catch (error) {
        this.onError(error);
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
      this.previousController = this.currentController;
      const controller = this._video.create({
        url,
        headers: streamHeaders(),
        formatHint: formatHintFor(stream.type),
      });
      opened = controller;
      this.currentController = controller;
      this._held.add(controller);
      this._owner.set(controller, request);
      this._openedAt = this._now();
      controller.addListener((_value, event) => this._onControllerEvent(request, controller, event, stream));
      this._setOpening(controller);
      await controller.initialize();
      if (!this._isCurrent(request)) {
        // Opened for a channel the viewer has already left; never shown.
        void this._release(controller);
        return;
      }
      // Dropped as soon as it opened: its retry is already under way.
      if (this._failed.has(controller)) return;
      this._retryCount = 0;
      this.emit(new PlayerLoaded(controller));
    } catch (error) {
      if (!this._isCurrent(request)) {
        if (opened) void this._release(opened);
        return;
      }
      this._retireOthers();
      this._retryLater(request, stream, failureMessage(describeFailure(error)), OPEN_RETRY_DELAY_MS);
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
    const message = failureMessage(controller.value.errorDescription ?? event.error.message);
    this._retryLater(request, stream, message, reopenDelay(this._openedAt, this._now()));
  }
}
