// Failures of the data providers: a code, shown as "Exception: " + code; callers compare that text.
export type ProviderFailureCode = '500' | '501' | 'failed';

export class ProviderFailure extends Error {
  override readonly name = 'ProviderFailure';
  constructor(
    readonly code: ProviderFailureCode,
    options?: { cause?: unknown },
  ) {
    super(`Exception: ${code}`, options);
  }

  override toString(): string {
    return this.message;
  }
}
