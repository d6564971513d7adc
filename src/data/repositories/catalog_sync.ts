// Whole-list downloads of channels, movies and series, and the latest readers of the home rows.
import type { StoredRecord } from '../../box_store/api.ts';
import { kBox, kStamp, type BoxName } from '../boxes.ts';
import { LiveModel } from '../models/live_model.ts';
import { MovieModel } from '../models/movie_model.ts';
import { SeriesModel } from '../models/series_model.ts';
import { topByDescending } from '../../utils/extentions.ts';
import { type ListSource, downloadList } from './catalog_download.ts';
import { Action, type CatalogDeps } from './catalog_request.ts';
import { isStoredWhole } from './catalog_replace.ts';
import { writeStamp } from './catalog_stamps.ts';

/**
 * Passed to topByDescending by both latest readers. The downloads take no limit from it and ask
 * for the whole list.
 */
export const LATEST_COUNT = 100;

export const liveSource: ListSource<LiveModel> = {
  boxName: kBox.streams,
  action: Action.liveStreams,
  // The arrow calls fromJson on LiveModel itself with exactly one argument, so neither `this` nor
  // extra arguments from the caller can interfere.
  fromJson: (json) => LiveModel.fromJson(json),
  marks: { id: (channel) => channel.streamId, marks: ['favorite', 'locked'] },
};
export const movieSource: ListSource<MovieModel> = {
  boxName: kBox.movies,
  action: Action.vodStreams,
  fromJson: (json) => MovieModel.fromJson(json),
  marks: { id: (movie) => movie.streamId, marks: ['favorite'] },
};
export const seriesSource: ListSource<SeriesModel> = {
  boxName: kBox.series,
  action: Action.series,
  fromJson: (json) => SeriesModel.fromJson(json),
  marks: { id: (series) => series.seriesId, marks: ['favorite'] },
};

/**
 * Used by the two home-row downloads, xcGetAllMovies and xcGetAllSeries; the update functions and
 * the channel download run without it.
 */
const TOLERATE_STORE_ERRORS = { tolerateStoreErrors: true };

async function updateIfActivated<T extends LiveModel | MovieModel | SeriesModel>(
  deps: CatalogDeps,
  source: ListSource<T>,
): Promise<void> {
  if (deps.store.box(kBox.user).isEmpty) return;
  await downloadList(deps, source);
}

export const xcUpdateAllLiveData = (deps: CatalogDeps): Promise<void> => updateIfActivated(deps, liveSource);
export const xcUpdateAllMovies = (deps: CatalogDeps): Promise<void> => updateIfActivated(deps, movieSource);
export const xcUpdateAllSeries = (deps: CatalogDeps): Promise<void> => updateIfActivated(deps, seriesSource);

/** Whether channels, movies and series are each stored whole. */
export async function hasWholeCatalog(deps: CatalogDeps): Promise<boolean> {
  for (const name of [kBox.streams, kBox.movies, kBox.series])
    if (!(await isStoredWhole(deps.store, deps.store.box(name)))) return false;
  return true;
}

export async function xcGetAllLiveandStoreinDB(deps: CatalogDeps): Promise<'synched' | 'nodata'> {
  if (await isStoredWhole(deps.store, deps.store.box(kBox.streams))) return 'synched';
  const outcome = await downloadList(deps, liveSource);
  return outcome === 'stored' ? 'synched' : 'nodata';
}

export async function xcGetAllMovies(deps: CatalogDeps): Promise<MovieModel[]> {
  // One stored movie counts as none: the home row downloads again.
  const stored = deps.store.box(kBox.movies);
  if (stored.length > 1 && (await isStoredWhole(deps.store, stored))) return getMovies(deps);
  await downloadList(deps, movieSource, TOLERATE_STORE_ERRORS);
  return [];
}

