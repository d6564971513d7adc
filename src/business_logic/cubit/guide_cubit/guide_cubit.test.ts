/*
 * Runs the guide holder with its real repository, service and store over an in-memory IndexedDB,
 * while network, relay and clock are fakes. `world` builds the shared setting, and its `cubit`
 * function can be called again to stand for a restart over the same database. Each test refreshes
 * first, because the holder ignores requests for windows until it has read the stored guide's
 * meta. It then asks for programmes and lets `settle` run the background reads before looking at
 * the answers.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { GuideDb } from '../../../data/guide/guide_db.ts';
import { GuideRepository } from '../../../data/guide/guide_repository.ts';
import { guideService } from '../../../data/guide/guide_service.ts';
import { PortGuideStore } from '../../../data/guide/guide_store.ts';
import type { GuideResponse } from '../../../data/guide/guide_protocol.ts';
import { LiveModel } from '../../../data/models/live_model.ts';
import { catalogWorld, liveJson } from '../../../test_support/catalog_fakes.ts';
import { GuideCubit } from './guide_cubit.ts';

const MIN = 60_000;
/**
 * Formats a time as XMLTV does: the ISO text loses its dashes, colons and T, and the first 14
 * characters keep year to second, dropping the milliseconds.
 */
const t = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

function world() {
  const w = catalogWorld();
  const start = w.clock.now;
  // One channel for each way of matching: ids differing from the guide's in case, spaces or an @
  // suffix, no id at all, an id only the short guide answers, and an id nobody knows.
  const channels = {
    news: LiveModel.fromJson(liveJson({ name: 'News', epg_channel_id: ' News.UK ' })),
    sport: LiveModel.fromJson(liveJson({ name: 'Sport', epg_channel_id: 'sport.uk' })),
    noId: LiveModel.fromJson(liveJson({ name: 'Plain', epg_channel_id: null })),
    shortOnly: LiveModel.fromJson(liveJson({ name: 'Short', epg_channel_id: 'short.only' })),
    unknown: LiveModel.fromJson(liveJson({ name: 'Nowhere', epg_channel_id: 'nowhere' })),
  };
  const xml =
    `<tv><programme start="${t(start - 10 * MIN)}" stop="${t(start + 20 * MIN)}" channel="news.uk"><title>Morning News</title></programme>` +
    `<programme start="${t(start + 20 * MIN)}" stop="${t(start + 80 * MIN)}" channel="news.uk"><title>Weather</title></programme>` +
    `<programme start="${t(start)}" stop="${t(start + 90 * MIN)}" channel="SPORT.uk@HD"><title>Match</title></programme></tv>`;
  const downloads: string[] = [];
  const fetchGuide = (async (url: string | URL | Request) => {
    downloads.push(String(url));
    return new Response(xml);
  }) as typeof fetch;
  const b64 = (s: string) => Buffer.from(s).toString('base64');
  // The fake reads the stream id from the last recorded URL, so it relies on that being the
  // request it is answering. Every channel but `shortOnly` gets an empty listing.
  w.api.answer('get_short_epg', () => {
    const url = new URL(w.api.urls[w.api.urls.length - 1] ?? '');
    if (url.searchParams.get('stream_id') !== String(channels.shortOnly.streamId))
      return '{"epg_listings":[]}';
    return JSON.stringify({
      epg_listings: [
        {
          title: b64('Quiz'),
          description: b64('Questions'),
          start_timestamp: String((start - MIN) / 1000),
          stop_timestamp: String((start + 29 * MIN) / 1000),
        },
      ],
    });
  });
  // Shared by every holder of this world, which is what lets a second one find the guide the first
  // one stored.
  const factory = new IDBFactory();
  const windowReads: Array<{ from: number; to: number }> = [];
  const cubit = () => {
    const service = guideService(() => GuideDb.open(factory), fetchGuide);
    // Assigned only once the store registers through `onResponse`; `send` looks it up when a
    // response arrives, so the placeholder is never captured.
    let listener: (res: GuideResponse) => void = () => undefined;
    const store = new PortGuideStore({
      send: (req) => {
        if (req.kind === 'window') windowReads.push({ from: req.from, to: req.to });
        void service(req, (res) => listener(res));
      },
      onResponse: (l) => (listener = l),
    });
    const repo = new GuideRepository({
      store: w.store,
      guide: store,
      network: w.api,
      relayUrl: (url) => `relay:${url}`,
      now: () => new Date(w.clock.now),
    });
    return new GuideCubit({ repo, now: () => new Date(w.clock.now), log: () => undefined });
  };
  return { w, channels, downloads, cubit, start, windowReads };
}

