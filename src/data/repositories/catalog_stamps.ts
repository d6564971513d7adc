// Time stamps in box "rememberMe": milliseconds since 1970, stale after 360 whole minutes.
import type { BoxStore } from '../../box_store/api.ts';
import { REMEMBER_ME_BOX } from './catalog_boxes.ts';

export const STALE_AFTER_MINUTES = 360;

/** Whole minutes from the stamp to now, truncated toward zero. */
export function wholeMinutesOld(stampMillis: number, nowMillis: number): number {
  return Math.trunc((nowMillis - stampMillis) / 60_000);
}

export function isStale(stampMillis: number, nowMillis: number): boolean {
  return wholeMinutesOld(stampMillis, nowMillis) > STALE_AFTER_MINUTES;
}

/** The stamp under `key`, or undefined when none (or not a number) is stored. */
export function readStamp(store: BoxStore, key: string): number | undefined {
  const value = store.box(REMEMBER_ME_BOX).get(key);
  return typeof value === 'number' ? value : undefined;
}

export function writeStamp(store: BoxStore, key: string, now: Date): Promise<void> {
  return store.box(REMEMBER_ME_BOX).put(key, now.getTime());
}
