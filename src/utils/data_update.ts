// Whether the periodic catalog refresh is due: more than 360 whole minutes since the last one.
import type { BoxKey, BoxValue } from '../box_store/api.ts';

export const REFRESH_AFTER_MINUTES = 360;

export interface SettingsReader {
  readSetting(box: string, key: BoxKey): Promise<BoxValue | undefined>;
}

export async function isDataUpdateDue(settings: SettingsReader, now: () => Date): Promise<boolean> {
  const stamp = await settings.readSetting('rememberMe', 'loginTimeStamp');
  if (typeof stamp !== 'number') return false;
  const minutes = Math.floor((now().getTime() - stamp) / 60_000);
  return minutes > REFRESH_AFTER_MINUTES;
}
