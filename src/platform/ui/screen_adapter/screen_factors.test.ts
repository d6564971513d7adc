/*
 * Checks the factor arithmetic first, then the adapter that writes those factors as custom
 * properties. The adapter runs against a fake window and a fake root backed by a map and a set, so
 * no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { screenFactors } from './screen_factors.ts';
import { installScreenAdapter } from './screen_adapter.ts';

describe('screenFactors', () => {
  it.each([
    // width, height, width factor, height factor, text factor
    [540, 960, 1, 1, 1],
    [1920, 1080, 1920 / 540, 1080 / 960, 1080 / 960],
    [1280, 720, 1280 / 540, 720 / 960, 720 / 960],
    // short screens are clamped to 700 before dividing
    [960, 540, 960 / 540, 700 / 960, 700 / 960],
    // a narrow screen lets the width factor win
    [270, 960, 0.5, 1, 0.5],
  ])('%d x %d', (w, h, fw, fh, ft) => {
    const f = screenFactors(w, h);
    expect(f.width).toBeCloseTo(fw, 12);
    expect(f.height).toBeCloseTo(fh, 12);
    expect(f.text).toBeCloseTo(ft, 12);
  });
});

describe('installScreenAdapter', () => {
  it('writes the factors on the root and follows resizes until stopped', () => {
    const props = new Map<string, string>();
    const listeners = new Set<() => void>();
    // The adapter reads the size from this object on every call, so changing its fields and
    // running the listeners acts as a resize.
    const win = {
      innerWidth: 1920,
      innerHeight: 1080,
      addEventListener: (_: 'resize', l: () => void) => listeners.add(l),
      removeEventListener: (_: 'resize', l: () => void) => listeners.delete(l),
    };
    const stop = installScreenAdapter(win, { style: { setProperty: (n, v) => props.set(n, v) } });
    expect(Number(props.get('--sw'))).toBeCloseTo(1920 / 540);
    expect(Number(props.get('--sp'))).toBeCloseTo(1080 / 960);

    win.innerWidth = 540;
    win.innerHeight = 600;
    for (const l of listeners) l();
    expect(Number(props.get('--sw'))).toBe(1);
    // 600 is raised to 700 before dividing, giving about 0.729; that is below the width factor of
    // 1, so the text factor takes it too.
    expect(Number(props.get('--sh'))).toBeCloseTo(700 / 960);
    expect(Number(props.get('--sp'))).toBeCloseTo(700 / 960);

    stop();
    expect(listeners.size).toBe(0);
  });
});
