/**
 * States of LoginCubit, told apart by the literal kind: activation runs from initial through
 * loading to loaded or failed, the failed one carries the text to show, and two connectivity
 * states share the union.
 */
export class LoginInitial {
  readonly kind = 'LoginInitial';
}
export class LoginLoadingState {
  readonly kind = 'LoginLoadingState';
}
export class LoginLoadedState {
  readonly kind = 'LoginLoadedState';
}
export class LoginFailedToLoadState {
  readonly kind = 'LoginFailedToLoadState';
  constructor(readonly message: string) {}
}
export class InternetConnectedState {
  readonly kind = 'InternetConnectedState';
}
export class InternetDisconnectedState {
  readonly kind = 'InternetDisconnectedState';
}

export type LoginState =
  | LoginInitial
  | LoginLoadingState
  | LoginLoadedState
  | LoginFailedToLoadState
  | InternetConnectedState
  | InternetDisconnectedState;
