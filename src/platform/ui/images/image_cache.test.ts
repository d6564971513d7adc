/*
 * Checks which address ImageCache evicts when full and that a repeated address takes no second
 * slot.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache } from './image_cache.ts';

describe('ImageCache', () => {
  it('drops the least recently used address beyond its capacity', () => {
    const cache = new ImageCache(3);
    cache.set('a', 'loaded');
    cache.set('b', 'failed');
    cache.set('c', 'loaded');
    expect(cache.get('a')).toBe('loaded'); // a is now the most recent
    cache.set('d', 'loaded');
    // Reading a left the order b, c, a, so adding d made four entries for three places and b went.
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBe('loaded');
    expect(cache.get('c')).toBe('loaded');
    expect(cache.get('d')).toBe('loaded');
    expect(cache.size).toBe(3);
  });

  it('overwrites a status without growing', () => {
    const cache = new ImageCache(2);
    cache.set('a', 'failed');
    cache.set('a', 'loaded');
    expect(cache.get('a')).toBe('loaded');
    expect(cache.size).toBe(1);
  });
});
