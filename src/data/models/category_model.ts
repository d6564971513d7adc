// A category of channels, movies or series; the icon name is computed by the caller.
import { FieldTable, REQUIRED, field, recordBase } from './field_table.ts';
import type { JsonObject } from './record_fields.ts';

export const categoryFields = [
  // A text of digits or a JSON number; anything else leaves the category out.
  field(0, 'categoryId', 'int', 'category_id', REQUIRED),
  field(1, 'categoryName', 'text', 'category_name', REQUIRED),
  field(2, 'parentId', 'int', 'parent_id', 0),
  field(3, 'locked', 'local', 'locked', false),
  field(4, 'icon', 'localText', 'icon', ''),
] as const;

const table = new FieldTable('CategoryModel', categoryFields);
const JSON_LEFT_OUT: ReadonlySet<string> = new Set(['locked', 'icon']);

export class CategoryModel extends recordBase<typeof categoryFields>() {
  constructor(categoryId = 0, categoryName = '', parentId = 0, locked = false, icon = '') {
    super();
    table.assign(this, { categoryId, categoryName, parentId, locked, icon });
  }

  static fromJson(json: JsonObject, icon: string): CategoryModel {
    const category = table.fromJson(new CategoryModel(), json);
    category.icon = icon;
    return category;
  }

  toJson(): JsonObject {
    return table.toJson(this, JSON_LEFT_OUT);
  }
}

export const categoryModelCodec = table.codec(8, CategoryModel);
