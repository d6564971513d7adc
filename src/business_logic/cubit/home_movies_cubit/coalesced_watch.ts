// One box subscription per holder whose bursts of change events (a whole-box replacement
// sends one per record) are folded into one callback per event-loop turn.

export type Subscribe = (onChange: () => void) => () => void;

export class CoalescedWatch {
  private unsubscribe: (() => void) | undefined;
  private scheduled = false;

  /** Replaces any earlier subscription. */
  watch(subscribe: Subscribe, onSettled: () => void): void {
    this.cancel();
    this.unsubscribe = subscribe(() => {
      if (this.scheduled) return;
      this.scheduled = true;
      queueMicrotask(() => {
        this.scheduled = false;
        if (this.unsubscribe) onSettled();
      });
    });
  }

  cancel(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
