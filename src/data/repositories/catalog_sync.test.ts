/*
 * Tests the catalog from the request address to the stored box and the lists read back from it.
 * Apart from the address and staleness functions, which are called directly, the code is driven
 * through the repository of a fake world built afresh in each test. A test usually sets the answer
 * of an action first, then calls the repository, then compares the box contents, the addresses
 * requested or the error raised. Where console.debug is silenced, the test restores it at its end,
 * so that later tests see the real one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BoxValue } from '../../box_store/api.ts';
import { ProviderFailure } from '../data_providers/provider_failure.ts';
import { HttpAnswerTooLargeError } from '../../platform/http.ts';
import {
  catalogWorld,
  type CatalogWorld,
  categoryJson,
  failNext,
  liveJson,
  movieJson,
  seriesJson,
} from '../../test_support/catalog_fakes.ts';
import { CategoryModel } from '../models/category_model.ts';
import { LiveModel } from '../models/live_model.ts';
import { MovieModel } from '../models/movie_model.ts';
import { SeriesModel } from '../models/series_model.ts';
import type { TVRepository } from './tvrepository.ts';
import { playerApiUrl, vodInfoAction } from './catalog_request.ts';
import { isStale, wholeMinutesOld } from './catalog_stamps.ts';
import { BATCH_CHARS, MAX_ITEM_CHARS } from './json_array_batches.ts';

/** The ids of the movies or series stored, in box order. */
function storedIds(world: CatalogWorld, box: 'movies' | 'series'): number[] {
  // The ids come in box order, so comparing them with a list checks the order of the records as
  // well as their presence.
  return box === 'movies'
    ? world
        .box<MovieModel>(box)
        .values()
        .map((m) => m.streamId)
    : world
        .box<SeriesModel>(box)
        .values()
        .map((s) => s.seriesId);
}

describe('request address', () => {
  it('concatenates host, port and action as stored', () => {
    expect(
      playerApiUrl(
        { host: 'http://tv.test', port: '80', username: 'ann', password: 'pw' },
        'get_live_streams',
      ),
    ).toBe('http://tv.test:80/player_api.php?username=ann&password=pw&action=get_live_streams');
  });

  // Each password holds characters that mean something in an address. The last one holds a percent
  // sign of its own: it must be sent as "%25", or "%20" would be read back as a space.
  it.each(['p&action=get_series', 'a/b#frag', 'sp ace?x=1', 'ü%20'])(
    'keeps the password %j inside its own parameter',
    (password) => {
      // The address is parsed again instead of being compared as text, so the test checks what a
      // receiver would read, whatever the exact encoding.
      const url = new URL(
        playerApiUrl({ host: 'http://tv.test', port: '80', username: 'u&v', password }, 'get_vod_streams'),
      );
      expect(url.pathname).toBe('/player_api.php');
      expect(url.hash).toBe('');
      // Exactly three keys, in this order: with the first password left unencoded, a second
      // "action" key would appear here.
      expect([...url.searchParams.keys()]).toEqual(['username', 'password', 'action']);
      expect(url.searchParams.get('username')).toBe('u&v');
      expect(url.searchParams.get('password')).toBe(password);
      expect(url.searchParams.get('action')).toBe('get_vod_streams');
    },
  );

  // An action is appended to the address as it stands, since a detail action brings its own
  // "&vod_id=" parameter. The id therefore has to be encoded when the action is built: "5&x=1"
  // becomes "5%26x%3D1".
  it('encodes ids inside detail actions', () => {
    const url = new URL(
      playerApiUrl(
        { host: 'http://tv.test', port: '80', username: 'u', password: 'p' },
        vodInfoAction('5&x=1'),
      ),
    );
    expect(url.searchParams.get('action')).toBe('get_vod_info');
    expect(url.searchParams.get('vod_id')).toBe('5&x=1');
  });

  it('uses the stored account for every request', async () => {
    const world = catalogWorld();
    await world.repository.xcGetSeriesInfo('9');
    // Comparing the whole array also proves that the call made one request and no more.
    expect(world.api.urls).toEqual([
      'http://catalog.test:8080/player_api.php?username=viewer&password=secret&action=get_series_info&series_id=9',
    ]);
  });
});

