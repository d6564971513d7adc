// "From the start": the programme on now of an archive channel, played from its beginning
// on the catch-up screen. The remote's red key or its rewind key, while the information
// panel shows: OK, back, the arrows and long presses all have other uses on this screen.
import type { Programme } from '../../../data/guide/programme.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { isTextEntry, type KeyLike } from '../../../platform/ui/index.ts';
import type { RouteArgs } from '../../routes.ts';

export const kFromStartHint = 'Red key: from the start';

const kFromStartKeys: ReadonlyArray<{ key?: string; keyCode?: number; why: string }> = [
  { key: 'ColorF0Red', why: 'the UI Events name of the red key' },
  { keyCode: 403, why: 'the red key of LG webOS, Samsung Tizen and HbbTV engines' },
  { key: 'MediaRewind', why: 'the UI Events name of the rewind key (Android KEYCODE_MEDIA_REWIND)' },
  { keyCode: 412, why: 'the rewind key of LG webOS and Samsung Tizen' },
];

export function isFromStartKey(event: KeyLike): boolean {
  const remote = kFromStartKeys.some((row) =>
    row.key !== undefined ? event.key === row.key : event.keyCode === row.keyCode,
  );
  // A keyboard's R stands in outside text fields, to try it without a remote.
  return remote || ((event.key === 'r' || event.key === 'R') && !isTextEntry(event.target));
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
    programme: { startMs: now.start, endMs: now.stop, title: now.title },
  };
}
