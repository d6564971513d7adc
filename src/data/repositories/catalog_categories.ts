// Category lists: refresh-or-read with a six-hour stamp, the "Favorites" head, the adult
// category split, live-category locks and names.
import { kBox, kStamp, type BoxName, type StampKey } from '../boxes.ts';
import { CategoryModel } from '../models/category_model.ts';
import { textForm } from '../models/record_fields.ts';
import { matchIcon } from '../../utils/icon_matcher.ts';
import { convertList, downloadList } from './catalog_download.ts';
import { extraCategory, UNCATEGORISED_ID, ADULT_CATEGORY_NAME } from './catalog_reach.ts';
import { liveSource, movieSource, seriesSource } from './catalog_sync.ts';
import { Action, type CatalogDeps, requestAction } from './catalog_request.ts';
import { isStoredWhole, replaceBoxContents } from './catalog_replace.ts';
import { isStale, readStamp, writeStamp } from './catalog_stamps.ts';
import { saveMark } from './catalog_marks.ts';
import { type MarkRule, carryMarks } from './catalog_carry_marks.ts';
import { errorText } from '../../../common/error_text.ts';

export { ADULT_CATEGORY_NAME } from './catalog_reach.ts';
/**
 * getCategoryName gives this both for an id that is not stored and for a read that throws, so a
 * caller cannot tell the two apart.
 */
export const NO_CATEGORY_NAME = '---';

/**
 * Built anew on each read and put in front of the stored records; refreshOrRead writes only
 * downloaded records, so this entry does not come from the box.
 */
export function favoritesCategory(): CategoryModel {
  return new CategoryModel(0, 'Favorites', 0, false, 'favorite.png');
}

/**
 * A re-download builds fresh records from JSON, so the lock is copied over by id: if stored
 * category 7 is locked, the new record with id 7 is locked too.
 */
const CATEGORY_MARKS: MarkRule<CategoryModel> = { id: (c) => c.categoryId, marks: ['locked'] };

type CategoryReader = (deps: CatalogDeps) => CategoryModel[];

function storedCategories(deps: CatalogDeps, boxName: BoxName): CategoryModel[] {
  return deps.store.box<CategoryModel>(boxName).values();
}

/** "Favorites", the listed categories, then the extra one when some item has no listed category. */
function headedByFavorites(
  deps: CatalogDeps,
  categories: CategoryModel[],
  categoriesBox: BoxName,
  itemsBox: BoxName,
): CategoryModel[] {
  // Gets the box names, not `categories`, so the adult categories that the live reader filters out
  // make no difference to this call.
  const extra = extraCategory(deps, categoriesBox, itemsBox);
  return extra ? [favoritesCategory(), ...categories, extra] : [favoritesCategory(), ...categories];
}

/**
 * Turns a throwing read into an empty list. A successful read through headedByFavorites holds at
 * least "Favorites", so an empty result there means the read failed; for the adult reader it can
 * also mean that no category has that name.
 */
function safely(read: CategoryReader): CategoryReader {
  return (deps) => {
    try {
      return read(deps);
    } catch {
      return [];
    }
  };
}

export const getLiveCategories = safely((deps) =>
  headedByFavorites(
    deps,
    storedCategories(deps, kBox.liveCategories).filter((c) => c.categoryName !== ADULT_CATEGORY_NAME),
    kBox.liveCategories,
    kBox.streams,
  ),
);
export const getLiveCategoriesAD = safely((deps) =>
  storedCategories(deps, kBox.liveCategories).filter((c) => c.categoryName === ADULT_CATEGORY_NAME),
);
export const getMoviesCategories = safely((deps) =>
  headedByFavorites(deps, storedCategories(deps, kBox.moviesCategories), kBox.moviesCategories, kBox.movies),
);
export const getSeriesCategories = safely((deps) =>
  headedByFavorites(deps, storedCategories(deps, kBox.seriesCategories), kBox.seriesCategories, kBox.series),
);

interface CategoryList {
  boxName: BoxName;
  stampKey: StampKey;
  action: string;
  reader: CategoryReader;
  /** The items of the list's kind, downloaded first when their box is empty. */
  items?: { boxName: BoxName; download: (deps: CatalogDeps) => Promise<unknown> };
}

const liveList: CategoryList = {
  boxName: kBox.liveCategories,
  stampKey: kStamp.liveCategories,
  action: Action.liveCategories,
  reader: getLiveCategories,
  items: { boxName: kBox.streams, download: (deps) => downloadList(deps, liveSource) },
};
/**
 * Shares its box and action with liveList but keeps its own stamp: a refresh through either list
 * replaces the records both read, yet renews only its own stamp.
 */
