// The boxes of the local store, declared once: each box's name on disk, when it opens, and
// what it holds (the kind of value under each key, or the record it decodes). Everything
// that names a box, a settings key or a stored value kind takes it from here; holders and
// screens name none of them, they ask the repository. The names and keys are the stored
// form: renaming one loses what devices already hold.
import type { Box, BoxValue, StoredRecord } from '../box_store/api.ts';
import { CategoryModel } from './models/category_model.ts';
import { Info } from './models/info.ts';
import { LinkModel } from './models/link_model.ts';
import { LiveModel } from './models/live_model.ts';
import { MovieModel } from './models/movie_model.ts';
import { SeriesModel } from './models/series_model.ts';
import { Server } from './models/server.ts';
import { User } from './models/user.ts';
import { Version } from './models/version.ts';

/** The kinds of a settings value. */
type ValueKind = 'text' | 'integer';

type RecordClass =
  | typeof LinkModel
  | typeof LiveModel
  | typeof MovieModel
  | typeof SeriesModel
  | typeof CategoryModel
  | typeof User
  | typeof Server
  | typeof Version
  | typeof Info;

/** The "rememberMe" keys of the time stamps of the last downloads. */
export const kStamp = {
  login: 'loginTimeStamp',
  liveCategories: 'loginTimeStampLiveCat',
  adultCategories: 'loginTimeStampLiveCatAD',
  moviesCategories: 'loginTimeStampVodCat',
  seriesCategories: 'loginTimeStampSeriesCat',
} as const;

/**
 * What a box holds:
 * - settings: text keys, one declared kind of value under each;
 * - records: records of one class, decoded as the box opens (`typed`: the box refuses any
 *   other value; the account boxes were always opened untyped and stay so);
 * - values: plain values of one stored form under keys of one meaning.
 */
type Holds =
  | { readonly kind: 'settings'; readonly keys: Readonly<Record<string, ValueKind>> }
  | { readonly kind: 'records'; readonly record: RecordClass; readonly typed: boolean }
  | {
      readonly kind: 'values';
      readonly value: 'integer' | 'textPair' | 'true' | 'texts';
      readonly key: string;
    };

interface BoxRow {
  readonly name: string;
  /** "start": opened at start-up, in the catalogue's order; "use": on first use. */
  readonly opens: 'start' | 'use';
  readonly holds: Holds;
}

const kBoxes = {
  mac: { name: 'mac', opens: 'start', holds: { kind: 'settings', keys: { mac: 'text', code: 'text' } } },
  adults: { name: 'adults', opens: 'start', holds: { kind: 'settings', keys: { password: 'text' } } },
  rememberMe: {
    name: 'rememberMe',
    opens: 'start',
    holds: {
      kind: 'settings',
      keys: {
        /** "yes" once an activation succeeded. */
        login: 'text',
        /** "yes" once the endpoint pool was filled. */
        LoginData: 'text',
        [kStamp.login]: 'integer',
        [kStamp.liveCategories]: 'integer',
        [kStamp.adultCategories]: 'integer',
        [kStamp.moviesCategories]: 'integer',
        [kStamp.seriesCategories]: 'integer',
      },
    },
  },
  pool: { name: 'loginlinks', opens: 'start', holds: { kind: 'records', record: LinkModel, typed: true } },
  user: { name: 'user', opens: 'start', holds: { kind: 'records', record: User, typed: false } },
  server: { name: 'server', opens: 'start', holds: { kind: 'records', record: Server, typed: false } },
  streams: { name: 'streams', opens: 'start', holds: { kind: 'records', record: LiveModel, typed: true } },
  movies: { name: 'movies', opens: 'start', holds: { kind: 'records', record: MovieModel, typed: true } },
  series: { name: 'series', opens: 'start', holds: { kind: 'records', record: SeriesModel, typed: true } },
  liveCategories: {
    name: 'liveCategories',
    opens: 'start',
    holds: { kind: 'records', record: CategoryModel, typed: true },
  },
  moviesCategories: {
    name: 'moviesCategories',
    opens: 'start',
    holds: { kind: 'records', record: CategoryModel, typed: true },
  },
  seriesCategories: {
    name: 'seriesCategories',
    opens: 'start',
    holds: { kind: 'records', record: CategoryModel, typed: true },
  },
  version: { name: 'version', opens: 'use', holds: { kind: 'records', record: Version, typed: false } },
  info: { name: 'info', opens: 'use', holds: { kind: 'records', record: Info, typed: false } },
  /** Per catalog box, the number of records of the last list stored in it whole. */
  wholeLists: {
    name: 'catalogLists',
    opens: 'use',
    holds: { kind: 'values', value: 'integer', key: 'box name' },
  },
  /**
   * Per catalog box, the home row it last gave: "key:id" of each record, the latest first.
   * Emptied before the box is replaced.
   */
  latestRows: {
    name: 'homeRows',
    opens: 'use',
    holds: { kind: 'values', value: 'texts', key: 'box name' },
  },
  /** Where a movie or an episode was left: [position ms, duration ms] as decimal texts. */
  positions: {
    name: 'playPositions',
    opens: 'use',
    holds: { kind: 'values', value: 'textPair', key: 'kind:id' },
  },
  /** Movies and episodes watched to the end. */
  watched: { name: 'watchedMarks', opens: 'use', holds: { kind: 'values', value: 'true', key: 'kind:id' } },
  /** Per list action, when its answer was last refused for its size (ms since 1970). */
  refusedLists: {
    name: 'catalogRefusals',
    opens: 'use',
    holds: { kind: 'values', value: 'integer', key: 'list action' },
  },
  /** The last channels of each live list, "category/stream", the most recent first. */
  lastChannels: {
    name: 'lastChannels',
    opens: 'use',
    holds: { kind: 'values', value: 'texts', key: 'list' },
  },
} as const satisfies Record<string, BoxRow>;

