// One box subscription per holder whose bursts of change events (a whole-box replacement
// sends one per record) are folded into one callback after the burst: recomputing the
// latest row per event would sort the whole box once per record.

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
      setTimeout(() => {
        this.scheduled = false;
        if (this.unsubscribe) onSettled();
      }, 0);
    });
  }

  cancel(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
