// A channel change to its first frame, direct against through the media bridge, interleaved
// round by round in one page against the real host and demo provider: each round releases
// the channel playing and opens the next (requestVideoFrameCallback on the new <video>).
// Aims: audio converted within 1.5 x a direct start, video converted within 3 x. Then the
// CPU and memory of one bridge process converting a channel's audio (aim: a tenth of a
// core), and one converting its picture, each over 10 s of play.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { ShapeCache } from '../common/media_shape_cache.ts';
import { shapes } from '../common/media_shapes.ts';
import { startDemoProvider } from '../demo/server.ts';
import { startTestHost } from '../host/test_support.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { startHostProxy } from '../e2e/host_proxy.ts';
import { startPagesServer } from '../e2e/pages_server.ts';
import type { StreamRelay } from '../src/platform/video/relay.ts';
import type {} from '../e2e/pages/video/api.ts';
import { median, ms, percentile, verdict } from './support/bench_app.ts';

const kRounds = 12;
const paths = {
  direct: [1001, 1002, 1003, 1004],
  audio: [1028, 1038, 1048],
  video: [1058, 1068],
} as const;
type Path = keyof typeof paths;

declare global {
  interface Window {
    __change(
      relay: StreamRelay,
      url: string,
      previous: number | undefined,
    ): Promise<{ id: number; ms: number }>;
  }
}

// Plain text so the TypeScript loader injects no helpers into the page.
const kChange = `
  window.__change = async (relay, url, previous) => {
    const t0 = performance.now();
    if (previous !== undefined) void window.videoTest.release(previous);
    const id = await window.videoTest.open(relay, url, true);
    void window.videoTest.play(id);
    await new Promise((resolve) => {
      const tick = () => window.videoTest.events(id).includes('firstFrame') ? resolve() : requestAnimationFrame(tick);
      tick();
    });
    return { id, ms: performance.now() - t0 };
  };
`;

/** Opens a channel after releasing `previous`; ms from the call to its first frame. */
function change(page: Page, relay: StreamRelay, url: string, previous: number | undefined) {
  return page.evaluate(([r, u, p]) => window.__change(r, u, p), [relay, url, previous] as const);
}

function ffmpegPids(): number[] {
  const out = execFileSync('ps', ['--ppid', String(process.pid), '-o', 'pid=,comm='], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter(([, comm]) => comm === 'ffmpeg')
    .map(([pid]) => Number(pid));
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((res) => setTimeout(res, 50));
}

/** Seconds of CPU a process has used, and its resident memory in MB. */
function usage(pid: number): { cpu: number; rssMb: number } {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  const ticks = Number(stat[11]) + Number(stat[12]);
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return { cpu: ticks / 100, rssMb: Number(rss) / 1024 };
}

const cache = new ShapeCache();
await Promise.all(shapes.map((s) => cache.read(s)));
const demo = await startDemoProvider({});
const host = await startTestHost({
  deploy: { limits: { relayMaxBytes: 1 << 20, relayTimeoutMs: 20_000, streamRelayMaxConcurrent: 8 } },
});
const { proxy, relay } = await startHostProxy(host);
const pages = await startPagesServer();
const browser = await launchBrowser();
try {
  const page = await pages.open(browser, 'video/index.html', { global: 'videoTest' });
  await page.evaluate(kChange);
  const url = (id: number) => `http://${demo.origin}/live/demo/demo/${id}.ts`;
  const times: Record<Path, number[]> = { direct: [], audio: [], video: [] };
  let playing: number | undefined;
  // One warm-up change of each kind: the engines' first load is no channel change.
  for (const path of ['direct', 'audio', 'video'] as const) {
    const r = await change(page, relay, url(paths[path][0]), playing);
    playing = r.id;
  }
  for (let round = 0; round < kRounds; round++) {
    for (const path of ['direct', 'audio', 'direct', 'video'] as const) {
      const list = paths[path];
      const r = await change(page, relay, url(list[round % list.length] ?? list[0]), playing);
      playing = r.id;
      times[path].push(r.ms);
    }
  }
  const p50 = (path: Path) => median(times[path]);
  console.log(`channel change to first frame, ${kRounds} rounds interleaved (one page, headless)`);
  for (const path of ['direct', 'audio', 'video'] as const)
    console.log(`  ${path.padEnd(7)} p50 ${ms(p50(path))}  p90 ${ms(percentile(times[path], 90))}`);
  const audioRatio = p50('audio') / p50('direct');
  const videoRatio = p50('video') / p50('direct');
  console.log(`  audio converted / direct ${audioRatio.toFixed(2)} x (${verdict(audioRatio, 1.5)})`);
  console.log(`  video converted / direct ${videoRatio.toFixed(2)} x (${verdict(videoRatio, 3)})`);

  for (const [path, what, aim] of [
    ['audio', 'AC-3 to AAC', 0.1],
    ['video', 'HEVC to H.264', undefined],
  ] as const) {
    const r = await change(page, relay, url(paths[path][0]), playing);
    playing = r.id;
    await until(() => ffmpegPids().length === 1);
    const [pid] = ffmpegPids();
    if (pid === undefined) throw new Error('no bridge process while a bridged channel plays');
    const before = usage(pid);
    await new Promise((res) => setTimeout(res, 10_000));
    const after = usage(pid);
    const share = (after.cpu - before.cpu) / 10;
    const goal = aim === undefined ? '' : ` (${verdict(share, aim)})`;
    console.log(
      `bridge converting ${what}: CPU ${(share * 100).toFixed(1)} % of one core${goal}, ` +
        `resident memory ${after.rssMb.toFixed(1)} MB, processes ${ffmpegPids().length}`,
    );
  }
  const last = playing;
  if (last !== undefined) await page.evaluate((id) => window.videoTest.release(id), last);
} finally {
  await browser.close();
  await pages.close();
  proxy.closeAllConnections();
  proxy.close();
  await host.close();
  await demo.close();
}