export async function xcGetAllSeries(deps: CatalogDeps): Promise<SeriesModel[]> {
  if (await isStoredWhole(deps.store, deps.store.box(kBox.series))) return getSeries(deps);
  const outcome = await downloadList(deps, seriesSource, TOLERATE_STORE_ERRORS);
  if (outcome === 'stored') await writeStamp(deps.store, kStamp.login, deps.now());
  return [];
}

interface LatestRow<T extends StoredRecord> {
  boxName: typeof kBox.movies | typeof kBox.series;
  order: (record: T) => number;
  id: (record: T) => number;
}

const latestMovies: LatestRow<MovieModel> = {
  boxName: kBox.movies,
  order: (movie) => movie.added,
  id: (movie) => movie.streamId,
};
const latestSeries: LatestRow<SeriesModel> = {
  boxName: kBox.series,
  order: (series) => series.lastModified,
  id: (series) => series.seriesId,
};

/** The latest records, read from every record of the box; the row is kept for the next start. */
function latestOfAll<T extends StoredRecord>(deps: CatalogDeps, row: LatestRow<T>): T[] {
  try {
    const latest = topByDescending(deps.store.box<T>(row.boxName).values(), row.order, LATEST_COUNT);
    void keepLatest(deps, row, latest).catch(() => undefined);
    return latest;
  } catch {
    return [];
  }
}

async function keepLatest<T extends StoredRecord>(
  deps: CatalogDeps,
  row: LatestRow<T>,
  latest: readonly T[],
): Promise<void> {
  const entries: string[] = [];
  for (const record of latest) {
    const key = record.boxKey;
    if (typeof key !== 'number') return;
    entries.push(`${key}:${row.id(record)}`);
  }
  await (await deps.store.openBox(kBox.latestRows)).put(row.boxName, entries);
}

/**
 * The row kept from the last time, building only its records: a large catalog opens
 * without building every record first. Undefined when it does not match the box.
 */
async function keptLatest<T extends StoredRecord>(
  deps: CatalogDeps,
  row: LatestRow<T>,
): Promise<T[] | undefined> {
  const kept = (await deps.store.openBox(kBox.latestRows)).get(row.boxName);
  const box = deps.store.box<T>(row.boxName);
  if (!Array.isArray(kept) || kept.length !== Math.min(LATEST_COUNT, box.length)) return undefined;
  const latest: T[] = [];
  for (const entry of kept) {
    const colon = entry.indexOf(':');
    const record = box.get(Number(entry.slice(0, colon)));
    if (record === undefined || String(row.id(record)) !== entry.slice(colon + 1)) return undefined;
    latest.push(record);
  }
  return latest;
}

async function latestAtStart<T extends StoredRecord>(deps: CatalogDeps, row: LatestRow<T>): Promise<T[]> {
  try {
    return (await keptLatest(deps, row)) ?? latestOfAll(deps, row);
  } catch {
    return latestOfAll(deps, row);
  }
}

/** The home row of movies at start: the kept one when it still matches the box. */
export const getMovies = (deps: CatalogDeps): Promise<MovieModel[]> => latestAtStart(deps, latestMovies);
export const getSeries = (deps: CatalogDeps): Promise<SeriesModel[]> => latestAtStart(deps, latestSeries);
/** The home rows after a change of their box. */
export const getMoviesUpdate = (deps: CatalogDeps): MovieModel[] => latestOfAll(deps, latestMovies);
export const getSeriesUpdate = (deps: CatalogDeps): SeriesModel[] => latestOfAll(deps, latestSeries);

/** Calls `onChange` after every change of the box; returns the unsubscribe function. */
export function watchBox(deps: CatalogDeps, boxName: BoxName, onChange: () => void): () => void {
  return deps.store.box(boxName).watch(() => onChange());
}

export const watchMovies = (deps: CatalogDeps, onChange: () => void): (() => void) =>
  watchBox(deps, kBox.movies, onChange);
export const watchSeries = (deps: CatalogDeps, onChange: () => void): (() => void) =>
  watchBox(deps, kBox.series, onChange);
