// A past programme on the movie player's overlay. The archive is asked for from a whole
// minute of the programme; a seek back within what this opening played stays in the
// player, any other seek asks the archive again from the minute it lands in.
import type { Programme } from '../../../data/guide/programme.ts';

type PastProgramme = Pick<Programme, 'start' | 'stop' | 'title'>;
import type { VideoController, VideoValue } from '../../../platform/video/types.ts';
import { kSeekStepMs } from '../../widgets/vod_time.ts';
import { errorText } from '../../../../common/error_text.ts';

const kMinuteMs = 60_000;

export interface CatchupDeps {
  catchup: {
    addresses(streamId: string, programme: PastProgramme, fromMs: number): Promise<readonly string[]>;
  };
  player: { playFirstOf(addresses: readonly string[]): Promise<void> };
  streamId: string;
  programme: PastProgramme;
  /** A failure before anything could be asked for (no account stored). */
  onFailure(message: string): void;
}

export class CatchupModel {
  /** Where the current opening starts, from the programme's start, in milliseconds. */
  offsetMs = 0;

  constructor(private readonly deps: CatchupDeps) {}

  get durationMs(): number {
    return Math.max(0, this.deps.programme.stop - this.deps.programme.start);
  }

  /** Opens the archive from the whole minute `atMs` falls in, inside the programme. */
  async open(atMs: number): Promise<void> {
    const last = Math.max(0, this.durationMs - kMinuteMs);
    const offset = Math.floor(Math.min(Math.max(0, atMs), last) / kMinuteMs) * kMinuteMs;
    this.offsetMs = offset;
    const { catchup, player, streamId, programme } = this.deps;
    let addresses: readonly string[];
    try {
      addresses = await catchup.addresses(streamId, programme, programme.start + offset);
    } catch (error) {
      this.deps.onFailure(errorText(error));
      return;
    }
    await player.playFirstOf(addresses);
  }

  /** The controller's value as the overlay shows it: times within the programme. */
  shown(value: VideoValue): VideoValue {
    return { ...value, position: this.offsetMs + value.position, duration: this.durationMs };
  }

  seekTo(controller: VideoController, targetMs: number): void {
    const target = Math.min(Math.max(0, targetMs), this.durationMs);
    const local = target - this.offsetMs;
    if (local >= 0 && local <= controller.value.position) void controller.seekTo(local);
    else void this.open(target);
  }

  rewind(controller: VideoController): void {
    this.seekTo(controller, this.offsetMs + controller.value.position - kSeekStepMs);
  }

  fastForward(controller: VideoController): void {
    this.seekTo(controller, this.offsetMs + controller.value.position + kSeekStepMs);
  }
}

/** "19:00 - 20:30" on the viewer's clock. */
export function programmeTimes(programme: PastProgramme, timeZone?: string): string {
  const f = new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(timeZone ? { timeZone } : {}),
  });
  return `${f.format(programme.start)} - ${f.format(programme.stop)}`;
}
