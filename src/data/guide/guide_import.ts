// Download, decompress, read and store a full guide as one stream: the bytes flow through
// the browser's own gzip decompression and text decoder into the XMLTV reader, and every
// few thousand programmes go to the database, so neither the file nor the guide is ever
// whole in memory. The guide shown stays until the new one is complete.
import { BLOCK_MS, DAY_MS, GuideDb, type GuideMeta } from './guide_db.ts';
import { BatchBuilder, batchChunks, type ProgrammeBatch } from './guide_batch.ts';
import { gunzipStream } from './gunzip_stream.ts';
import { XmltvReader, type ReadProblems } from './xmltv_reader.ts';
import { errorText } from '../../../common/error_text.ts';

export interface ImportRequest {
  /** The guide's address as this context fetches it (through the host's relay). */
  url: string;
  source: string;
  now: number;
  /** Programmes that ended more than this many days ago are dropped. */
  pastDays: number;
  /** Programmes that start this many days after today's start or later are dropped. */
  aheadDays: number;
  /** What a guide may unpack to; the defaults when absent. */
  bounds?: GuideBounds;
}

/**
 * Past these the import stops and the previous guide stays: a small download that unpacks
 * without end must not fill the memory or the disk.
 */
export interface GuideBounds {
  /** Unpacked characters per downloaded byte, plus `slackChars`. */
  ratio: number;
  slackChars: number;
  maxChars: number;
  maxProgrammes: number;
}

export const GUIDE_BOUNDS: GuideBounds = {
  // XMLTV packs 10 to 20 times; a text that unpacks 60 times is a bomb, not a guide.
  ratio: 60,
  slackChars: 64 * 2 ** 20,
  maxChars: 2 * 2 ** 30,
  maxProgrammes: 10_000_000,
};

/** Why the guide read so far breaks a bound, or undefined. */
export function boundBroken(
  bounds: GuideBounds,
  packedBytes: number,
  chars: number,
  programmes: number,
): string | undefined {
  if (chars > bounds.maxChars)
    return `the guide unpacks to more than ${Math.round(bounds.maxChars / 2 ** 20)} MB`;
  if (chars > bounds.slackChars + bounds.ratio * packedBytes)
    return `the guide unpacks to more than ${bounds.ratio} times its download`;
  if (programmes > bounds.maxProgrammes)
    return `the guide holds more than ${bounds.maxProgrammes.toLocaleString('en')} programmes`;
  return undefined;
}

export interface ImportResult {
  programmes: number;
  channels: number;
  /** The guide shown after the import: the new one, or the previous one kept. */
  kept: 'new' | 'previous';
  problems: ReadProblems;
  /** Why the download broke off, when it did. */
  failure?: string;
  /** How long reading waited for the database to take what was read. */
  waitedMs: number;
}

const FLUSH_EVERY = 20_000;

const GZIP = [0x1f, 0x8b];

