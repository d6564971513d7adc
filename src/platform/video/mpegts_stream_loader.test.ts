// One request per MPEG-TS channel: the response the container was detected from goes on to
// feed mpegts.js whole, other containers hang it up, and later opens ask the relay again.
import { describe, expect, it, vi } from 'vitest';
import type Mpegts from 'mpegts.js';
import { StreamLoader } from './mpegts_stream_loader.ts';
import { openStream, type Fetcher, type OpenBody } from './sniff.ts';

/**
 * Puts the 0x47 sync byte at the start of each 188-byte packet and the packet's index in the byte
 * after it. The index makes the packets differ, so a chunk lost, repeated or swapped on the way
 * shows up when the bytes are compared.
 */
function tsBytes(packets: number): Uint8Array {
  const bytes = new Uint8Array(packets * 188);
  for (let i = 0; i < packets; i++) {
    bytes[i * 188] = 0x47;
    bytes[i * 188 + 1] = i & 0xff;
  }
  return bytes;
}

/** A body sent in the given chunk sizes, that notes when it was cancelled. */
function chunked(bytes: Uint8Array, sizes: readonly number[], endless = false) {
  // Returned as an object, not as a bare boolean, so a test holding it sees the change that cancel
  // makes later.
  const state = { cancelled: false };
  let at = 0;
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Paced like a network, so an endless body leaves the timers their turn.
      await new Promise((r) => setTimeout(r, 1));
      // An endless body starts again from its first byte, so cancelling is the one way it stops.
      // Otherwise the stream closes here, and the loader reads that as the end.
      if (at >= bytes.length) {
        if (endless) at = 0;
        else return controller.close();
      }
      // The last size repeats once the list runs out: 3760 bytes with sizes 700, 700, 500 arrive
      // as 700, 700, four times 500, then 360.
      const size = sizes[Math.min(i++, sizes.length - 1)] ?? bytes.length;
      // The start argument is evaluated before `at` moves on, so the slice runs from the old
      // position to the new one. `slice` clips at the end of the array, which makes the last chunk
      // short.
      controller.enqueue(bytes.slice(at, (at += size)));
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

/**
 * Adds a Range header for a non-zero start and none at byte 0, so the header shows which offset an
 * open asked for.
 */
const seekHandler: Mpegts.SeekHandler = {
  getConfig: (url, range) => ({
    url,
    headers: range.from > 0 ? { Range: `bytes=${range.from}-` } : {},
  }),
  removeURLParameters: (url) => url,
};

/**
 * Must run before `open`: a loader that takes a ready body with a non-empty head delivers that
 * head inside the `open` call itself.
 */
function collect(loader: StreamLoader) {
  const got = {
    bytes: [] as number[],
    starts: [] as number[],
    length: 0,
    complete: false,
    errors: [] as string[],
  };
  loader.onDataArrival = (chunk, start) => {
    got.length += chunk.byteLength;
    got.starts.push(start);
    got.bytes.push(...new Uint8Array(chunk));
  };
  loader.onComplete = () => {
    got.complete = true;
  };
  loader.onError = (_type, info) => got.errors.push(info.msg);
  return got;
}

/**
 * A loader that falls back to this gets a rejection, which it reports through `onError`; the
 * expected empty `errors` list then fails the test.
 */
const noFetch: Fetcher = () => Promise.reject(new Error('no second request expected'));
/**
 * Long beside the 1 ms pacing of `chunked`, so several chunks can pass and pending promises can
 * settle.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('opening a stream once', () => {
  it.each([
    ['chunks smaller than the probe', [700, 700, 500]],
    ['one chunk larger than the probe', [3000]],
  ])('an MPEG-TS body reaches the engine whole: %s', async (_name, sizes) => {
    // 20 packets make 3760 bytes, so both size lists need more than one chunk, and the body has to
    // go on through the reader after the head.
    const bytes = tsBytes(20);
    const { stream } = chunked(bytes, sizes);
    const fetcher: Fetcher = () =>
      Promise.resolve(new Response(stream, { headers: { 'content-type': 'video/mp2t' } }));
    const opened = await openStream('/relay', 'hls', new AbortController().signal, fetcher);
    expect([opened.container, opened.live]).toEqual(['mpegts', true]);

    // An open from byte 0 calls the take function first, so the detected body is used and the
    // fetcher stays idle.
    const loader = new StreamLoader(seekHandler, () => opened.take(), noFetch);
    const got = collect(loader);
    loader.open({ url: '/relay', duration: 0 }, { from: 0, to: -1 });
    // The body is paced by timers: wait for its end, however busy the machine is.
    await vi.waitFor(() => expect(got.complete || got.errors.length > 0).toBe(true), { timeout: 5000 });
    expect(got).toMatchObject({ complete: true, errors: [] });
    // Compares contents, not just the length: the head has to come first and the reader has to go
    // on exactly where it ended.
    expect(got.bytes).toEqual([...bytes]);
    // The loader has already taken the body, and a body is handed out once.
    expect(opened.take()).toBeUndefined();
  });

  it('hangs up a body of another container at once', async () => {
    const playlist = new TextEncoder().encode('#EXTM3U\n#EXT-X-VERSION:3\n'.repeat(100));
    // Endless, so an attempt to drain the body instead of cancelling it would never finish.
    const { stream, state } = chunked(playlist, [64], true);
    const opened = await openStream('/relay', undefined, new AbortController().signal, () =>
      Promise.resolve(new Response(stream)),
    );
    expect(opened.container).toBe('hls');
    expect(opened.take()).toBeUndefined();
    // No wait is needed: `openStream` hangs up in its `finally` block, before its promise
    // resolves.
    expect(state.cancelled).toBe(true);
  });

  it('a release of a body nobody took hangs it up', async () => {
    const { stream, state } = chunked(tsBytes(10), [188], true);
    const opened = await openStream('/relay', undefined, new AbortController().signal, () =>
      Promise.resolve(new Response(stream)),
    );
    // Nobody called `take`, so the body still belongs to `opened`, and `release` both takes it and
    // aborts it. That is why the later `take` finds nothing.
    opened.release();
    await settle();
    expect(state.cancelled).toBe(true);
    expect(opened.take()).toBeUndefined();
  });
});

describe('StreamLoader', () => {
  it('an abort cancels the open body and delivers nothing more', async () => {
    const { stream, state } = chunked(tsBytes(10), [188], true);
    const reader = stream.getReader();
    let hungUp = false;
    // Built by hand to tell two things apart: `hungUp` shows that the loader called the body's own
    // `abort`, `state.cancelled` that the stream below heard of it.
    const body: OpenBody = {
      head: new Uint8Array(0),
      reader,
      contentLength: undefined,
      abort: () => {
        hungUp = true;
        void reader.cancel();
      },
    };
    const loader = new StreamLoader(seekHandler, () => body, noFetch);
    const got = collect(loader);
    loader.open({ url: '/relay', duration: 0 }, { from: 0, to: -1 });
    await settle();
    // The endless body is still being read here, so the abort below meets a working loader and not
    // a finished one.
    expect(loader.isWorking()).toBe(true);
    loader.abort();
    // Counted right after the abort, while a read may still be pending. If its chunk were
    // delivered afterwards, the length would grow past `seen`.
    const seen = got.bytes.length;
    await settle();
    expect([hungUp, state.cancelled, loader.isWorking(), got.bytes.length]).toEqual([
      true,
      true,
      false,
      seen,
    ]);
  });

  it('a later open asks the relay again from its byte, and reports an HTTP failure', async () => {
    const asked: [string, string | null][] = [];
    const fetcher: Fetcher = (url, init) => {
      // Recorded before the answer is chosen, so `asked.length` is 1 during the first request and
      // 2 during the second.
      asked.push([url, new Headers(init.headers).get('range')]);
      return Promise.resolve(
        asked.length === 1
          ? new Response(tsBytes(2).slice().buffer, { headers: { 'content-length': '376' } })
          : new Response('', { status: 503 }),
      );
    };
    const first = new StreamLoader(seekHandler, () => undefined, fetcher);
    const got = collect(first);
    first.open({ url: '/relay', duration: 0 }, { from: 1000, to: -1 });
    await settle();
    // Chunk positions count from the start of the resource, not of the response, hence 1000. The
    // 376 bytes received equal the declared length, so the end counts as complete and not as
    // early.
    expect(got).toMatchObject({ starts: [1000], complete: true, errors: [] });
    expect(got.bytes.length).toBe(376);

    // Starts at byte 0 but has no body to take, so it must fetch as well, this time without a
    // Range header.
    const second = new StreamLoader(seekHandler, () => undefined, fetcher);
    const failed = collect(second);
    second.open({ url: '/relay', duration: 0 }, { from: 0, to: -1 });
    await settle();
    expect(asked).toEqual([
      ['/relay', 'bytes=1000-'],
      ['/relay', null],
    ]);
    expect(failed.errors).toHaveLength(1);
  });
});
