// The remote's Guide key: "Guide" is its standard key value (Android TV reports its guide
// key so); Tizen remotes send keyCode 458 once the application registered the key. A
// keyboard's G stands in for it outside text fields, to try the guide without a remote.
import { isTextEntry, type KeyLike } from '../../../platform/ui/index.ts';

export function isGuideKey(event: Pick<KeyLike, 'key' | 'keyCode' | 'target'>): boolean {
  if (event.key === 'Guide' || event.keyCode === 458) return true;
  return (event.key === 'g' || event.key === 'G') && !isTextEntry(event.target);
}
