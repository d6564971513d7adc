// Lets the work already queued run: promise callbacks, then one turn of the timer queue, where
// the holders' burst coalescing and write-backs land.
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
