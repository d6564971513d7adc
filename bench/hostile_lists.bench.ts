// A catalog refresh against a server whose channel, movie and series lists are each about
// 248 MB of junk (under the relay's limit): small items, items with long names, one item.
// For each, the renderer's peak resident memory while the three lists are asked for at
// once, then one after another (aim <= 1 GB), and that the stored lists stay. The peak is the renderer's VmHWM in /proc, read from the
// browser's process tree, or a 20 ms sampling of its RSS where that is higher.
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { launchBrowser } from '../e2e/browser.ts';
import type { HostileBenchArgs, HostileBenchFigures } from '../e2e/pages/bench/hostile_lists.ts';
import { startApp } from '../e2e/harness.ts';
import { startBenchPages } from './support/bench_app.ts';

const kListBytes = 248_000_000;
const kAimBytes = 1e9;

/** A list of about `bytes` bytes made of `item` again and again. */
function repeated(bytes: number, item: string): Buffer {
  const count = Math.floor((bytes - 2) / (item.length + 1));
  const body = Buffer.alloc(1 + count * (item.length + 1));
  body.write('[', 0);
  for (let i = 0, at = 1; i < count; i++, at += item.length + 1) body.write(`${item},`, at, 'latin1');
  body.write(']', body.length - 1);
  return body;
}

/** `[{"name":"xxx..."}]`: one item as long as the whole list. */
function oneItem(bytes: number): Buffer {
  const body = Buffer.alloc(bytes, 'x');
  body.write('[{"name":"', 0);
  body.write('"}]', bytes - 3);
  return body;
}

// Items that build no usable record: without an id, and with a long name (the records are
// built and kept until the list is judged).
const kShapes: [string, () => Buffer][] = [
  ['small junk items', () => repeated(kListBytes, '{"x":1}')],
  ['junk items with long names', () => repeated(kListBytes, `{"name":"${'n'.repeat(2000)}"}`)],
  ['one item', () => oneItem(kListBytes)],
];

async function junkServer(answer: { body: Buffer }): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const { body } = answer;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
    res.end(body);
    req.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

function status(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return '';
  }
}

const kb = (text: string, field: string): number =>
  Number(new RegExp(`${field}:\\s+(\\d+)`).exec(text)?.[1] ?? 0) * 1024;

/** The renderers below this process, by pid. */
function renderers(): number[] {
  const parent = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const ppid = Number(/PPid:\s+(\d+)/.exec(status(pid))?.[1] ?? 0);
    parent.set(pid, ppid);
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid), depth = 0; p !== undefined && depth < 16; p = parent.get(p), depth++)
      if (p === process.pid) return true;
    return false;
  };
  return [...parent.keys()].filter((pid) => {
    if (!below(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

const mb = (n: number) => `${(n / 1e6).toFixed(0)} MB`;

const answer: { body: Buffer } = { body: Buffer.alloc(0) };
const junk = await junkServer(answer);
const app = await startApp({ demo: true });
const pages = await startBenchPages(app.base);
try {
  for (const [shape, make] of kShapes) {
    answer.body = make();
    for (const together of [true, false]) {
      // A fresh browser for each round: VmHWM is the renderer's peak over its whole life.
      const context = await launchBrowser();
      try {
        const page = await context.newPage();
        page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
        await page.goto(pages.url('hostile_lists.html'));
        await page.waitForFunction(() => 'runHostileBench' in window);
        const watched = renderers();
        const rss = () => Math.max(0, ...watched.map((pid) => kb(status(pid), 'VmRSS')));
        const before = rss();
        let sampled = before;
        const sampler = setInterval(() => (sampled = Math.max(sampled, rss())), 20);
        const args: HostileBenchArgs = { token: app.token, origin: junk.origin, together };
        const f = await page.evaluate(
          (a) =>
            (
              window as unknown as { runHostileBench: (a: HostileBenchArgs) => Promise<HostileBenchFigures> }
            ).runHostileBench(a),
          args,
        );
        clearInterval(sampler);
        // The kernel notes the high-water mark only when the resident set shrinks: both count.
        const peak = Math.max(sampled, ...watched.map((pid) => kb(status(pid), 'VmHWM')));
        console.log(
          `three ${mb(answer.body.length)} lists of ${shape} ${together ? 'at once' : 'one after another'}: ` +
            `renderer RSS ${mb(before)} before, peak ${mb(peak)} (VmHWM; sampled ${mb(sampled)}), ` +
            `${(f.ms / 1000).toFixed(1)} s, aim <= ${mb(kAimBytes)}: ${peak <= kAimBytes ? 'met' : 'MISSED'}`,
        );
        for (const outcome of f.outcomes) console.log(`  ${outcome}`);
        console.log(`  records kept in channels, movies, series: ${f.kept.join(', ')} (1 each expected)`);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await pages.close();
  await app.close();
  junk.server.close();
}
