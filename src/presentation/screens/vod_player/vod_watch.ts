// What the movie player adds for watching later: it starts where the viewer chose to resume,
// saves the position while playing, and at the end of an episode offers the next one.
import type { PlayKind } from '../../../business_logic/watch_later/watch_later.ts';
import { PositionSaver, type PositionSink } from '../../../business_logic/watch_later/position_saver.ts';
import {
  NextEpisodeCountdown,
  hasEnded,
} from '../../../business_logic/watch_later/next_episode_countdown.ts';
import type { VideoController } from '../../../platform/video/types.ts';
import type { NextEpisode } from '../../routes.ts';

/**
 * Where to start: the saved position when it lies inside the stream (its duration unknown
 * counts as inside), else the beginning.
 */
export function startPosition(startAtMs: number | undefined, durationMs: number): number {
  if (startAtMs === undefined || startAtMs <= 0) return 0;
  if (durationMs > 0 && startAtMs >= durationMs) return 0;
  return startAtMs;
}

export interface VodWatchDeps {
  sink: PositionSink;
  kind: PlayKind;
  id: string;
  startAtMs: number | undefined;
  next: readonly NextEpisode[];
  redraw(): void;
  /** The count-down ran out: play this episode with the ones after it. */
  playNext(episode: NextEpisode, rest: readonly NextEpisode[]): void;
}

export class VodWatch {
  private readonly saver: PositionSaver;
  private readonly countdown: NextEpisodeCountdown;
  private started = false;
  private unlisten: (() => void) | undefined;

  constructor(private readonly deps: VodWatchDeps) {
    this.saver = new PositionSaver(deps.sink, deps.kind, deps.id);
    this.countdown = new NextEpisodeCountdown({
      tick: () => deps.redraw(),
      done: () => {
        const [episode, ...rest] = deps.next;
        if (episode) deps.playNext(episode, rest);
      },
    });
  }

  /** The offer on screen, or undefined. */
  get offer(): { episode: NextEpisode; secondsLeft: number } | undefined {
    const episode = this.deps.next[0];
    return episode && this.countdown.running
      ? { episode, secondsLeft: this.countdown.secondsLeft }
      : undefined;
  }

  /** A stream opened: play it, the first time from where the viewer chose. */
  loaded(controller: VideoController): void {
    this.unlisten?.();
    this.saver.follow(controller);
    this.unlisten = controller.addListener((value) => {
      if (this.deps.next.length > 0 && hasEnded(value)) this.countdown.start();
    });
    const first = !this.started;
    this.started = true;
    const at = first ? startPosition(this.deps.startAtMs, controller.value.duration) : 0;
    if (at > 0) void controller.seekTo(at).then(() => controller.play());
    else void controller.play();
  }

  /** A key while the offer shows only cancels it; true when it did. */
  cancelOffer(): boolean {
    if (!this.countdown.running) return false;
    this.countdown.cancel();
    this.deps.redraw();
    return true;
  }

  close(): void {
    this.countdown.cancel();
    this.unlisten?.();
    this.saver.stop();
  }
}
