// The demo guide's programmes: for each channel with an id, a seeded run of programmes of
// 15 to 120 minutes from the start of yesterday (UTC) for 7 days, rebuilt the same from
// the channel's stream id alone.
import type { Wire } from '../catalog/lists.ts';
import { createRng, mixSeed } from '../catalog/rng.ts';
import { genres, plotEndings, plotOpenings, titleAdjectives, titleNouns } from '../catalog/words.ts';

export const DAY_MS = 86_400_000;
export const GUIDE_DAYS = 7;
/** At most this many channels are in the full guide (the large catalog has more with ids). */
export const GUIDE_CHANNELS = 10_000;

export interface DemoProgramme {
  start: number;
  stop: number;
  title: string;
  desc: string;
}

export interface GuideChannel {
  streamId: number;
  name: string;
  /** The id as the full guide writes it: mostly as the catalog does, some in other case or with a feed suffix. */
  guideId: string;
  /** Minutes east of UTC in which the guide writes this channel's times. */
  zoneMinutes: number;
  /** Only the short guide has this channel. */
  shortOnly: boolean;
}

export function guideStart(now: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS - DAY_MS;
}

const plans = new WeakMap<readonly Wire[], GuideChannel[]>();
const ZONES = [0, 120, -300, 60];

/** The channels of a live list that have a guide, in list order. */
export function guideChannels(live: readonly Wire[]): GuideChannel[] {
  let plan = plans.get(live);
  if (plan) return plan;
  plan = [];
  let withId = 0;
  for (const w of live) {
    const id = w['epg_channel_id'];
    if (typeof id !== 'string' || id === '') continue;
    const n = withId++;
    if (n >= GUIDE_CHANNELS) break;
    const guideId = n % 7 === 3 ? id.toUpperCase() : n % 13 === 5 ? `${id}@HD` : id;
    plan.push({
      streamId: Number(w['stream_id']),
      name: String(w['name']),
      guideId,
      zoneMinutes: ZONES[n % ZONES.length] ?? 0,
      // The second channel with an id: its guide is only in the short form.
      shortOnly: n === 1,
    });
  }
  plans.set(live, plan);
  return plan;
}

/** Every programme of a channel from `from` (the guide's start) for the guide's 7 days. */
export function* channelProgrammes(streamId: number, from: number): Generator<DemoProgramme> {
  const rng = createRng(mixSeed(streamId, 0x9e1d));
  const end = from + GUIDE_DAYS * DAY_MS;
  // Channels do not all change programme on the same minute.
  let start = from - rng.int(0, 11) * 5 * 60_000;
  while (start < end) {
    const minutes = rng.int(3, 24) * 5;
    const stop = start + minutes * 60_000;
    const title = `${rng.pick(titleAdjectives)} ${rng.pick(titleNouns)}`;
    const desc = `${rng.pick(genres)}. ${rng.pick(plotOpenings)} ${rng.pick(plotEndings)}`;
    yield { start, stop, title, desc };
    start = stop;
  }
}
