// Deterministic catalog lists in the player API's wire form, including the quirks real panels
// show: ids and dates as text where the panel sends text, nulls, mixed rating kinds, marker
// characters in channel names.
import { createRng, mixSeed, type Rng } from './rng.ts';
import * as w from './words.ts';
import { extensionOf, movieShapeOf, plainMovie } from '../media_gen/shape_plan.ts';

/**
 * Values are unknown on purpose of the format: one field can be text, a number or null from record
 * to record, so code that reads a record converts it first, as the detail functions do with
 * Number() and String().
 */
export type Wire = Record<string, unknown>;

export interface CategoryPlan {
  id: number;
  name: string;
}

export interface ListSizes {
  live: number;
  movies: number;
  series: number;
  /** Extra region categories per kind (0 for the small catalog). */
  regionCategories: number;
}

/** Time the generated "added" stamps count back from (2025-12-01 UTC), fixed for determinism. */
const BASE_TIME = 1_764_547_200;
const THREE_YEARS = 3 * 365 * 86_400;

/**
 * List position is added to these, so the first channel is 1001 and the second 1002. Live ids
 * would run into the series ids beyond 4000 channels. Episode ids are built from series ids and
 * move with that base.
 */
export const idBase = { live: 1001, movie: 300_001, series: 5001 } as const;

/**
 * The given names come first and the region categories after them, with ids counting up from
 * `firstId`: three names, a first id of 10 and two regions give 10 to 14. The number at the end of
 * a region name keeps it distinct when region and genre repeat.
 */
export function categoryPlan(
  names: readonly string[],
  firstId: number,
  regionCount: number,
  seed: number,
): CategoryPlan[] {
  const rng = createRng(seed);
  const all = [...names];
  for (let i = 0; i < regionCount; i++)
    all.push(`${w.regions[i % w.regions.length]} | ${rng.pick(w.genres)} ${i + 1}`);
  return all.map((name, i) => ({ id: firstId + i, name }));
}

/**
 * The id becomes text here and in the `category_id` of the list records, so the two can be
 * compared directly.
 */
export function categoryWire(plan: readonly CategoryPlan[]): Wire[] {
  return plan.map((c) => ({ category_id: String(c.id), category_name: c.name, parent_id: 0 }));
}

/**
 * Seconds as text, up to three years before the fixed base time, or empty in about one of fifty
 * records. The clock is never read, so the stamps do not change from day to day.
 */
function added(rng: Rng): string {
  return rng.chance(0.02) ? '' : String(BASE_TIME - rng.int(0, THREE_YEARS));
}

function title(rng: Rng): string {
  return rng.chance(0.5)
    ? `The ${rng.pick(w.titleAdjectives)} ${rng.pick(w.titleNouns)}`
    : `${rng.pick(w.titleAdjectives)} ${rng.pick(w.titleNouns)}`;
}

/**
 * Takes the first word list whose key occurs anywhere in the category name, ignoring case, so the
 * key order of `channelWords` decides when several fit. "For Adults" is matched whole and
 * overrides that; a name without a match falls back to the general words.
 */
function wordsFor(categoryName: string): readonly string[] {
  const lower = categoryName.toLowerCase();
  const key = Object.keys(w.channelWords).find((k) => lower.includes(k.toLowerCase()));
  if (lower === 'for adults') return w.channelWords['Adults'] ?? [];
  return (key && w.channelWords[key]) || w.channelWords['General'] || [];
}

function channelName(rng: Rng, category: CategoryPlan, n: number): string {
  // The number runs from 1 to 9 and starts over: position 8 gives 9, position 9 gives 1. Trimming
  // drops the space left behind by an empty quality tag.
  const base =
    `${rng.pick(w.countryTags)}: ${rng.pick(wordsFor(category.name))} ${(n % 9) + 1} ${rng.pick(w.qualityTags)}`.trimEnd();
  if (rng.chance(0.04)) return `${w.nameMarker} ${base}`;
  // Puts the marker behind the country tag instead of in front of the name. This draw happens only
  // when the one above fails.
  if (rng.chance(0.02)) return base.replace(': ', `: ${w.nameMarker}`);
  return base;
}

export function liveWire(
  sizes: ListSizes,
  plan: readonly CategoryPlan[],
  seed: number,
  imageBase: string,
): Wire[] {
  const rng = createRng(mixSeed(seed, 1));
  const list: Wire[] = [];
  for (let i = 0; i < sizes.live; i++) {
    const category = rng.pick(plan);
    const id = idBase.live + i;
    // Drawn once and used for both archive fields, so a channel has either the flag 1 with 7 or
    // the flag 0 with 0.
    const archive = rng.chance(0.2);
    list.push({
      num: i + 1,
      // One channel whose name the panel sends as a number.
      name: i === 7 ? 24 : channelName(rng, category, i),
      stream_type: 'live',
      stream_id: id,
      stream_icon: rng.chance(0.3) ? null : rng.chance(0.1) ? '' : `${imageBase}/live/${id}.svg`,
      // A few channels name no guide entry, as on real panels.
      epg_channel_id: rng.chance(0.1) ? null : `ch${id}.demo`,
      added: added(rng),
      is_adult: category.name === 'For Adults' ? '1' : '0',
      category_id: String(category.id),
      custom_sid: rng.chance(0.5) ? null : '',
      tv_archive: archive ? 1 : 0,
      direct_source: '',
      tv_archive_duration: archive ? 7 : 0,
    });
  }
  return list;
}

