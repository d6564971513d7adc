// Guide channel ids as the catalog's `epg_channel_id` and XMLTV's `channel` attribute write
// them: compared without case and surrounding spaces. A trailing `@…` feed qualifier
// (`CNN.us@HD`, `bbc1.uk@SD`) is a variant of the same channel and is matched when no id
// matches exactly; a dotted suffix (`.uk`, `.us`) names another channel and is kept.

export function channelKey(id: string): string {
  return id.trim().toLowerCase();
}

/** The key without its feed qualifier; the key itself when it has none. */
export function baseKey(key: string): string {
  const at = key.lastIndexOf('@');
  return at > 0 ? key.slice(0, at) : key;
}

/**
 * Finds the guide's key for a catalog id among the keys the guide holds: the exact key,
 * else the guide key whose base is the catalog key's base. undefined for an empty id.
 */
export function matchChannel(
  epgChannelId: string,
  has: (key: string) => boolean,
  byBase: (base: string) => string | undefined,
): string | undefined {
  const key = channelKey(epgChannelId);
  if (key === '') return undefined;
  if (has(key)) return key;
  return byBase(baseKey(key));
}
