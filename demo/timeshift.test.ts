/*
 * Runs the demo provider on a real socket and checks the recordings its archive routes send, by
 * path and by script address. Setup picks one channel that keeps an archive and one that does not
 * from the live list, and the cases share both. A recording is judged by its pictures: each is
 * matched byte for byte against the clock file, which gives the slot it shows, while its time
 * stamps are checked separately.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultAssetsDir } from './media_gen/layout.ts';
import { clockFile, clockSlot } from './media_gen/clock.ts';
import { CLOCK, pesHeads } from './media_gen/ts_shift.ts';
import { startDemoProvider, type DemoProvider } from './server.ts';
import { splitClock } from './timeshift.ts';

let demo: DemoProvider;
let channel: number;
let noArchive: number;
beforeAll(async () => {
  demo = await startDemoProvider({});
  const res = await fetch(
    `http://${demo.origin}/player_api.php?username=demo&password=demo&action=get_live_streams`,
  );
  const list = (await res.json()) as Array<{ stream_id: number; tv_archive: number }>;
  channel = list.find((c) => c.tv_archive === 1)?.stream_id ?? 0;
  noArchive = list.find((c) => c.tv_archive !== 1)?.stream_id ?? 0;
});
afterAll(() => demo.close());

/**
 * With no `mediaDir` given, the provider reads this same file, so its pictures can be compared
 * byte for byte.
 */
const clock = splitClock(readFileSync(join(defaultAssetsDir, clockFile)));

/** The picture bytes of a PES packet run, past the PES header that carries the time stamps. */
function pictureOf(frame: Buffer): Buffer {
  const payloads: Buffer[] = [];
  for (let p = 0; p + 188 <= frame.length; p += 188) {
    const control = ((frame[p + 3] ?? 0) >> 4) & 3;
    let at = p + 4 + (control & 2 ? 1 + (frame[p + 4] ?? 0) : 0);
    // Only the run's first packet holds the PES header: 9 fixed bytes plus the length in byte 8,
    // so 14 bytes when that length is 5. Headers must go because `shiftTs` rewrites time stamps
    // and counters in every copy.
    if (p === 0) at += 9 + (frame[at + 8] ?? 0);
    payloads.push(frame.subarray(at, p + 188));
  }
  return Buffer.concat(payloads);
}

/** The recording's pictures, one a second, each named by the clock slot it shows. */
function slotsOf(body: Buffer): number[] {
  const frames = splitClock(body).frames;
  // A picture that matches no slot gives -1.
  return frames.map((f) => clock.frames.findIndex((c) => pictureOf(c.data).equals(pictureOf(f.data))));
}

describe('the demo archive', () => {
  it('has one picture per 5 minutes of a day', () => {
    expect(clock.frames).toHaveLength(288);
    // Twelve slots an hour: 19 * 12 + 1 = 229.
    expect(clockSlot(19, 5)).toBe(229);
    expect(clockSlot(23, 59)).toBe(287);
  });

  it('plays from the requested start, one picture a second with steady time stamps', async () => {
    const res = await fetch(`http://${demo.origin}/timeshift/demo/demo/2/2026-07-01:19-05/${channel}.ts`);
    expect(res.status).toBe(200);
    // Streamed as live is: no length.
    expect(res.headers.get('content-length')).toBeNull();
    const body = Buffer.from(await res.arrayBuffer());
    const slots = slotsOf(body);
    expect(slots).toHaveLength(120);
    expect(slots[0]).toBe(clockSlot(19, 5));
    // Two minutes from 19:05 end before 19:10, so the slot never changes.
    expect(new Set(slots)).toEqual(new Set([229]));
    const pts = pesHeads(body).map((h) => h.pts ?? -1);
    expect(pts.slice(1).map((t, i) => t - (pts[i] ?? 0))).toEqual(Array(119).fill(CLOCK));
  });

  it('moves on to the next picture as the recording passes a 5-minute mark', async () => {
    const res = await fetch(`http://${demo.origin}/timeshift/demo/demo/3/2026-07-01:23-58/${channel}.ts`);
    const slots = slotsOf(Buffer.from(await res.arrayBuffer()));
    // Pictures 0 to 119 cover 23:58 and 23:59; picture 120 is midnight, which wraps to slot 0.
    expect([slots[0], slots[119], slots[120], slots[179]]).toEqual([287, 287, 0, 0]);
  });

  it('answers the script form with the same recording', async () => {
    const path = await fetch(`http://${demo.origin}/timeshift/demo/demo/1/2026-07-01:08-30/${channel}.ts`);
    const script = await fetch(
      `http://${demo.origin}/streaming/timeshift.php?username=demo&password=demo&stream=${channel}&start=2026-07-01:08-30&duration=1`,
    );
    // Equal bytes need counters that start afresh with each request.
    expect(Buffer.from(await script.arrayBuffer()).equals(Buffer.from(await path.arrayBuffer()))).toBe(true);
  });

  // Format is checked before the account, and the account before the stream. The last row has no
  // duration, which is refused like a malformed one.
  it.each([
    ['/timeshift/demo/demo/60/2026-07-01-19:05/ID.ts', 400],
    ['/timeshift/demo/demo/60/2026-07-01:25-00/ID.ts', 400],
    ['/timeshift/demo/demo/0/2026-07-01:19-05/ID.ts', 400],
    ['/timeshift/demo/wrong/60/2026-07-01:19-05/ID.ts', 401],
    ['/timeshift/demo/demo/60/2026-07-01:19-05/1.ts', 404],
    ['/timeshift/demo/demo/60/2026-07-01:19-05/NONE.ts', 404],
    ['/timeshift/demo/demo/60/2026-07-01:19-05/ID.m3u8', 404],
    ['/streaming/timeshift.php?username=demo&password=demo&stream=ID&start=2026-07-01:19-05', 400],
  ])('%s answers %i', async (path, status) => {
    const res = await fetch(
      `http://${demo.origin}${path.replace('ID', String(channel)).replace('NONE', String(noArchive))}`,
    );
    expect(res.status).toBe(status);
  });
});
