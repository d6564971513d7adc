// The boxes of the local store, declared once: each box's name, its keys with the kind of
// value under each, and the record each record box holds. Holders and screens name none of
// them; they ask the repository.
import type { BoxValue } from '../box_store/api.ts';
import { CategoryModel } from './models/category_model.ts';
import { LinkModel } from './models/link_model.ts';
import { LiveModel } from './models/live_model.ts';
import { MovieModel } from './models/movie_model.ts';
import { SeriesModel } from './models/series_model.ts';
import {
  ADULT_CATEGORIES_STAMP,
  LIVE_CATEGORIES_BOX,
  LIVE_CATEGORIES_STAMP,
  LOGIN_STAMP,
  MOVIES_BOX,
  MOVIES_CATEGORIES_BOX,
  MOVIES_CATEGORIES_STAMP,
  REMEMBER_ME_BOX,
  SERIES_BOX,
  SERIES_CATEGORIES_BOX,
  SERIES_CATEGORIES_STAMP,
  SERVER_BOX,
  STREAMS_BOX,
  USER_BOX,
} from './repositories/catalog_boxes.ts';

type ValueKind = 'text' | 'integer';

/** The settings boxes: text keys, one kind of value under each. */
const kSettingKeys = {
  mac: { mac: 'text', code: 'text' },
  adults: { password: 'text' },
  [REMEMBER_ME_BOX]: {
    /** "yes" once an activation succeeded. */
    login: 'text',
    /** "yes" once the endpoint pool was filled. */
    LoginData: 'text',
    [LOGIN_STAMP]: 'integer',
    [LIVE_CATEGORIES_STAMP]: 'integer',
    [ADULT_CATEGORIES_STAMP]: 'integer',
    [MOVIES_CATEGORIES_STAMP]: 'integer',
    [SERIES_CATEGORIES_STAMP]: 'integer',
  },
} as const satisfies Record<string, Record<string, ValueKind>>;

type SettingKeys = typeof kSettingKeys;
export type SettingBox = keyof SettingKeys;
export type SettingKey<B extends SettingBox> = keyof SettingKeys[B] & string;
type ValueOfKind<K> = K extends 'text' ? string : K extends 'integer' ? number : never;
export type SettingValue<B extends SettingBox, K extends SettingKey<B>> = ValueOfKind<SettingKeys[B][K]>;

type RememberKeys = SettingKeys[typeof REMEMBER_ME_BOX];
/** The keys of the time stamps of the last downloads. */
export type StampKey = {
  [K in keyof RememberKeys]: RememberKeys[K] extends 'integer' ? K : never;
}[keyof RememberKeys];

/** A stored setting as its declared kind; a value of another kind reads as absent. */
export function settingValue<B extends SettingBox, K extends SettingKey<B>>(
  box: B,
  key: K,
  stored: BoxValue | undefined,
): SettingValue<B, K> | undefined {
  const keys: Readonly<Record<string, ValueKind>> = kSettingKeys[box];
  const kind = keys[key];
  const matches = kind === 'text' ? typeof stored === 'string' : typeof stored === 'number';
  return matches ? (stored as SettingValue<B, K>) : undefined;
}

/**
 * The account boxes hold one record each, replaced whole at every activation and validation.
 * `clear` empties the file and restarts the automatic keys; the version box keeps its keys
 * running, as it always has.
 */
export const kAccountBoxes = {
  user: { name: USER_BOX, emptyBy: 'clear' },
  server: { name: SERVER_BOX, emptyBy: 'clear' },
  version: { name: 'version', emptyBy: 'deleteAll' },
  info: { name: 'info', emptyBy: 'clear' },
} as const;

export type AccountPart = keyof typeof kAccountBoxes;

export const kPoolBox = 'loginlinks';

type RecordClass =
  typeof LinkModel | typeof LiveModel | typeof MovieModel | typeof SeriesModel | typeof CategoryModel;

/**
 * The boxes opened at start-up, one after the other in this order, with the record class a
 * record box decodes. "version" and "info" open on first use.
 */
export const kStartupBoxes: ReadonlyArray<readonly [string, RecordClass | undefined]> = [
  ['mac', undefined],
  ['adults', undefined],
  [REMEMBER_ME_BOX, undefined],
  [kPoolBox, LinkModel],
  [USER_BOX, undefined],
  [SERVER_BOX, undefined],
  [STREAMS_BOX, LiveModel],
  [MOVIES_BOX, MovieModel],
  [SERIES_BOX, SeriesModel],
  [LIVE_CATEGORIES_BOX, CategoryModel],
  [MOVIES_CATEGORIES_BOX, CategoryModel],
  [SERIES_CATEGORIES_BOX, CategoryModel],
];