describe('staleness', () => {
  const base = Date.UTC(2026, 0, 1);
  // The limit is 360 whole minutes and must be exceeded. One millisecond short of 361 minutes
  // still truncates to 360 and is fresh; 361 is stale. A stamp five minutes in the future gives -5
  // and is fresh too.
  it.each([
    [360 * 60_000, false],
    [361 * 60_000 - 1, false],
    [361 * 60_000, true],
    [-5 * 60_000, false],
  ])('a stamp %d ms old is stale: %s', (age, stale) => {
    expect(isStale(base, base + age)).toBe(stale);
  });

  it('truncates whole minutes toward zero', () => {
    // 119,999 ms are 1.99998 minutes. Truncation gives 1 one way and -1 the other, where rounding
    // down would give -2 for the negative age.
    expect(wholeMinutesOld(0, 119_999)).toBe(1);
    expect(wholeMinutesOld(119_999, 0)).toBe(-1);
  });
});

describe('download and replace', () => {
  // Covers a refresh that reorders, renames, drops and adds channels. The marks are not in the
  // server's answer, so they have to be copied from the old records by stream id before the new
  // list is put in place.
  it('replaces the box in server order and carries every mark by id, seen by no reader unset', async () => {
    const world = catalogWorld();
    const streams = world.box<LiveModel>('streams');
    world.api.answer('get_live_streams', [
      liveJson({ stream_id: 1, name: 'A' }),
      liveJson({ stream_id: 2, name: 'B' }),
      liveJson({ stream_id: 3, name: 'C' }),
    ]);
    await world.repository.xcUpdateAllLiveData();
    expect(await world.repository.setStreamFavoriteStatus(1, true)).toBe(true);
    expect(await world.repository.setStreamLockStatus(1, true)).toBe(true);
    expect(await world.repository.setStreamLockStatus(3, true)).toBe(true);
    const seen: boolean[] = [];
    // Watching starts after the marks are set, so the events recorded come from the replacement.
    // An event for channel 1 with either mark missing would put a false into the list.
    streams.watch((event) => {
      if (!event.deleted && event.value.streamId === 1) seen.push(event.value.favorite && event.value.locked);
    });
    // Channel 2 is gone, 4 is new, and 3 now comes before 1. A mark carried by position instead of
    // by id would end up on the wrong channel.
    world.api.answer('get_live_streams', [
      liveJson({ stream_id: 3, name: 'C2' }),
      liveJson({ stream_id: 4, name: 'D' }),
      liveJson({ stream_id: 1, name: 'A2' }),
    ]);
    await world.repository.xcUpdateAllLiveData();
    expect(streams.values().map((c) => [c.name, c.favorite, c.locked])).toEqual([
      ['C2', false, true],
      ['D', false, false],
      ['A2', true, true],
    ]);
    // Needed beside the next check, because every() is true of an empty list and would pass if the
    // watcher had never been called.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);
  });

  it('carries movie favourites by stream id and series favourites by series id', async () => {
    const world = catalogWorld();
    world.api.answer('get_vod_streams', [movieJson({ stream_id: 10 }), movieJson({ stream_id: 11 })]);
    world.api.answer('get_series', [seriesJson({ series_id: 20 }), seriesJson({ series_id: 21 })]);
    await world.repository.xcUpdateAllMovies();
    await world.repository.xcUpdateAllSeries();
    // These two setters are not awaited: they return a boolean at once, with the mark already
    // changed on the record in memory while its write is still under way.
    world.repository.setMoviesStreamFavoriteStatus(11, true);
    world.repository.setSeriesStreamFavoriteStatus(20, true);
    await world.repository.xcUpdateAllMovies();
    await world.repository.xcUpdateAllSeries();
    // The intersection type lets one helper read either box. Each call passes the id getter that
    // fits the records really stored there.
    const favourites = (name: string, id: (r: MovieModel & SeriesModel) => number): number[] =>
      world
        .box<MovieModel & SeriesModel>(name)
        .values()
        .filter((r) => r.favorite)
        .map(id);
    expect(favourites('movies', (m) => m.streamId)).toEqual([11]);
    expect(favourites('series', (s) => s.seriesId)).toEqual([20]);
  });

  it('never leaves two copies when replacements of one box overlap', async () => {
    const world = catalogWorld();
    world.api.answer('get_vod_streams', [movieJson(), movieJson(), movieJson()]);
    // All three start before any has finished, the last through the category reader, which
    // downloads because the box is still empty. Replacements of one box are chained, so the box
    // ends with 3 movies; three appended copies would make 9.
    await Promise.all([
      world.repository.xcUpdateAllMovies(),
      world.repository.xcUpdateAllMovies(),
      world.repository.xcGetVodStreamByCategoryId('1'),
    ]);
    expect(world.box('movies').length).toBe(3);
  });

  // The last column is either part of the message or an error class. The class stands where the
  // wording is left to the JSON parser. The body cut short loses its closing bracket and the end
  // of its last item.
  it.each<[string, string, string | typeof SyntaxError]>([
    ['an object', '{"user_info":{}}', 'the movie list was not stored: the answer must be a JSON array'],
    ['a reason phrase', 'Forbidden', SyntaxError],
    [
      'a body cut short',
      JSON.stringify([movieJson(), movieJson()]).slice(0, -30),
      'Unexpected end of JSON input',
    ],
    [
      'an item too long to be held',
      JSON.stringify([movieJson({ name: 'x'.repeat(MAX_ITEM_CHARS + BATCH_CHARS) })]),
      `the movie list was not stored: an item is over ${MAX_ITEM_CHARS} characters`,
    ],
  ])('raises on %s and leaves the box untouched', async (_name, body, error) => {
    const world = catalogWorld();
    // One old movie is stored beforehand, so that an untouched box can be told from an emptied
    // one.
    await world.box<MovieModel>('movies').add(MovieModel.fromJson(movieJson()));
    world.api.answer('get_vod_streams', body);
    await expect(world.repository.xcUpdateAllMovies()).rejects.toThrow(error);
    expect(world.box('movies').length).toBe(1);
  });

  // Of the four items, the one without an id and the bare number are dropped. The one with a name
  // of a million characters is kept: that length alone is no reason to leave an item out.
  it('leaves out only the items that cannot be built, and logs how many and why', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const world = catalogWorld();
    world.api.answer('get_vod_streams', [
      movieJson({ stream_id: 1 }),
      movieJson({ stream_id: null }),
      7,
      movieJson({ stream_id: 4, name: 'x'.repeat(1_000_000) }),
    ]);
    await world.repository.xcUpdateAllMovies();
    expect(storedIds(world, 'movies')).toEqual([1, 4]);
    // Items are counted from 0 in the log, so "item 1" is the second of the answer. One line
    // covers the whole list, with a reason for each item left out.
    expect(debug).toHaveBeenCalledWith(
      'get_vod_streams: 2 of 4 items left out; item 1: MovieModel: "stream_id" is missing; ' +
        'item 2: expected a JSON object, not number',
    );
    debug.mockRestore();
  });

  // Unlike the refused lists below, this update resolves: a single unusable item is no error, but
  // the empty result must not replace the old list either.
  it('stores nothing when no item can be built', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const world = catalogWorld();
    await world.box<MovieModel>('movies').add(MovieModel.fromJson(movieJson()));
    world.api.answer('get_vod_streams', [movieJson({ stream_id: 'x' })]);
    await world.repository.xcUpdateAllMovies();
    expect(world.box('movies').length).toBe(1);
    vi.restoreAllMocks();
  });

  // The numbers are unusable items, then usable ones. A list of 100 with 95 unusable is refused,
  // while one of 10 with 9 unusable is stored with its single good item.
  it.each([
    ['nearly all junk', 95, 5, 'refused'],
    ['junk past the first thousand', 3000, 10, 'refused'],
    ['half junk', 50, 50, 'stored'],
    ['a short list of junk', 9, 1, 'stored'],
  ])('judges a list of %s', async (_name, junk, good, outcome) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const world = catalogWorld();
    // The new lists use ids from 0 to 49 at most, so 77 can only be the old record.
    await world.box<MovieModel>('movies').add(MovieModel.fromJson(movieJson({ stream_id: 77 })));
    // The usable items come first. In the list of 3010 the unusable ones therefore begin at the
    // eleventh item and run on far past the first thousand.
    const items = [
      ...Array.from({ length: good }, (_, i) => movieJson({ stream_id: i })),
      ...Array.from({ length: junk }, () => ({ junk: true })),
    ];
    world.api.answer('get_vod_streams', items);
    const update = world.repository.xcUpdateAllMovies();
    if (outcome === 'refused') {
      // The counts are left open in the pattern because a refusal may come before the whole answer
      // has been read.
      await expect(update).rejects.toThrow(
        /^the movie list was not stored: \d+ of \d+ items read cannot be used; item \d+: MovieModel: /,
      );
      expect(storedIds(world, 'movies')).toEqual([77]);
    } else {
      await update;
      // The stored length equals the usable items alone, so the old record was replaced and not
      // kept beside them.
      expect(world.box('movies').length).toBe(good);
    }
    vi.restoreAllMocks();
  });

  // An object without a series id still builds a model, so such items raise no error that could be
  // counted. The refusal has to look at the missing id, and its message accordingly names no
  // failing item.
  it('counts series built without an id as junk', async () => {
    const world = catalogWorld();
    await world.box<SeriesModel>('series').add(SeriesModel.fromJson(seriesJson({ series_id: 5 })));
    world.api.answer('get_series', [
      seriesJson({ series_id: 1 }),
      // Past one batch of text, so that the refusal comes before the answer's end.
      ...Array.from({ length: 200_000 }, () => ({ x: 1 })),
    ]);
    // The first item is good and the next 1022 are not: 1023 items were judged out of the 200,001
    // in the answer.
    await expect(world.repository.xcUpdateAllSeries()).rejects.toThrow(
      'the series list was not stored: 1022 of 1023 items read cannot be used',
    );
    // Refused as it came: the rest of the answer was never read.
    expect(world.api.stopped).toEqual(['get_series']);
    expect(storedIds(world, 'series')).toEqual([5]);
  });

  // Here the size of the text decides, not the number of items: the list has only 500, fewer than
  // the 1023 judged in the test above, but they make up about five million characters.
  it('refuses a list of large junk items at its first batch', async () => {
    const world = catalogWorld();
    world.api.answer(
      'get_series',
      Array.from({ length: 500 }, () => ({ name: 'x'.repeat(10_000) })),
    );
    await expect(world.repository.xcUpdateAllSeries()).rejects.toThrow(
      /^the series list was not stored: (\d+) of \1 items read cannot be used$/,
    );
    expect(world.api.stopped).toEqual(['get_series']);
  });

  it('asks for a list cut at the size limit again only the next day', async () => {
    const world = catalogWorld();
    // Local time is used on purpose, because the refusal is compared by local calendar day. A UTC
    // time could fall on another day depending on the zone of the machine.
    world.clock.now = new Date(2026, 0, 1, 9).getTime();
    await world.box<MovieModel>('movies').add(MovieModel.fromJson(movieJson({ stream_id: 77 })));
    // The answer function reads this variable at each request, so changing it later changes what
    // the server gives without setting a new answer.
    let size = 'too large';
    world.api.answer('get_vod_streams', async () => {
      // The size error is wrapped as the cause of another failure, so the test passes only if the
      // chain of causes is searched, not just the outermost error.
      if (size === 'too large')
        throw new ProviderFailure('failed', {
          cause: new HttpAnswerTooLargeError('the answer is over the relay limit of 268435456 bytes'),
        });
      return JSON.stringify([movieJson({ stream_id: 1 })]);
    });
    await expect(world.repository.xcUpdateAllMovies()).rejects.toThrow(
      'the movie list is larger than the device host takes; it is asked for again tomorrow',
    );
    // Still the same day, almost fifteen hours later. The message differs from the first one
    // because the refusal now comes from the stored note, and the actions below show that no
    // second request was made.
    world.clock.now = new Date(2026, 0, 1, 23, 59).getTime();
    await expect(world.repository.xcUpdateAllMovies()).rejects.toThrow(
      'the movie list was over the size limit today; it is asked for again tomorrow',
    );
    expect(world.api.actions()).toEqual(['get_vod_streams']);
    expect(storedIds(world, 'movies')).toEqual([77]);

    // Other lists are asked for as usual meanwhile.
    await world.repository.xcUpdateAllSeries();
    expect(world.api.actions()).toEqual(['get_vod_streams', 'get_series']);

    // Two minutes after the last attempt and about fifteen hours after the refusal: the change of
    // day ends it, not the passing of 24 hours.
    world.clock.now = new Date(2026, 0, 2, 0, 1).getTime();
    size = 'small again';
    await world.repository.xcUpdateAllMovies();
    expect(storedIds(world, 'movies')).toEqual([1]);
  });

  it('propagates transport failures', async () => {
    const world = catalogWorld();
    world.api.answer('get_live_streams', () => Promise.reject(new Error('Exception: failed')));
    await expect(world.repository.xcGetAllLiveandStoreinDB()).rejects.toThrow('failed');
  });

  // The counterpart of the next test: without an account a refresh resolves quietly and sends
  // nothing, whereas a download that a reader needs is rejected.
  it('does nothing before activation', async () => {
    const world = catalogWorld({ activated: false });
    await world.repository.xcUpdateAllSeries();
    expect(world.api.urls).toEqual([]);
  });

  it('fails a needed download without an account', async () => {
    const world = catalogWorld({ activated: false });
    // The message comes from reading the stored account, which fails while the address is being
    // built and so before any request.
    await expect(world.repository.xcGetAllLiveandStoreinDB()).rejects.toThrow(/no record stored/);
  });
});

