// The programme guide for the screens: keeps the full guide fresh (downloaded in its worker
// when the 360-minute stamp runs out), and holds the windows of it that the screens asked
// for, so that now and next of a row is a lookup and never waits. Windows of one channel
// add up: the live screen's hours around now and the guide's hours days back are both
// kept, so neither asking replaces what the other shows.
import { Cubit } from '../cubit.ts';
import { baseKey, matchChannel } from '../../../data/guide/channel_key.ts';
import type { GuideMeta } from '../../../data/guide/guide_db.ts';
import type { GuideRepository } from '../../../data/guide/guide_repository.ts';
import { nowAndNext, type Programme } from '../../../data/guide/programme.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import {
  GuideDownloading,
  GuideInitial,
  GuideLoadFailed,
  GuideLoaded,
  type ChannelGuide,
  type GuideState,
} from './guide_state.ts';
import { errorText } from '../../../../common/error_text.ts';

import { addSpan, covers, mergeProgrammes, type Span } from './held_window.ts';

interface Held {
  /** The stretches of time read, apart and in order. */
  spans: Span[];
  list: Programme[];
}

export interface GuideCubitDeps {
  repo: GuideRepository;
  now: () => Date;
  log?: (message: string) => void;
}

/**
 * The cap is applied after each window read and drops the least recently used channels first.
 */
const HELD_CHANNELS = 3000;
const SHORT_GUIDE_PARALLEL = 4;
const SHORT_GUIDE_KEEP_MS = 30 * 60_000;
/** A failed download is not tried again sooner than this. */
const RETRY_AFTER_MS = 5 * 60_000;
const MINUTE = 60_000;

export class GuideCubit extends Cubit<GuideState> {
  private meta: GuideMeta | undefined;
  private metaRead = false;
  private keys = new Set<string>();
  private bases = new Map<string, string>();
  private readonly held = new Map<string, Held>();
  private readonly wanted = new Map<string, Span>();
  /** What is being read of each channel, so a window asked for again is not read twice. */
  private readonly reading = new Map<string, Span[]>();
  private flushQueued = false;
  private readonly shortQueue: LiveModel[] = [];
  private readonly shortAsked = new Map<number, number>();
  private readonly shortDone = new Set<number>();
  private shortRunning = 0;
  private downloading: Promise<void> | undefined;
  private lastFailure = -Infinity;

  constructor(private readonly deps: GuideCubitDeps) {
    super(new GuideInitial());
  }

  private get revision(): number {
    return this.state.revision;
  }

  /**
   * Held programmes change in place, so listeners need a state with a higher revision to know they
   * should look again. The kind and its other fields stay as they were.
   */
  private bump(): void {
    const s = this.state;
    const r = s.revision + 1;
    switch (s.kind) {
      case 'GuideInitial':
        this.emit(new GuideInitial(r));
        return;
      case 'GuideDownloading':
        this.emit(new GuideDownloading(r, s.programmes));
        return;
      case 'GuideLoaded':
        this.emit(new GuideLoaded(r, s.programmes));
        return;
      case 'GuideLoadFailed':
        this.emit(new GuideLoadFailed(r, s.message));
        return;
    }
  }

  private useMeta(meta: GuideMeta | undefined): void {
    this.meta = meta;
    this.metaRead = true;
    this.keys = new Set(meta?.channels ?? []);
    this.bases = new Map();
    for (const k of this.keys) {
      const b = baseKey(k);
      // When several keys share a base, the first in the guide's order stands for it.
      if (!this.bases.has(b)) this.bases.set(b, k);
    }
    // Short guides stay: they do not come from the full guide.
    for (const k of [...this.held.keys()]) if (!k.startsWith('#')) this.held.delete(k);
  }

  /** Shows the stored guide at once and downloads a new one when it is due. */
  refresh(): Promise<void> {
    // Calls made during a run share its promise. It is cleared at the end, so the next call checks
    // again whether a download is due.
    this.downloading ??= this.run().finally(() => {
      this.downloading = undefined;
    });
    return this.downloading;
  }

