// The download core: one request, one JSON parse, one conversion pass, one replacement.
import type { BoxName } from '../boxes.ts';
import type { BoxValue } from '../../box_store/api.ts';
import { type JsonObject, RecordDecodeError, isJsonObject, kindOf } from '../models/record_fields.ts';
import { type MarkRule, carryMarks } from './catalog_carry_marks.ts';
import { type CatalogDeps, requestAction } from './catalog_request.ts';
import { type ReplaceOptions, replaceBoxContents } from './catalog_replace.ts';
import { jsonArrayBatches } from './json_array_batches.ts';
import {
  ListTooLargeError,
  clearRefusal,
  isTooLarge,
  noteRefusal,
  refuseIfRefusedToday,
} from './catalog_refusals.ts';
import { errorText } from '../../../common/error_text.ts';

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
/** A list of at least this many items is judged by its share of unusable items. */
const ITEMS_JUDGED = 100;

const LIST_NAMES: Readonly<Record<string, string>> = {
  get_live_streams: 'channel list',
  get_vod_streams: 'movie list',
  get_series: 'series list',
  get_live_categories: 'channel category list',
  get_vod_categories: 'movie category list',
  get_series_categories: 'series category list',
};

/** How a list is named in messages. */
export function listName(action: string): string {
  return LIST_NAMES[action] ?? `"${action}" list`;
}

/** A list whose items are nearly all unusable: it is not stored, the stored list stays. */
export class UnusableListError extends RecordDecodeError {}

function nearlyAllUnusable(leftOut: number, seen: number): boolean {
  return seen >= ITEMS_JUDGED && leftOut * 10 > seen * 9;
}

/**
 * Decodes a JSON array body and converts its elements; an element that cannot be built is
 * left out on its own. Only a body that is not a whole JSON array fails.
 */
export function convertItems<T>(
  body: string,
  convert: (json: JsonObject) => T,
  what = 'list',
  /** Whether a built record can be used; one that cannot is kept but counts as junk. */
  usable: (record: T) => boolean = () => true,
): ConvertedList<T> {
  const records: T[] = [];
  const reasons: string[] = [];
  let leftOut = 0;
  let junk = 0;
  let i = 0;
  const refuse = () =>
    new UnusableListError(
      `the ${listName(what)} was not stored: ${leftOut + junk} of ${i} items read cannot be used` +
        (reasons.length > 0 ? `; ${reasons.join('; ')}` : ''),
    );
  for (const batch of jsonArrayBatches(body)) {
    for (const item of batch) {
      // Judged as it is read, so a list of junk is not converted to its end.
      if ((i & 1023) === 1023 && nearlyAllUnusable(leftOut + junk, i)) throw refuse();
      try {
        if (!isJsonObject(item)) throw new RecordDecodeError(`expected a JSON object, not ${kindOf(item)}`);
        const record = convert(item);
        if (!usable(record)) junk++;
        records.push(record);
      } catch (error) {
        leftOut++;
        if (reasons.length < REASONS_KEPT) reasons.push(`item ${i}: ${errorText(error)}`);
      }
      i++;
    }
  }
  if (nearlyAllUnusable(leftOut + junk, i)) throw refuse();
  return { records, leftOut, reasons };
}

/** The records of a list body; the count of left-out items and their first reasons are logged. */
export function convertList<T>(
  body: string,
  convert: (json: JsonObject) => T,
  what = 'list',
  usable?: (record: T) => boolean,
): T[] {
  const { records, leftOut, reasons } = convertItems(body, convert, what, usable);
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
  const name = listName(source.action);
  await refuseIfRefusedToday(deps, source.action, name);
  let body: string;
  try {
    body = await requestAction(deps, source.action);
  } catch (error) {
    if (!isTooLarge(error)) throw error;
    await noteRefusal(deps, source.action);
    throw new ListTooLargeError(
      `the ${name} is larger than the device host takes; it is asked for again tomorrow`,
      { cause: error },
    );
  }
  await clearRefusal(deps, source.action);
  if (body === '') return 'nodata';
  // A record without its id (a default 0) cannot be opened or marked.
  const records = convertList(body, source.fromJson, source.action, (r) => source.marks.id(r) !== 0);
  if (records.length === 0) return 'nodata';
  await replaceBoxContents(deps.store, box, carryMarks(box.values(), records, source.marks), options);
  return 'stored';
}
