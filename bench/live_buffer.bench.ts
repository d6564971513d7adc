// Live play held for a long time on the real Chromium 108 build (the engine of 2024 sets):
// the `<video>` element's buffered seconds, behind and ahead of the playing position, that
// the position keeps moving, and the renderer's memory. A television holds a bounded
// buffer, so the aim is under 60 s buffered at every moment of the run.
//
//   npm run bench -- live_buffer [--minutes=30] [--every=30] [--streams=ts,hls] [--out=DIR]
//
// Each stream (an MPEG-TS channel, an HLS channel) runs at the same time on a host, demo
// provider and engine of its own. A sample is taken every `--every` seconds and written as
// one JSON line to DIR/<stream>.jsonl as it is taken, so a long run can be read while it
// goes; the peaks come from a probe that measures each second in between.
import { subscribe } from 'node:diagnostics_channel';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { errorText } from '../common/error_text.ts';
import { startApp, type RunningApp } from '../e2e/harness.ts';
import { firstPage, launchEngine, type CdpConnection, type RunningEngine } from '../scripts/engines/cdp.ts';
import {
  bufferProbe,
  kTakeBufferSample,
  type BufferMeasure,
  type BufferSample,
} from '../scripts/engines/buffer_probe.ts';
import { ensureEngine } from '../scripts/engines/fetch_engine.ts';
import { treeMemory } from '../scripts/engines/process_memory.ts';
import { rung } from '../scripts/engines/rungs.ts';
import { Tab } from '../scripts/engines/tab.ts';
import { activate, openTile, playing, shown } from '../scripts/engines/walk.ts';

type Stream = 'ts' | 'hls';

const kAimSeconds = 60;

function flag(name: string, fallback: string): string {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length) ?? fallback;
}

function positive(name: string, fallback: string): number {
  const value = Number(flag(name, fallback));
  if (!(value > 0)) throw new Error(`--${name} must be a positive number of ${name}`);
  return value;
}

const minutes = positive('minutes', '30');
const everySeconds = positive('every', '30');
const streams = flag('streams', 'ts,hls')
  .split(',')
  .map((s): Stream => {
    if (s === 'ts' || s === 'hls') return s;
    throw new Error(`--streams takes ts and hls, not "${s}"`);
  });
const outDir = resolve(flag('out', '.data/live_buffer'));

/** What the demo providers serve, by their origin: which channel, and HLS segments. */
interface Upstream {
  /** Path of the last live stream or playlist asked for. */
  lastLive: string;
  segments: number;
}
const upstreams = new Map<string, Upstream>();
subscribe('http.server.request.start', (message) => {
  const { request } = message as { request: IncomingMessage };
  const path = request.url ?? '';
  if (!path.startsWith('/live/')) return;
  const seen = upstreams.get(request.headers.host ?? '');
  if (!seen) return;
  if (/^\/live\/[^/]+\/[^/]+\/\d+\/\d+\.ts/.test(path)) seen.segments++;
  else seen.lastLive = path.replace(/\?.*$/, '');
});

interface Sample extends BufferMeasure {
  stream: Stream;
  /** Seconds since the first sample. */
  at: number;
  maxTotal: number;
  maxBehind: number;
  maxAhead: number;
  heapUsedMB: number;
  heapTotalMB: number;
  rendererRssMB: number;
  engineRssMB: number;
  segments: number;
  lastLive: string;
}

const kPlaying = '[data-video="playing"] video';
const live = '[data-route]:not([inert]) [data-screen="live"]';
const channelRow = (position: number) => `${live} [data-row="channel"][data-position="${position}"]`;

/** Plays channels down the list from the first until one of `stream`'s kind plays. */
async function playChannelOf(stream: Stream, tab: Tab, upstream: Upstream): Promise<void> {
  await openTile(tab, 'L I V E');
  await tab.waitFor(shown(channelRow(0)), 'the channel list');
  await tab.waitFor(playing(kPlaying), 'the first channel playing', 60000);
  for (let position = 0; position < 12; position++) {
    if (position > 0) {
      if (!(await tab.evaluate<boolean>(`!!document.querySelector(${JSON.stringify(channelRow(position))})`)))
        break;
      await tab.evaluate(`document.querySelector(${JSON.stringify(channelRow(position))}).focus()`);
      await tab.press('Enter');
      // The information panel names the channel once it is the one tuned to.
      await tab.waitFor(
        `(document.querySelector('[data-info-name]') || {}).textContent === ` +
          `(document.querySelector(${JSON.stringify(`${channelRow(position)} [data-running]`)}) || {}).textContent`,
        `channel ${position + 1} tuned to`,
      );
      await tab.waitFor(playing(kPlaying), `channel ${position + 1} playing`, 60000);
    }
    // HLS asks for segments as it plays; the MPEG-TS stream is one endless response.
    const before = upstream.segments;
    await sleep(6000);
    const hls = upstream.segments > before;
    if (hls === (stream === 'hls')) {
      console.log(`[${stream}] playing channel ${position + 1} (${upstream.lastLive})`);
      return;
    }
  }
  throw new Error(`no ${stream} channel among the first in the list`);
}

interface Summary {
  stream: Stream;
  samples: number;
  maxTotal: number;
  maxBehind: number;
  maxAhead: number;
  heapStartMB: number;
  heapEndMB: number;
  rendererStartMB: number;
  rendererEndMB: number;
  /** Intervals in which the playing position did not move on. */
  stalls: number;
  /** Media seconds played per wall second over the run. */
  rate: number;
}