  private async run(): Promise<void> {
    const { repo } = this.deps;
    try {
      if (!this.metaRead) {
        this.useMeta(await repo.storedGuide());
        this.emit(new GuideLoaded(this.revision + 1, this.meta?.programmes ?? 0));
      }
      if (!(await repo.isDue())) return;
      if (this.deps.now().getTime() - this.lastFailure < RETRY_AFTER_MS) return;
      this.emit(new GuideDownloading(this.revision + 1, 0));
      let shown = 0;
      const result = await repo.download((n) => {
        // A few states per million programmes, not one per chunk.
        if (n - shown >= 100_000) {
          shown = n;
          this.emit(new GuideDownloading(this.revision + 1, n));
        }
      });
      const p = result.problems;
      if (result.failure !== undefined || p.unreadable > 0 || p.cutShort || p.unknownZones > 0)
        this.log(
          `guide: ${result.programmes} programmes of ${result.channels} channels read` +
            (result.failure !== undefined ? `; download broke off: ${result.failure}` : '') +
            (p.cutShort ? '; the file ends inside a programme' : '') +
            (p.unreadable > 0 ? `; ${p.unreadable} programmes without channel or start left out` : '') +
            (p.unknownZones > 0 ? `; ${p.unknownZones} times in unknown zones taken as UTC` : '') +
            (result.kept === 'previous' ? '; the previous guide is kept' : ''),
        );
      this.useMeta(await repo.storedGuide());
      if (result.kept === 'previous') {
        this.lastFailure = this.deps.now().getTime();
        this.emit(new GuideLoadFailed(this.revision + 1, result.failure ?? 'the guide had no programmes'));
      } else this.emit(new GuideLoaded(this.revision + 1, result.programmes));
    } catch (err) {
      this.lastFailure = this.deps.now().getTime();
      const message = errorText(err);
      this.log(`guide: ${message}`);
      this.emit(new GuideLoadFailed(this.revision + 1, message));
    }
  }

  private log(message: string): void {
    (this.deps.log ?? ((m: string) => console.debug(m)))(message);
  }

  /** The guide's key for a channel; undefined when it has no id or the guide lacks it. */
  private keyOf(channel: LiveModel): string | undefined {
    return matchChannel(
      channel.epgChannelId,
      (k) => this.keys.has(k),
      (b) => this.bases.get(b),
    );
  }

  private shortKey(channel: LiveModel): string {
    return `#${channel.streamId}`;
  }

  /** What is held of a channel's programmes (ask for them first with `want`). */
  guideOf(channel: LiveModel): ChannelGuide {
    const key = this.keyOf(channel);
    // The full guide comes first. A channel it lacks falls back to its short guide entry, but only
    // when it has a non-blank id.
    const heldKey = key ?? (channel.epgChannelId.trim() !== '' ? this.shortKey(channel) : undefined);
    if (heldKey === undefined) return { kind: 'none' };
    const held = this.held.get(heldKey);
    if (held) return { kind: 'listed', programmes: held.list };
    // The short guide answered nothing: no guide for this channel.
    if (
      key === undefined &&
      this.metaRead &&
      this.shortAsked.has(channel.streamId) &&
      this.shortRunning === 0
    )
      return this.shortQueue.includes(channel) ? { kind: 'pending' } : { kind: 'none' };
    return { kind: 'pending' };
  }

  /** Whether the stored guide's programmes of the channel over [from, to) are all held (or it has none). */
  holds(channel: LiveModel, from: number, to: number): boolean {
    const key = this.keyOf(channel);
    if (key === undefined) return true;
    const held = this.held.get(key);
    return held !== undefined && covers(held.spans, from, to);
  }

  nowAndNext(channel: LiveModel, at = this.deps.now().getTime()): { now?: Programme; next?: Programme } {
    const g = this.guideOf(channel);
    if (g.kind !== 'listed') return {};
    const r = nowAndNext(g.programmes, at);
    // A missing programme is left out of the result instead of being set to undefined.
    return { ...(r.now ? { now: r.now } : {}), ...(r.next ? { next: r.next } : {}) };
  }

