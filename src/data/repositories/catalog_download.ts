// The download core: one request, one JSON parse, one conversion pass, one replacement.
import type { BoxValue } from '../../box_store/api.ts';
import { type JsonObject, jsonObjectOf } from '../models/catalog_json.ts';
import { type CatalogDeps, requestAction } from './catalog_request.ts';
import { type ReplaceOptions, replaceBoxContents } from './catalog_replace.ts';

export interface ListSource<T> {
  boxName: string;
  action: string;
  fromJson: (json: JsonObject) => T;
}

export type DownloadOutcome = 'stored' | 'nodata';

/** Decodes a JSON array body and converts every element; the first failure aborts the list. */
export function convertList<T>(body: string, convert: (json: JsonObject) => T): T[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new TypeError('the answer must be a JSON array');
  const records = new Array<T>(decoded.length);
  for (let i = 0; i < decoded.length; i++) {
    records[i] = convert(jsonObjectOf(decoded[i], `element ${i}`));
  }
  return records;
}

/** Downloads a whole list and replaces its box; "nodata" leaves the box untouched. */
export async function downloadList<T extends BoxValue>(
  deps: CatalogDeps,
  source: ListSource<T>,
  options?: ReplaceOptions,
): Promise<DownloadOutcome> {
  const box = deps.store.box<T>(source.boxName);
  const body = await requestAction(deps, source.action);
  if (body === '') return 'nodata';
  const records = convertList(body, source.fromJson);
  if (records.length === 0) return 'nodata';
  await replaceBoxContents(deps.store, box, records, options);
  return 'stored';
}
