// Whether key presses are arriving faster than the page handles them: then a list adds up
// the steps of a held arrow and draws them once.

interface InputScheduling {
  isInputPending?(): boolean;
}

/** A key that waited longer than this to be handled is behind others. */
const kLateMs = 50;

/**
 * True when more input waits behind `event`. Where the engine cannot tell, a key that
 * itself waited long to be handled stands for it.
 */
export function keysAreWaiting(event: Event, now = performance.now()): boolean {
  const scheduling = (navigator as Navigator & { scheduling?: InputScheduling }).scheduling;
  if (typeof scheduling?.isInputPending === 'function') return scheduling.isInputPending();
  return now - event.timeStamp > kLateMs;
}
