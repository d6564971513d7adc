// When a stream that failed is tried again, as pure functions of the failure count.

export const RETRY_LIMIT = 200000;
/**
 * Wait before reopening a stream that could not be opened; and the least time between two
 * openings of a stream that dropped, so a stream that opens and drops at once is not asked
 * for over and over (providers limit connections).
 */
export const OPEN_RETRY_DELAY_MS = 5000;

export type RetryDecision = { readonly kind: 'retry'; readonly count: number } | { readonly kind: 'giveUp' };

export function decideRetry(count: number, limit: number = RETRY_LIMIT): RetryDecision {
  return count < limit ? { kind: 'retry', count: count + 1 } : { kind: 'giveUp' };
}

/** How long a stream opened at `openedAt` that has just dropped waits before reopening. */
export function reopenDelay(openedAt: number, now: number): number {
  return Math.max(0, openedAt + OPEN_RETRY_DELAY_MS - now);
}

export function failureMessage(cause: string): string {
  return `Stream Can't play! (${cause})`;
}
/** What the viewer reads when a stream's format cannot be played here: no retry changes it. */
export function unplayableMessage(type: string, kind: 'video' | 'audio', codecName: string): string {
  const what = type === 'movie' ? "This movie's" : type === 'series' ? "This episode's" : "This channel's";
  return `${what} ${kind} format (${codecName}) cannot be played on this device`;
}
