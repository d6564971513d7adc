// The download core: one request, one JSON parse, one conversion pass, one replacement.
import type { BoxName } from '../boxes.ts';
import type { BoxValue } from '../../box_store/api.ts';
import { type JsonObject, RecordDecodeError, isJsonObject, kindOf } from '../models/record_fields.ts';
import { type MarkRule, carryMarks } from './catalog_carry_marks.ts';
import { type CatalogDeps, requestAction } from './catalog_request.ts';
import { type ReplaceOptions, replaceBoxContents } from './catalog_replace.ts';

export interface ListSource<T> {
  boxName: BoxName;
  action: string;
  fromJson: (json: JsonObject) => T;
  marks: MarkRule<T>;
}

export type DownloadOutcome = 'stored' | 'nodata';

export interface ConvertedList<T> {
  records: T[];
  leftOut: number;
  /** The reasons of the first few items left out. */
  reasons: string[];
}

const REASONS_KEPT = 3;

/**
 * Decodes a JSON array body and converts its elements; an element that cannot be built is
 * left out on its own. Only a body that is not a whole JSON array fails.
 */
export function convertItems<T>(body: string, convert: (json: JsonObject) => T): ConvertedList<T> {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new RecordDecodeError('the answer must be a JSON array');
  const records: T[] = [];
  const reasons: string[] = [];
  let leftOut = 0;
  for (let i = 0; i < decoded.length; i++) {
    const item: unknown = decoded[i];
    try {
      if (!isJsonObject(item)) throw new RecordDecodeError(`expected a JSON object, not ${kindOf(item)}`);
      records.push(convert(item));
    } catch (error) {
      leftOut++;
      if (reasons.length < REASONS_KEPT)
        reasons.push(`item ${i}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return { records, leftOut, reasons };
}

/** The records of a list body; the count of left-out items and their first reasons are logged. */
export function convertList<T>(body: string, convert: (json: JsonObject) => T, what = 'list'): T[] {
  const { records, leftOut, reasons } = convertItems(body, convert);
  if (leftOut > 0)
    console.debug(`${what}: ${leftOut} of ${leftOut + records.length} items left out; ${reasons.join('; ')}`);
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
  const records = convertList(body, source.fromJson, source.action);
  if (records.length === 0) return 'nodata';
  await replaceBoxContents(deps.store, box, carryMarks(box.values(), records, source.marks), options);
  return 'stored';
}
