// Connectivity states; each emission is a new object, even of the same kind.

export class InternetInitial {
  readonly kind = 'InternetInitial';
}

/** A connectivity report was received (whatever kind of network it named). */
export class InternetConnected {
  readonly kind = 'InternetConnected';
}

/** The platform could not be asked for connectivity. */
export class InternetDisConnected {
  readonly kind = 'InternetDisConnected';
}

export type InternetState = InternetInitial | InternetConnected | InternetDisConnected;
