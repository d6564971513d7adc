// Keeps the scale factors on the document root as --sw, --sh and --sp so every CSS length
// written in design units follows the screen.
import { screenFactors, type ScreenFactors } from './screen_factors.ts';

export interface ScreenAdapterTarget {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

export interface StyleTarget {
  readonly style: { setProperty(name: string, value: string): void };
}

/** Writes the factors now and on every resize; returns the function that stops it. */
export function installScreenAdapter(
  win: ScreenAdapterTarget = window,
  root: StyleTarget = document.documentElement,
  onChange?: (factors: ScreenFactors) => void,
): () => void {
  const apply = (): void => {
    const f = screenFactors(win.innerWidth, win.innerHeight);
    root.style.setProperty('--sw', String(f.width));
    root.style.setProperty('--sh', String(f.height));
    root.style.setProperty('--sp', String(f.text));
    onChange?.(f);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