const adultList: CategoryList = {
  boxName: kBox.liveCategories,
  stampKey: kStamp.adultCategories,
  action: Action.liveCategories,
  reader: getLiveCategoriesAD,
};
const moviesList: CategoryList = {
  boxName: kBox.moviesCategories,
  stampKey: kStamp.moviesCategories,
  action: Action.vodCategories,
  reader: getMoviesCategories,
  items: { boxName: kBox.movies, download: (deps) => downloadList(deps, movieSource) },
};
const seriesList: CategoryList = {
  boxName: kBox.seriesCategories,
  stampKey: kStamp.seriesCategories,
  action: Action.seriesCategories,
  reader: getSeriesCategories,
  items: { boxName: kBox.series, download: (deps) => downloadList(deps, seriesSource) },
};

function categoryFromJson(json: Record<string, unknown>): CategoryModel {
  // A missing or null name is matched as an empty text, since textForm would turn it into the word
  // "undefined" or "null".
  const name = json['category_name'];
  return CategoryModel.fromJson(json, matchIcon(name === undefined || name === null ? '' : textForm(name)));
}

async function refreshOrRead(deps: CatalogDeps, list: CategoryList): Promise<CategoryModel[]> {
  const box = deps.store.box<CategoryModel>(list.boxName);
  const stamp = readStamp(deps.store, list.stampKey);
  // A missing stamp does not count as stale; isStoredWhole alone then decides whether the box can
  // be read without a request.
  const stale = stamp !== undefined && isStale(stamp, deps.now().getTime());
  if (!stale && (await isStoredWhole(deps.store, box))) return list.reader(deps);

  const body = await requestAction(deps, list.action);
  const records = body === '' ? [] : convertList(body, categoryFromJson, list.action);
  // An answer without categories never clears stored ones: with records in the box the result is
  // empty, and both box and stamp stay as they were.
  if (records.length === 0) return box.isEmpty ? itemsWithoutCategories(deps, list) : [];
  // The old records are read for their locks before the replacement starts; afterwards the box
  // would no longer hold them.
  await replaceBoxContents(deps.store, box, carryMarks(box.values(), records, CATEGORY_MARKS));
  // Written only after the replacement has succeeded, so a failed write does not leave a new stamp
  // on the old list.
  await writeStamp(deps.store, list.stampKey, deps.now());
  // Goes back through the reader, not `records`, so the result gets the same "Favorites" head,
  // extra category or adult filter as a read without a download.
  return list.reader(deps);
}

/**
 * Downloads the list's items when none are stored, for a server that lists no category; the
 * lists that have categories never wait for their items (the extra category shows once they
 * are stored), so a category list is as quick as its own answer.
 */
async function withItems(deps: CatalogDeps, list: CategoryList): Promise<void> {
  // adultList has no `items`, so it stops here without a download.
  if (!list.items || deps.store.box(list.items.boxName).isNotEmpty) return;
  try {
    await list.items.download(deps);
  } catch (error) {
    // A failed item download is only logged; itemsWithoutCategories then works with whatever is
    // stored.
    console.debug(`the items of ${list.action} failed: ${errorText(error, 'whole')}`);
  }
}

/** A server that lists no categories while it has items: one category holding all of them. */
async function itemsWithoutCategories(deps: CatalogDeps, list: CategoryList): Promise<CategoryModel[]> {
  await withItems(deps, list);
  const categories = list.reader(deps);
  // "Favorites" alone does not count as a result: [Favorites, extra] is returned whole, while
  // [Favorites] becomes an empty list.
  return categories.some((c) => c.categoryId === UNCATEGORISED_ID) ? categories : [];
}

/**
 * Unlike the get... readers, the four xcget... functions let a failed request or replacement
 * reject to the caller.
 */
export const xcgetLiveCategories = (deps: CatalogDeps): Promise<CategoryModel[]> =>
  refreshOrRead(deps, liveList);
export const xcgetLiveCategoriesAD = (deps: CatalogDeps): Promise<CategoryModel[]> =>
  refreshOrRead(deps, adultList);
export const xcgetMoviesCategories = (deps: CatalogDeps): Promise<CategoryModel[]> =>
  refreshOrRead(deps, moviesList);
export const xcgetSeriesCategories = (deps: CatalogDeps): Promise<CategoryModel[]> =>
  refreshOrRead(deps, seriesList);

/**
 * Searches the whole live box, adult categories included, and leaves a throwing read to its
 * callers, which both catch it.
 */
function findLiveCategory(deps: CatalogDeps, categoryId: number): CategoryModel | undefined {
  return storedCategories(deps, kBox.liveCategories).find((c) => c.categoryId === categoryId);
}

export async function setCategoryLockStatus(
  deps: CatalogDeps,
  categoryId: number,
  locked: boolean,
): Promise<boolean> {
  try {
    const category = findLiveCategory(deps, categoryId);
    if (!category) return false;
    // The await keeps a rejected save inside this try; returning the bare promise would let the
    // rejection pass the catch instead of giving false.
    return await saveMark(category, 'locked', locked);
  } catch {
    return false;
  }
}

export function getCategoryName(deps: CatalogDeps, categoryId: number): string {
  try {
    return findLiveCategory(deps, categoryId)?.categoryName ?? NO_CATEGORY_NAME;
  } catch {
    return NO_CATEGORY_NAME;
  }
}
