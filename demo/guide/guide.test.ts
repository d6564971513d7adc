/*
 * Starts one demo provider for all tests, fetches its XMLTV and short guides over HTTP, and reads
 * them with the application's own parsers, so server and client code are checked against each
 * other. The main test starts from the channel list, matches its ids with the full guide, and then
 * asks the short guide for the one channel left over. The time format table at the end calls the
 * writer directly and needs no server answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelKey } from '../../src/data/guide/channel_key.ts';
import type { ChannelProgramme } from '../../src/data/guide/programme.ts';
import { parseShortEpg } from '../../src/data/guide/short_epg.ts';
import { XmltvReader } from '../../src/data/guide/xmltv_reader.ts';
import { startDemoProvider, type DemoProvider } from '../server.ts';
import { xmltvTime } from './xmltv.ts';

let demo: DemoProvider;
beforeAll(async () => {
  demo = await startDemoProvider({});
});
afterAll(() => demo.close());

const get = (path: string) => fetch(`http://${demo.origin}${path}`);
type Channel = { stream_id: number; epg_channel_id: string | null };

describe('demo guide', () => {
  it('publishes every channel with an id for 7 days, some ids in other forms, one only in the short guide', async () => {
    const channels = (await (
      await get('/player_api.php?username=demo&password=demo&action=get_live_streams')
    ).json()) as Channel[];
    const res = await get('/xmltv.php?username=demo&password=demo');
    expect(res.status).toBe(200);
    const programmes: ChannelProgramme[] = [];
    const written = new Set<string>();
    const reader = new XmltvReader((p) => programmes.push(p));
    const text = await res.text();
    for (const m of text.matchAll(/<programme [^>]*channel="([^"]+)"/g)) written.add(m[1] ?? '');
    reader.write(text);
    reader.end();
    expect(reader.problems).toEqual({ unreadable: 0, unknownZones: 0, cutShort: false, guessedStops: 0 });

    const withId = channels.filter((c) => c.epg_channel_id);
    expect(withId.length).toBeGreaterThan(200);
    expect(withId.length).toBeLessThan(channels.length);
    const inGuide = new Set(programmes.map((p) => p.channel));
    const keyOf = (c: Channel) => channelKey(c.epg_channel_id ?? '');
    const matched = withId.filter((c) => inGuide.has(keyOf(c)) || inGuide.has(`${keyOf(c)}@hd`));
    expect(matched).toHaveLength(withId.length - 1);
    expect([...written].some((id) => id !== id.toLowerCase())).toBe(true);
    expect([...written].some((id) => id.endsWith('@HD'))).toBe(true);

    const first = Math.min(...programmes.map((p) => p.start));
    const last = Math.max(...programmes.map((p) => p.stop));
    // The earliest programme may start up to 55 minutes before the guide and the last may end up
    // to 115 minutes after it. That is 2 hours 50 minutes beyond 7 days at most, hence the 3 hour
    // bound.
    expect(last - first).toBeGreaterThanOrEqual(7 * 86_400_000);
    expect(last - first).toBeLessThan(7 * 86_400_000 + 3 * 3_600_000);
    for (const p of programmes.slice(0, 2000)) {
      expect((p.stop - p.start) / 60_000).toBeGreaterThanOrEqual(15);
      expect((p.stop - p.start) / 60_000).toBeLessThanOrEqual(120);
      expect(p.title).not.toBe('');
      expect(p.desc).not.toBe('');
    }

    const shortOnly = withId.find((c) => !matched.includes(c));
    const short = parseShortEpg(
      await (
        await get(
          `/player_api.php?username=demo&password=demo&action=get_short_epg&stream_id=${shortOnly?.stream_id}&limit=3`,
        )
      ).text(),
    );
    expect(short).toHaveLength(3);
    // Together these two lines say that the first entry is on now: a programme that stops exactly
    // now is already over.
    expect(short[0]?.start).toBeLessThanOrEqual(Date.now());
    expect(short[0]?.stop).toBeGreaterThan(Date.now());
    expect(short[1]?.start).toBe(short[0]?.stop);
  });

  it('refuses wrong credentials', async () => {
    expect((await get('/xmltv.php?username=demo&password=nope')).status).toBe(401);
  });

  // The last row crosses a date line: 02:00 UTC on 1 March less five hours is 21:00 on 29 February
  // of a leap year.
  it.each([
    [Date.UTC(2024, 2, 1, 10, 0), 0, '20240301100000 +0000'],
    [Date.UTC(2024, 2, 1, 10, 0), 120, '20240301120000 +0200'],
    [Date.UTC(2024, 2, 1, 2, 0), -300, '20240229210000 -0500'],
  ])('writes %d in zone %d as %s', (ms, zone, text) => expect(xmltvTime(ms, zone)).toBe(text));
});
