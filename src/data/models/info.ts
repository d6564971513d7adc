// Support contacts and service messages of the account.
import { StoredRecord, type RecordCodec } from '../../box_store/api.ts';
import { StoredFields } from './account_fields.ts';
import { jsonObject, readText } from './record_fields.ts';

/**
 * Plain field values, kept apart from the class so that both the JSON and the stored form can
 * build an Info through one constructor.
 */
export interface InfoFields {
  skype: string;
  whatsapp: string;
  expireMsg: string;
  disableMsg: string;
  serverDownMsg: string;
  invalidMsg: string;
}

export class Info extends StoredRecord implements InfoFields {
  skype: string;
  whatsapp: string;
  expireMsg: string;
  disableMsg: string;
  serverDownMsg: string;
  invalidMsg: string;

  constructor(f: InfoFields) {
    super();
    this.skype = f.skype;
    this.whatsapp = f.whatsapp;
    this.expireMsg = f.expireMsg;
    this.disableMsg = f.disableMsg;
    this.serverDownMsg = f.serverDownMsg;
    this.invalidMsg = f.invalidMsg;
  }

  /**
   * Passes an empty text as the fallback for each message, so callers compare with '' and not with
   * undefined.
   */
  static fromJson(value: unknown): Info {
    const json = jsonObject(value, 'Info');
    return new Info({
      skype: readText(json, 'skype', '', 'Info'),
      whatsapp: readText(json, 'whatsapp', '', 'Info'),
      expireMsg: readText(json, 'expire_msg', '', 'Info'),
      disableMsg: readText(json, 'disable_msg', '', 'Info'),
      serverDownMsg: readText(json, 'server_down_msg', '', 'Info'),
      invalidMsg: readText(json, 'invalid_msg', '', 'Info'),
    });
  }

  /**
   * Uses the same snake_case keys that fromJson reads; a key renamed here must be renamed there
   * too.
   */
  toJson(): Record<string, string> {
    return {
      skype: this.skype,
      whatsapp: this.whatsapp,
      expire_msg: this.expireMsg,
      disable_msg: this.disableMsg,
      server_down_msg: this.serverDownMsg,
      invalid_msg: this.invalidMsg,
    };
  }
}

/**
 * The two halves agree only through field numbers: 2 is expireMsg in both. All six values are
 * texts, so swapping two numbers on one side would still compile and would silently exchange two
 * messages.
 */
export const infoCodec: RecordCodec<Info> = {
  typeId: 3,
  type: Info,
  write(w, v) {
    // The count goes first and must equal the number of field calls below, since a reader loops
    // that many times.
    w.fieldCount(6);
    w.field(0, v.skype);
    w.field(1, v.whatsapp);
    w.field(2, v.expireMsg);
    w.field(3, v.disableMsg);
    w.field(4, v.serverDownMsg);
    w.field(5, v.invalidMsg);
  },
  read(r) {
    const f = StoredFields.read(r, 'Info');
    return new Info({
      skype: f.text(0),
      whatsapp: f.text(1),
      expireMsg: f.text(2),
      disableMsg: f.text(3),
      serverDownMsg: f.text(4),
      invalidMsg: f.text(5),
    });
  },
};
