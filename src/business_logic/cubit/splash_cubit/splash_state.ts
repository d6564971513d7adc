export class SplashInitial {
  readonly kind = 'SplashInitial';
}
export class SplashLoadingState {
  readonly kind = 'SplashLoadingState';
}
export class SplashNewUserState {
  readonly kind = 'SplashNewUserState';
}
export class SplashRefreshState {
  readonly kind = 'SplashRefreshState';
  /** `notice`: shown under the progress while a slow catalog server holds the viewer. */
  constructor(
    readonly message: string,
    readonly notice?: string,
  ) {}
}
export class SplashValidatedState {
  readonly kind = 'SplashValidatedState';
  /** What home should tell the viewer on arrival: why nothing new was saved. */
  constructor(readonly notice?: string) {}
}
export class SplashValidationFailedState {
  readonly kind = 'SplashValidationFailedState';
  constructor(readonly message: string) {}
}
export class InternetConnectedState {
  readonly kind = 'InternetConnectedState';
}
export class InternetDisconnectedState {
  readonly kind = 'InternetDisconnectedState';
}

/**
 * Checking kind narrows this union; message can be read just on the refresh and validation-failed
 * states.
 */
export type SplashState =
  | SplashInitial
  | SplashLoadingState
  | SplashNewUserState
  | SplashRefreshState
  | SplashValidatedState
  | SplashValidationFailedState
  | InternetConnectedState
  | InternetDisconnectedState;
