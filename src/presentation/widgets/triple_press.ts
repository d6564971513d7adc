// Counts quick presses in a row (keys and taps alike); the third one within the window
// of each other reports a hit. Four quick presses hit once.

export const kTriplePressWindowMs = 200;

export interface TriplePressDetector {
  /** One press now; true when it is the third of a quick series. */
  press(): boolean;
}

export function createTriplePressDetector(
  now: () => number = Date.now,
  windowMs: number = kTriplePressWindowMs,
): TriplePressDetector {
  let last = 0;
  let count = 0;
  return {
    press() {
      const at = now();
      let hit = false;
      if (at - last >= windowMs) {
        count = 0;
      } else {
        count += 1;
        hit = count === 2;
      }
      last = at;
      return hit;
    },
  };
}
