// When a stream that failed is tried again, as pure functions of the failure count.

export const RETRY_LIMIT = 200000;
/** Wait before reopening a stream that could not be opened. */
export const OPEN_RETRY_DELAY_MS = 5000;

export type RetryDecision = { readonly kind: 'retry'; readonly count: number } | { readonly kind: 'giveUp' };

export function decideRetry(count: number, limit: number = RETRY_LIMIT): RetryDecision {
  return count < limit ? { kind: 'retry', count: count + 1 } : { kind: 'giveUp' };
}

export function failureMessage(cause: string): string {
  return `Stream Can't play! (${cause})`;
}

/** The text form of a thrown value, as the failure message shows it. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
