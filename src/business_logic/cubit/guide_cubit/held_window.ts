// The stretches of a channel's guide held in memory, and the programmes read over them.
import type { Programme } from '../../../data/guide/programme.ts';

export interface Span {
  from: number;
  to: number;
}

/** The spans with one more added: overlapping or touching spans become one, in order. */
export function addSpan(spans: readonly Span[], span: Span): Span[] {
  let { from, to } = span;
  const out: Span[] = [];
  for (const s of spans) {
    if (s.to < from || s.from > to) out.push(s);
    else {
      from = Math.min(from, s.from);
      to = Math.max(to, s.to);
    }
  }
  out.push({ from, to });
  return out.sort((a, b) => a.from - b.from);
}

/** Whether one span holds all of [from, to). */
export function covers(spans: readonly Span[], from: number, to: number): boolean {
  return spans.some((s) => s.from <= from && s.to >= to);
}

/**
 * The held programmes with a fresh read of [from, to) put in: the read stands for that
 * stretch, the held ones outside it stay, each start once, in order.
 */
export function mergeProgrammes(
  held: readonly Programme[],
  read: readonly Programme[],
  from: number,
  to: number,
): Programme[] {
  const starts = new Set(read.map((p) => p.start));
  const kept = held.filter((p) => (p.stop <= from || p.start >= to) && !starts.has(p.start));
  return [...kept, ...read].sort((a, b) => a.start - b.start);
}
