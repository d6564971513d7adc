// Queries over the stored channel, movie and series lists: by category (favourites for "0"),
// by name, and the setters of their marks.
import { kBox, type BoxName } from '../boxes.ts';
import { LiveModel } from '../models/live_model.ts';
import { MovieModel } from '../models/movie_model.ts';
import { SeriesModel } from '../models/series_model.ts';
import { sortedByDescending } from '../../utils/extentions.ts';
import {
  UNCATEGORISED_ID_TEXT,
  adultOutsideAdultCategories,
  isAdultCategory,
  isUncategorised,
  listedCategoryIds,
  ordinaryChannels,
} from './catalog_reach.ts';
import { type ListSource, downloadList } from './catalog_download.ts';
import { saveMark, startMark } from './catalog_marks.ts';
import { searchByName } from './catalog_name_index.ts';
import { isStoredWhole } from './catalog_replace.ts';
import type { CatalogDeps } from './catalog_request.ts';
import { liveSource, movieSource, seriesSource } from './catalog_sync.ts';

/**
 * membersOf looks for this id before any category, so the list of "0" is made from the favourite
 * marks alone and never from the category ids of the items.
 */
export const FAVORITES_CATEGORY_ID = '0';
/** The channel search also leaves out channels of this name. */
const ADULT_SEARCH_NAME = 'For Adults';

type Stream = LiveModel | MovieModel | SeriesModel;

/**
 * What differs between channels, movies and series, so that byCategory and downloadThenByCategory
 * are written once. An item is listed when it is a member of the category and also passes the
 * guard; both optional makers run once per list, not once per item.
 */
interface StreamKind<T extends Stream> {
  source: ListSource<T>;
  categoriesBox: BoxName;
  sortKey: (item: T) => number;
  /** The test a list of this category id keeps its items by, when it has one. */
  guard?: (deps: CatalogDeps, categoryId: string) => ((item: T) => boolean) | undefined;
  /** Items a category's list holds besides its own members, when it has any. */
  alsoListed?: (deps: CatalogDeps, categoryId: string) => ((item: T) => boolean) | undefined;
}

// The adult categories' own lists are the adult screen's, reached with the password.
const liveGuard = (deps: CatalogDeps, categoryId: string): ((channel: LiveModel) => boolean) | undefined =>
  isAdultCategory(deps, kBox.liveCategories, categoryId)
    ? undefined
    : ordinaryChannels(deps, kBox.liveCategories);

// Channels marked adult but filed under an ordinary category are kept behind the password too.
const adultElsewhere = (
  deps: CatalogDeps,
  categoryId: string,
): ((channel: LiveModel) => boolean) | undefined =>
  isAdultCategory(deps, kBox.liveCategories, categoryId)
    ? adultOutsideAdultCategories(deps, kBox.liveCategories)
    : undefined;

/**
 * The only kind with a guard. For a given id one of the two makers answers undefined: an adult
 * category gets the extra channels and no guard, any other id gets the guard and no extras. The
 * guard covers "0" and "-1" as well, so a favourite channel marked adult stays out of the
 * favourites.
 */
const live: StreamKind<LiveModel> = {
  source: liveSource,
  categoriesBox: kBox.liveCategories,
  sortKey: (c) => c.added,
  guard: liveGuard,
  alsoListed: adultElsewhere,
};
const movies: StreamKind<MovieModel> = {
  source: movieSource,
  categoriesBox: kBox.moviesCategories,
  sortKey: (m) => m.added,
};
const series: StreamKind<SeriesModel> = {
  source: seriesSource,
  categoriesBox: kBox.seriesCategories,
  sortKey: (s) => s.lastModified,
};

/**
 * Picks the membership test for one id. The sets it needs are read from the categories box here,
 * once, so the returned test costs a lookup per item and reflects the categories as they were at
 * this moment.
 */
function membersOf<T extends Stream>(
  deps: CatalogDeps,
  kind: StreamKind<T>,
  categoryId: string,
): (item: T) => boolean {
  if (categoryId === FAVORITES_CATEGORY_ID) return (item) => item.favorite;
  // With "5" and "7" listed, an item of category "9" belongs here and one of "5" does not. When no
  // category is listed, every item does.
  if (categoryId === UNCATEGORISED_ID_TEXT)
    return isUncategorised(listedCategoryIds(deps, kind.categoriesBox));
  const more = kind.alsoListed?.(deps, categoryId);
  return more
    ? (item) => item.categoryId === categoryId || more(item)
    : (item) => item.categoryId === categoryId;
}

/**
 * Reads the box in memory, filters and sorts, newest first by the sort key of the kind. It never
 * throws: a caller gets the same empty list for a failed read as for a category without items.
 */
function byCategory<T extends Stream>(deps: CatalogDeps, kind: StreamKind<T>, categoryId: string): T[] {
  try {
    const all = deps.store.box<T>(kind.source.boxName).values();
    const isMember = membersOf(deps, kind, categoryId);
    const keep = kind.guard?.(deps, categoryId);
    const selected = keep ? all.filter((item) => isMember(item) && keep(item)) : all.filter(isMember);
    return sortedByDescending(selected, kind.sortKey);
  } catch {
    return [];
  }
}