async function heap(cdp: CdpConnection): Promise<{ used: number; total: number }> {
  const usage = await cdp.send('Runtime.getHeapUsage');
  const mb = (n: unknown) => (typeof n === 'number' ? n / (1 << 20) : NaN);
  return { used: mb(usage['usedSize']), total: mb(usage['totalSize']) };
}

async function runStream(stream: Stream, exe: string): Promise<Summary> {
  const file = join(outDir, `${stream}.jsonl`);
  writeFileSync(file, '');
  const app: RunningApp = await startApp();
  try {
    const upstream: Upstream = { lastLive: '', segments: 0 };
    upstreams.set(app.demoOrigin ?? '', upstream);
    const engine: RunningEngine = await launchEngine(exe);
    try {
      const cdp = await firstPage(engine);
      try {
        const tab = new Tab(cdp);
        await tab.open(app.url);
        await activate(tab, '11112222');
        await playChannelOf(stream, tab, upstream);
        await tab.evaluate(bufferProbe(kPlaying));
        const samples: Sample[] = [];
        const started = Date.now();
        const end = started + minutes * 60_000;
        for (let next = started; ; next += everySeconds * 1000) {
          await sleep(Math.max(0, next - Date.now()));
          const taken = await tab.evaluate<BufferSample>(kTakeBufferSample);
          if (!taken.now) throw new Error(`[${stream}] no playing video (${await tab.screen()})`);
          const h = await heap(cdp);
          const mem = treeMemory(engine.pid);
          const sample: Sample = {
            stream,
            at: Math.round((Date.now() - started) / 100) / 10,
            ...taken.now,
            // The first sample has no interval behind it: its own figures are the peak.
            maxTotal: Math.max(taken.maxTotal, taken.now.total),
            maxBehind: Math.max(taken.maxBehind, taken.now.behind),
            maxAhead: Math.max(taken.maxAhead, taken.now.ahead),
            heapUsedMB: h.used,
            heapTotalMB: h.total,
            rendererRssMB: mem.renderer,
            engineRssMB: mem.all,
            segments: upstream.segments,
            lastLive: upstream.lastLive,
          };
          samples.push(sample);
          appendFileSync(file, `${JSON.stringify(sample)}\n`);
          console.log(
            `[${stream}] ${sample.at.toFixed(0).padStart(5)} s  t=${sample.currentTime.toFixed(1)}  ` +
              `buffered ${sample.total.toFixed(1)} s (peak ${sample.maxTotal.toFixed(1)}), ` +
              `behind ${sample.behind.toFixed(1)} (peak ${sample.maxBehind.toFixed(1)}), ` +
              `ahead ${sample.ahead.toFixed(1)} (peak ${sample.maxAhead.toFixed(1)}), ` +
              `heap ${sample.heapUsedMB.toFixed(1)} MB, renderer ${sample.rendererRssMB.toFixed(0)} MB`,
          );
          if (Date.now() >= end) break;
        }
        const first = samples[0];
        const last = samples.at(-1);
        if (!first || !last) throw new Error(`[${stream}] took no sample`);
        let stalls = 0;
        for (let i = 1; i < samples.length; i++) {
          const [a, b] = [samples[i - 1], samples[i]];
          if (a && b && !(b.currentTime > a.currentTime)) stalls++;
        }
        const peak = (pick: (s: Sample) => number) => Math.max(...samples.map(pick));
        return {
          stream,
          samples: samples.length,
          maxTotal: peak((s) => s.maxTotal),
          maxBehind: peak((s) => s.maxBehind),
          maxAhead: peak((s) => s.maxAhead),
          heapStartMB: first.heapUsedMB,
          heapEndMB: last.heapUsedMB,
          rendererStartMB: first.rendererRssMB,
          rendererEndMB: last.rendererRssMB,
          stalls,
          rate: last.at > first.at ? (last.currentTime - first.currentTime) / (last.at - first.at) : NaN,
        };
      } finally {
        cdp.close();
      }
    } finally {
      await engine.close();
    }
  } finally {
    await app.close();
  }
}

const engineRung = rung(108);
const exe = await ensureEngine(engineRung);
mkdirSync(outDir, { recursive: true });
console.log(
  `Chromium ${engineRung.chromium} (${engineRung.pkg}): ${streams.join(' and ')} live for ${minutes} min, ` +
    `a sample every ${everySeconds} s, written to ${outDir}`,
);
const results = await Promise.allSettled(streams.map((s) => runStream(s, exe)));
let failed = false;
for (const [i, r] of results.entries()) {
  if (r.status === 'rejected') {
    console.log(`${streams[i]}: did not run: ${errorText(r.reason)}`);
    failed = true;
    continue;
  }
  const s = r.value;
  const met = s.maxTotal < kAimSeconds && s.stalls === 0;
  if (!met) failed = true;
  console.log(
    `\n${s.stream}: ${s.samples} samples over ${minutes} min\n` +
      `  buffered at most ${s.maxTotal.toFixed(1)} s (aim < ${kAimSeconds}: ${s.maxTotal < kAimSeconds ? 'met' : 'MISSED'})\n` +
      `  behind at most ${s.maxBehind.toFixed(1)} s, ahead at most ${s.maxAhead.toFixed(1)} s\n` +
      `  JS heap ${s.heapStartMB.toFixed(1)} MB at the start, ${s.heapEndMB.toFixed(1)} MB at the end\n` +
      `  renderer ${s.rendererStartMB.toFixed(0)} MB at the start, ${s.rendererEndMB.toFixed(0)} MB at the end\n` +
      `  time ${s.stalls === 0 ? 'moved on in every interval' : `stood still in ${s.stalls} intervals`}, ` +
      `${s.rate.toFixed(3)} media s per wall s`,
  );
}
process.exit(failed ? 1 : 0);
