// Whole-list downloads of channels, movies and series, and the latest readers of the home rows.
import { kBox, kStamp, type BoxName } from '../boxes.ts';
import { LiveModel } from '../models/live_model.ts';
import { MovieModel } from '../models/movie_model.ts';
import { SeriesModel } from '../models/series_model.ts';
import { topByDescending } from '../../utils/extentions.ts';
import { type ListSource, downloadList } from './catalog_download.ts';
import { Action, type CatalogDeps } from './catalog_request.ts';
import { isStoredWhole } from './catalog_replace.ts';
import { writeStamp } from './catalog_stamps.ts';

export const LATEST_COUNT = 100;

export const liveSource: ListSource<LiveModel> = {
  boxName: kBox.streams,
  action: Action.liveStreams,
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
  if (stored.length > 1 && (await isStoredWhole(deps.store, stored))) return getMoviesUpdate(deps);
  await downloadList(deps, movieSource, TOLERATE_STORE_ERRORS);
  return [];
}

export async function xcGetAllSeries(deps: CatalogDeps): Promise<SeriesModel[]> {
  if (await isStoredWhole(deps.store, deps.store.box(kBox.series))) return getSeriesUpdate(deps);
  const outcome = await downloadList(deps, seriesSource, TOLERATE_STORE_ERRORS);
  if (outcome === 'stored') await writeStamp(deps.store, kStamp.login, deps.now());
  return [];
}

export function getMoviesUpdate(deps: CatalogDeps): MovieModel[] {
  try {
    const all = deps.store.box<MovieModel>(kBox.movies).values();
    return topByDescending(all, (movie) => movie.added, LATEST_COUNT);
  } catch {
    return [];
  }
}

export function getSeriesUpdate(deps: CatalogDeps): SeriesModel[] {
  try {
    const all = deps.store.box<SeriesModel>(kBox.series).values();
    return topByDescending(all, (series) => series.lastModified, LATEST_COUNT);
  } catch {
    return [];
  }
}

/** Calls `onChange` after every change of the box; returns the unsubscribe function. */
export function watchBox(deps: CatalogDeps, boxName: BoxName, onChange: () => void): () => void {
  return deps.store.box(boxName).watch(() => onChange());
}

export const watchMovies = (deps: CatalogDeps, onChange: () => void): (() => void) =>
  watchBox(deps, kBox.movies, onChange);
export const watchSeries = (deps: CatalogDeps, onChange: () => void): (() => void) =>
  watchBox(deps, kBox.series, onChange);
