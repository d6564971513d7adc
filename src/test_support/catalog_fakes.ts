// Test doubles for the catalog: a scripted player API, seeded account boxes and a repository
// over the in-memory store.
import { kBox } from '../data/boxes.ts';
import { BoxDateTime, type Box, type BoxValue } from '../box_store/api.ts';
import { Server } from '../data/models/server.ts';
import { User } from '../data/models/user.ts';
import type { RepositoryDeps } from '../data/repositories/tvrepository.ts';
import { TVRepository } from '../data/repositories/tvrepository.ts';
import { FakeBoxStore } from './fake_box_store.ts';
import type { TextStream } from '../data/data_providers/network_provider.ts';

export const CATALOG_BOXES = [
  kBox.user,
  kBox.server,
  kBox.rememberMe,
  kBox.streams,
  kBox.movies,
  kBox.series,
  kBox.liveCategories,
  kBox.moviesCategories,
  kBox.seriesCategories,
] as const;

/**
 * A function runs anew at each request, so it can vary its text, wait on a promise or throw.
 */
type Answer = string | (() => string | Promise<string>);

/** Characters of each piece a streamed answer comes in: an odd size cuts items anywhere. */
const PIECE_CHARS = 997;

/** Answers player API requests by their action; unknown actions answer "". */
export class FakePlayerApi {
  readonly urls: string[] = [];
  /** The actions whose streamed answer was stopped before its end. */
  readonly stopped: string[] = [];
  private readonly answers = new Map<string, Answer>();

  /**
   * Strings and functions are kept as given; arrays and objects become JSON at once, so changing
   * them later has no effect. A second call for the same action replaces the first answer.
   */
  answer(action: string, body: Answer | unknown[] | Record<string, unknown>): this {
    this.answers.set(
      action,
      typeof body === 'string' || typeof body === 'function' ? body : JSON.stringify(body),
    );
    return this;
  }

  /**
   * A request without an action yields an empty string, so positions stay in line with urls.
   */
  actions(): string[] {
    return this.urls.map((url) => new URL(url).searchParams.get('action') ?? '');
  }

  /**
   * The URL is recorded before the answer is looked up, so requests whose answer fails are listed
   * too.
   */
  async getDataRequest(url: string): Promise<string> {
    this.urls.push(url);
    const answer = this.answers.get(new URL(url).searchParams.get('action') ?? '');
    if (answer === undefined) return '';
    return typeof answer === 'function' ? answer() : answer;
  }

  /** The answer in pieces of {@link PIECE_CHARS} characters, as a network would cut it. */
  async getDataStream(url: string): Promise<TextStream> {
    const text = await this.getDataRequest(url);
    const action = new URL(url).searchParams.get('action') ?? '';
    let at = 0;
    return {
      next: async () => {
        if (at >= text.length) return undefined;
        at += PIECE_CHARS;
        return text.slice(at - PIECE_CHARS, at);
      },
      cancel: () => {
        if (at < text.length) this.stopped.push(action);
        at = text.length;
      },
    };
  }
}

export interface CatalogWorld {
  store: FakeBoxStore;
  api: FakePlayerApi;
  clock: { now: number };
  deps: RepositoryDeps;
  repository: TVRepository;
  box<V extends BoxValue>(name: string): Box<V>;
}

export function seedAccount(store: FakeBoxStore, username = 'viewer', password = 'secret'): void {
  store.openNow(kBox.user).add(
    new User({
      status: 'true',
      data: '',
      username,
      password,
      useragent: '',
      date: new BoxDateTime(0, false),
    }),
  );
  store
    .openNow(kBox.server)
    .add(new Server({ id: '1', host: 'http://catalog.test', port: '8080', timezone: '', streamFormat: '' }));
}

/** A repository over fresh boxes with an activated account; the clock is settable unless it is the system's (fake timers). */
export function catalogWorld(options: { activated?: boolean; systemClock?: boolean } = {}): CatalogWorld {
  const store = new FakeBoxStore();
  for (const name of CATALOG_BOXES) store.openNow(name);
  // Only an explicit false leaves the account boxes empty; an absent option seeds them.
  if (options.activated !== false) seedAccount(store);
  const api = new FakePlayerApi();
  // Tests move time by assigning clock.now, which is read at each now() call. With systemClock the
  // assignment has no effect.
  const clock = { now: Date.UTC(2026, 0, 1) };
  // The catalog uses the store, the player API and the clock only.
  const deps = {
    store,
    network: api,
    now: options.systemClock ? () => new Date() : () => new Date(clock.now),
    random: () => 0,
  } as unknown as RepositoryDeps;
  return { store, api, clock, deps, repository: new TVRepository(deps), box: (name) => store.box(name) };
}

/**
 * Shared by the live, movie and series builders and not reset, so ids depend on what was built
 * earlier. Tests should read an id from the record or override it.
 */
let nextId = 1;

/**
 * With id 7 the name is "Channel 7" and added is "1700000007". Overrides are spread last and win,
 * but derived fields do not follow: a passed stream_id leaves num and name as generated.
 */
export function liveJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    num: id,
    name: `Channel ${id}`,
    stream_type: 'live',
    stream_id: id,
    stream_icon: '',
    epg_channel_id: null,
    added: String(1_700_000_000 + id),
    is_adult: '0',
    category_id: '1',
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
    ...over,
  };
}

/**
 * The rating is text while rating_5based is a number, so a parser meets both forms in one record.
 */
export function movieJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    num: id,
    name: `Movie ${id}`,
    stream_type: 'movie',
    stream_id: id,
    stream_icon: '',
    rating: '7.1',
    rating_5based: 3.5,
    added: String(1_700_000_000 + id),
    is_adult: '0',
    category_id: '1',
    container_extension: 'mkv',
    custom_sid: '',
    direct_source: '',
    ...over,
  };
}

/**
 * The identifier is series_id and the time is last_modified; overriding stream_id or added would
 * merely add an extra field.
 */
export function seriesJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    num: id,
    name: `Series ${id}`,
    series_id: id,
    cover: '',
    plot: '',
    cast: '',
    director: '',
    genre: '',
    releaseDate: '2020-01-01',
    last_modified: String(1_700_000_000 + id),
    rating: '8',
    rating_5based: 4,
    backdrop_path: ['http://img.test/a.jpg'],
    youtube_trailer: '',
    episode_run_time: '45',
    category_id: '1',
    ...over,
  };
}

export function categoryJson(id: number, name: string, parentId = 0): Record<string, unknown> {
  return { category_id: String(id), category_name: name, parent_id: parentId };
}

/** A box whose next clear, addAll or replaceAll fails, as a full disk would. */
export function failNext(box: Box, operation: 'clear' | 'addAll' | 'replaceAll'): void {
  // Bound, because the box's methods rely on this. The replacement below is an own property that
  // hides the class method on this one box.
  const original = box[operation].bind(box);
  (box as unknown as Record<string, unknown>)[operation] = () => {
    // Put back before rejecting, so a retry reaches the real operation. The failed call leaves the
    // contents untouched.
    (box as unknown as Record<string, unknown>)[operation] = original;
    return Promise.reject(new Error(`disk full during ${operation}`));
  };
}
