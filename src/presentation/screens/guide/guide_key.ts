import { isScreenKey, type KeyLike } from '../../../platform/ui/index.ts';

/** The remote's Guide key. */
export function isGuideKey(event: KeyLike): boolean {
  return isScreenKey(event, 'guide');
}