/**
 * Yields 20 timer turns so that queued flushes, database reads and short-guide requests can
 * finish. These are real timers; the world's clock does not move.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('guide holder', () => {
  it('matches channels, answers now and next, and falls back to the short guide', async () => {
    const { channels, cubit, downloads, start } = world();
    const guide = cubit();
    await guide.refresh();
    expect(downloads).toEqual(['relay:http://catalog.test:8080/xmltv.php?username=viewer&password=secret']);
    expect(guide.state).toMatchObject({ kind: 'GuideLoaded', programmes: 3 });
    const all = Object.values(channels);
    // Nothing has been asked for yet, so each channel with an id is pending, even the unknown one.
    // Only the channel without an id is settled as none.
    expect(all.map((c) => guide.guideOf(c).kind)).toEqual([
      'pending',
      'pending',
      'none',
      'pending',
      'pending',
    ]);
    // News and Sport share one window read, Short and Nowhere go to the short-guide queue, and
    // Plain is skipped.
    guide.wantNow(all);
    await settle();
    const titles = all.map((c) => {
      // Five minutes in, Morning News (-10 to +20) is running and Weather starts at +20. Match and
      // Quiz have nothing listed after them.
      const r = guide.nowAndNext(c, start + 5 * MIN);
      return [c.name, r.now?.title, r.next?.title];
    });
    expect(titles).toEqual([
      ['News', 'Morning News', 'Weather'],
      ['Sport', 'Match', undefined],
      ['Plain', undefined, undefined],
      ['Short', 'Quiz', undefined],
      ['Nowhere', undefined, undefined],
    ]);
    // Nowhere turns from pending to none because its short guide came back empty and no short
    // request is still running.
    expect(all.map((c) => guide.guideOf(c).kind)).toEqual(['listed', 'listed', 'none', 'listed', 'none']);
  });

  it('shows the stored guide after a restart without downloading it, and downloads again after 360 minutes', async () => {
    const { w, channels, cubit, downloads, start } = world();
    await cubit().refresh();
    // Exactly 360 minutes is still fresh; the download comes at 361.
    w.clock.now = start + 360 * MIN;
    const restarted = cubit();
    await restarted.refresh();
    expect(downloads).toHaveLength(1);
    restarted.want([channels.news], start - 30 * MIN, start + 60 * MIN);
    await settle();
    expect(restarted.nowAndNext(channels.news, start).now?.title).toBe('Morning News');
    w.clock.now = start + 361 * MIN;
    await cubit().refresh();
    expect(downloads).toHaveLength(2);
  });

  it('keeps the windows two screens ask for side by side, each read once', async () => {
    const { channels, cubit, start, windowReads } = world();
    const guide = cubit();
    await guide.refresh();
    // Six hours that end a day back, well apart from the six hours `wantNow` asks for, so the two
    // spans cannot join into one.
    const past = [start - 30 * 60 * MIN, start - 24 * 60 * MIN] as const;
    const seen: string[] = [];
    // The live screen's hours around now and the guide's hours a day back, asked for on
    // every drawing, as both screens do.
    for (let i = 0; i < 3; i++) {
      guide.wantNow([channels.news]);
      // Settling between the two requests keeps them in separate flushes. Asked in the same turn,
      // they would be joined into one read from the earliest start to the latest end, and the
      // count below would be 1.
      await settle();
      guide.want([channels.news], ...past);
      await settle();
      seen.push(guide.nowAndNext(channels.news, start + 5 * MIN).now?.title ?? '');
    }
    expect(seen).toEqual(Array(3).fill('Morning News'));
    expect(windowReads).toHaveLength(2);
    // Both requests lie inside spans already held: the live window starts at most 30 minutes
    // before now and runs six hours, so it covers +60 to +90.
    guide.want([channels.news], start + 60 * MIN, start + 90 * MIN);
    guide.want([channels.news], ...past);
    await settle();
    expect(windowReads).toHaveLength(2);
  });

  it('leaves the short guide for later when asked to', async () => {
    const { w, channels, cubit, start } = world();
    const guide = cubit();
    await guide.refresh();
    const asked = () => w.api.urls.filter((u) => u.includes('get_short_epg')).length;
    guide.want([channels.shortOnly], start, start + 60 * MIN, { shortGuides: false });
    await settle();
    // With `shortGuides: false` the channel is skipped before it is marked as asked. It therefore
    // stays pending, and the next call can request it at once instead of waiting out the 30-minute
    // keep time.
    expect([asked(), guide.guideOf(channels.shortOnly).kind]).toEqual([0, 'pending']);
    guide.want([channels.shortOnly], start, start + 60 * MIN);
    await settle();
    expect([asked(), guide.nowAndNext(channels.shortOnly, start).now?.title]).toEqual([1, 'Quiz']);
  });
});