describe('home readers', () => {
  // The first call runs with no answer set and the second with an empty array; both give "nodata".
  // The third downloads one channel and the fourth finds it stored, so four calls make three
  // requests.
  it('answers "synched" from a filled box and "nodata" for an empty answer', async () => {
    const world = catalogWorld();
    expect(await world.repository.xcGetAllLiveandStoreinDB()).toBe('nodata');
    world.api.answer('get_live_streams', []);
    expect(await world.repository.xcGetAllLiveandStoreinDB()).toBe('nodata');
    world.api.answer('get_live_streams', [liveJson()]);
    expect(await world.repository.xcGetAllLiveandStoreinDB()).toBe('synched');
    expect(await world.repository.xcGetAllLiveandStoreinDB()).toBe('synched');
    expect(world.api.urls).toHaveLength(3);
  });

  it('downloads movies again when only one is stored', async () => {
    const world = catalogWorld();
    world.api.answer('get_vod_streams', [movieJson(), movieJson()]);
    // Added straight to the box, so nothing notes it as a whole list and the reader downloads.
    await world.box<MovieModel>('movies').add(MovieModel.fromJson(movieJson()));
    // The call that downloads answers with an empty list although it stores two movies; the next
    // call reads them from the box without another request.
    expect(await world.repository.xcGetAllMovies()).toEqual([]);
    expect(world.box('movies').length).toBe(2);
    expect(await world.repository.xcGetAllMovies()).toHaveLength(2);
    expect(world.api.urls).toHaveLength(1);
  });

  it('tolerates store failures of the movie and series downloads, which keep the old list', async () => {
    const world = catalogWorld();
    world.api.answer('get_vod_streams', [movieJson(), movieJson()]).answer('get_series', [seriesJson()]);
    await world.repository.xcUpdateAllMovies();
    world.api.answer('get_vod_streams', [movieJson()]);
    // The noted length stays at 2 while the box now holds 1, so the list no longer counts as whole
    // and the next read downloads again.
    await world.box('movies').delete(0);
    failNext(world.box('movies'), 'replaceAll');
    await expect(world.repository.xcGetAllMovies()).resolves.toEqual([]);
    expect(world.box('movies').length).toBe(1);
    failNext(world.box('series'), 'replaceAll');
    await expect(world.repository.xcGetAllSeries()).resolves.toEqual([]);
    expect(world.box('series').length).toBe(0);
    // Channels are treated differently: the same store failure that movies and series swallow is
    // passed on to the caller here.
    failNext(world.box('streams'), 'replaceAll');
    world.api.answer('get_live_streams', [liveJson()]);
    await expect(world.repository.xcGetAllLiveandStoreinDB()).rejects.toThrow('disk full');
  });

  // An empty answer stores nothing and must leave no stamp. Once a series is stored, the stamp is
  // the time of the world's clock, and the last call reads the series back from the box.
  it('stamps "loginTimeStamp" after a series download that stored records', async () => {
    const world = catalogWorld();
    world.api.answer('get_series', []);
    await world.repository.xcGetAllSeries();
    expect(world.box('rememberMe').get('loginTimeStamp')).toBeUndefined();
    world.api.answer('get_series', [seriesJson()]);
    await world.repository.xcGetAllSeries();
    expect(world.box('rememberMe').get('loginTimeStamp')).toBe(world.clock.now);
    expect(await world.repository.xcGetAllSeries()).toHaveLength(1);
  });

  it('reads the latest 100, newest first', async () => {
    const world = catalogWorld();
    // 37 and 150 have no common factor, so the values 0 to 149 each occur once, in mixed order.
    // The newest hundred then run from 149 down to 50, and an unsorted read would fail.
    const movies = Array.from({ length: 150 }, (_, i) => movieJson({ added: String((i * 37) % 150) }));
    world.api.answer('get_vod_streams', movies);
    await world.repository.xcUpdateAllMovies();
    const latest = await world.repository.getMovies();
    expect(latest).toHaveLength(100);
    expect(latest[0]?.added).toBe(149);
    expect(latest[99]?.added).toBe(50);
    expect(world.repository.getMoviesUpdate()).toEqual(latest);

    world.api.answer('get_series', [seriesJson({ last_modified: '1' }), seriesJson({ last_modified: '3' })]);
    await world.repository.xcUpdateAllSeries();
    expect(world.repository.getSeriesUpdate().map((s) => s.lastModified)).toEqual([3, 1]);
  });

  it('starts from the row kept last time while it matches the box, from every record otherwise', async () => {
    const world = catalogWorld();
    world.api.answer(
      'get_vod_streams',
      [1, 2, 3].map((n) => movieJson({ stream_id: n, added: String(n) })),
    );
    await world.repository.xcUpdateAllMovies();
    expect(world.repository.getMoviesUpdate().map((m) => m.streamId)).toEqual([3, 2, 1]);
    // The read above returns its row before the row is kept, so the test polls until the entry
    // appears in the box.
    const kept = await vi.waitFor(() => {
      const row = world.box('homeRows').get('movies');
      if (!Array.isArray(row)) throw new Error('no row kept yet');
      return row;
    });
    const ids = async () => (await world.repository.getMovies()).map((m) => m.streamId);

    // Only the kept row is read at start: a row kept in another order comes back in it.
    await world.box('homeRows').put('movies', [...kept].reverse());
    // The reversed row was taken as it stood; sorting all records again would have given 3, 2, 1.
    expect(await ids()).toEqual([1, 2, 3]);
    // A kept entry that names another record than its key holds is not believed.
    await world.box('homeRows').put(
      'movies',
      kept.map((e) => e.replace(/:\d+$/, ':9')),
    );
    // No stored movie has the id 9, so the altered row is rejected and the order is worked out
    // from the records themselves.
    expect(await ids()).toEqual([3, 2, 1]);
    // A new list drops the row of the old one before it is stored, though its keys and
    // ids are the same.
    await world.box('homeRows').put('movies', [...kept].reverse());
    // Ids 1, 2 and 3 are now dated 9, 1 and 5, so newest first means 1, 3, 2. The reversed row put
    // back just before would give 1, 2, 3 if it outlived the replacement.
    world.api.answer(
      'get_vod_streams',
      [9, 1, 5].map((added, i) => movieJson({ stream_id: i + 1, added: String(added) })),
    );
    await world.repository.xcUpdateAllMovies();
    expect(await ids()).toEqual([1, 3, 2]);
  });

  it('answers an empty list when the box cannot be read', async () => {
    const world = catalogWorld();
    // The cast gets past the store's type to put in a box method that fails, which stands for any
    // read error. The reader must answer with an empty list and not reject.
    (world.store as unknown as { box: () => BoxValue }).box = () => {
      throw new Error('closed');
    };
    expect(await world.repository.getSeries()).toEqual([]);
  });
});

