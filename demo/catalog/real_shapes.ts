// The "real" demo catalog: the lists and details of a generated scenario, reshaped the way
// real panel servers send them, in about their proportions: numbers as texts and texts as
// numbers, nulls, alternative keys, dates in many forms, items with no or an unknown
// category, a series category list that is empty while series exist, and details with
// seasons missing on either side. Ids stay as generated, so every stream still plays.
import { createRng, mixSeed, type Rng } from './rng.ts';
import type { Wire } from './lists.ts';

const RATINGS = (rng: Rng, r: number): unknown =>
  rng.pick<unknown>([String(r), String(r), r, Math.round(r), '', null, 'n/A']);

function dateText(rng: Rng, iso: string): string {
  const [y = '2000', m = '01', d = '01'] = iso.split('-');
  return rng.pick([iso, iso, y, `${d}/${m}/${y}`, '', '0000-00-00', `${iso}T00:00:00Z`]);
}

export function realLive(list: readonly Wire[], seed: number): Wire[] {
  const rng = createRng(mixSeed(seed, 101));
  return list.map((item, i) => {
    const out: Wire = { ...item };
    // Archive channels send their duration as a text: every real list with catch-up does.
    if (rng.chance(0.15)) {
      out['tv_archive'] = 1;
      out['tv_archive_duration'] = String(rng.pick([1, 3, 5, 7]));
    }
    if (rng.chance(0.03)) out['stream_type'] = rng.pick(['radio_streams', 'created_live']);
    if (rng.chance(0.05)) out['added'] = Number(item['added']) || 0;
    if (rng.chance(0.02)) out['category_id'] = null;
    out['category_ids'] = out['category_id'] === null ? [] : [Number(item['category_id'])];
    if (rng.chance(0.005)) out['name'] = rng.pick(['', 1000 + i]);
    if (rng.chance(0.1)) out['custom_sid'] = null;
    // One broken item of the whole list: no usable stream id.
    if (i === 13) out['stream_id'] = null;
    return out;
  });
}

export function realMovies(list: readonly Wire[], seed: number): Wire[] {
  const rng = createRng(mixSeed(seed, 102));
  return list.map((item) => {
    const out: Wire = { ...item };
    const ten = Number(item['rating']) || rng.int(30, 90) / 10;
    if (rng.chance(0.3)) out['rating'] = RATINGS(rng, ten);
    const five = Math.round(ten * 5) / 10;
    // A whole value comes as an integer; one list sent it as a text, some leave it out.
    out['rating_5based'] = Number.isInteger(five) ? five : rng.chance(0.01) ? String(five) : five;
    if (rng.chance(0.02)) delete out['rating_5based'];
    if (rng.chance(0.05)) out['added'] = Number(item['added']) || 0;
    if (rng.chance(0.05)) out['container_extension'] = String(item['container_extension']).toUpperCase();
    if (rng.chance(0.02)) out['category_id'] = null;
    else if (rng.chance(0.01)) out['category_id'] = '99999';
    if (rng.chance(0.003)) out['name'] = rng.int(1900, 2024);
    out['tmdb'] = rng.pick(['', String(rng.int(1, 99999)), rng.int(1, 99999)]);
    if (rng.chance(0.2)) out['stream_icon'] = rng.pick([null, '']);
    return out;
  });
}

export function realSeries(list: readonly Wire[], seed: number): Wire[] {
  const rng = createRng(mixSeed(seed, 103));
  return list.map((item) => {
    const out: Wire = { ...item };
    const stamp = Number(item['last_modified']) || 1_700_000_000;
    out['last_modified'] = rng.pick<unknown>([
      String(stamp),
      String(stamp),
      stamp,
      new Date(stamp * 1000).toISOString().slice(0, 19).replace('T', ' '),
    ]);
    out['episode_run_time'] = rng.pick<unknown>([String(item['episode_run_time']), 45, null]);
    const backdrop = item['backdrop_path'];
    out['backdrop_path'] = rng.pick<unknown>([
      backdrop,
      null,
      [],
      '',
      Array.isArray(backdrop) ? (backdrop[0] ?? '') : '',
    ]);
    if (rng.chance(0.3)) {
      out['release_date'] = item['releaseDate'];
      delete out['releaseDate'];
    }
    if (rng.chance(0.2)) out['rating'] = rng.pick<unknown>(['', null, 8, 7.5]);
    out['stream_type'] = rng.chance(0.9) ? null : 'series';
    if (rng.chance(0.3)) out['youtube_trailer'] = null;
    if (rng.chance(0.02)) out['category_id'] = null;
    return out;
  });
}

export function realMovieDetail(detail: Wire, id: number, seed: number): Wire {
  const rng = createRng(mixSeed(seed, 104, id));
  const info: Wire = { ...(detail['info'] as Wire) };
  const date = typeof info['releasedate'] === 'string' ? info['releasedate'] : '';
  const shown = date === '' ? '' : dateText(rng, date);
  delete info['releasedate'];
  info[rng.pick(['releasedate', 'releasedate', 'release_date', 'releaseDate'])] = shown;
  info['audio'] = rng.chance(0.5) ? { codec_name: 'aac', channels: 2 } : 'aac';
  if (rng.chance(0.3)) info['plot'] = '';
  if (rng.chance(0.3)) delete info['cast'];
  if (rng.chance(0.3))
    info['backdrop_path'] = rng.pick<unknown>([null, [], '', `${String(info['movie_image'])}`]);
  const answer: Wire = { ...detail, info };
  if (rng.chance(0.05)) delete answer['movie_data'];
  return answer;
}

export function realSeriesDetail(detail: Wire, id: number, seed: number): Wire {
  const rng = createRng(mixSeed(seed, 105, id));
  const info: Wire = { ...(detail['info'] as Wire) };
  const date = info['releasedate'];
  delete info['releasedate'];
  info[rng.pick(['releaseDate', 'release_date', 'releasedate'])] = date;
  const seasons = [...(detail['seasons'] as Wire[])];
  const episodes = detail['episodes'] as Record<string, Wire[]>;
  const withEpisodeNumbersAsText: Record<string, Wire[]> = {};
  for (const [season, list] of Object.entries(episodes)) {
    withEpisodeNumbersAsText[season] = list.map((e) =>
      rng.chance(0.3) ? { ...e, episode_num: String(e['episode_num']) } : e,
    );
  }
  const shape = rng.int(0, 4);
  const answer: Wire = {
    ...detail,
    info,
    episodes: Object.keys(episodes).length === 0 ? [] : withEpisodeNumbersAsText,
  };
  if (shape === 0) answer['seasons'] = [];
  else if (shape === 1)
    answer['seasons'] = [{ name: 'Extras', season_number: 0, episode_count: 0 }, ...seasons];
  else if (shape === 2)
    answer['seasons'] = [
      ...seasons,
      { name: `Season ${seasons.length + 1}`, season_number: seasons.length + 1 },
    ];
  return answer;
}
