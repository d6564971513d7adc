/*
 * Runs openStream against responses that stay open like a live channel, so code that waited for
 * the end of the body would hang the test. A fake fetcher serves the prepared chunks, lets a test
 * send more later and records whether the body was cancelled. The tests cover detection from one
 * chunk, handing over an MPEG-TS body with its pending read, and hanging up bodies that are not
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { openStream, type Fetcher } from './sniff.ts';

/** A live response: the chunks given, then nothing more until the reader is cancelled. */
function liveResponse(chunks: Uint8Array[], contentType = 'video/mp2t') {
  let cancelled = false;
  let source: ReadableStreamDefaultController<Uint8Array> | undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // The stream calls start while it is being constructed, so source is set before a test can
      // call send.
      source = controller;
      for (const chunk of chunks) controller.enqueue(chunk);
    },
    cancel() {
      cancelled = true;
    },
  });
  // The fetcher ignores the abort signal, so cancelled turns true only when the body itself is
  // cancelled.
  const fetcher: Fetcher = async () => new Response(body, { headers: { 'content-type': contentType } });
  return { fetcher, cancelled: () => cancelled, send: (chunk: Uint8Array) => source?.enqueue(chunk) };
}

/**
 * Each 188-byte packet has just its sync byte 0x47 and zeros after it, so it is recognised as
 * MPEG-TS but carries no program tables.
 */
function tsPackets(count: number): Uint8Array {
  const bytes = new Uint8Array(188 * count);
  for (let i = 0; i < count; i++) bytes[i * 188] = 0x47;
  return bytes;
}

const text = (t: string) => new TextEncoder().encode(t);

describe('openStream', () => {
  it.each([
    ['one MPEG-TS packet', tsPackets(1), 'mpegts'],
    ['a playlist head', text('#EXTM3U\n#EXT-X-VERSION:3\n'), 'hls'],
    ['an MP4 box', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]), 'native'],
  ] as const)('detects %s from the first chunk alone, on a live body', async (_name, chunk, container) => {
    const live = liveResponse([chunk], 'application/octet-stream');
    const opened = await openStream('/s', 'hls', new AbortController().signal, live.fetcher);
    expect(opened.container).toBe(container);
    expect(opened.live).toBe(true);
  });

  it('hands an MPEG-TS body on open with what was read looking for its tables, and hangs it up on release', async () => {
    // The first chunk, 376 bytes, is enough for detection. The search for tables then adds the
    // second, making 940, and its next read waits until the time limit of 400 ms.
    const live = liveResponse([tsPackets(2), tsPackets(3)]);
    const opened = await openStream('/s', 'hls', new AbortController().signal, live.fetcher);
    // No program tables came: it plays as it is, and the read under way goes on.
    expect(opened.tracks).toBeUndefined();
    const body = opened.take();
    expect(body?.head).toEqual(tsPackets(5));
    // This chunk answers the read left pending by openStream. Had the handed-over reader started a
    // new read instead, the 752 bytes would have gone to the abandoned one.
    live.send(tsPackets(4));
    const next = await body?.reader?.read();
    expect(next?.value?.length).toBe(188 * 4);
    expect(opened.take()).toBeUndefined();
    body?.abort();
    await Promise.resolve();
    expect(live.cancelled()).toBe(true);
  });

  it('hangs up a body no engine reads on', async () => {
    // The text is exactly 8 bytes, the least the sniffing waits for; a shorter chunk would leave
    // it waiting on this open body.
    const live = liveResponse([text('#EXTM3U\n')]);
    const opened = await openStream('/s', 'hls', new AbortController().signal, live.fetcher);
    expect(opened.take()).toBeUndefined();
    await Promise.resolve();
    expect(live.cancelled()).toBe(true);
  });
});
