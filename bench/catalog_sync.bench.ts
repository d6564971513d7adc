// In Chromium, through the host's relay, on the large demo catalog: the repository's
// download, conversion and storing of all movies (xcGetAllMovies into empty boxes, then
// xcUpdateAllMovies) against a fetch of the same answer through the relay and JSON.parse of
// it, interleaved in the same run (aim <= 3x); medians of a category query, a search and
// the latest-100 reader over the stored movies (aims 20, 30, 20 ms); the JS heap once all
// three lists are stored.
import { launchBrowser } from '../e2e/browser.ts';
import type { CatalogBenchArgs, CatalogBenchFigures } from '../e2e/pages/bench/catalog.ts';
import { largeCatalog, median, ms, startBenchPages, startLargeApp, verdict } from './support/bench_app.ts';

const kRounds = 5;
const kQueryRounds = 21;

const account = largeCatalog();
const app = await startLargeApp();
const pages = await startBenchPages(app.base);
const context = await launchBrowser({ width: 1920, height: 1080 });
try {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.goto(pages.url('catalog.html'));
  await page.waitForFunction(() => 'runCatalogBench' in window);
  const cdp = await context.newCDPSession(page);
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBefore = await heap();
  const args: CatalogBenchArgs = {
    token: app.token,
    username: account.username,
    password: account.password,
    rounds: kRounds,
    queryRounds: kQueryRounds,
  };
  const f = await page.evaluate(
    (a) =>
      (
        window as unknown as { runCatalogBench: (a: CatalogBenchArgs) => Promise<CatalogBenchFigures> }
      ).runCatalogBench(a),
    args,
  );
  const heapAfter = await heap();

  const update = median(f.updates);
  const base = median(f.baselines);
  const ratio = update / base;
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  console.log(`movies stored: ${f.movies}, answer ${mb(f.answerBytes)}`);
  if (f.movies < 100_000) console.log('NOTE: the demo served no large catalog; figures are of a small one');
  console.log(
    `relay fetch + JSON.parse (baseline)    median ${ms(base)}  [${f.baselines.map((n) => n.toFixed(0)).join(' ')}]`,
  );
  console.log(
    `xcGetAllMovies into an empty box       ${ms(f.firstDownload)}  (${(f.firstDownload / base).toFixed(2)}x baseline)`,
  );
  console.log(
    `xcUpdateAllMovies (replace)            median ${ms(update)}  [${f.updates.map((n) => n.toFixed(0)).join(' ')}]  ` +
      `${ratio.toFixed(2)}x baseline, ${verdict(ratio, 3)}`,
  );
  const q = (name: string, values: number[], aim: number, hits: string) =>
    console.log(
      `${name.padEnd(38)} median ${ms(median(values))}  ${hits.padEnd(12)} ${verdict(median(values), aim)}`,
    );
  q('category query (mid-sized category)', f.categoryQuery, 20, `${f.categoryHits} hits`);
  q(`search "${f.searchWord}" (a title word)`, f.search, 30, `${f.searchHits} hits`);
  console.log(`  of which matching without ordering: median ${ms(median(f.searchFilterOnly))}`);
  q(`search "${f.narrowQuery}" (a title)`, f.narrowSearch, 30, `${f.narrowHits} hits`);
  q('latest 100 of all movies', f.latest, 20, '100');
  console.log(`live channels + series downloaded and stored: ${ms(f.liveAndSeries)}`);
  console.log(
    `JS heap: ${mb(heapBefore)} before, ${mb(heapAfter)} with all three lists stored ` +
      `(+${mb(heapAfter - heapBefore)})`,
  );
} finally {
  await context.close();
  await pages.close();
  await app.close();
}
