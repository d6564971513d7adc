// A category of channels, movies or series; the icon name is computed by the caller.
import { StoredRecord, type RecordCodec } from '../../box_store/api.ts';
import {
  type JsonObject,
  parseDecimalInt,
  readInt,
  readStoredFields,
  readText,
  storedBool,
  storedNumber,
  storedText,
} from './catalog_json.ts';

export class CategoryModel extends StoredRecord {
  constructor(
    public categoryId: number,
    public categoryName: string,
    public parentId: number,
    public locked: boolean,
    public icon: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject, icon: string): CategoryModel {
    const idText = readText(json, 'category_id');
    const categoryId = parseDecimalInt(idText);
    if (categoryId === undefined)
      throw new TypeError(`"category_id" must hold a decimal integer, not "${idText}"`);
    return new CategoryModel(
      categoryId,
      readText(json, 'category_name'),
      readInt(json, 'parent_id'),
      false,
      icon,
    );
  }

  toJson(): JsonObject {
    return { category_id: this.categoryId, category_name: this.categoryName, parent_id: this.parentId };
  }
}

export const categoryModelCodec: RecordCodec<CategoryModel> = {
  typeId: 8,
  type: CategoryModel,
  write(w, v) {
    w.fieldCount(5);
    w.field(0, v.categoryId);
    w.field(1, v.categoryName);
    w.field(2, v.parentId);
    w.field(3, v.locked);
    w.field(4, v.icon);
  },
  read(r) {
    const f = readStoredFields(r, 5);
    return new CategoryModel(
      storedNumber(f[0]),
      storedText(f[1]),
      storedNumber(f[2]),
      storedBool(f[3]),
      storedText(f[4]),
    );
  },
};
