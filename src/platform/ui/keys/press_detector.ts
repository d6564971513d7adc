export interface PressDetectorOptions {
  /** The key went up before `longPressMs`. */
  onShortPress: () => void;
  /** The key has been held `longPressMs`; fires while it is still down. */
  onLongPress: () => void;
  longPressMs?: number;
}

/**
 * Tells a short press of a key from a long one by key-down/key-up timing. Feed it the
 * key-downs (with their `repeat` flag) and key-ups of one key; it knows nothing of events.
 */
export interface PressDetector {
  /** A key-down. Auto-repeat key-downs (`repeat`) are part of the press already running. */
  down(repeat?: boolean): void;
  up(): void;
  /** Forget the running press (focus left, element unmounted): nothing fires. */
  cancel(): void;
  /** A press is running and has not been decided yet. */
  readonly pending: boolean;
}

export function createPressDetector({
  onShortPress,
  onLongPress,
  longPressMs = 500,
}: PressDetectorOptions): PressDetector {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Down was seen and the press is not decided; a key-up without it (a long press that
  // already fired, or a key that went down elsewhere) is ignored.
  let held = false;

  const clear = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    down(repeat = false) {
      // A repeat without a fresh down belongs to a press decided already (or started elsewhere).
      if (held || repeat) return;
      held = true;
      timer = setTimeout(() => {
        timer = undefined;
        held = false;
        onLongPress();
      }, longPressMs);
    },
    up() {
      if (!held) return;
      held = false;
      clear();
      onShortPress();
    },
    cancel() {
      held = false;
      clear();
    },
    get pending() {
      return held;
    },
  };
}