/** The body as text, decompressed when it starts with the gzip magic (whatever its headers say). */
export async function guideText(
  body: ReadableStream<Uint8Array>,
  onBytes: (bytes: number) => void = () => undefined,
): Promise<ReadableStream<string>> {
  const reader = body.getReader();
  let first = await reader.read();
  while (!first.done && first.value.length < 2) {
    const more = await reader.read();
    if (more.done) break;
    const joined = new Uint8Array(first.value.length + more.value.length);
    joined.set(first.value);
    joined.set(more.value, first.value.length);
    first = { done: false, value: joined };
  }
  const head = first.done ? undefined : first.value;
  const bytes = new ReadableStream<Uint8Array>({
    start(controller) {
      if (!head) return;
      onBytes(head.length);
      controller.enqueue(head);
    },
    async pull(controller) {
      const next = await reader.read();
      if (next.done) {
        controller.close();
        return;
      }
      onBytes(next.value.length);
      controller.enqueue(next.value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  const gzip = head !== undefined && head[0] === GZIP[0] && head[1] === GZIP[1];
  const plain = gzip ? bytes.pipeThrough(gunzipStream()) : bytes;
  return plain.pipeThrough(new TextDecoderStream() as unknown as ReadableWritablePair<string, Uint8Array>);
}

/** Stores a batch; by default on the database itself, in the browser from a second worker. */
export type BatchWriter = (batch: ProgrammeBatch) => Promise<void>;

export async function importGuide(
  db: GuideDb,
  req: ImportRequest,
  fetchImpl: typeof fetch,
  onProgress: (programmes: number) => void = () => undefined,
  flushEvery = FLUSH_EVERY,
  writeBatch: BatchWriter = (batch) => db.write(batchChunks(batch)),
): Promise<ImportResult> {
  const previous = await db.meta();
  const generation = (previous?.generation ?? 0) + 1;
  const startOfToday = Math.floor(req.now / DAY_MS) * DAY_MS;
  const oldest = req.now - req.pastDays * DAY_MS;
  const newest = startOfToday + req.aheadDays * DAY_MS;
  const bounds = req.bounds ?? GUIDE_BOUNDS;
  const buffer = new BatchBuilder(generation);
  const channels = new Set<string>();
  let lastChannel = '';
  let count = 0;
  let read = 0;
  const reader = new XmltvReader((p) => {
    read++;
    if (p.stop < oldest || p.start >= newest) return;
    if (p.channel !== lastChannel) {
      channels.add(p.channel);
      lastChannel = p.channel;
    }
    buffer.add(p);
    count++;
  });

  let failure: string | undefined;
  // Writes run while the next chunks are read; at most two wait, so memory stays bounded.
  const writing: Array<Promise<void>> = [];
  let waitedMs = 0;
  let writeFailure: unknown;
  const store = async (batch: ProgrammeBatch) => {
    const w = writeBatch(batch).catch((err: unknown) => {
      writeFailure ??= err;
    });
    writing.push(w);
    if (writing.length > 2) {
      const t0 = performance.now();
      await writing.shift();
      waitedMs += performance.now() - t0;
    }
    if (writeFailure !== undefined) throw writeFailure;
  };
  try {
    const res = await fetchImpl(req.url);
    if (!res.ok || !res.body) throw new Error(`the guide server answered ${res.status}`);
    let packed = 0;
    let chars = 0;
    const text = (await guideText(res.body, (n) => (packed += n))).getReader();
    for (;;) {
      const next = await text.read();
      if (next.done) break;
      chars += next.value.length;
      const broken = boundBroken(bounds, packed, chars, read);
      if (broken !== undefined) {
        await text.cancel(broken);
        throw new Error(broken);
      }
      reader.write(next.value);
      if (buffer.size >= flushEvery) {
        await store(buffer.take());
        onProgress(count);
      }
    }
  } catch (err) {
    failure = errorText(err);
  }
  try {
    reader.end();
  } catch (err) {
    failure ??= errorText(err);
  }
  await Promise.all(writing);
  if (writeFailure !== undefined) {
    // The database refused a write: the new guide is incomplete, whatever was read.
    await db.discard(generation);
    throw writeFailure;
  }
  const problems = reader.problems;

  // A guide that broke off replaces a previous one only when there is none; then it is
  // stamped stale so that the next check downloads it again.
  const keepPrevious = count === 0 || (failure !== undefined && previous !== undefined);
  if (keepPrevious) {
    await db.discard(generation);
    return {
      programmes: count,
      channels: channels.size,
      kept: 'previous',
      problems,
      waitedMs,
      ...(failure ? { failure } : {}),
    };
  }
  await writeBatch(buffer.take());
  const meta: GuideMeta = {
    generation,
    stamp: failure === undefined ? req.now : 0,
    source: req.source,
    programmes: count,
    channels: [...channels],
    blockMs: BLOCK_MS,
  };
  await db.commit(meta);
  onProgress(count);
  return {
    programmes: count,
    channels: channels.size,
    kept: 'new',
    problems,
    waitedMs,
    ...(failure ? { failure } : {}),
  };
}
