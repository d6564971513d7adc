// The one owner of the video controllers: opens a stream in a fresh controller, keeps the
// one before it until the next switch, and retries a stream that fails.
import type { BoxStore } from '../../../box_store/api.ts';
import type { VideoController, VideoEvent, VideoPlatform } from '../../../platform/video/types.ts';
import { formatHintFor, playUrl, streamHeaders, type StreamId } from '../../../utils/player_url.ts';
import { Cubit } from '../cubit.ts';
import { PlayerInitial, PlayerLoadFailed, PlayerLoaded, type PlayerStates } from './player_state.ts';
import {
  OPEN_RETRY_DELAY_MS,
  RETRY_LIMIT,
  decideRetry,
  describeFailure,
  failureMessage,
} from './retry_policy.ts';

export interface PlayerCubitDeps {
  video: VideoPlatform;
  streamUrl(streamId: StreamId, type: string, extension: string): Promise<string>;
  retryLimit?: number;
}

interface StreamRequest {
  readonly streamId: StreamId;
  readonly type: string;
  readonly extension: string;
}

let defaultDeps: PlayerCubitDeps | undefined;

export class PlayerCubit extends Cubit<PlayerStates> {
  /** Set once by start-up, for the root's argument-free construction. */
  static configure({ video, store }: { video: VideoPlatform; store: BoxStore }): void {
    defaultDeps = { video, streamUrl: (id, type, extension) => playUrl(id, type, extension, store) };
  }

  previousController: VideoController;
  currentController: VideoController;
  private _retryCount = 0;
  private readonly _video: VideoPlatform;
  private readonly _streamUrl: PlayerCubitDeps['streamUrl'];
  private readonly _retryLimit: number;
  /** Grows with every call from a screen; runs of an older request stop where they are. */
  private _request = 0;
  private readonly _owner = new WeakMap<VideoController, number>();
  /** A failed stream is reopened once, however many notifications its failure brings. */
  private readonly _failed = new WeakSet<VideoController>();
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: PlayerCubitDeps | undefined = defaultDeps) {
    super(new PlayerInitial());
    if (!deps) throw new Error('PlayerCubit needs a video platform: call PlayerCubit.configure at start-up');
    this._video = deps.video;
    this._streamUrl = deps.streamUrl;
    this._retryLimit = deps.retryLimit ?? RETRY_LIMIT;
    this.previousController = this._idleController();
    this.currentController = this._idleController();
  }

  get retryCount(): number {
    return this._retryCount;
  }

  async playLiveStream(streamId: StreamId, type: string, extension: string): Promise<void> {
    this._endRequest();
    await this._attempt(this._request, { streamId, type, extension });
  }

  /**
   * Opens the first address that opens, each tried once and none retried: an archive that
   * refuses every form fails at once with the player's failure text.
   */
  async playFirstOf(addresses: readonly string[]): Promise<void> {
    this._endRequest();
    const request = this._request;
    let failure: unknown = new Error('no stream address');
    for (const url of addresses) {
      try {
        const previous = this.previousController;
        await previous.pause();
        await previous.release();
        if (!this._isCurrent(request)) return;
        this.previousController = this.currentController;
        const controller = this._video.create({ url, headers: streamHeaders(), formatHint: undefined });
        this.currentController = controller;
        await controller.initialize();
        if (!this._isCurrent(request)) {
          void controller.release();
          return;
        }
        this._retryCount = 0;
        this.emit(new PlayerLoaded(controller));
        return;
      } catch (error) {
        if (!this._isCurrent(request)) return;
        failure = error;
      }
    }
    this.emit(new PlayerLoadFailed(failureMessage(describeFailure(failure))));
  }

  playPause(): void {
    const controller = this.currentController;
    void (controller.value.isPlaying ? controller.pause() : controller.play());
  }

  async disposePlayer(): Promise<void> {
    this._endRequest();
    await this.previousController.release();
    await this.currentController.release();
  }

  override async close(): Promise<void> {
    this._endRequest();
    await this.previousController.release();
    await this.currentController.release();
    super.close();
  }

  onError(_error: unknown, _trace?: unknown): void {
    // General failures of the holder change nothing.
  }

  private _idleController(): VideoController {
    return this._video.create({ url: '', headers: {}, formatHint: undefined });
  }

  private _endRequest(): void {
    this._request++;
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _isCurrent(request: number): boolean {
    return request === this._request && !this.isClosed;
  }

  private async _attempt(request: number, stream: StreamRequest): Promise<void> {
    let url: string;
    try {
      url = await this._streamUrl(stream.streamId, stream.type, stream.extension);
    } catch {
      return; // no account stored: nothing to open, nothing to retry
    }
    const headers = streamHeaders();
    const formatHint = formatHintFor(stream.type);
    let opened: VideoController | undefined;
    try {
      const previous = this.previousController;
      await previous.pause();
      await previous.release();
      if (!this._isCurrent(request)) return;
      this.previousController = this.currentController;
      const controller = this._video.create({ url, headers, formatHint });
      opened = controller;
      this.currentController = controller;
      this._owner.set(controller, request);
      controller.addListener((_value, event) => this._onControllerEvent(request, controller, event, stream));
      await controller.initialize();
      if (!this._isCurrent(request)) {
        // Opened for a channel the viewer has already left; never shown.
        void controller.release();
        return;
      }
      this._retryCount = 0;
      this.emit(new PlayerLoaded(controller));
    } catch (error) {
      if (!this._isCurrent(request)) {
        void opened?.release();
        return;
      }
      const decision = decideRetry(this._retryCount, this._retryLimit);
      if (decision.kind === 'giveUp') {
        this.emit(new PlayerLoadFailed(failureMessage(describeFailure(error))));
        return;
      }
      this._retryCount = decision.count;
      this._retryTimer = setTimeout(() => {
        this._retryTimer = undefined;
        if (this._isCurrent(request)) void this._attempt(request, stream);
      }, OPEN_RETRY_DELAY_MS);
    }
  }

  private _onControllerEvent(
    request: number,
    controller: VideoController,
    event: VideoEvent,
    stream: StreamRequest,
  ): void {
    if (controller !== this.currentController || !this._isCurrent(request)) return;
    if (event.type === 'released' && this._owner.get(controller) === request) {
      // A screen that leaves releases the stream it showed: stop retrying it.
      this._endRequest();
      return;
    }
    if (event.type !== 'error' || !controller.value.isInitialized || this._failed.has(controller)) return;
    this._failed.add(controller);
    const decision = decideRetry(this._retryCount, this._retryLimit);
    if (decision.kind === 'giveUp') {
      this.emit(
        new PlayerLoadFailed(failureMessage(controller.value.errorDescription ?? event.error.message)),
      );
      return;
    }
    this._retryCount = decision.count;
    void this._attempt(request, stream);
  }
}
