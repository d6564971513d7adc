// The user block of the catalog server's player API; registered and writable, not created by any flow.
import { BoxDateTime, StoredRecord, type RecordCodec } from '../../box_store/api.ts';
import { StoredFields, formatIsoDateTime } from './account_fields.ts';

/**
 * Expiry, creation time, connection counts and ports are kept as text; among the numeric members
 * are just auth and timestampNow. Code that compares or adds the text members has to convert them
 * first.
 */
export interface XcuserFields {
  username: string;
  password: string;
  message: string;
  auth: number;
  status: string;
  expDate: string;
  isTrial: string;
  activeCons: string;
  createdAt: string;
  maxConnections: string;
  allowedOutputFormats: string[];
  url: string;
  port: string;
  httpsPort: string;
  serverProtocol: string;
  rtmpPort: string;
  timezone: string;
  timestampNow: number;
  /**
   * Held apart from timestampNow; nothing in this record derives one from the other or checks that
   * they agree.
   */
  timeNow: BoxDateTime;
  process: boolean;
}

/**
 * Unlike User, Server and Version, this record has no fromJson. It is built from a full
 * XcuserFields value, as the codec does when it reads one back, and toJson is the way out to JSON.
 */
export class Xcuser extends StoredRecord implements XcuserFields {
  username: string;
  password: string;
  message: string;
  auth: number;
  status: string;
  expDate: string;
  isTrial: string;
  activeCons: string;
  createdAt: string;
  maxConnections: string;
  allowedOutputFormats: string[];
  url: string;
  port: string;
  httpsPort: string;
  serverProtocol: string;
  rtmpPort: string;
  timezone: string;
  timestampNow: number;
  timeNow: BoxDateTime;
  process: boolean;

  /**
   * Copies the members as they are, without checks or defaults, so the caller must supply all
   * twenty.
   */
  constructor(f: XcuserFields) {
    super();
    this.username = f.username;
    this.password = f.password;
    this.message = f.message;
    this.auth = f.auth;
    this.status = f.status;
    this.expDate = f.expDate;
    this.isTrial = f.isTrial;
    this.activeCons = f.activeCons;
    this.createdAt = f.createdAt;
    this.maxConnections = f.maxConnections;
    // The list is shared with the caller, not copied: a later push to the array passed in also
    // shows in this record.
    this.allowedOutputFormats = f.allowedOutputFormats;
    this.url = f.url;
    this.port = f.port;
    this.httpsPort = f.httpsPort;
    this.serverProtocol = f.serverProtocol;
    this.rtmpPort = f.rtmpPort;
    this.timezone = f.timezone;
    this.timestampNow = f.timestampNow;
    this.timeNow = f.timeNow;
    this.process = f.process;
  }

  /**
   * Maps the members to snake_case keys, such as expDate to exp_date, and turns timeNow into ISO
   * text. The format list is spread into a new array, so changing the result leaves the record as
   * it was.
   */
  toJson(): Record<string, string | number | boolean | string[]> {
    return {
      username: this.username,
      password: this.password,
      message: this.message,
      auth: this.auth,
      status: this.status,
      exp_date: this.expDate,
      is_trial: this.isTrial,
      active_cons: this.activeCons,
      created_at: this.createdAt,
      max_connections: this.maxConnections,
      allowed_output_formats: [...this.allowedOutputFormats],
      url: this.url,
      port: this.port,
      https_port: this.httpsPort,
      server_protocol: this.serverProtocol,
      rtmp_port: this.rtmpPort,
      timezone: this.timezone,
      timestamp_now: this.timestampNow,
      time_now: formatIsoDateTime(this.timeNow),
      process: this.process,
    };
  }
}

/**
 * Type id 4 identifies this record beside 0 for User, 1 for Server and 2 for Version; each
 * registered type needs its own.
 */
export const xcuserCodec: RecordCodec<Xcuser> = {
  typeId: 4,
  type: Xcuser,
  write(w, v) {
    // Twenty fields, numbered 0 to 19. A further one would take number 20, raise this count to 21
    // and need its counterpart in `read`.
    w.fieldCount(20);
    w.field(0, v.username);
    w.field(1, v.password);
    w.field(2, v.message);
    w.field(3, v.auth);
    w.field(4, v.status);
    w.field(5, v.expDate);
    w.field(6, v.isTrial);
    w.field(7, v.activeCons);
    w.field(8, v.createdAt);
    w.field(9, v.maxConnections);
    // Written as a list, so `read` must fetch number 10 with texts and not with text.
    w.field(10, v.allowedOutputFormats);
    w.field(11, v.url);
    w.field(12, v.port);
    w.field(13, v.httpsPort);
    w.field(14, v.serverProtocol);
    w.field(15, v.rtmpPort);
    w.field(16, v.timezone);
    w.field(17, v.timestampNow);
    w.field(18, v.timeNow);
    w.field(19, v.process);
  },
  // Fields are fetched by number, so the order of the lines here is free, but the reader must suit
  // what `write` stored: int for 3 and 17, texts for 10, dateTime for 18, bool for 19 and text for
  // the rest. timeNow has an explicit fallback, zero milliseconds with the UTC flag off.
  read(r) {
    const f = StoredFields.read(r, 'Xcuser');
    return new Xcuser({
      username: f.text(0),
      password: f.text(1),
      message: f.text(2),
      auth: f.int(3),
      status: f.text(4),
      expDate: f.text(5),
      isTrial: f.text(6),
      activeCons: f.text(7),
      createdAt: f.text(8),
      maxConnections: f.text(9),
      allowedOutputFormats: f.texts(10),
      url: f.text(11),
      port: f.text(12),
      httpsPort: f.text(13),
      serverProtocol: f.text(14),
      rtmpPort: f.text(15),
      timezone: f.text(16),
      timestampNow: f.int(17),
      timeNow: f.dateTime(18, new BoxDateTime(0, false)),
      process: f.bool(19),
    });
  },
};
