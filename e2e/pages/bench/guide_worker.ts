// Benchmark worker: the guide's import into its IndexedDB database, against the floor of
// any import: the same stream (relay, decompression, text decoder) read to its end and
// dropped; and windows of the stored guide as the screens ask for them.
import { GuideDb } from '../../../src/data/guide/guide_db.ts';
import { guideText, importGuide } from '../../../src/data/guide/guide_import.ts';
import { nowAndNext } from '../../../src/data/guide/programme.ts';
import { XmltvReader } from '../../../src/data/guide/xmltv_reader.ts';
import { writerWorker } from '../../../src/data/guide/guide_writer_client.ts';
import { errorText } from '../../../common/error_text.ts';

export type GuideBenchCall =
  | { mode: 'baseline'; url: string }
  | { mode: 'read'; url: string }
  | { mode: 'import'; url: string; now: number }
  | { mode: 'nowrite'; url: string; now: number }
  | { mode: 'windows'; now: number; rows: number; rounds: number };

interface Scope {
  onmessage: ((e: MessageEvent<GuideBenchCall>) => void) | null;
  postMessage(v: unknown): void;
}
const scope = globalThis as unknown as Scope;
const DB = 'bench-guide';
/**
 * Made once when this worker loads, outside the timed sections, and shared by all imports.
 */
const writer = writerWorker(DB);

async function baseline(url: string): Promise<{ ms: number; chars: number }> {
  const t0 = performance.now();
  const res = await fetch(url);
  if (!res.body) throw new Error('no body');
  // The engine's own decompression and decoder, whatever the import does: a fixed floor.
  const text = res.body
    .pipeThrough(new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>)
    .pipeThrough(new TextDecoderStream() as unknown as ReadableWritablePair<string, Uint8Array>)
    .getReader();
  let chars = 0;
  for (;;) {
    const next = await text.read();
    if (next.done) break;
    chars += next.value.length;
  }
  return { ms: performance.now() - t0, chars };
}

/** The reader without storing: where the import's time goes. */
async function read(url: string): Promise<{ ms: number; programmes: number }> {
  const t0 = performance.now();
  const res = await fetch(url);
  if (!res.body) throw new Error('no body');
  const text = (await guideText(res.body)).getReader();
  let programmes = 0;
  const reader = new XmltvReader(() => programmes++);
  for (;;) {
    const next = await text.read();
    if (next.done) break;
    reader.write(next.value);
  }
  reader.end();
  return { ms: performance.now() - t0, programmes };
}

async function runImport(
  url: string,
  now: number,
  store = true,
): Promise<{ ms: number; programmes: number; channels: number; waitedMs: number }> {
  const db = await GuideDb.open(indexedDB, DB);
  const t0 = performance.now();
  // As the application does: the chunks are written by a worker of their own.
  const r = await importGuide(
    db,
    { url, source: 'bench', now, pastDays: 7, aheadDays: 8 },
    (i, o) => fetch(i, o),
    undefined,
    undefined,
    store ? writer : async () => undefined,
  );
  const ms = performance.now() - t0;
  db.close();
  return { ms, programmes: r.programmes, channels: r.channels, waitedMs: r.waitedMs };
}

async function windows(
  now: number,
  rows: number,
  rounds: number,
): Promise<{ reads: number[]; lookups: number[] }> {
  const db = await GuideDb.open(indexedDB, DB);
  const meta = await db.meta();
  if (!meta) throw new Error('no guide stored');
  const reads: number[] = [];
  const lookups: number[] = [];
  // Rounds down to a half hour, 1,800,000 ms: at 10:47 UTC the window starts at 10:30 and, being
  // six hours long, ends at 16:30.
  const from = Math.floor(now / 1_800_000) * 1_800_000;
  for (let i = 0; i < rounds; i++) {
    // Steps through the channel list in jumps of 97, so successive rounds read different rows.
    // With 1,014 channels and 14 rows the starts are 0, 97, 194 and so on, and round 11 wraps from
    // 1,067 to 67. The lower limit of 1 keeps the remainder defined when there are no more
    // channels than rows, and the start is then 0.
    const start = (i * 97) % Math.max(1, meta.channels.length - rows);
    const keys = meta.channels.slice(start, start + rows);
    const t0 = performance.now();
    const map = await db.window(meta.generation, keys, from, from + 6 * 3_600_000);
    reads.push(performance.now() - t0);
    const t1 = performance.now();
    let found = 0;
    for (const list of map.values()) if (nowAndNext(list, now).now) found++;
    lookups.push(performance.now() - t1);
    // A window with nothing on air means the stored guide does not cover the present time, so the
    // run fails instead of reporting lookups that found nothing.
    if (found === 0) throw new Error('no programme on now in a screenful');
  }
  db.close();
  return { reads, lookups };
}

scope.onmessage = (e) => {
  const call = e.data;
  const run =
    call.mode === 'baseline'
      ? baseline(call.url)
      : call.mode === 'read'
        ? read(call.url)
        : call.mode === 'import' || call.mode === 'nowrite'
          ? runImport(call.url, call.now, call.mode === 'import')
          : windows(call.now, call.rows, call.rounds);
  run.then(
    (result) => scope.postMessage({ ok: true, result }),
    (err: unknown) => scope.postMessage({ ok: false, message: errorText(err) }),
  );
};
