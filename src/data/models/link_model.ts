// One registration endpoint of the pool.
import { StoredRecord, type RecordCodec } from '../../box_store/api.ts';
import { StoredFields } from './account_fields.ts';

export class LinkModel extends StoredRecord {
  constructor(
    public link: string,
    public status: boolean,
  ) {
    super();
  }

  /** Built-in and server-supplied links start active. */
  static fromJson(link: string): LinkModel {
    // Takes a bare text, while toJson gives an object, so that output cannot be passed back in
    // here.
    return new LinkModel(link, true);
  }

  toJson(): { link: string; status: boolean } {
    return { link: this.link, status: this.status };
  }
}

export const linkModelCodec: RecordCodec<LinkModel> = {
  typeId: 9,
  type: LinkModel,
  write(w, v) {
    w.fieldCount(2);
    w.field(0, v.link);
    w.field(1, v.status);
  },
  // The status comes from storage, so a link saved as inactive stays inactive instead of starting
  // at true again.
  read(r) {
    const f = StoredFields.read(r, 'LinkModel');
    return new LinkModel(f.text(0), f.bool(1));
  },
};
