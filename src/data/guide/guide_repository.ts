// The guide's side of the repository: when to download the full guide, the short guide of
// one channel, and windows of the stored guide. Its stamps live in the guide's database;
// the catalog's boxes are only read (the account and the channels' archive days).
import { kBox, type CatalogueStore } from '../boxes.ts';
import { LiveModel } from '../models/live_model.ts';
import {
  playerApiUrl,
  storedAccount,
  type CatalogTransport,
  type PlayerApiAccount,
} from '../repositories/catalog_request.ts';
import { isStale } from '../repositories/catalog_stamps.ts';
import type { GuideMeta } from './guide_db.ts';
import type { ImportResult } from './guide_import.ts';
import type { GuideStore } from './guide_store.ts';
import type { Programme } from './programme.ts';
import { parseShortEpg } from './short_epg.ts';

/** Days ahead kept, counted from the start of today. */
export const GUIDE_DAYS_AHEAD = 8;
/** Listings asked of the short guide. */
export const SHORT_GUIDE_LIMIT = 4;

export interface GuideRepositoryDeps {
  store: CatalogueStore;
  guide: GuideStore;
  network: CatalogTransport;
  /** The address through which the guide's worker downloads `url`. */
  relayUrl: (url: string) => string;
  now: () => Date;
}

export function xmltvUrl(account: PlayerApiAccount): string {
  return (
    `${account.host}:${account.port}/xmltv.php?username=${encodeURIComponent(account.username)}` +
    `&password=${encodeURIComponent(account.password)}`
  );
}

function sourceOf(account: PlayerApiAccount): string {
  return `${account.host}:${account.port}\n${account.username}`;
}

export class GuideRepository {
  constructor(private readonly deps: GuideRepositoryDeps) {}

  /** The stored guide, when it belongs to the stored account. */
  async storedGuide(): Promise<GuideMeta | undefined> {
    const meta = await this.deps.guide.meta();
    if (!meta) return undefined;
    return meta.source === sourceOf(storedAccount(this.deps.store)) ? meta : undefined;
  }

  /** True when there is no guide of this account or it is more than 360 minutes old. */
  async isDue(): Promise<boolean> {
    const meta = await this.storedGuide();
    return meta === undefined || meta.stamp === 0 || isStale(meta.stamp, this.deps.now().getTime());
  }

  /** Most archive days of any channel of the catalog. */
  archiveDays(): number {
    let days = 0;
    for (const v of this.deps.store.box(kBox.streams).values()) {
      if (v instanceof LiveModel && v.tvArchive === 1 && v.tvArchiveDuration > days)
        days = v.tvArchiveDuration;
    }
    return days;
  }

  /** Downloads and stores the full guide; the previous one stays when this fails. */
  download(onProgress?: (programmes: number) => void): Promise<ImportResult> {
    const account = storedAccount(this.deps.store);
    return this.deps.guide.import(
      {
        url: this.deps.relayUrl(xmltvUrl(account)),
        source: sourceOf(account),
        now: this.deps.now().getTime(),
        // Today's programmes that already ended stay for viewers without an archive too.
        pastDays: Math.max(1, this.archiveDays()),
        aheadDays: GUIDE_DAYS_AHEAD,
      },
      onProgress,
    );
  }

  window(meta: GuideMeta, keys: string[], from: number, to: number): Promise<Map<string, Programme[]>> {
    return this.deps.guide.window(meta.generation, keys, from, to);
  }

  /** The short guide of one channel; none when the server has none or cannot answer. */
  async shortGuide(streamId: number): Promise<Programme[]> {
    const action = `get_short_epg&stream_id=${encodeURIComponent(String(streamId))}&limit=${SHORT_GUIDE_LIMIT}`;
    const body = await this.deps.network.getDataRequest(playerApiUrl(storedAccount(this.deps.store), action));
    return parseShortEpg(body);
  }
}
