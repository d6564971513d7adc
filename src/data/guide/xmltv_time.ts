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

const DAYS_IN = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
function daysIn(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return DAYS_IN[month - 1] ?? 0;
}

/** Days from 1970-01-01 to a valid date of the proleptic Gregorian calendar, without a Date. */
function daysSince1970(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** `YYYYMMDDhhmmss +hhmm` exactly, the form nearly every guide uses; undefined for any other. */
function commonForm(text: string): number | undefined {
  if (text.length !== 20 || text.charCodeAt(14) !== 32) return undefined;
  const sign = text.charCodeAt(15);
  if (sign !== 43 && sign !== 45) return undefined;
  // Each digit read once; a char that is no digit reads as more than 9 (unsigned).
  let bad = 0;
  const at = (i: number) => {
    const d = (text.charCodeAt(i) - 48) >>> 0;
    if (d > 9) bad = 1;
    return d;
  };
  const year = at(0) * 1000 + at(1) * 100 + at(2) * 10 + at(3);
  const month = at(4) * 10 + at(5);
  const day = at(6) * 10 + at(7);
  const hour = at(8) * 10 + at(9);
  const minute = at(10) * 10 + at(11);
  const second = at(12) * 10 + at(13);
  const oh = at(16) * 10 + at(17);
  const om = at(18) * 10 + at(19);
  if (
    bad !== 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    oh > 14 ||
    om > 59
  )
    return undefined;
  const utc = daysSince1970(year, month, day) * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000;
  return utc - (sign === 45 ? -1 : 1) * (oh * 60 + om) * 60_000;
}

/** undefined for a text that is no XMLTV time (or names a day or hour that does not exist). */
export function parseXmltvTime(text: string): XmltvTime | undefined {
  const common = commonForm(text);
  if (common !== undefined) return { millis: common, unknownZone: false };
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
