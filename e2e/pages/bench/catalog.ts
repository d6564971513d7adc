// Benchmark page: the repository's whole-list downloads and queries over the large demo
// catalog, with the real box store on OPFS and the real relay client, against a plain
// fetch of the same answer through the relay and JSON.parse of it.
import { openBrowserBoxStore } from '../../../src/box_store/browser.ts';
import { NetworkDataProvider } from '../../../src/data/data_providers/network_provider.ts';
import { registerAccountCodecs } from '../../../src/data/models/account_codecs.ts';
import { registerCatalogCodecs } from '../../../src/data/models/catalog_codecs.ts';
import { CategoryModel } from '../../../src/data/models/category_model.ts';
import { LinkModel } from '../../../src/data/models/link_model.ts';
import { LiveModel } from '../../../src/data/models/live_model.ts';
import { MovieModel } from '../../../src/data/models/movie_model.ts';
import { SeriesModel } from '../../../src/data/models/series_model.ts';
import { storeBenchAccount } from './bench_account.ts';
import * as catalog from '../../../src/data/repositories/catalog_api.ts';
import {
  playerApiUrl,
  storedAccount,
  type CatalogDeps,
} from '../../../src/data/repositories/catalog_request.ts';
import { createHostClient } from '../../../src/platform/host_client.ts';
import { RelayHttpService } from '../../../src/platform/http_browser.ts';

/**
 * Fills emptied boxes through the repository's own list download, then times repeated updates and
 * queries over what was stored, and gives the caller one object of figures. The steps run strictly
 * one after another: boxes are opened and the lists cleared, the account and server records are
 * written because the request address is built from them, and only then does timing begin. Times
 * are in milliseconds, with one array entry for each round, while the hit counts are overwritten
 * in each round and keep the last one. The page's caller starts it through a function on window.
 */
export interface CatalogBenchFigures {
  movies: number;
  answerBytes: number;
  firstDownload: number;
  updates: number[];
  baselines: number[];
  categoryQuery: number[];
  categoryHits: number;
  search: number[];
  searchHits: number;
  searchWord: string;
  searchFilterOnly: number[];
  narrowSearch: number[];
  narrowHits: number;
  narrowQuery: string;
  latest: number[];
  liveAndSeries: number;
}

export interface CatalogBenchArgs {
  token: string;
  username: string;
  password: string;
  /**
   * Sets how many baseline and update pairs are taken. With 0 both arrays stay empty, but the
   * warm-up fetch and the first download still run.
   */
  rounds: number;
  queryRounds: number;
}

/**
 * Awaiting the result lets the same helper time both synchronous queries and downloads. An error
 * thrown by fn passes through, so a failed step gives no figure and ends the run.
 */
async function time(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** The demo provider's origin, as the host's deployment names it. */
async function demoOrigin(token: string): Promise<URL> {
  const res = await createHostClient(token).fetch('/_host/deployment');
  const deployment = (await res.json()) as { updateDescriptorUrl: string };
  return new URL(deployment.updateDescriptorUrl);
}

async function run(args: CatalogBenchArgs): Promise<CatalogBenchFigures> {
  const host = createHostClient(args.token);
  const http = new RelayHttpService(host);
  const store = openBrowserBoxStore({ directory: 'bench-catalog', log: () => undefined });
  registerAccountCodecs(store);
  registerCatalogCodecs(store);
  for (const name of ['mac', 'adults', 'rememberMe']) await store.openBox(name);
  await store.openBox('loginlinks', LinkModel);
  for (const [name, type] of [
    ['streams', LiveModel],
    ['movies', MovieModel],
    ['series', SeriesModel],
    ['liveCategories', CategoryModel],
    ['moviesCategories', CategoryModel],
    ['seriesCategories', CategoryModel],
  ] as const) {
    await store.openBox(name, type);
    await store.box(name).clear();
  }
  await storeBenchAccount(store, await demoOrigin(args.token), args.username, args.password);
  const deps: CatalogDeps = { store, network: new NetworkDataProvider(http), now: () => new Date() };
  const url = playerApiUrl(storedAccount(store), 'get_vod_streams');
  let answerBytes = 0;
  const baseline = async (): Promise<void> => {
    const res = await http.request({ method: 'GET', url, headers: {} });
    answerBytes = res.body.byteLength;
    const list = JSON.parse(new TextDecoder().decode(res.body)) as unknown[];
    if (list.length === 0) throw new Error('empty movie answer');
  };

  await baseline(); // the demo makes its lists on first request
  const firstDownload = await time(() => catalog.xcGetAllMovies(deps));
  const movies = store.box<MovieModel>('movies');
  if (movies.length < 2) throw new Error(`xcGetAllMovies stored ${movies.length} movies`);
  const updates: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < args.rounds; round++) {
    baselines.push(await time(baseline));
    updates.push(await time(() => catalog.xcUpdateAllMovies(deps)));
  }

  // A mid-sized category and a word of a title in the middle of the list.
  const counts = new Map<string, number>();
  for (const m of movies.values()) counts.set(m.categoryId, (counts.get(m.categoryId) ?? 0) + 1);
  const byCount = [...counts].sort((a, b) => b[1] - a[1]);
  const categoryId = byCount[Math.floor(byCount.length / 2)]?.[0] ?? '1';
  // A word of a title in the middle of the list (a broad query) and a whole title (narrow).
  const middle = movies.getAt(Math.floor(movies.length / 2))?.name ?? 'a';
  const word = middle.split(' ')[0] ?? 'a';
  const categoryQuery: number[] = [];
  const search: number[] = [];
  const searchFilterOnly: number[] = [];
  const narrowSearch: number[] = [];
  const latest: number[] = [];
  let categoryHits = 0;
  let searchHits = 0;
  let narrowHits = 0;
  for (let round = 0; round < args.queryRounds; round++) {
    categoryQuery.push(
      await time(() => (categoryHits = catalog.getVodStreamsbyCategoryId(deps, categoryId).length)),
    );
    search.push(await time(() => (searchHits = catalog.getVodStreamsBySearch(deps, word).length)));
    // The same match without the ordering, to see where a search spends its time.
    const lowered = word.toLowerCase();
    searchFilterOnly.push(
      await time(() => movies.values().filter((m) => m.name.toLowerCase().includes(lowered)).length),
    );
    narrowSearch.push(await time(() => (narrowHits = catalog.getVodStreamsBySearch(deps, middle).length)));
    latest.push(
      await time(() => {
        if (catalog.getMoviesUpdate(deps).length !== catalog.LATEST_COUNT) throw new Error('latest');
      }),
    );
  }
  const liveAndSeries = await time(async () => {
    await catalog.xcGetAllLiveandStoreinDB(deps);
    await catalog.xcGetAllSeries(deps);
  });
  // Kept for the heap figure: the stored lists stay in memory as in the app.
  (window as unknown as { benchStore: unknown }).benchStore = store;
  return {
    movies: movies.length,
    answerBytes,
    firstDownload,
    updates,
    baselines,
    categoryQuery,
    categoryHits,
    search,
    searchHits,
    searchWord: word,
    searchFilterOnly,
    narrowSearch,
    narrowHits,
    narrowQuery: middle,
    latest,
    liveAndSeries,
  };
}

(window as unknown as { runCatalogBench: typeof run }).runCatalogBench = run;
