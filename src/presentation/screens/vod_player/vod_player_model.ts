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

/** How long the slider stays where the viewer left it before it follows playback again. */
export const kSlideHoldMs = 1_000;

export class VodScreenModel {
  overlayVisible = false;
  /** Milliseconds; where the viewer last moved the slider. */
  sliderValue = 0;
  private readonly timer: HideTimer;
  // Running while the viewer moves the slider, and a moment after: the player needs that
  // long to report the position it was sent to.
  private readonly slideHold: HideTimer;
  private closed = false;

  constructor(private readonly deps: VodScreenDeps) {
    this.timer = new HideTimer(() => {
      if (this.closed) return;
      this.overlayVisible = false;
      deps.redraw();
    });
    this.slideHold = new HideTimer(() => {
      if (!this.closed) deps.redraw();
    }, kSlideHoldMs);
  }

  /**
   * Where the slider stands for a playback `position`: it follows playback, except while
   * the viewer is moving it. A seek bar that stands still while the times run reads as a
   * fault.
   */
  sliderPosition(position: number): number {
    return this.slideHold.running ? this.sliderValue : position;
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
    this.slideHold.restart();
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
    this.slideHold.cancel();
  }
}
