// What makes every stored item reachable and keeps adult content off the ordinary lists:
// items whose category the server does not list belong to one extra category, and the
// channels of adult or locked categories, or marked adult themselves, stay off every
// ordinary channel list and search.
import type { BoxName } from '../boxes.ts';
import { CategoryModel } from '../models/category_model.ts';
import { matchIcon } from '../../utils/icon_matcher.ts';
import type { LiveModel } from '../models/live_model.ts';
import type { MovieModel } from '../models/movie_model.ts';
import type { SeriesModel } from '../models/series_model.ts';
import type { CatalogDeps } from './catalog_request.ts';

export const ADULT_CATEGORY_NAME = 'For Adults';
/** The extra category: the items of no listed category, or all items when none is listed. */
export const UNCATEGORISED_ID = -1;
export const UNCATEGORISED_ID_TEXT = String(UNCATEGORISED_ID);
export const UNCATEGORISED_NAME = 'Uncategorised';
export const ALL_NAME = 'All';

interface Categorised {
  categoryId: string;
}

/** The category id texts the server lists in a category box. */
export function listedCategoryIds(deps: CatalogDeps, categoriesBox: BoxName): Set<string> {
  const ids = new Set<string>();
  for (const category of deps.store.box<CategoryModel>(categoriesBox).values())
    ids.add(String(category.categoryId));
  return ids;
}

export function isUncategorised(listed: ReadonlySet<string>): (item: Categorised) => boolean {
  return (item) => !listed.has(item.categoryId);
}

/** The extra category when any item of the box has no listed category, else undefined. */
export function extraCategory(
  deps: CatalogDeps,
  categoriesBox: BoxName,
  itemsBox: BoxName,
): CategoryModel | undefined {
  const listed = listedCategoryIds(deps, categoriesBox);
  const items = deps.store.box<LiveModel | MovieModel | SeriesModel>(itemsBox).values();
  if (!items.some(isUncategorised(listed))) return undefined;
  const name = listed.size === 0 ? ALL_NAME : UNCATEGORISED_NAME;
  return new CategoryModel(UNCATEGORISED_ID, name, 0, false, matchIcon(name));
}

/**
 * The test of a channel for the ordinary lists and the search: not marked adult, not in an
 * adult category and not in a locked one.
 */
export function ordinaryChannels(deps: CatalogDeps, categoriesBox: BoxName): (channel: LiveModel) => boolean {
  const hidden = new Set<string>();
  for (const category of deps.store.box<CategoryModel>(categoriesBox).values()) {
    if (category.locked || category.categoryName === ADULT_CATEGORY_NAME)
      hidden.add(String(category.categoryId));
  }
  return (channel) => channel.isAdult !== '1' && !hidden.has(channel.categoryId);
}

/** Channels marked adult whose category is not an adult one: the adult lists show them too. */
export function adultOutsideAdultCategories(
  deps: CatalogDeps,
  categoriesBox: BoxName,
): (channel: LiveModel) => boolean {
  const adult = new Set<string>();
  for (const category of deps.store.box<CategoryModel>(categoriesBox).values()) {
    if (category.categoryName === ADULT_CATEGORY_NAME) adult.add(String(category.categoryId));
  }
  return (channel) => channel.isAdult === '1' && !adult.has(channel.categoryId);
}

/** Whether a live category id text names an adult category: its list is the adult screen's. */
export function isAdultCategory(deps: CatalogDeps, categoriesBox: BoxName, id: string): boolean {
  return deps.store
    .box<CategoryModel>(categoriesBox)
    .values()
    .some((category) => category.categoryName === ADULT_CATEGORY_NAME && String(category.categoryId) === id);
}
