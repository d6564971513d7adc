// Where playback is picked up again: positions and watched marks of movies and episodes, and
// the last channels of each live list. Three boxes of their own, keyed by stream and episode
// id, so a catalog re-download (which replaces the catalog boxes whole) never touches them.
import { kBox, kWatchLaterBoxes, type BoxName, type CatalogueStore } from '../boxes.ts';
import type { Box, BoxValue } from '../../box_store/api.ts';

/** A movie ("movie") or an episode ("series"), as the player names them. */
export type PlayKind = 'movie' | 'series';

export interface SavedPosition {
  /** Milliseconds from the start. */
  readonly positionMs: number;
  /** The duration the position was saved against; 0 when unknown. */
  readonly durationMs: number;
}

export interface ChannelRef {
  readonly categoryId: string;
  readonly streamId: string;
}

/** Text keys of at most 255 bytes: a kind and an id of the catalog server. */
function itemKey(kind: PlayKind, id: string): string {
  return `${kind}:${id}`;
}

function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

function channelText(ref: ChannelRef): string {
  return `${ref.categoryId}/${ref.streamId}`;
}

function channelOf(text: string): ChannelRef | undefined {
  const slash = text.indexOf('/');
  if (slash <= 0 || slash === text.length - 1) return undefined;
  return { categoryId: text.slice(0, slash), streamId: text.slice(slash + 1) };
}

export class WatchLaterStore {
  constructor(private readonly store: CatalogueStore) {}

  /** Opens the three boxes; reads before it ends find nothing. */
  async open(): Promise<void> {
    await Promise.all(kWatchLaterBoxes.map((name) => this.store.openBox(name)));
  }

  /** A box not open yet (or that failed to open) reads as empty. */
  private box(name: BoxName): Box<BoxValue> | undefined {
    return this.store.isBoxOpen(name) ? this.store.box(name) : undefined;
  }

  /** Put into an open box at once (readers see it before the file write ends). */
  private async put(name: BoxName, key: string, value: BoxValue): Promise<void> {
    const box = this.box(name) ?? (await this.store.openBox(name));
    await box.put(key, value);
  }

  position(kind: PlayKind, id: string): SavedPosition | undefined {
    const value = this.box(kBox.positions)?.get(itemKey(kind, id));
    if (!Array.isArray(value)) return undefined;
    const positionMs = decimal(value[0]);
    const durationMs = decimal(value[1]);
    if (positionMs === undefined || durationMs === undefined) return undefined;
    return { positionMs, durationMs };
  }

  async putPosition(kind: PlayKind, id: string, saved: SavedPosition): Promise<void> {
    const value = [
      String(Math.max(0, Math.trunc(saved.positionMs))),
      String(Math.max(0, Math.trunc(saved.durationMs))),
    ];
    await this.put(kBox.positions, itemKey(kind, id), value);
  }

  async deletePosition(kind: PlayKind, id: string): Promise<void> {
    const box = this.box(kBox.positions);
    if (box?.containsKey(itemKey(kind, id))) await box.delete(itemKey(kind, id));
  }

  isWatched(kind: PlayKind, id: string): boolean {
    return this.box(kBox.watched)?.get(itemKey(kind, id)) === true;
  }

  async setWatched(kind: PlayKind, id: string): Promise<void> {
    await this.put(kBox.watched, itemKey(kind, id), true);
  }

  /** The last channels of a live list, the most recent first (at most two). */
  lastChannels(list: string): ChannelRef[] {
    const value = this.box(kBox.lastChannels)?.get(list);
    if (!Array.isArray(value)) return [];
    return value.flatMap((text) => channelOf(text) ?? []).slice(0, 2);
  }

  async putLastChannels(list: string, refs: readonly ChannelRef[]): Promise<void> {
    await this.put(kBox.lastChannels, list, refs.slice(0, 2).map(channelText));
  }

  /** Everything of the account: the logout forgets what it watched. */
  async clearAll(): Promise<void> {
    for (const name of kWatchLaterBoxes) await this.box(name)?.clear();
  }
}
