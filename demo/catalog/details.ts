// Detail answers (get_vod_info, get_series_info), rebuilt from the list record and a seed of
// the record's id, so no detail is stored.
import { createRng, mixSeed } from './rng.ts';
import { idBase, isoDate, person, plot, trailer, type Wire } from './lists.ts';
import { codecBlocks, movieShapeOf } from '../media_gen/shape_plan.ts';

/**
 * The same movie, seed and image base give the same answer on each call, because every varying
 * field is drawn from a generator seeded here. The draws run in the order the fields are written,
 * so adding, removing or moving one changes the values of the fields after it.
 */
export function movieDetail(movie: Wire, seed: number, imageBase: string): Wire {
  const id = Number(movie['stream_id']);
  const rng = createRng(mixSeed(seed, 20, id));
  // The length stays below three hours, which is why `duration` can put a fixed "0" before the
  // hours: 170 minutes give "02:50:00" and a `duration_secs` of 10200.
  const minutes = rng.int(80, 170);
  const name = String(movie['name']);
  // The codec blocks are spread last, so a key they share with the fields above would take their
  // value.
  const info: Wire = {
    kinopoisk_url: '',
    tmdb_id: rng.chance(0.5) ? rng.int(1000, 999_999) : String(rng.int(1000, 999_999)),
    name,
    o_name: name,
    cover_big: `${imageBase}/movie/${id}.svg`,
    movie_image: `${imageBase}/movie/${id}.svg`,
    releasedate: rng.chance(0.1) ? '' : isoDate(rng),
    youtube_trailer: trailer(rng),
    director: person(rng),
    actors: `${person(rng)}, ${person(rng)}, ${person(rng)}`,
    cast: `${person(rng)}, ${person(rng)}`,
    description: plot(rng),
    plot: plot(rng),
    age: '',
    country: rng.pick(['United Kingdom', 'France', 'India', 'United States']),
    genre: rng.pick(['Drama', 'Action, Thriller', 'Comedy', 'Documentary', 'Animation, Family']),
    duration_secs: minutes * 60,
    duration: `0${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:00`,
    bitrate: rng.int(900, 4000),
    rating: movie['rating'] === '' ? '' : String(movie['rating']),
    ...codecBlocks(movieShapeOf(id)),
  };
  // The two optional keys are left out altogether when their draw fails, so a reader has to cope
  // with a missing key as well as with an empty text.
  if (rng.chance(0.2)) info['rating_kinopoisk'] = rng.chance(0.5) ? '' : String(rng.int(50, 90) / 10);
  if (rng.chance(0.7)) info['backdrop_path'] = [`${imageBase}/movie/${id}.svg`];
  return {
    info,
    movie_data: {
      stream_id: id,
      name,
      added: movie['added'],
      category_id: movie['category_id'],
      container_extension: movie['container_extension'],
      custom_sid: '',
      direct_source: '',
    },
  };
}

/** Episode ids encode series, season and episode, so a stream address can be checked. */
export function episodeId(seriesId: number, season: number, episode: number): number {
  // Series 5001, season 2, episode 5 gives 50010205. The parts stay separable only while seasons
  // and episodes are below 100; `seasonPlan` stays far under that.
  return seriesId * 10_000 + season * 100 + episode;
}

export interface SeasonPlan {
  season: number;
  episodes: number;
}

/**
 * Depends on nothing but the id and the seed, so any caller gets the same seasons without asking
 * for the detail. Counted from the first id 5001, the empty ones are 5004, 5014 and so on.
 */
export function seasonPlan(seriesId: number, seed: number): SeasonPlan[] {
  // Every tenth series has no episodes yet, as panels list series before their episodes.
  if ((seriesId - idBase.series) % 10 === 3) return [];
  const rng = createRng(mixSeed(seed, 30, seriesId));
  return Array.from({ length: rng.int(1, 4) }, (_, i) => ({ season: i + 1, episodes: rng.int(3, 8) }));
}

export function seriesDetail(series: Wire, seed: number, imageBase: string): Wire {
  const id = Number(series['series_id']);
  // This generator is seeded apart from the one in `seasonPlan`. Season texts are drawn before
  // episode texts, so a change in the number of seasons also changes the episode plots.
  const rng = createRng(mixSeed(seed, 31, id));
  const plan = seasonPlan(id, seed);
  // Season 2 of series 5001 gets the id 50012, which is unique while a series has fewer than ten
  // seasons.
  const seasons = plan.map((s) => ({
    air_date: isoDate(rng),
    episode_count: s.episodes,
    id: id * 10 + s.season,
    name: `Season ${s.season}`,
    overview: rng.chance(0.5) ? '' : plot(rng),
    season_number: s.season,
    cover: `${imageBase}/series/${id}.svg`,
    cover_big: `${imageBase}/series/${id}.svg`,
  }));
  // Keyed by the season number as text. A series with an empty plan answers with no seasons and an
  // empty object here.
  const episodes: Record<string, Wire[]> = {};
  for (const s of plan) {
    episodes[String(s.season)] = Array.from({ length: s.episodes }, (_, e) => {
      const n = e + 1;
      const episode: Wire = {
        id: String(episodeId(id, s.season, n)),
        episode_num: n,
        title: `${String(series['name'])} - S${String(s.season).padStart(2, '0')}E${String(n).padStart(2, '0')}`,
        info: { duration_secs: 2700, plot: plot(rng), movie_image: `${imageBase}/series/${id}.svg` },
        custom_sid: '',
        added: String(series['last_modified'] ?? ''),
        season: s.season,
        direct_source: '',
      };
      // Some panels leave the extension out; the client then assumes "MP4".
      if (!rng.chance(0.1)) episode['container_extension'] = 'mp4';
      return episode;
    });
  }
  // The info block repeats the list record, so list and detail agree. Note the key that changes
  // case: `releaseDate` in the list is `releasedate` here.
  return {
    seasons,
    info: {
      name: series['name'],
      cover: series['cover'],
      plot: series['plot'],
      cast: series['cast'],
      director: series['director'],
      genre: series['genre'],
      releasedate: series['releaseDate'],
      rating: series['rating'],
      rating_5based: series['rating_5based'],
      backdrop_path: series['backdrop_path'],
      youtube_trailer: series['youtube_trailer'],
      episode_run_time: series['episode_run_time'],
      category_id: series['category_id'],
    },
    episodes,
  };
}
