/*
 * Checks how User.fromJson treats missing, defaulted and unreadable members, and how its date
 * travels from text to BoxDateTime and back. Expected local times are built with the Date
 * constructor and UTC ones with Date.UTC, so the results do not depend on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { BoxDateTime } from '../../box_store/api.ts';
import { formatIsoDateTime } from './account_fields.ts';
import { User } from './user.ts';

describe('User.fromJson', () => {
  it('needs "status"', () => {
    expect(() => User.fromJson({ data: 'x' })).toThrow(/"status" is missing/);
  });

  it('fills the defaults of a refusal', () => {
    const user = User.fromJson({ status: 'false' });
    expect(user.data).toBe('Invalid Code!');
    expect(user.username).toBe('');
    // Month 2 is March. The default text names no zone, so it is local time and the UTC flag is
    // false.
    expect(user.date).toEqual(new BoxDateTime(new Date(1970, 2, 26, 1, 40, 20).getTime(), false));
  });

  // A text without a zone is local time; "Z" or an offset gives a UTC value. For +02:00 the two
  // hours are taken off, so 10:11:12 becomes 08:11:12.
  it.each([
    ['2031-05-04 10:11:12', new Date(2031, 4, 4, 10, 11, 12).getTime(), false],
    ['2031-05-04T10:11:12.250Z', Date.UTC(2031, 4, 4, 10, 11, 12, 250), true],
    ['2031-05-04 10:11:12+02:00', Date.UTC(2031, 4, 4, 8, 11, 12), true],
  ])('parses the date %s', (text, millis, isUtc) => {
    expect(User.fromJson({ status: 'true', date: text }).date).toEqual(new BoxDateTime(millis, isUtc));
  });

  // The 5 passes as the text "5" and fails only when parsed as a date; the object fails earlier,
  // as it has no text reading.
  it.each([{ date: 'tomorrow' }, { date: 5 }, { username: { name: 'x' } }])('refuses %o', (extra) => {
    expect(() => User.fromJson({ status: 'true', ...extra })).toThrow();
  });

  it('writes dates as ISO text, "Z" only for UTC', () => {
    // The 5 milliseconds check the padding to three digits, ".005".
    const local = new BoxDateTime(new Date(2031, 4, 4, 10, 11, 12, 5).getTime(), false);
    expect(formatIsoDateTime(local)).toBe('2031-05-04T10:11:12.005');
    expect(formatIsoDateTime(new BoxDateTime(Date.UTC(2031, 4, 4), true))).toBe('2031-05-04T00:00:00.000Z');
    expect(User.fromJson({ status: 'true', date: '2031-05-04 10:11:12' }).toJson()['date']).toBe(
      '2031-05-04T10:11:12.000',
    );
  });
});
