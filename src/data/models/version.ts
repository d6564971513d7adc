// The latest application build as the provisioning service announces it.
import { StoredRecord, type RecordCodec } from '../../box_store/api.ts';
import { StoredFields } from './account_fields.ts';
import { jsonObject, readText } from './record_fields.ts';

export interface VersionFields {
  path: string;
  version: string;
  settingversion: string;
}

export class Version extends StoredRecord implements VersionFields {
  path: string;
  version: string;
  settingversion: string;

  constructor(f: VersionFields) {
    super();
    this.path = f.path;
    this.version = f.version;
    this.settingversion = f.settingversion;
  }

  /**
   * No member is required: {} gives a Version of three empty texts, so callers must be ready for
   * an empty path or version. A value that is not an object, or a member holding a list or an
   * object, throws.
   */
  static fromJson(value: unknown): Version {
    const json = jsonObject(value, 'Version');
    // Numbers are accepted and turned into text, but a JSON number 1.10 arrives as "1.1"; only a
    // version sent as text keeps its last zero.
    return new Version({
      path: readText(json, 'path', '', 'Version'),
      version: readText(json, 'version', '', 'Version'),
      settingversion: readText(json, 'settingversion', '', 'Version'),
    });
  }

  toJson(): Record<string, string> {
    return { path: this.path, version: this.version, settingversion: this.settingversion };
  }
}

/**
 * The three field numbers must mean the same member in `write` and `read`, and the count of 3 must
 * grow with any field added.
 */
export const versionCodec: RecordCodec<Version> = {
  typeId: 2,
  type: Version,
  write(w, v) {
    w.fieldCount(3);
    w.field(0, v.path);
    w.field(1, v.version);
    w.field(2, v.settingversion);
  },
  read(r) {
    const f = StoredFields.read(r, 'Version');
    return new Version({ path: f.text(0), version: f.text(1), settingversion: f.text(2) });
  },
};
