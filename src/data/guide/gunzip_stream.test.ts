/*
 * Compresses a text, feeds the bytes to `gunzipStream` in chunks of a chosen size and compares
 * what comes out with the text. Damaged bytes must make the reading reject.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gunzipStream } from './gunzip_stream.ts';

const text = Array.from({ length: 4000 }, (_, i) => `<programme start="${i}">Ünïcode ${i}</programme>`).join(
  '\n',
);

async function through(pair: ReadableWritablePair<Uint8Array, Uint8Array>, bytes: Uint8Array, step: number) {
  const source = new ReadableStream<Uint8Array>({
    start(controller) {
      // The last slice may be shorter than `step`; a step of `bytes.length` sends everything as
      // one chunk.
      for (let at = 0; at < bytes.length; at += step) controller.enqueue(bytes.slice(at, at + step));
      controller.close();
    },
  });
  return new Response(source.pipeThrough(pair)).text();
}

describe('gunzip stream', () => {
  it.each([
    ['the engine decoder', DecompressionStream],
    ['the fallback decoder', undefined],
  ] as const)('%s decodes gzip cut into chunks at any place', async (_name, native) => {
    const gz = gzipSync(text);
    for (const step of [1, 7, 4096, gz.length])
      expect(await through(gunzipStream(native), gz, step)).toBe(text);
  });

  it('the fallback fails the stream on bytes that are not gzip', async () => {
    const bad = gzipSync(text);
    // The ten bytes of gzip header stay intact, so the failure comes from the compressed data
    // after them.
    bad.fill(0xff, 20, 60);
    await expect(through(gunzipStream(undefined), bad, 512)).rejects.toThrow();
  });
});
