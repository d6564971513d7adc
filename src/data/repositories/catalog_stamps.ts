// Time stamps in box "rememberMe": milliseconds since 1970, stale after 360 whole minutes.
import { kBox, openedSetting, type CatalogueStore, type StampKey } from '../boxes.ts';

export const STALE_AFTER_MINUTES = 360;

/** Whole minutes from the stamp to now, truncated toward zero. */
export function wholeMinutesOld(stampMillis: number, nowMillis: number): number {
  return Math.trunc((nowMillis - stampMillis) / 60_000);
}

export function isStale(stampMillis: number, nowMillis: number): boolean {
  return wholeMinutesOld(stampMillis, nowMillis) > STALE_AFTER_MINUTES;
}

/** The stamp under `key`, or undefined when none (or not a number) is stored. */
export function readStamp(store: CatalogueStore, key: StampKey): number | undefined {
  return openedSetting(store, kBox.rememberMe, key);
}

export function writeStamp(store: CatalogueStore, key: StampKey, now: Date): Promise<void> {
  return store.box(kBox.rememberMe).put(key, now.getTime());
}
