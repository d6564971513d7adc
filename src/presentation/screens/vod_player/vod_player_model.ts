// The movie player's overlay state and its reactions: the five keys, taps, the slider, the
// three buttons and the 10-second overlay timer. The React screen draws it.
import type { RemoteKey } from '../../../platform/ui/index.ts';
import type { VideoController } from '../../../platform/video/types.ts';
import { HideTimer } from '../../widgets/hide_timer.ts';
import { kSeekStepMs } from '../../widgets/vod_time.ts';

export interface VodPlayerHolder {
  readonly currentController: VideoController;
  playPause(): void;
}

export interface VodScreenDeps {
  player: VodPlayerHolder;
  redraw(): void;
}

const kOverlayKeys: ReadonlySet<RemoteKey> = new Set<RemoteKey>(['select', 'right', 'left', 'down', 'up']);

function togglePlayback(controller: VideoController): void {
  void (controller.value.isPlaying ? controller.pause() : controller.play());
}

export class VodScreenModel {
  overlayVisible = false;
  /** Milliseconds; moved only by the viewer, never by playback. */
  sliderValue = 0;
  private readonly timer: HideTimer;
  private closed = false;

  constructor(private readonly deps: VodScreenDeps) {
    this.timer = new HideTimer(() => {
      if (this.closed) return;
      this.overlayVisible = false;
      deps.redraw();
    });
  }

  /** `_hideInfoLayoutAfterDelay`: show the overlay and hide it 10 seconds from now. */
  showOverlayForAWhile(): void {
    this.timer.cancel();
    this.overlayVisible = true;
    this.deps.redraw();
    this.timer.restart();
  }

  /** A key-down seen ahead of the focused element; true when handled. */
  onKey(key: RemoteKey | undefined): boolean {
    if (key === undefined || !kOverlayKeys.has(key)) return false;
    if (this.overlayVisible) {
      this.deps.player.playPause();
    } else {
      this.overlayVisible = true;
      this.deps.redraw();
    }
    this.showOverlayForAWhile();
    return true;
  }

  /** A tap on the video: with the overlay shown it toggles playback; else it shows it, untimed. */
  tap(controller: VideoController): void {
    if (this.overlayVisible) {
      togglePlayback(controller);
      this.deps.redraw();
      this.showOverlayForAWhile();
      return;
    }
    this.overlayVisible = true;
    this.deps.redraw();
  }

  slide(controller: VideoController, valueMs: number): void {
    this.sliderValue = valueMs;
    void controller.seekTo(Math.trunc(valueMs));
    this.showOverlayForAWhile();
  }

  rewind(controller: VideoController): void {
    void controller.seekTo(controller.value.position - kSeekStepMs);
    this.showOverlayForAWhile();
  }

  playPauseButton(controller: VideoController): void {
    togglePlayback(controller);
    this.deps.redraw();
    this.showOverlayForAWhile();
  }

  fastForward(controller: VideoController): void {
    void controller.seekTo(controller.value.position + kSeekStepMs);
    this.showOverlayForAWhile();
  }

  /** The back key: pause and release the current controller, one after the other. */
  async back(): Promise<void> {
    const controller = this.deps.player.currentController;
    await controller.pause();
    await controller.release();
  }

  close(): void {
    this.closed = true;
    this.timer.cancel();
  }
}
