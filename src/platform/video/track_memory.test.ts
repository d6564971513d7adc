/*
 * Exercises the stored audio choice from both ends: one instance remembers a track, and a second
 * one built on the same store must find it again. The store is a plain map behind the two storage
 * methods, so a test can plant text or inspect what was written. Each test builds its own store,
 * so no choice leaks between them.
 */
import { describe, expect, it } from 'vitest';
import { TrackMemory, type TextStore } from './track_memory.ts';
import type { MediaTrack } from './tracks.ts';

const track = (index: number, language: string, codec = 'aac'): MediaTrack => ({
  index,
  codec,
  language,
  title: '',
});
const twoTracks = [track(0, 'eng'), track(1, 'deu', 'mp2')];

function memoryStore(): TextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe('TrackMemory', () => {
  it('reopens a stream on its chosen track and prefers that language elsewhere, across starts', () => {
    const store = memoryStore();
    new TrackMemory(store).remember('http://h:1/live/me/secret/1018.ts', twoTracks[1] ?? track(1, 'deu'));
    const later = new TrackMemory(store);
    expect(later.choose('http://h:1/live/me/secret/1018.ts', twoTracks)).toBe(1);
    // No choice exists for 2000.ts, so the remembered 'deu' decides and gives index 1; 2001.ts
    // offers no 'deu' and falls back to 0.
    expect(later.choose('http://h:1/live/me/secret/2000.ts', [track(0, 'fra'), track(1, 'deu')])).toBe(1);
    expect(later.choose('http://h:1/live/me/secret/2001.ts', [track(0, 'fra'), track(1, 'ita')])).toBe(0);
    // No password is written down.
    expect([...store.items.values()].join()).not.toContain('secret');
  });

  it('starts afresh on stored text that is not its own, and without storage', () => {
    const store = memoryStore();
    store.items.set('lumentide-audio-tracks', '{"streams": 5}');
    expect(new TrackMemory(store).choose('http://h:1/live/u/p/1.ts', twoTracks)).toBe(0);
    const bare = new TrackMemory();
    bare.remember('http://h:1/live/u/p/1.ts', twoTracks[1] ?? track(1, 'deu'));
    expect(bare.choose('http://h:1/live/u/p/1.ts', twoTracks)).toBe(1);
  });
});
