// Guide times as the viewer reads them: in the device's local time, 24-hour clock.
const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "HH:MM - HH:MM" */
export function spanText(start: number, stop: number): string {
  return `${clockText(start)} - ${clockText(stop)}`;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Tue 12 Mar" */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${DAYS[d.getDay()] ?? ''} ${d.getDate()} ${MONTHS[d.getMonth()] ?? ''}`;
}

/** Share of the programme that has passed at `at`, 0 to 1. */
export function progressOf(start: number, stop: number, at: number): number {
  if (stop <= start) return 0;
  return Math.min(1, Math.max(0, (at - start) / (stop - start)));
}
