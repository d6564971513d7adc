// The download core: one request whose body is parsed and converted as it comes, then one
// replacement once the list is whole.
import type { BoxName } from '../boxes.ts';
import type { BoxValue } from '../../box_store/api.ts';
import { type JsonObject, RecordDecodeError, isJsonObject, kindOf } from '../models/record_fields.ts';
import { type MarkRule, carryMarks } from './catalog_carry_marks.ts';
import { type CatalogDeps, streamAction } from './catalog_request.ts';
import { type ReplaceOptions, replaceBoxContents } from './catalog_replace.ts';
import { JsonArrayReader, jsonArrayBatches } from './json_array_batches.ts';
import type { TextStream } from '../data_providers/network_provider.ts';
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
 * Converts the items of a list a batch at a time; an item that cannot be built is left out
 * on its own. A list of nearly all junk is refused as it is read, not converted to its end.
 */
class ListConverter<T> {
  private readonly records: T[] = [];
  private readonly reasons: string[] = [];
  private leftOut = 0;
  private junk = 0;
  private seen = 0;

  constructor(
    private readonly convert: (json: JsonObject) => T,
    private readonly what: string,
    private readonly usable: (record: T) => boolean,
  ) {}

  add(batch: readonly unknown[]): void {
    for (const item of batch) {
      if ((this.seen & 1023) === 1023) this.judge();
      try {
        if (!isJsonObject(item)) throw new RecordDecodeError(`expected a JSON object, not ${kindOf(item)}`);
        const record = this.convert(item);
        if (!this.usable(record)) this.junk++;
        this.records.push(record);
      } catch (error) {
        this.leftOut++;
        if (this.reasons.length < REASONS_KEPT) this.reasons.push(`item ${this.seen}: ${errorText(error)}`);
      }
      this.seen++;
    }
    // Also at each batch: a batch of large junk items would hold far more than 1024 small ones.
    this.judge();
  }

  /** Throws when nearly all items read so far are unusable. */
  judge(): void {
    const unusable = this.leftOut + this.junk;
    if (!nearlyAllUnusable(unusable, this.seen)) return;
    throw new UnusableListError(
      `the ${listName(this.what)} was not stored: ${unusable} of ${this.seen} items read cannot be used` +
        (this.reasons.length > 0 ? `; ${this.reasons.join('; ')}` : ''),
    );
  }

  finish(): ConvertedList<T> {
    this.judge();
    return { records: this.records, leftOut: this.leftOut, reasons: this.reasons };
  }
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
  const converter = new ListConverter(convert, what, usable);
  for (const batch of jsonArrayBatches(body)) converter.add(batch);
  return converter.finish();
}

/**
 * Reads a list body as it comes and converts it batch by batch, so that neither the body
 * nor its parsed items are ever held whole; undefined for an empty body. The download
 * stops at the first fault, a refusal for junk included.
 */
async function convertStream<T>(
  body: TextStream,
  convert: (json: JsonObject) => T,
  what: string,
  usable: (record: T) => boolean,
): Promise<ConvertedList<T> | undefined> {
  const reader = new JsonArrayReader();
  const converter = new ListConverter(convert, what, usable);
  let empty = true;
  try {
    for (let text = await body.next(); text !== undefined; text = await body.next()) {
      if (text === '') continue;
      empty = false;
      for (const batch of reader.push(text)) converter.add(batch);
    }
    if (empty) return undefined;
    reader.end();
  } catch (error) {
    body.cancel();
    // The reader's own refusals (no array, an item too long) name the list as a junk refusal does.
    if (error instanceof RecordDecodeError && !(error instanceof UnusableListError))
      throw new UnusableListError(`the ${listName(what)} was not stored: ${error.message}`, { cause: error });
    throw error;
  }
  return converter.finish();
}

function logLeftOut(what: string, { records, leftOut, reasons }: ConvertedList<unknown>): void {
  if (leftOut > 0)
    console.debug(`${what}: ${leftOut} of ${leftOut + records.length} items left out; ${reasons.join('; ')}`);
}

/** The records of a list body; the count of left-out items and their first reasons are logged. */
export function convertList<T>(
  body: string,
  convert: (json: JsonObject) => T,
  what = 'list',
  usable?: (record: T) => boolean,
): T[] {
  const converted = convertItems(body, convert, what, usable);
  logLeftOut(what, converted);
  return converted.records;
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
  let body: TextStream;
  try {
    body = await streamAction(deps, source.action);
  } catch (error) {
    if (!isTooLarge(error)) throw error;
    await noteRefusal(deps, source.action);
    throw new ListTooLargeError(
      `the ${name} is larger than the device host takes; it is asked for again tomorrow`,
      { cause: error },
    );
  }
  await clearRefusal(deps, source.action);
  // A record without its id (a default 0) cannot be opened or marked.
  const converted = await convertStream(
    body,
    source.fromJson,
    source.action,
    (r) => source.marks.id(r) !== 0,
  );
  if (converted === undefined) return 'nodata';
  logLeftOut(source.action, converted);
  const { records } = converted;
  if (records.length === 0) return 'nodata';
  await replaceBoxContents(deps.store, box, carryMarks(box.values(), records, source.marks), options);
  return 'stored';
}
