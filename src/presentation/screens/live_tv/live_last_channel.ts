// The live screen's memory of channels: it opens on the channel watched last, and the
// previous-channel key goes back to the one before it. Locks still hold: a locked channel
// or category is never started from here without the password.
import type { CategoryModel } from '../../../data/models/category_model.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import type { ChannelRef } from '../../../business_logic/watch_later/watch_later.ts';
import { isScreenKey, type KeyLike } from '../../../platform/ui/index.ts';

/** What the screen asks of the watch-later holder for its list ("live" or "liveAdults"). */
export interface LastChannels {
  last(): ChannelRef | undefined;
  previous(): ChannelRef | undefined;
  started(ref: ChannelRef): void;
}

export function refOf(channel: LiveModel): ChannelRef {
  return { categoryId: channel.categoryId, streamId: String(channel.streamId) };
}

/**
 * The row of the category to open on: the last channel's, when the list still has it and it
 * is not locked; otherwise the second, as always.
 */
export function openingCategoryIndex(
  categories: readonly CategoryModel[],
  last: ChannelRef | undefined,
): number {
  const fallback = categories.length > 1 ? 1 : 0;
  if (!last) return fallback;
  const index = categories.findIndex((c) => String(c.categoryId) === last.categoryId);
  const found = categories[index];
  return found && !found.locked ? index : fallback;
}

export function channelIndex(channels: readonly LiveModel[], streamId: string): number {
  return channels.findIndex((c) => String(c.streamId) === streamId);
}

/** The remote's previous-channel key; it has no other use in the application. */
export function isPreviousChannelKey(event: KeyLike): boolean {
  return isScreenKey(event, 'previousChannel');
}
