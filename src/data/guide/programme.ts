// One programme of the guide, in absolute time (milliseconds since 1970).
export interface Programme {
  start: number;
  stop: number;
  title: string;
  desc: string;
}

/** A programme read from the guide, with the key of its channel. */
export interface ChannelProgramme extends Programme {
  channel: string;
}

/**
 * The programmes of one channel as shown: sorted by start, one per start time, each ending
 * no later than the next one starts (guides overlap and come out of order).
 */
export function tidyProgrammes(list: Programme[]): Programme[] {
  list.sort((a, b) => a.start - b.start || b.stop - a.stop);
  const out: Programme[] = [];
  for (const p of list) {
    const last = out[out.length - 1];
    if (last && last.start === p.start) continue;
    if (last && last.stop > p.start) out[out.length - 1] = { ...last, stop: p.start };
    if (p.stop > p.start) out.push(p);
  }
  return out;
}

/** The programme on at `at` and the one after it. */
export function nowAndNext(
  list: readonly Programme[],
  at: number,
): { now: Programme | undefined; next: Programme | undefined } {
  // First programme that ends after `at`.
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid] as Programme).stop <= at) lo = mid + 1;
    else hi = mid;
  }
  const first = list[lo];
  if (!first) return { now: undefined, next: undefined };
  if (first.start <= at) return { now: first, next: list[lo + 1] };
  return { now: undefined, next: first };
}