describe('lists stored whole', () => {
  // In order: title, box name, action, maker of the server's item, builder of the stored record,
  // and the repository call under test.
  type Row = [
    string,
    string,
    string,
    () => Record<string, unknown>,
    (j: Record<string, unknown>) => BoxValue,
    (r: TVRepository) => Promise<unknown>,
  ];
  // Goes up with each category made and is never reset, so no two category rows share an id.
  let category = 100;
  const categoryRow = (): Record<string, unknown> => categoryJson(category++, 'News');
  const rows: Row[] = [
    [
      'channels',
      'streams',
      'get_live_streams',
      liveJson,
      (j) => LiveModel.fromJson(j),
      (r) => r.xcGetAllLiveandStoreinDB(),
    ],
    [
      'movies',
      'movies',
      'get_vod_streams',
      movieJson,
      (j) => MovieModel.fromJson(j),
      (r) => r.xcGetAllMovies(),
    ],
    ['series', 'series', 'get_series', seriesJson, (j) => SeriesModel.fromJson(j), (r) => r.xcGetAllSeries()],
    [
      'movies of a category',
      'movies',
      'get_vod_streams',
      movieJson,
      (j) => MovieModel.fromJson(j),
      (r) => r.xcGetVodStreamByCategoryId('1'),
    ],
    [
      'live categories',
      'liveCategories',
      'get_live_categories',
      categoryRow,
      (j) => CategoryModel.fromJson(j, ''),
      (r) => r.xcgetLiveCategories(),
    ],
  ];

  it.each(rows)(
    '%s: a list not known to be whole is downloaded again, once',
    async (_name, boxName, action, json, model, call) => {
      const world = catalogWorld();
      const box = world.box(boxName);
      // A list an older build stored: nothing says it was stored whole.
      await box.addAll([model(json()), model(json()), model(json())]);
      // Set once and used for both downloads of this test.
      world.api.answer(action, [json(), json(), json()]);
      await call(world.repository);
      expect(world.api.urls).toHaveLength(1);
      await call(world.repository);
      // The download noted the list as whole, so the second call is served from the box.
      expect(world.api.urls).toHaveLength(1);
      // A record lost since (a damaged file cut it off).
      await box.delete(2);
      await call(world.repository);
      // The box held 2 records against a noted length of 3, which makes the list count as cut
      // short and brings the second request.
      expect(world.api.urls).toHaveLength(2);
      expect(box.length).toBe(3);
    },
  );

  it('puts a new list in place in one step: watchers see only the new one', async () => {
    const world = catalogWorld();
    world.api.answer('get_vod_streams', [movieJson(), movieJson(), movieJson()]);
    await world.repository.xcUpdateAllMovies();
    world.api.answer('get_vod_streams', [movieJson({ name: 'New' }), movieJson({ name: 'New' })]);
    const movies = world.box<MovieModel>('movies');
    // Each event records the names of the whole box at that moment. A set is used because one
    // replacement may call the watcher several times; emptying the box first or adding records one
    // by one would leave further entries such as an empty text or a single "New".
    const seen = new Set<string>();
    movies.watch(() =>
      seen.add(
        movies
          .values()
          .map((m) => m.name)
          .join(),
      ),
    );
    await world.repository.xcUpdateAllMovies();
    expect([...seen]).toEqual(['New,New']);
  });
});