function movieRating(rng: Rng): { rating: unknown; five: number } {
  // A rating in tenths; `five` is its half rounded to one decimal, so 7.4 gives 3.7. The switch
  // then picks the form sent: text, number, empty text with 0, or both rounded to whole numbers.
  const r = Math.round(rng.int(30, 90)) / 10;
  const five = Math.round(r * 5) / 10;
  switch (rng.int(0, 5)) {
    case 0:
    case 1:
      return { rating: String(r), five };
    case 2:
    case 3:
      return { rating: r, five };
    case 4:
      return { rating: '', five: 0 };
    default:
      return { rating: Math.round(r), five: Math.round(five) };
  }
}

export function movieWire(
  sizes: ListSizes,
  plan: readonly CategoryPlan[],
  seed: number,
  imageBase: string,
): Wire[] {
  const rng = createRng(mixSeed(seed, 2));
  const list: Wire[] = [];
  for (let i = 0; i < sizes.movies; i++) {
    const id = idBase.movie + i;
    const { rating, five } = movieRating(rng);
    list.push({
      num: i + 1,
      name: `${title(rng)} (${rng.int(1975, 2025)})`,
      stream_type: 'movie',
      stream_id: id,
      stream_icon: rng.chance(0.1) ? null : `${imageBase}/movie/${id}.svg`,
      rating,
      rating_5based: five,
      added: added(rng),
      is_adult: '0',
      category_id: String(rng.pick(plan).id),
      container_extension: movieExtension(id, rng.chance(0.1) ? 'mkv' : 'mp4'),
      custom_sid: rng.chance(0.5) ? null : '',
      direct_source: '',
    });
  }
  return list;
}

/** A movie in a codec shape carries its container's extension; the others keep the drawn one. */
function movieExtension(id: number, drawn: string): string {
  // The caller has already drawn `drawn`, even for a movie whose shape overrides it, so giving a
  // movie another shape leaves the random values of the later movies as they were.
  const shape = movieShapeOf(id);
  return shape === plainMovie ? drawn : extensionOf(shape);
}

export function person(rng: Rng): string {
  return `${rng.pick(w.firstNames)} ${rng.pick(w.lastNames)}`;
}

export function plot(rng: Rng): string {
  return `${rng.pick(w.plotOpenings)} ${rng.pick(w.plotEndings)}`;
}

/**
 * Empty in about seven of ten cases, otherwise eleven random characters in the form of a video id.
 */
export function trailer(rng: Rng): string {
  if (!rng.chance(0.3)) return '';
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return Array.from({ length: 11 }, () => alphabet[rng.int(0, alphabet.length - 1)]).join('');
}

export function isoDate(rng: Rng): string {
  // Days stop at 28, so the date exists in every month, February included.
  return `${rng.int(1990, 2025)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
}

export function seriesWire(
  sizes: ListSizes,
  plan: readonly CategoryPlan[],
  seed: number,
  imageBase: string,
): Wire[] {
  // Each list mixes its own number into the seed (1 live, 2 movies, 3 series), so changing the
  // draws of one list leaves the others alone.
  const rng = createRng(mixSeed(seed, 3));
  const list: Wire[] = [];
  for (let i = 0; i < sizes.series; i++) {
    const id = idBase.series + i;
    // Sent as text in `rating` and as half its value, a number, in `rating_5based`: 8.6 becomes
    // "8.6" and 4.3.
    const r = rng.int(40, 95) / 10;
    list.push({
      num: i + 1,
      name: title(rng),
      series_id: id,
      cover: `${imageBase}/series/${id}.svg`,
      plot: plot(rng),
      cast: `${person(rng)}, ${person(rng)}`,
      director: person(rng),
      genre: `${rng.pick(w.genres)} / ${rng.pick(w.genres)}`,
      releaseDate: rng.chance(0.1) ? '' : isoDate(rng),
      last_modified: added(rng),
      rating: String(r),
      rating_5based: Math.round(r * 5) / 10,
      backdrop_path: rng.chance(0.3) ? [] : [`${imageBase}/series/${id}.svg`],
      youtube_trailer: trailer(rng),
      episode_run_time: String(rng.pick([22, 30, 45, 50, 60])),
      category_id: String(rng.pick(plan).id),
    });
  }
  return list;
}
