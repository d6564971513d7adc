// Leaving the player's full screen gives every orientation back; best effort, as a
// browser grants orientation requests only in some modes.
export function unlockOrientation(): void {
  try {
    screen.orientation?.unlock?.();
  } catch {
    // not supported here
  }
}
