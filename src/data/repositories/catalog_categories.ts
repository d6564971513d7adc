// Category lists: refresh-or-read with a six-hour stamp, the "Favorites" head, the adult
// category split, live-category locks and names.
import { CategoryModel } from '../models/category_model.ts';
import { textForm } from '../models/record_fields.ts';
import { matchIcon } from '../../utils/icon_matcher.ts';
import {
  ADULT_CATEGORIES_STAMP,
  LIVE_CATEGORIES_BOX,
  LIVE_CATEGORIES_STAMP,
  MOVIES_CATEGORIES_BOX,
  MOVIES_CATEGORIES_STAMP,
  SERIES_CATEGORIES_BOX,
  SERIES_CATEGORIES_STAMP,
} from './catalog_boxes.ts';
import { convertList } from './catalog_download.ts';
import { Action, type CatalogDeps, requestAction } from './catalog_request.ts';
import { replaceBoxContents } from './catalog_replace.ts';
import { isStale, readStamp, writeStamp } from './catalog_stamps.ts';
import { saveMark } from './catalog_marks.ts';
import { type MarkRule, carryMarks } from './catalog_carry_marks.ts';

export const ADULT_CATEGORY_NAME = 'For Adults';
export const NO_CATEGORY_NAME = '---';

export function favoritesCategory(): CategoryModel {
  return new CategoryModel(0, 'Favorites', 0, false, 'favorite.png');
}

const CATEGORY_MARKS: MarkRule<CategoryModel> = { id: (c) => c.categoryId, marks: ['locked'] };

type CategoryReader = (deps: CatalogDeps) => CategoryModel[];

function storedCategories(deps: CatalogDeps, boxName: string): CategoryModel[] {
  return deps.store.box<CategoryModel>(boxName).values();
}

function headedByFavorites(categories: CategoryModel[]): CategoryModel[] {
  return [favoritesCategory(), ...categories];
}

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
    storedCategories(deps, LIVE_CATEGORIES_BOX).filter((c) => c.categoryName !== ADULT_CATEGORY_NAME),
  ),
);
export const getLiveCategoriesAD = safely((deps) =>
  storedCategories(deps, LIVE_CATEGORIES_BOX).filter((c) => c.categoryName === ADULT_CATEGORY_NAME),
);
export const getMoviesCategories = safely((deps) =>
  headedByFavorites(storedCategories(deps, MOVIES_CATEGORIES_BOX)),
);
export const getSeriesCategories = safely((deps) =>
  headedByFavorites(storedCategories(deps, SERIES_CATEGORIES_BOX)),
);

interface CategoryList {
  boxName: string;
  stampKey: string;
  action: string;
  reader: CategoryReader;
}

const liveList: CategoryList = {
  boxName: LIVE_CATEGORIES_BOX,
  stampKey: LIVE_CATEGORIES_STAMP,
  action: Action.liveCategories,
  reader: getLiveCategories,
};
const adultList: CategoryList = {
  boxName: LIVE_CATEGORIES_BOX,
  stampKey: ADULT_CATEGORIES_STAMP,
  action: Action.liveCategories,
  reader: getLiveCategoriesAD,
};
const moviesList: CategoryList = {
  boxName: MOVIES_CATEGORIES_BOX,
  stampKey: MOVIES_CATEGORIES_STAMP,
  action: Action.vodCategories,
  reader: getMoviesCategories,
};
const seriesList: CategoryList = {
  boxName: SERIES_CATEGORIES_BOX,
  stampKey: SERIES_CATEGORIES_STAMP,
  action: Action.seriesCategories,
  reader: getSeriesCategories,
};

function categoryFromJson(json: Record<string, unknown>): CategoryModel {
  const name = json['category_name'];
  return CategoryModel.fromJson(json, matchIcon(name === undefined || name === null ? '' : textForm(name)));
}

async function refreshOrRead(deps: CatalogDeps, list: CategoryList): Promise<CategoryModel[]> {
  const box = deps.store.box<CategoryModel>(list.boxName);
  const stamp = readStamp(deps.store, list.stampKey);
  const stale = stamp !== undefined && isStale(stamp, deps.now().getTime());
  if (!stale && box.isNotEmpty) return list.reader(deps);

  const body = await requestAction(deps, list.action);
  if (body === '') return [];
  const records = convertList(body, categoryFromJson, list.action);
  if (records.length === 0) return [];
  await replaceBoxContents(box, carryMarks(box.values(), records, CATEGORY_MARKS));
  await writeStamp(deps.store, list.stampKey, deps.now());
  return list.reader(deps);
}

export const xcgetLiveCategories = (deps: CatalogDeps): Promise<CategoryModel[]> =>
  refreshOrRead(deps, liveList);
export const xcgetLiveCategoriesAD = (deps: CatalogDeps): Promise<CategoryModel[]> =>
  refreshOrRead(deps, adultList);
export const xcgetMoviesCategories = (deps: CatalogDeps): Promise<CategoryModel[]> =>
  refreshOrRead(deps, moviesList);
export const xcgetSeriesCategories = (deps: CatalogDeps): Promise<CategoryModel[]> =>
  refreshOrRead(deps, seriesList);

function findLiveCategory(deps: CatalogDeps, categoryId: number): CategoryModel | undefined {
  return storedCategories(deps, LIVE_CATEGORIES_BOX).find((c) => c.categoryId === categoryId);
}

export async function setCategoryLockStatus(
  deps: CatalogDeps,
  categoryId: number,
  locked: boolean,
): Promise<boolean> {
  try {
    const category = findLiveCategory(deps, categoryId);
    if (!category) return false;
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
