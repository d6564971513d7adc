// The generated fallback endpoints: candidates built from the current date, in trial order.

const DAY_MS = 86_400_000;
const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Day of the year of the date's local calendar day, 1 to 366. */
export function calculateDayOfYear(date: Date): number {
  const month = date.getMonth();
  let days = date.getDate();
  for (let m = 0; m < month; m++)
    days += m === 1 && isLeapYear(date.getFullYear()) ? 29 : (MONTH_LENGTHS[m] ?? 0);
  return days;
}

const two = (n: number): string => String(n).padStart(2, '0');

const ddMMyyyy = (d: Date): string =>
  `${two(d.getDate())}${two(d.getMonth() + 1)}${String(d.getFullYear()).padStart(4, '0')}`;

/** Year, then month, then day candidates; `parts` are the deciphered host parts, `label` two letters. */
export function fallbackCandidates(parts: readonly string[], label: string, now: Date): string[] {
  const y = String(now.getFullYear()).padStart(4, '0');
  const out: string[] = [];
  for (const p of parts) {
    out.push(
      `https://${y}${p}`,
      `https://${y}${y}${p}`,
      `https://${y}${y}${label}${p}`,
      `https://${y}${label}${y}${p}`,
      `https://${label}${y}${y}${p}`,
    );
  }
  const start = new Date(now.getTime() - 30 * (now.getMonth() + 1 + 12) * DAY_MS);
  const monthCount = start.getMonth() + 1;
  for (let j = 0; j < monthCount; j++) {
    const mm = two(new Date(start.getTime() - 30 * j * DAY_MS).getMonth() + 1);
    for (const p of parts) out.push(`https://${`${mm}${y}${p}`.replaceAll('..', '.')}`);
  }
  const dayCount = calculateDayOfYear(now);
  for (let j = 0; j < dayCount; j++) {
    const day = ddMMyyyy(new Date(now.getTime() - j * DAY_MS));
    for (const p of parts) out.push(`https://${`${day}${p}`.replaceAll('..', '.')}`);
  }
  return out;
}