  /**
   * Asks for the programmes of these channels over [from, to); they arrive with a new state.
   * `shortGuides: false` leaves channels the full guide lacks for a later call (the guide
   * asks the server for them only once its focus rests).
   */
  want(channels: readonly LiveModel[], from: number, to: number, { shortGuides = true } = {}): void {
    if (!this.metaRead) return;
    const now = this.deps.now().getTime();
    for (const c of channels) {
      const key = this.keyOf(c);
      if (key === undefined) {
        if (c.epgChannelId.trim() === '' || !shortGuides) continue;
        const asked = this.shortAsked.get(c.streamId);
        if (asked === undefined || now - asked > SHORT_GUIDE_KEEP_MS) {
          this.shortAsked.set(c.streamId, now);
          this.shortQueue.push(c);
        }
        continue;
      }
      const held = this.held.get(key);
      if (held && covers(held.spans, from, to)) {
        // Kept as the most recently used.
        this.held.delete(key);
        this.held.set(key, held);
        continue;
      }
      if (covers(this.reading.get(key) ?? [], from, to)) continue;
      const w = this.wanted.get(key);
      this.wanted.set(key, { from: Math.min(w?.from ?? from, from), to: Math.max(w?.to ?? to, to) });
    }
    this.pumpShort();
    if (this.wanted.size > 0 && !this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => void this.flush());
    }
  }

  /** Asks for now and next of these channels (the hours around now). */
  wantNow(channels: readonly LiveModel[]): void {
    const now = this.deps.now().getTime();
    // Rounding down to the half hour gives repeated calls the same window, which is then already
    // held. At 12:47 it runs from 12:30 to 18:30.
    const from = Math.floor(now / (30 * MINUTE)) * 30 * MINUTE;
    this.want(channels, from, from + 6 * 60 * MINUTE);
  }

  private async flush(): Promise<void> {
    this.flushQueued = false;
    const meta = this.meta;
    if (!meta || this.wanted.size === 0) {
      this.wanted.clear();
      return;
    }
    const keys = [...this.wanted.keys()];
    let from = Infinity;
    let to = -Infinity;
    for (const w of this.wanted.values()) {
      from = Math.min(from, w.from);
      to = Math.max(to, w.to);
    }
    this.wanted.clear();
    for (const key of keys) this.reading.set(key, addSpan(this.reading.get(key) ?? [], { from, to }));
    try {
      const map = await this.deps.repo.window(meta, keys, from, to);
      if (this.meta !== meta) return;
      for (const key of keys) {
        const list = map.get(key) ?? [];
        const held = this.held.get(key);
        this.held.delete(key);
        this.held.set(
          key,
          held
            ? { spans: addSpan(held.spans, { from, to }), list: mergeProgrammes(held.list, list, from, to) }
            : { spans: [{ from, to }], list },
        );
      }
      while (this.held.size > HELD_CHANNELS) {
        const oldest = this.held.keys().next().value;
        if (oldest === undefined) break;
        this.held.delete(oldest);
      }
      this.bump();
    } catch (err) {
      this.log(`guide: ${errorText(err)}`);
    } finally {
      for (const key of keys) this.reading.delete(key);
    }
  }

  private pumpShort(): void {
    while (this.shortRunning < SHORT_GUIDE_PARALLEL) {
      const channel = this.shortQueue.shift();
      if (!channel) return;
      this.shortRunning++;
      void this.deps.repo
        .shortGuide(channel.streamId)
        .then(
          (list) => {
            if (list.length > 0)
              this.held.set(this.shortKey(channel), { spans: [{ from: -Infinity, to: Infinity }], list });
          },
          () => undefined,
        )
        .finally(() => {
          this.shortDone.add(channel.streamId);
          this.shortRunning--;
          this.bump();
          this.pumpShort();
        });
    }
  }
}
