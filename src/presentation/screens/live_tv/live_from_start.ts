// "From the start": the programme on now of an archive channel, played from its beginning
// on the catch-up screen. The remote's red key or its rewind key, while the information
// panel shows: OK, back, the arrows and long presses all have other uses on this screen.
import type { Programme } from '../../../data/guide/programme.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { isScreenKey, type KeyLike } from '../../../platform/ui/index.ts';
import type { RouteArgs } from '../../routes.ts';

export const kFromStartHint = 'Red key: from the start';

export function isFromStartKey(event: KeyLike): boolean {
  return isScreenKey(event, 'red') || isScreenKey(event, 'rewind');
}

/** Whether the channel keeps its past programmes playable. */
export function offersFromStart(channel: LiveModel | undefined): boolean {
  return channel?.tvArchive === 1;
}

/** The catch-up screen's arguments for the programme on now; none without an archive or a programme. */
export function fromStartArgs(
  channel: LiveModel | undefined,
  now: Programme | undefined,
): RouteArgs['catchup'] | undefined {
  if (!channel || !now || !offersFromStart(channel)) return undefined;
  return {
    channel: { streamId: String(channel.streamId), name: channel.name },
    programme: { start: now.start, stop: now.stop, title: now.title },
  };
}