/**
 * The downloading form of byCategory. The check and the download stand outside any try, so their
 * failures reject the promise, while a failed read afterwards still gives an empty list.
 */
async function downloadThenByCategory<T extends Stream>(
  deps: CatalogDeps,
  kind: StreamKind<T>,
  categoryId: string,
): Promise<T[]> {
  // An empty box counts as not whole and leads to a download. A filled box with a replacement
  // under way counts as whole, so the old list may be answered meanwhile.
  if (!(await isStoredWhole(deps.store, deps.store.box(kind.source.boxName)))) {
    const outcome = await downloadList(deps, kind.source);
    if (outcome === 'nodata') return [];
  }
  return byCategory(deps, kind, categoryId);
}

export const getStreamsbyCategoryId = (deps: CatalogDeps, id: string): LiveModel[] =>
  byCategory(deps, live, id);
export const getVodStreamsbyCategoryId = (deps: CatalogDeps, id: string): MovieModel[] =>
  byCategory(deps, movies, id);
export const getSeriesStreamsbyCategoryId = (deps: CatalogDeps, id: string): SeriesModel[] =>
  byCategory(deps, series, id);

export const xcGetLiveStreamByCategoryId = (deps: CatalogDeps, id: string): Promise<LiveModel[]> =>
  downloadThenByCategory(deps, live, id);
export const xcGetVodStreamByCategoryId = (deps: CatalogDeps, id: string): Promise<MovieModel[]> =>
  downloadThenByCategory(deps, movies, id);
export const xcGetSeriesStreamByCategoryId = (deps: CatalogDeps, id: string): Promise<SeriesModel[]> =>
  downloadThenByCategory(deps, series, id);

/**
 * Lower-cases the query because the index holds lower-cased names: "NEWS" finds "World News". An
 * empty query matches every name. Results come by name descending, unlike the category lists.
 */
function search<T extends Stream>(
  deps: CatalogDeps,
  boxName: BoxName,
  query: string,
  keep: (item: T) => boolean,
): T[] {
  try {
    return searchByName(deps.store.box<T>(boxName), query.toLowerCase(), keep);
  } catch {
    return [];
  }
}

const keepAll = (): boolean => true;

export function getLiveStreamBySearch(deps: CatalogDeps, query: string): LiveModel[] {
  // ordinaryChannels reads the categories box before search is entered, so the try inside search
  // would not catch its failure.
  try {
    const ordinary = ordinaryChannels(deps, kBox.liveCategories);
    return search<LiveModel>(deps, kBox.streams, query, (c) => ordinary(c) && c.name !== ADULT_SEARCH_NAME);
  } catch {
    return [];
  }
}
export const getVodStreamsBySearch = (deps: CatalogDeps, query: string): MovieModel[] =>
  search<MovieModel>(deps, kBox.movies, query, keepAll);
export const getSeriesStreamsBySearch = (deps: CatalogDeps, query: string): SeriesModel[] =>
  search<SeriesModel>(deps, kBox.series, query, keepAll);

/**
 * Scans in box order and stops at the first match, so of two records with one id only the first is
 * marked. It throws when the box cannot be read; the setters below catch that.
 */
function firstWith<T>(deps: CatalogDeps, boxName: BoxName, matches: (item: T) => boolean): T | undefined {
  return deps.store.box<T & Stream>(boxName).values().find(matches);
}

export async function setStreamFavoriteStatus(
  deps: CatalogDeps,
  streamId: number,
  value: boolean,
): Promise<boolean> {
  try {
    const channel = firstWith<LiveModel>(deps, kBox.streams, (c) => c.streamId === streamId);
    // The await keeps a rejection inside this try. True means the mark has been written, false
    // that no channel has the id or that the write failed and the old value was put back.
    return channel ? await saveMark(channel, 'favorite', value) : false;
  } catch {
    return false;
  }
}

export async function setStreamLockStatus(
  deps: CatalogDeps,
  streamId: number,
  value: boolean,
): Promise<boolean> {
  try {
    const channel = firstWith<LiveModel>(deps, kBox.streams, (c) => c.streamId === streamId);
    return channel ? await saveMark(channel, 'locked', value) : false;
  } catch {
    return false;
  }
}

/**
 * Answers without waiting for the write: true says only that the movie was found in its box and
 * the write started. If it fails later, startMark undoes the mark in memory and the caller is not
 * told.
 */
export function setMoviesStreamFavoriteStatus(deps: CatalogDeps, streamId: number, value: boolean): boolean {
  try {
    const movie = firstWith<MovieModel>(deps, kBox.movies, (m) => m.streamId === streamId);
    return movie ? startMark(movie, 'favorite', value) : false;
  } catch {
    return false;
  }
}

export function setSeriesStreamFavoriteStatus(deps: CatalogDeps, seriesId: number, value: boolean): boolean {
  try {
    const found = firstWith<SeriesModel>(deps, kBox.series, (s) => s.seriesId === seriesId);
    return found ? startMark(found, 'favorite', value) : false;
  } catch {
    return false;
  }
}
