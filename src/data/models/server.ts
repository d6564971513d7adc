// The catalog server.
import { StoredRecord, type RecordCodec } from '../../box_store/api.ts';
import { StoredFields } from './account_fields.ts';
import { jsonObject, readText } from './record_fields.ts';

export interface ServerFields {
  id: string;
  host: string;
  port: string;
  timezone: string;
  streamFormat: string;
}

export class Server extends StoredRecord implements ServerFields {
  id: string;
  /** Scheme and host; request addresses are host + ":" + port + path. */
  host: string;
  port: string;
  timezone: string;
  streamFormat: string;

  constructor(f: ServerFields) {
    super();
    this.id = f.id;
    this.host = f.host;
    this.port = f.port;
    this.timezone = f.timezone;
    this.streamFormat = f.streamFormat;
  }

  static fromJson(value: unknown): Server {
    // A value that is not a JSON object, such as null or a list, throws a RecordDecodeError that
    // starts with "Server".
    const json = jsonObject(value, 'Server');
    // Each member falls back to '', so {} gives a Server of five empty texts. A port sent as the
    // number 8080 is kept as "8080", but a list or an object in any of these members throws.
    return new Server({
      id: readText(json, 'id', '', 'Server'),
      host: readText(json, 'host', '', 'Server'),
      port: readText(json, 'port', '', 'Server'),
      timezone: readText(json, 'timezone', '', 'Server'),
      streamFormat: readText(json, 'stream_format', '', 'Server'),
    });
  }

  toJson(): Record<string, string> {
    // The keys match those fromJson reads, including stream_format for streamFormat, so this
    // output can be passed back to fromJson.
    return {
      id: this.id,
      host: this.host,
      port: this.port,
      timezone: this.timezone,
      stream_format: this.streamFormat,
    };
  }
}

/**
 * `write` and `read` are tied by field number: each number must mean the same member in both, and
 * the count passed to fieldCount must equal the number of fields written. A new member needs a new
 * number, a higher count and a line in `read`.
 */
export const serverCodec: RecordCodec<Server> = {
  typeId: 1,
  type: Server,
  write(w, v) {
    w.fieldCount(5);
    w.field(0, v.id);
    w.field(1, v.host);
    w.field(2, v.port);
    w.field(3, v.timezone);
    w.field(4, v.streamFormat);
  },
  read(r) {
    const f = StoredFields.read(r, 'Server');
    return new Server({
      id: f.text(0),
      host: f.text(1),
      port: f.text(2),
      timezone: f.text(3),
      streamFormat: f.text(4),
    });
  },
};
