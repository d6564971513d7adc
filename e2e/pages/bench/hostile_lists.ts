// Benchmark page: a catalog refresh of channels, movies and series against a server whose
// three lists are nearly all junk, through the real relay client and the real box store;
// the lists are asked for all at once or one after another. The stored lists must stay.
import { openBrowserBoxStore } from '../../../src/box_store/browser.ts';
import { NetworkDataProvider } from '../../../src/data/data_providers/network_provider.ts';
import { registerAccountCodecs } from '../../../src/data/models/account_codecs.ts';
import { registerCatalogCodecs } from '../../../src/data/models/catalog_codecs.ts';
import { LiveModel } from '../../../src/data/models/live_model.ts';
import { MovieModel } from '../../../src/data/models/movie_model.ts';
import { SeriesModel } from '../../../src/data/models/series_model.ts';
import { storeBenchAccount } from './bench_account.ts';
import * as catalog from '../../../src/data/repositories/catalog_api.ts';
import type { CatalogDeps } from '../../../src/data/repositories/catalog_request.ts';
import { createHostClient } from '../../../src/platform/host_client.ts';
import { RelayHttpService } from '../../../src/platform/http_browser.ts';
import { errorText } from '../../../common/error_text.ts';

export interface HostileBenchArgs {
  token: string;
  /** "http://127.0.0.1:PORT" of the junk server. */
  origin: string;
  together: boolean;
}

export interface HostileBenchFigures {
  ms: number;
  /** The outcome of each list: "stored" or the error's text. */
  outcomes: string[];
  /** Records in the channel, movie and series boxes afterwards. */
  kept: number[];
}

let deps: CatalogDeps | undefined;

async function prepare(args: HostileBenchArgs): Promise<CatalogDeps> {
  if (deps) return deps;
  const store = openBrowserBoxStore({ directory: 'bench-hostile', log: () => undefined });
  registerAccountCodecs(store);
  registerCatalogCodecs(store);
  await storeBenchAccount(store, new URL(args.origin), 'junk', 'junk');
  // One good record in each list box: a refused list must leave it in place.
  const good = [
    ['streams', LiveModel.fromJson({ stream_id: 1, name: 'Kept channel' })],
    ['movies', MovieModel.fromJson({ stream_id: 1, name: 'Kept movie' })],
    ['series', SeriesModel.fromJson({ series_id: 1, name: 'Kept series' })],
  ] as const;
  for (const [name, record] of good) {
    const box = await store.openBox(name, record.constructor as typeof LiveModel);
    await box.clear();
    await box.add(record);
  }
  for (const name of ['wholeLists', 'latestRows', 'catalogRefusals'])
    await (await store.openBox(name)).clear();
  const http = new RelayHttpService(createHostClient(args.token));
  deps = { store, network: new NetworkDataProvider(http), now: () => new Date() };
  return deps;
}

async function run(args: HostileBenchArgs): Promise<HostileBenchFigures> {
  const d = await prepare(args);
  const downloads = [catalog.xcUpdateAllLiveData, catalog.xcUpdateAllMovies, catalog.xcUpdateAllSeries];
  const outcome = (p: Promise<void>) =>
    p.then(
      () => 'stored',
      (e: unknown) => errorText(e),
    );
  const t0 = performance.now();
  const outcomes: string[] = [];
  if (args.together) outcomes.push(...(await Promise.all(downloads.map((download) => outcome(download(d))))));
  else for (const download of downloads) outcomes.push(await outcome(download(d)));
  const ms = performance.now() - t0;
  const kept = (['streams', 'movies', 'series'] as const).map((name) => d.store.box(name).length);
  return { ms, outcomes, kept };
}

(window as unknown as { runHostileBench: typeof run }).runHostileBench = run;
