import { afterEach, describe, expect, it, vi } from 'vitest';
import { archiveStartText, timeshiftAddresses } from './timeshift_url.ts';

const account = { host: 'http://panel.test', port: '8080', username: 'u', password: 'p' };
/**
 * The trailing Z in each text fixes the instant, so the zone of the machine running the tests has
 * no influence.
 */
const at = (iso: string) => Date.parse(iso);

describe('time-shift addresses', () => {
  // London is an hour ahead of UTC in July, so 18:00 is written 19-00, but in January it stays
  // 18-00. Kolkata's offset of five and a half hours moves 23:30 to 05-00 on the next day. From
  // 10:00:40 to 10:45:01 is 44 minutes and 21 seconds, hence 45; an empty span still asks for 1.
  it.each([
    // start (UTC), end (UTC), zone, path part after the credentials
    ['2026-07-01T18:00:00Z', '2026-07-01T19:00:00Z', 'Europe/London', '60/2026-07-01:19-00/42.ts'],
    ['2026-01-15T18:00:00Z', '2026-01-15T18:30:00Z', 'Europe/London', '30/2026-01-15:18-00/42.ts'],
    ['2026-03-01T23:30:00Z', '2026-03-02T00:15:00Z', 'America/New_York', '45/2026-03-01:18-30/42.ts'],
    ['2026-03-01T23:30:00Z', '2026-03-02T00:15:00Z', 'Asia/Kolkata', '45/2026-03-02:05-00/42.ts'],
    // Across midnight in the zone: the date is the zone's, not UTC's.
    ['2026-05-31T22:30:00Z', '2026-05-31T23:05:00Z', 'Europe/Berlin', '35/2026-06-01:00-30/42.ts'],
    // Minutes are rounded up; seconds of the start are dropped.
    ['2026-02-02T10:00:40Z', '2026-02-02T10:45:01Z', 'UTC', '45/2026-02-02:10-00/42.ts'],
    ['2026-02-02T10:00:00Z', '2026-02-02T10:00:00Z', 'UTC', '1/2026-02-02:10-00/42.ts'],
    // No zone, or one the clock does not know: UTC.
    ['2026-07-01T18:00:00Z', '2026-07-01T19:00:00Z', '', '60/2026-07-01:18-00/42.ts'],
    ['2026-07-01T18:00:00Z', '2026-07-01T19:00:00Z', undefined, '60/2026-07-01:18-00/42.ts'],
    ['2026-07-01T18:00:00Z', '2026-07-01T19:00:00Z', 'Mars/Olympus', '60/2026-07-01:18-00/42.ts'],
  ])('%s to %s in %s', (start, end, timeZone, tail) => {
    const [path] = timeshiftAddresses(account, {
      streamId: '42',
      startMs: at(start),
      endMs: at(end),
      timeZone,
    });
    expect(path).toBe(`http://panel.test:8080/timeshift/u/p/${tail}`);
  });

  it('the fallback carries the same start and minutes as a script query', () => {
    const [, script] = timeshiftAddresses(account, {
      streamId: '42',
      startMs: at('2026-07-01T18:00:00Z'),
      endMs: at('2026-07-01T19:30:00Z'),
      timeZone: 'Europe/London',
    });
    expect(script).toBe(
      'http://panel.test:8080/streaming/timeshift.php?username=u&password=p&stream=42&start=2026-07-01:19-00&duration=90',
    );
  });

  it('percent-encodes credentials that would change the address', () => {
    // The slash would split the path form and the "&" would start a new parameter in the script
    // form, so each credential is awkward for at least one address.
    const [path, script] = timeshiftAddresses(
      { ...account, username: 'a/b', password: 'p&w#1' },
      {
        streamId: '7',
        startMs: at('2026-07-01T18:00:00Z'),
        endMs: at('2026-07-01T18:10:00Z'),
        timeZone: 'UTC',
      },
    );
    expect(path).toBe('http://panel.test:8080/timeshift/a%2Fb/p%26w%231/10/2026-07-01:18-00/7.ts');
    expect(script).toContain('?username=a%2Fb&password=p%26w%231&stream=7&');
  });

  // Some hour cycles write midnight as 24 or 12; the h23 cycle counts from 00 to 23, which keeps
  // the text on the right date and hour.
  it('writes the hour of midnight as 00', () => {
    expect(archiveStartText(at('2026-07-01T00:05:00Z'), 'UTC')).toBe('2026-07-01:00-05');
  });

  describe('on an engine that ignores hourCycle', () => {
    const Native = Intl.DateTimeFormat;
    afterEach(() => {
      vi.restoreAllMocks();
    });
    it.each([
      // a 12-hour clock with a day period, as Chromium 68-69 answer
      [{ hour12: true }, '2026-07-01T15:30:00Z', '2026-07-01:15-30'],
      [{ hour12: true }, '2026-07-01T00:05:00Z', '2026-07-01:00-05'],
      [{ hour12: true }, '2026-07-01T12:10:00Z', '2026-07-01:12-10'],
      // a 24-hour clock that writes midnight as 24
      [{ hourCycle: 'h24' }, '2026-07-01T00:05:00Z', '2026-07-01:00-05'],
    ] as const)('%o: %s reads %s', (clock, iso, expected) => {
      vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (locale, options) {
        return new Native(locale, { ...options, hourCycle: undefined, ...clock });
      });
      expect(archiveStartText(at(iso), 'UTC')).toBe(expected);
    });
  });
});
