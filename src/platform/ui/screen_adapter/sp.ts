// CSS lengths in design units; the factors are custom properties the screen adapter keeps current.

/** Text-scaled length: `sp(14)` is 14 design units times the text factor. */
export function sp(n: number): string {
  return `calc(var(--sp, 1) * ${n}px)`;
}

/** Width-scaled length (design width 540). */
export function sw(n: number): string {
  return `calc(var(--sw, 1) * ${n}px)`;
}

/** Height-scaled length (design height 960). */
export function sh(n: number): string {
  return `calc(var(--sh, 1) * ${n}px)`;
}
