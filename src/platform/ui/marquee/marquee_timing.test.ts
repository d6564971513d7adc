/*
 * Checks the distance and times of a marquee round and the keyframes built from them.
 */
import { describe, expect, it } from 'vitest';
import { marqueeKeyframes, marqueeRound } from './marquee_timing.ts';

describe('marquee round', () => {
  it('moves one text width plus the gap at the given speed, then rests', () => {
    const round = marqueeRound(252, 48, 60, 1000);
    expect(round).toEqual({ distance: 300, moveMs: 5000, totalMs: 6000 });
    // The two equal transforms hold the text still from 5/6 of the round to its end.
    expect(marqueeKeyframes(round)).toEqual([
      { transform: 'translateX(0px)', offset: 0 },
      { transform: 'translateX(-300px)', offset: 5000 / 6000 },
      { transform: 'translateX(-300px)', offset: 1 },
    ]);
  });

  it('survives a zero speed and a negative pause', () => {
    // Speed is raised to 1, so 100 px take 100000 ms instead of Infinity; the pause counts as 0.
    const round = marqueeRound(100, 0, 0, -5);
    expect(Number.isFinite(round.moveMs)).toBe(true);
    expect(round.totalMs).toBe(round.moveMs);
  });
});
