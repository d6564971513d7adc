// A batch of programmes as read, in a few flat values: the reading worker fills one and
// hands it over whole (its typed arrays transferred, its texts one string), and the side
// that stores it cuts it into chunks. Posting a batch costs a handful of values however
// many chunks it makes.
import { BLOCK_MS, TEXT_SEPARATOR, type Chunk, type ChunkKey } from './guide_db.ts';
import type { ChannelProgramme } from './programme.ts';

export interface ProgrammeBatch {
  generation: number;
  /** Sequence number of the batch's first chunk; a batch makes at most `starts.length` chunks. */
  firstSeq: number;
  starts: Float64Array;
  stops: Float64Array;
  /** Per programme, its channel's place in `names`. */
  channels: Uint32Array;
  names: string[];
  /** Title, description, title, ... joined by the separator. */
  texts: string;
}

/** The separator cannot be in a text: it is a control character XML does not allow. */
const clean = (s: string) => (s.includes(TEXT_SEPARATOR) ? s.replaceAll(TEXT_SEPARATOR, ' ') : s);

/** Texts joined at a time (two a programme). */
const JOIN_EVERY = 512;

export class BatchBuilder {
  private starts = new Float64Array(1024);
  private stops = new Float64Array(1024);
  private channels = new Uint32Array(1024);
  private names: string[] = [];
  private readonly index = new Map<string, number>();
  private texts: string[] = [];
  /** Earlier texts of the batch, joined by the separator a few hundred at a time. */
  private joined: string[] = [];
  private lastName = '';
  private lastIndex = -1;
  private seq = 0;
  size = 0;

  constructor(private readonly generation: number) {}

  add(p: ChannelProgramme): void {
    const n = this.size;
    if (n === this.starts.length) this.grow();
    // Guides list a channel's programmes together: the same key string comes in a run.
    if (p.channel !== this.lastName) {
      let i = this.index.get(p.channel);
      if (i === undefined) {
        i = this.names.length;
        this.names.push(p.channel);
        this.index.set(p.channel, i);
      }
      this.lastName = p.channel;
      this.lastIndex = i;
    }
    this.starts[n] = p.start;
    this.stops[n] = p.stop;
    this.channels[n] = this.lastIndex;
    this.texts.push(clean(p.title), clean(p.desc));
    // A title cut from the text read keeps the whole piece it was cut from: joined soon,
    // the pieces are dropped young instead of being held until the batch is taken.
    if (this.texts.length >= JOIN_EVERY) {
      this.joined.push(this.texts.join(TEXT_SEPARATOR));
      this.texts = [];
    }
    this.size = n + 1;
  }

  private grow(): void {
    const length = this.starts.length * 2;
    const starts = new Float64Array(length);
    starts.set(this.starts);
    this.starts = starts;
    const stops = new Float64Array(length);
    stops.set(this.stops);
    this.stops = stops;
    const channels = new Uint32Array(length);
    channels.set(this.channels);
    this.channels = channels;
  }

  private takeTexts(): string {
    if (this.texts.length > 0) this.joined.push(this.texts.join(TEXT_SEPARATOR));
    const texts = this.joined.join(TEXT_SEPARATOR);
    this.joined = [];
    this.texts = [];
    return texts;
  }

  take(): ProgrammeBatch {
    const n = this.size;
    const batch: ProgrammeBatch = {
      generation: this.generation,
      firstSeq: this.seq,
      starts: this.starts.slice(0, n),
      stops: this.stops.slice(0, n),
      channels: this.channels.slice(0, n),
      names: this.names,
      texts: this.takeTexts(),
    };
    this.seq += n;
    this.names = [];
    this.index.clear();
    this.lastName = '';
    this.lastIndex = -1;
    this.size = 0;
    return batch;
  }
}

/** The batch's chunks: one per channel and block, in the order each was first met. */
export function batchChunks(batch: ProgrammeBatch): Array<[ChunkKey, Chunk]> {
  const { starts, stops, channels, names } = batch;
  const n = starts.length;
  if (n === 0) return [];
  const texts = batch.texts.split(TEXT_SEPARATOR);
  const groups = new Map<string, number[]>();
  let lastChannel = -1;
  let lastBlock = NaN;
  let members: number[] = [];
  for (let i = 0; i < n; i++) {
    const channel = channels[i] as number;
    const block = Math.floor((starts[i] as number) / BLOCK_MS);
    if (channel !== lastChannel || block !== lastBlock) {
      const id = `${channel}\n${block}`;
      let m = groups.get(id);
      if (!m) {
        m = [];
        groups.set(id, m);
      }
      members = m;
      lastChannel = channel;
      lastBlock = block;
    }
    members.push(i);
  }
  const out: Array<[ChunkKey, Chunk]> = [];
  let seq = batch.firstSeq;
  for (const [id, m] of groups) {
    const cut = id.indexOf('\n');
    const chunkStarts = new Float64Array(m.length);
    const chunkStops = new Float64Array(m.length);
    const parts = new Array<string>(2 * m.length);
    for (let j = 0; j < m.length; j++) {
      const i = m[j] as number;
      chunkStarts[j] = starts[i] as number;
      chunkStops[j] = stops[i] as number;
      parts[2 * j] = texts[2 * i] ?? '';
      parts[2 * j + 1] = texts[2 * i + 1] ?? '';
    }
    out.push([
      [batch.generation, names[Number(id.slice(0, cut))] ?? '', Number(id.slice(cut + 1)), seq++],
      { starts: chunkStarts, stops: chunkStops, texts: parts.join(TEXT_SEPARATOR) },
    ]);
  }
  return out;
}
