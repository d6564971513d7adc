// Addresses of a past programme on the catalog server's archive: the path form most panels
// answer, and the script form for those that refuse it. The start is written in the panel's
// own time zone, to the minute; the length in whole minutes, rounded up.

export interface ArchiveAccount {
  host: string;
  port: string;
  username: string;
  password: string;
}

export interface ArchiveRequest {
  streamId: string;
  /** Milliseconds since the epoch. */
  startMs: number;
  endMs: number;
  /** An IANA zone name ("Europe/London"); empty, absent or unknown means UTC. */
  timeZone: string | undefined;
}

const kMinuteMs = 60_000;

function zoneOrUtc(timeZone: string | undefined): string {
  if (!timeZone) return 'UTC';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return timeZone;
  } catch {
    return 'UTC';
  }
}

/** "YYYY-MM-DD:HH-MM" of an instant on the wall clock of a zone. */
export function archiveStartText(startMs: number, timeZone: string | undefined): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zoneOrUtc(timeZone),
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(startMs));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}:${hour24(parts)}-${part('minute')}`;
}

// Engines that ignore hourCycle (Chromium 68-69) answer on a 12-hour clock with a day
// period, and some write midnight as 24: the hour is put on the 24-hour clock by hand.
function hour24(parts: Intl.DateTimeFormatPart[]): string {
  let hour = Number(parts.find((p) => p.type === 'hour')?.value ?? '0');
  const period = parts.find((p) => p.type === 'dayPeriod')?.value;
  if (period !== undefined) hour = (hour % 12) + (/^p/i.test(period) ? 12 : 0);
  return String(hour % 24).padStart(2, '0');
}

/** Whole minutes from start to end, rounded up; at least one. */
export function archiveMinutes(startMs: number, endMs: number): number {
  return Math.max(1, Math.ceil((endMs - startMs) / kMinuteMs));
}

/**
 * The two addresses in the order to try them. Credentials and the id are percent-encoded,
 * as in every stream address, so none of their characters can change the path.
 */
export function timeshiftAddresses(account: ArchiveAccount, request: ArchiveRequest): [string, string] {
  const e = encodeURIComponent;
  const start = archiveStartText(request.startMs, request.timeZone);
  const minutes = archiveMinutes(request.startMs, request.endMs);
  const base = `${account.host}:${account.port}`;
  const path =
    `${base}/timeshift/${e(account.username)}/${e(account.password)}/${minutes}/${start}/` +
    `${e(request.streamId)}.ts`;
  const script =
    `${base}/streaming/timeshift.php?username=${e(account.username)}&password=${e(account.password)}` +
    `&stream=${e(request.streamId)}&start=${start}&duration=${minutes}`;
  return [path, script];
}
