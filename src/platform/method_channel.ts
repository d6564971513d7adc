/** An error the host reported for a method call: its code, message and details as it sent them. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface MethodChannel {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}
