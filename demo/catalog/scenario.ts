// One catalog scenario: its lists are generated on first request and kept, with their JSON
// text, for the life of the provider.
import {
  categoryPlan,
  categoryWire,
  idBase,
  liveWire,
  movieWire,
  seriesWire,
  type ListSizes,
  type Wire,
} from './lists.ts';
import { episodeId, movieDetail, seasonPlan, seriesDetail } from './details.ts';
import { realLive, realMovieDetail, realMovies, realSeries, realSeriesDetail } from './real_shapes.ts';
import type { CatalogSize } from '../accounts.ts';
import { liveCategoryNames, seriesCategoryNames, vodCategoryNames } from './words.ts';

/**
 * Film and series region categories are a third of the live figure: 48 for the large size gives 16
 * each.
 */
export const scenarioSizes = {
  default: { live: 600, movies: 1500, series: 150, regionCategories: 0 },
  large: { live: 30_000, movies: 100_000, series: 10_000, regionCategories: 48 },
  real: { live: 5_000, movies: 2_000, series: 200, regionCategories: 0 },
} as const satisfies Record<CatalogSize, ListSizes>;

export type ListAction =
  | 'get_live_categories'
  | 'get_vod_categories'
  | 'get_series_categories'
  | 'get_live_streams'
  | 'get_vod_streams'
  | 'get_series';

export interface Scenario {
  /** The JSON text of a list answer. */
  listJson(action: ListAction): Buffer;
  /**
   * Hands out the kept array itself, hence readonly: a change made by one caller would show up in
   * later answers.
   */
  list(action: ListAction): readonly Wire[];
  movieInfo(id: number): Wire | undefined;
  seriesInfo(id: number): Wire | undefined;
  hasLive(id: number): boolean;
  hasMovie(id: number): boolean;
  hasEpisode(id: number): boolean;
}

export interface ScenarioOptions {
  seed: number;
  sizes: ListSizes;
  /** Base address of the demo pictures, "http://127.0.0.1:PORT/images". */
  imageBase: string;
  /** Answers shaped the way real panel servers send them. */
  realShapes?: boolean;
  /** Told each time a list is generated (tests count builds). */
  onBuild?: (action: ListAction) => void;
}

export function createScenario(opts: ScenarioOptions): Scenario {
  const { seed, sizes, imageBase } = opts;
  const regions = Math.floor(sizes.regionCategories / 3);
  // The second argument grows with regionCategories: 1, 101 and 201 with no regions, but 1, 149
  // and 297 for the large size. Each plan is made once here and shared by its category list and
  // its stream list, so the two agree.
  const livePlan = categoryPlan(liveCategoryNames, 1, sizes.regionCategories, seed + 1);
  const vodPlan = categoryPlan(vodCategoryNames, 101 + sizes.regionCategories, regions, seed + 2);
  const seriesPlan = categoryPlan(seriesCategoryNames, 201 + 2 * sizes.regionCategories, regions, seed + 3);
  const real = opts.realShapes === true;
  // Functions rather than values, so creating a scenario generates no list. The Record type makes
  // the compiler demand a builder for a newly added action.
  const builders: Record<ListAction, () => Wire[]> = {
    get_live_categories: () => categoryWire(livePlan),
    get_vod_categories: () => categoryWire(vodPlan),
    // A real panel may list no series category at all while it has series.
    get_series_categories: () => (real ? [] : categoryWire(seriesPlan)),
    get_live_streams: () => {
      const list = liveWire(sizes, livePlan, seed, imageBase);
      return real ? realLive(list, seed) : list;
    },
    get_vod_streams: () => {
      const list = movieWire(sizes, vodPlan, seed, imageBase);
      return real ? realMovies(list, seed) : list;
    },
    get_series: () => {
      const list = seriesWire(sizes, seriesPlan, seed, imageBase);
      return real ? realSeries(list, seed) : list;
    },
  };
  const lists = new Map<ListAction, Wire[]>();
  const texts = new Map<ListAction, Buffer>();

  // The builder runs before anything is stored, so if it throws, nothing is kept and the next
  // request tries again. An empty array is truthy, so the empty series categories of the real
  // shape are kept as well.
  const list = (action: ListAction): Wire[] => {
    let found = lists.get(action);
    if (!found) {
      found = builders[action]();
      opts.onBuild?.(action);
      lists.set(action, found);
    }
    return found;
  };
  // The upper end is excluded: 600 channels cover base to base + 599. NaN and fractions fail the
  // integer test.
  const inRange = (id: number, base: number, count: number): boolean =>
    Number.isInteger(id) && id >= base && id < base + count;

  return {
    list,
    // The text is fixed at the first call, so later changes to the list's records would not reach
    // it.
    listJson(action) {
      let text = texts.get(action);
      if (!text) {
        text = Buffer.from(JSON.stringify(list(action)), 'utf8');
        texts.set(action, text);
      }
      return text;
    },
    // The record is found by position, so the list must stay in id order without gaps, also after
    // realMovies. The first lookup of an id in range generates the whole film list.
    movieInfo(id) {
      const movie = inRange(id, idBase.movie, sizes.movies)
        ? list('get_vod_streams')[id - idBase.movie]
        : undefined;
      const detail = movie && movieDetail(movie, seed, imageBase);
      return detail && real ? realMovieDetail(detail, id, seed) : detail;
    },
    seriesInfo(id) {
      const series = inRange(id, idBase.series, sizes.series)
        ? list('get_series')[id - idBase.series]
        : undefined;
      // The detail repeats the list's date whichever key the list sent it under.
      const listed =
        series && real ? { ...series, releaseDate: series['releaseDate'] ?? series['release_date'] } : series;
      const detail = listed && seriesDetail(listed, seed, imageBase);
      return detail && real ? realSeriesDetail(detail, id, seed) : detail;
    },
    // Plain arithmetic on the id, so asking builds no list.
    hasLive: (id) => inRange(id, idBase.live, sizes.live),
    hasMovie: (id) => inRange(id, idBase.movie, sizes.movies),
    hasEpisode(id) {
      // An episode id carries its series id above the last four digits: 70010203 belongs to series
      // 7001.
      const seriesId = Math.floor(id / 10_000);
      if (!inRange(seriesId, idBase.series, sizes.series)) return false;
      // The same seed must be used here as for the details, or the seasons would differ. A season
      // with 10 episodes accepts first to first + 9.
      return seasonPlan(seriesId, seed).some((s) => {
        const first = episodeId(seriesId, s.season, 1);
        return id >= first && id < first + s.episodes;
      });
    },
  };
}
