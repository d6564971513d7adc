// XMLTV times: `YYYYMMDD[hh[mm[ss]]][.f] [zone]`, the zone as `±hhmm`, `±hh:mm`, `±hh`, a
// UTC name, or absent (then UTC). Converted once to milliseconds since 1970.

export interface XmltvTime {
  millis: number;
  /** The zone was a name this reader does not know; the time was taken as UTC. */
  unknownZone: boolean;
}

const FORM =
  /^\s*(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?(?:\.\d+)?\s*(?:([+-])(\d{2}):?(\d{2})?|([A-Za-z][\w/+-]*))?\s*$/;
const UTC_NAMES = new Set(['Z', 'UTC', 'GMT', 'UT']);

/** undefined for a text that is no XMLTV time (or names a day or hour that does not exist). */
export function parseXmltvTime(text: string): XmltvTime | undefined {
  const m = FORM.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60)
    return undefined;
  let offsetMinutes = 0;
  let unknownZone = false;
  if (m[7] !== undefined) {
    const hh = Number(m[8]);
    const mm = Number(m[9] ?? 0);
    if (hh > 14 || mm > 59) return undefined;
    offsetMinutes = (m[7] === '-' ? -1 : 1) * (hh * 60 + mm);
  } else if (m[10] !== undefined) {
    unknownZone = !UTC_NAMES.has(m[10].toUpperCase());
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls 31 February over into March: such a day does not exist.
  if (new Date(utc).getUTCDate() !== day && hour < 24) return undefined;
  return { millis: utc - offsetMinutes * 60_000, unknownZone };
}
