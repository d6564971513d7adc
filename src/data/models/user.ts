// The account as the provisioning service reports it.
import { BoxDateTime, StoredRecord, type RecordCodec } from '../../box_store/api.ts';
import { StoredFields, formatIsoDateTime } from './account_fields.ts';
import { jsonObject, parseIsoDateTime, readDateTime, readText } from './record_fields.ts';

const DEFAULT_DATA = 'Invalid Code!';
/**
 * Names no zone, so it is read as local time and the moment it stands for depends on the machine's
 * zone. Both fromJson and the codec fall back to it.
 */
const DEFAULT_DATE = '1970-03-26 01:40:20';

/**
 * Turns the default text into the BoxDateTime that the codec needs as a fallback, whereas fromJson
 * passes the text itself to readDateTime. The throw is reached only if the constant is changed to
 * a text that parseIsoDateTime does not match.
 */
function defaultDate(): BoxDateTime {
  const parsed = parseIsoDateTime(DEFAULT_DATE);
  if (!parsed) throw new Error('the default subscription date does not parse');
  return parsed;
}

export interface UserFields {
  status: string;
  data: string;
  username: string;
  password: string;
  useragent: string;
  date: BoxDateTime;
}

export class User extends StoredRecord implements UserFields {
  status: string;
  data: string;
  username: string;
  password: string;
  useragent: string;
  /** Subscription end. */
  date: BoxDateTime;

  constructor(f: UserFields) {
    super();
    this.status = f.status;
    this.data = f.data;
    this.username = f.username;
    this.password = f.password;
    this.useragent = f.useragent;
    this.date = f.date;
  }

  static fromJson(value: unknown): User {
    const json = jsonObject(value, 'User');
    // An undefined fallback makes "status" the one required member. The others have defaults, so {
    // status: 'false' } alone yields a User whose data is 'Invalid Code!'. The date default covers
    // a missing or null date only; a date that is present but unreadable throws.
    return new User({
      status: readText(json, 'status', undefined, 'User'),
      data: readText(json, 'data', DEFAULT_DATA, 'User'),
      username: readText(json, 'username', '', 'User'),
      password: readText(json, 'password', '', 'User'),
      useragent: readText(json, 'useragent', '', 'User'),
      date: readDateTime(json, 'date', DEFAULT_DATE, 'User'),
    });
  }

  /**
   * The date leaves as ISO text with "T" and milliseconds, so '2031-05-04 10:11:12' read by
   * fromJson comes out as '2031-05-04T10:11:12.000'.
   */
  toJson(): Record<string, string> {
    return {
      status: this.status,
      data: this.data,
      username: this.username,
      password: this.password,
      useragent: this.useragent,
      date: formatIsoDateTime(this.date),
    };
  }
}

/**
 * Field numbers 0 to 5 link `write` and `read`, so a member must keep its number on both sides.
 */
export const userCodec: RecordCodec<User> = {
  typeId: 0,
  type: User,
  write(w, v) {
    w.fieldCount(6);
    w.field(0, v.status);
    w.field(1, v.data);
    w.field(2, v.username);
    w.field(3, v.password);
    w.field(4, v.useragent);
    w.field(5, v.date);
  },
  read(r) {
    const f = StoredFields.read(r, 'User');
    // The fallbacks for data and date repeat those of fromJson; change them together, or a stored
    // account and a received one would differ in their defaults.
    return new User({
      status: f.text(0),
      data: f.text(1, DEFAULT_DATA),
      username: f.text(2),
      password: f.text(3),
      useragent: f.text(4),
      date: f.dateTime(5, defaultDate()),
    });
  },
};
