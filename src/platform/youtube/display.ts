// Orientation requests are best effort: a browser grants them only in some modes.

export function lockLandscape(): void {
  screen.orientation?.lock?.('landscape').catch(() => undefined);
}

export function unlockOrientation(): void {
  try {
    screen.orientation?.unlock?.();
  } catch {
    // not supported here
  }
}
