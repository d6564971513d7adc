// Whether the periodic catalog refresh is due: more than 360 whole minutes since the last one.
export const REFRESH_AFTER_MINUTES = 360;

export interface SettingsReader {
  /** When the full downloads last ran, in milliseconds since 1970. */
  lastCatalogRefresh(): Promise<number | undefined>;
}

export async function isDataUpdateDue(settings: SettingsReader, now: () => Date): Promise<boolean> {
  const stamp = await settings.lastCatalogRefresh();
  if (stamp === undefined) return false;
  const minutes = Math.floor((now().getTime() - stamp) / 60_000);
  return minutes > REFRESH_AFTER_MINUTES;
}
