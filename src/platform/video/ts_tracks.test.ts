/*
 * Runs the MPEG-TS table reader and the sound remover over sample streams fetched through one
 * shared cache. The reader is checked for codecs, languages and numbering, then for input too
 * short or of another format. The remover's output is fed back into the reader, so its test also
 * relies on the reader being right, and is then compared byte by byte with the input.
 */
import { describe, expect, it } from 'vitest';
import { ShapeCache } from '../../../common/media_shape_cache.ts';
import { shapeNamed } from '../../../common/media_shapes.ts';
import { readTsTracks, soundRemover } from './ts_tracks.ts';

const cache = new ShapeCache();

describe('readTsTracks', () => {
  it.each([
    // shape, video, audio tracks (codec:language, ! = skipped by the MPEG-TS engine)
    ['live-h264-mp2.m2t', 'h264', ['mp2:eng']],
    ['live-h264-aac-mp2.m2t', 'h264', ['aac:eng', 'mp2:deu']],
    ['live-h264-ac3.m2t', 'h264', ['ac3:eng']],
    ['live-h264-eac3.m2t', 'h264', ['eac3:eng']],
    ['live-h264-ac3-dvb.m2t', 'h264', ['ac3:eng!']],
    ['live-hevc-aac.m2t', 'hevc', ['aac:eng']],
    ['live-mpeg2-mp2.m2t', 'mpeg2video', ['mp2:eng']],
  ])(
    '%s: %s with %j',
    async (name, video, audio) => {
      const bytes = await cache.read(shapeNamed(name));
      // Eight packets, 1504 bytes, must be enough to reach both tables in each sample.
      const tracks = readTsTracks(bytes.subarray(0, 188 * 8));
      expect(tracks?.video).toBe(video);
      expect(tracks?.audio.map((a) => `${a.codec}:${a.language}${a.hidden ? '!' : ''}`)).toEqual(audio);
      expect(tracks?.audio.map((a) => a.index)).toEqual(audio.map((_a, i) => i));
    },
    60_000,
  );

  it('waits for more bytes while the tables are not whole, and gives up on what is not MPEG-TS', async () => {
    const bytes = await cache.read(shapeNamed('live-h264-ac3.m2t'));
    // The program map is only recognised after an earlier packet has named its PID, so a single
    // packet can never be enough.
    expect(readTsTracks(bytes.subarray(0, 188))).toBeUndefined();
    expect(readTsTracks(bytes.subarray(0, 100))).toBeUndefined();
    // Zeros fail the sync byte check at the first packet.
    expect(readTsTracks(new Uint8Array(188 * 4))).toBeUndefined();
  });
});

describe('soundRemover', () => {
  it.each([
    ['live-h264-ac3.m2t', 'h264'],
    ['live-h264-aac-mp2.m2t', 'h264'],
    ['live-mpeg2-mp2.m2t', 'mpeg2video'],
  ])(
    '%s keeps its %s picture and lists no sound, however the bytes are cut',
    async (name, video) => {
      // The copy is a plain Uint8Array, whose slice copies; a Buffer's slice shares memory, and
      // the remover writes in place, which would alter the bytes compared below.
      const bytes = Uint8Array.from(await cache.read(shapeNamed(name)));
      const remove = soundRemover();
      // Sizes run 1, 68, 537, 3820, 1801 and so on, so packets are split at many offsets.
      const out: Uint8Array[] = [];
      // Chunks that cut packets anywhere, a table among them.
      for (let at = 0, size = 1; at < bytes.length; at += size, size = (size * 7 + 61) % 5000)
        out.push(remove(bytes.slice(at, at + size)));
      const joined = Buffer.concat(out);
      // A trailing part packet stays held back in the remover.
      expect(joined.length).toBe(bytes.length - (bytes.length % 188));
      expect(readTsTracks(joined)).toEqual({ video, audio: [], subtitles: [], durationSeconds: undefined });
      // Only the program table changes: picture and sound packets pass as they were.
      const pidAt = (i: number) => {
        // Steps back to the packet's start: byte 400 lies 24 into its packet, which begins at 376.
        const at = i - (i % 188);
        return (((bytes[at + 1] ?? 0) & 0x1f) << 8) | (bytes[at + 2] ?? 0);
      };
      const changed = [...joined.keys()].filter((i) => joined[i] !== bytes[i]);
      expect(changed.length).toBeGreaterThan(0);
      expect(new Set(changed.map(pidAt)).size).toBe(1);
    },
    60_000,
  );
});
