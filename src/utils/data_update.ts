// Whether the periodic catalog refresh is due: more than 360 whole minutes since the last one.
import type { BoxStore } from '../box_store/api.ts';

export const REFRESH_AFTER_MINUTES = 360;

export async function isDataUpdateDue(store: BoxStore, now: () => Date): Promise<boolean> {
  const stamp = (await store.openBox('rememberMe')).get('loginTimeStamp');
  if (typeof stamp !== 'number') return false;
  const minutes = Math.floor((now().getTime() - stamp) / 60_000);
  return minutes > REFRESH_AFTER_MINUTES;
}
