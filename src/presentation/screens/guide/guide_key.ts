// The remote's Guide key: "Guide" is its standard key value (Android TV reports its guide
// key so); Tizen remotes send keyCode 458 once the application registered the key.
export function isGuideKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return event.key === 'Guide' || event.keyCode === 458;
}
