/*
 * Times replaceAll on a browser box of movie records, inside a page from the pages server. Each of
 * the four rounds builds its records anew from one shared answer, and only the last exposes its
 * array of times as globalThis.TRACE. The same records then go through toJson and JSON.stringify,
 * a figure to hold against the total.
 */
import { launchBrowser } from '../e2e/browser.ts';
import { startPagesServer } from '../e2e/pages_server.ts';
const server = await startPagesServer();
const context = await launchBrowser();
const page = await context.newPage();
// Attached before the script runs, because its figures reach this process only as console
// messages.
page.on('console', (m) => console.log(m.text()));
await page.goto(server.url('box_store/bench.html'));
await page.waitForFunction(() => 'runBoxBench' in window);
await page.evaluate(`(async () => {
  const { openBrowserBoxStore } = await import('/@fs/work/wt/store/src/box_store/browser.ts');
  const { MovieModel, movieModelCodec } = await import('/@fs/work/wt/store/src/data/models/movie_model.ts');
  const { movieAnswer, movieRecords } = await import('/box_store/bench_catalog.ts');
  const store = openBrowserBoxStore({ directory: 'trace', log: () => undefined });
  store.registerCodec(movieModelCodec);
  const box = await store.openBox('movies', MovieModel);
  const answer = movieAnswer(100000);
  for (let r = 0; r < 4; r++) {
    const recs = movieRecords(answer);
    const T = [performance.now()];
    globalThis.TRACE = r === 3 ? T : undefined;
    await box.replaceAll(recs);
    console.log('total ' + (performance.now() - T[0]).toFixed(1));
    const s = performance.now(); JSON.stringify(recs.map(m => m.toJson())); console.log('stringify+toJson ' + (performance.now() - s).toFixed(1));
  }
})()`);
await context.close(); await server.close();
