/*
 * Builds scenarios from fixed seeds and checks the lists and details they return, first in the
 * plain form and then with realShapes on. The plain tests cover repeatability, building on first
 * request, list sizes, the kind of value under each key, and how details tie back to list records.
 * The real-shaped tests measure how often a variation occurs and compare the result with a plain
 * catalog of the same seed. Because the seeds are fixed, the shares come out the same on each run,
 * so the thresholds cannot fail by chance.
 */
import { describe, expect, it } from 'vitest';
import { createScenario, scenarioSizes, type ListAction } from './scenario.ts';
import { nameMarker } from './words.ts';
import type { Wire } from './lists.ts';

const imageBase = 'http://127.0.0.1:1/images';
const small = (seed = 7) => createScenario({ seed, sizes: scenarioSizes.default, imageBase });

describe('generated catalog', () => {
  it('is the same for the same seed and differs for another', () => {
    // small makes a new scenario on each call, so equal bytes mean the list was generated twice
    // with the same result, not read from a shared cache.
    expect(small(7).listJson('get_vod_streams').equals(small(7).listJson('get_vod_streams'))).toBe(true);
    expect(small(7).listJson('get_vod_streams').equals(small(8).listJson('get_vod_streams'))).toBe(false);
  });

  it('generates the large lists once, on first request, at their full size', () => {
    const builds: ListAction[] = [];
    const big = createScenario({
      seed: 1,
      sizes: scenarioSizes.large,
      imageBase,
      onBuild: (a) => builds.push(a),
    });
    // Creating the scenario must not build a list; the large ones would make every start slow.
    expect(builds).toEqual([]);
    const first = big.list('get_vod_streams');
    // toBe compares identity, so the second call has to return the very same array.
    expect(big.list('get_vod_streams')).toBe(first);
    big.listJson('get_vod_streams');
    // Neither the JSON form nor a detail lookup may build the movie list again; 300001 is the
    // first movie's id.
    big.movieInfo(300_001);
    expect(builds).toEqual(['get_vod_streams']);
    // This must come after the check of builds, because asking for the live and series lists
    // builds them and would add two more actions.
    expect([first.length, big.list('get_live_streams').length, big.list('get_series').length]).toEqual([
      100_000, 30_000, 10_000,
    ]);
  });

  it('keeps the default catalog at its sizes with a dozen live categories, the adult one among them', () => {
    const s = small();
    expect([
      s.list('get_live_streams').length,
      s.list('get_vod_streams').length,
      s.list('get_series').length,
    ]).toEqual([600, 1500, 150]);
    const names = s.list('get_live_categories').map((c) => c['category_name']);
    expect(names).toHaveLength(12);
    expect(names).toEqual(
      expect.arrayContaining(['For Adults', 'News', 'Football', 'Kids | Cartoons', 'Movies | Premium']),
    );
  });

  it('sends the wire kinds the client converts strictly', () => {
    const s = small();
    const isText = (v: unknown): boolean => typeof v === 'string';
    const isInt = (v: unknown): boolean => Number.isInteger(v);
    // Throws with the key and the whole record, so a failure shows which of the many records is
    // wrong. A missing key reads as undefined, which none of the predicates used below accepts.
    const check = (list: readonly Wire[], kinds: Record<string, (v: unknown) => boolean>): void => {
      for (const record of list) {
        for (const [key, ok] of Object.entries(kinds)) {
          if (!ok(record[key]))
            throw new Error(`${key} = ${JSON.stringify(record[key])} in ${JSON.stringify(record)}`);
        }
      }
    };
    const optionalText = (v: unknown): boolean => v === null || isText(v);
    check(s.list('get_live_categories'), {
      category_id: (v) => isText(v) && /^\d+$/.test(String(v)),
      category_name: isText,
      parent_id: isInt,
    });
    // The name is not checked here, because the channel at index 7 carries the number 24 instead
    // of a text.
    check(s.list('get_live_streams'), {
      num: isInt,
      stream_id: isInt,
      tv_archive: isInt,
      tv_archive_duration: isInt,
      added: isText,
      stream_icon: optionalText,
      epg_channel_id: optionalText,
      category_id: isText,
    });
    // The rating is left out because movieRating sends it as text or number; only the five-point
    // value has a fixed kind.
    check(s.list('get_vod_streams'), {
      num: isInt,
      stream_id: isInt,
      rating_5based: (v) => typeof v === 'number',
      added: isText,
      name: isText,
    });
    check(s.list('get_series'), {
      num: isInt,
      series_id: isInt,
      rating: isText,
      rating_5based: (v) => typeof v === 'number',
      last_modified: isText,
      backdrop_path: Array.isArray,
    });
  });

  it('shows the panel quirks the client must cope with', () => {
    const s = small();
    const live = s.list('get_live_streams');
    const names = live.map((c) => c['name']);
    expect(names.some((n) => typeof n === 'number')).toBe(true);
    // Looks for the marker followed by a space, the form channelName puts in front of a name, not
    // the one after the country tag.
    expect(names.some((n) => typeof n === 'string' && n.startsWith(`${nameMarker} `))).toBe(true);
    expect(live.some((c) => c['stream_icon'] === null)).toBe(true);
    const ratings = s.list('get_vod_streams').map((m) => typeof m['rating']);
    // Both kinds must occur and no other: a null rating would show up as "object" and fail.
    expect(new Set(ratings)).toEqual(new Set(['string', 'number']));
  });
});

