/** An error the platform side reported for a method call (the Flutter-style PlatformException). */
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