type Boxes = typeof kBoxes;
type BoxId = keyof Boxes;

/** The stored name of every box. */
export const kBox = Object.fromEntries(Object.entries(kBoxes).map(([id, row]) => [id, row.name])) as {
  readonly [I in BoxId]: Boxes[I]['name'];
};

export type BoxName = (typeof kBox)[BoxId];

type SettingRows = {
  [I in BoxId as Boxes[I]['holds']['kind'] extends 'settings' ? Boxes[I]['name'] : never]: Boxes[I];
};
type SettingKeys = {
  [B in keyof SettingRows]: SettingRows[B]['holds'] extends { keys: infer K } ? K : never;
};

export type SettingBox = keyof SettingKeys;
export type SettingKey<B extends SettingBox> = keyof SettingKeys[B] & string;
type ValueOfKind<K> = K extends 'text' ? string : K extends 'integer' ? number : never;
export type SettingValue<B extends SettingBox, K extends SettingKey<B>> = ValueOfKind<SettingKeys[B][K]>;

export type StampKey = (typeof kStamp)[keyof typeof kStamp];

const kSettingKeys = Object.fromEntries(
  Object.values(kBoxes as Record<string, BoxRow>).flatMap((row) =>
    row.holds.kind === 'settings' ? [[row.name, row.holds.keys]] : [],
  ),
) as Readonly<Record<SettingBox, Readonly<Record<string, ValueKind>>>>;

/** A stored setting as its declared kind; a value of another kind reads as absent. */
export function settingValue<B extends SettingBox, K extends SettingKey<B>>(
  box: B,
  key: K,
  stored: BoxValue | undefined,
): SettingValue<B, K> | undefined {
  const kind = kSettingKeys[box][key];
  const matches = kind === 'text' ? typeof stored === 'string' : typeof stored === 'number';
  return matches ? (stored as SettingValue<B, K>) : undefined;
}

/** A setting of a box that is open (the settings boxes open at start-up), as `settingValue` reads it. */
export function openedSetting<B extends SettingBox, K extends SettingKey<B>>(
  store: CatalogueStore,
  box: B,
  key: K,
): SettingValue<B, K> | undefined {
  return settingValue(box, key, store.box(box).get(key));
}

/**
 * The account boxes hold one record each, replaced whole at every activation and validation.
 * `clear` empties the file and restarts the automatic keys; the version box keeps its keys
 * running, as it always has.
 */
export const kAccountBoxes = {
  user: { name: kBox.user, emptyBy: 'clear' },
  server: { name: kBox.server, emptyBy: 'clear' },
  version: { name: kBox.version, emptyBy: 'deleteAll' },
  info: { name: kBox.info, emptyBy: 'clear' },
} as const;

export type AccountPart = keyof typeof kAccountBoxes;

/**
 * The boxes opened at start-up, one after the other in this order, with the record class a
 * record box decodes. The others open on first use.
 */
export const kStartupBoxes: ReadonlyArray<readonly [BoxName, RecordClass | undefined]> = Object.values(
  kBoxes as Record<string, BoxRow>,
).flatMap((row) =>
  row.opens === 'start'
    ? [
        [
          row.name as BoxName,
          row.holds.kind === 'records' && row.holds.typed ? row.holds.record : undefined,
        ] as const,
      ]
    : [],
);

/** Where playback is picked up again; a catalog re-download never touches them. */
export const kWatchLaterBoxes = [kBox.positions, kBox.watched, kBox.lastChannels] as const;

/**
 * The store as data code sees it: a box is opened and read by its catalogue name only, so a
 * name that is not in the catalogue does not compile. Any `BoxStore` is one.
 */
export interface CatalogueStore {
  openBox<V extends BoxValue = BoxValue>(
    name: BoxName,
    recordType?: abstract new (...args: never[]) => StoredRecord,
  ): Promise<Box<V>>;
  box<V extends BoxValue = BoxValue>(name: BoxName): Box<V>;
  isBoxOpen(name: BoxName): boolean;
}