describe('details', () => {
  it('gives movie info with movie data and the id the client plays', () => {
    const s = small();
    const detail = s.movieInfo(300_010);
    // Ids count from 300001, so 300010 is the record at index 9.
    expect(detail?.['info']).toMatchObject({ name: s.list('get_vod_streams')[9]?.['name'] });
    expect(detail?.['movie_data']).toMatchObject({ stream_id: 300_010 });
    expect(s.movieInfo(1)).toBeUndefined();
  });

  it('keys episodes by season, with some series that have none', () => {
    const s = small();
    const details = s.list('get_series').map((x) => s.seriesInfo(Number(x['series_id'])));
    // seasonPlan leaves out ids whose offset from 5001 ends in 3, which makes 15 of the 150
    // default series. An undefined detail would also land here, but fails the seasons check that
    // follows.
    const empty = details.filter((d) => Object.keys(d?.['episodes'] ?? {}).length === 0);
    expect(empty.length).toBeGreaterThan(0);
    for (const d of empty) expect(d?.['seasons']).toEqual([]);
    // More than one key picks a series with at least two seasons, so the loop below compares
    // different season numbers.
    const full = details.find((d) => Object.keys(d?.['episodes'] ?? {}).length > 1);
    const episodes = full?.['episodes'] as Record<string, Wire[]>;
    for (const [season, list] of Object.entries(episodes)) {
      for (const e of list) {
        expect(e).toMatchObject({
          season: Number(season),
          id: expect.any(String),
          episode_num: expect.any(Number),
        });
        expect(s.hasEpisode(Number(e['id']))).toBe(true);
      }
    }
    // This id reads as series 5001, season 99, episode 99, far beyond the 4 seasons and 8 episodes
    // a plan can have.
    expect(s.hasEpisode(50_019_999)).toBe(false);
  });
});

describe('real-shaped catalog', () => {
  const real = createScenario({ seed: 7, sizes: scenarioSizes.real, imageBase, realShapes: true });
  const share = (action: ListAction, test: (item: Wire) => boolean): number =>
    real.list(action).filter(test).length / real.list(action).length;

  it('sends the variations real panels send, in about their proportions', () => {
    // realLive turns about 15% of the durations into text; the others stay numbers.
    expect(share('get_live_streams', (c) => typeof c['tv_archive_duration'] === 'string')).toBeGreaterThan(
      0.1,
    );
    expect(share('get_live_streams', (c) => c['category_id'] === null)).toBeGreaterThan(0.005);
    // realLive clears the id at index 13 only, so the exact share depends on the real catalog
    // having 5000 channels. Change this figure together with that size.
    expect(share('get_live_streams', (c) => c['stream_id'] === null)).toBe(1 / 5000);
    expect(share('get_vod_streams', (m) => m['rating_5based'] === undefined)).toBeGreaterThan(0.005);
    // A rating is redrawn for 30% of movies and one choice in seven is "n/A", so about 4% are
    // expected.
    expect(share('get_vod_streams', (m) => m['rating'] === 'n/A')).toBeGreaterThan(0.005);
    expect(share('get_series', (s) => typeof s['last_modified'] === 'number')).toBeGreaterThan(0.1);
    expect(share('get_series', (s) => typeof s['episode_run_time'] === 'number')).toBeGreaterThan(0.1);
    expect(real.list('get_series_categories')).toEqual([]);
  });

  it('keeps every id as generated, so every stream still plays', () => {
    const plain = createScenario({ seed: 7, sizes: scenarioSizes.real, imageBase });
    // Movie ids are the ones compared; in the live list the cleared id at index 13 would differ.
    const ids = (s: typeof real) => s.list('get_vod_streams').map((m) => m['stream_id']);
    expect(ids(real)).toEqual(ids(plain));
    const shapes = new Set<string>();
    for (let id = 5001; id < 5201; id++) {
      const seasons = real.seriesInfo(id)?.['seasons'] as Wire[];
      // realSeriesDetail puts a season 0 in front for one shape in five and empties the list for
      // another. A season added at the end still counts as "listed", since only the first entry is
      // read.
      shapes.add(seasons.length === 0 ? 'none' : seasons[0]?.['season_number'] === 0 ? 'extras' : 'listed');
    }
    expect([...shapes].sort()).toEqual(['extras', 'listed', 'none']);
  });
});
