// A gzip-decoding stream: the engine's own where it has one (DecompressionStream is
// Chromium 80+), fflate's streaming decoder on older engines.
import { Gunzip } from 'fflate';

type BytePair = ReadableWritablePair<Uint8Array, Uint8Array>;

export function gunzipStream(
  Native: typeof DecompressionStream | undefined = globalThis.DecompressionStream,
): BytePair {
  if (typeof Native === 'function') return new Native('gzip') as unknown as BytePair;
  let gunzip: Gunzip | undefined;
  return new TransformStream<Uint8Array, Uint8Array>({
    start(controller) {
      gunzip = new Gunzip((data) => controller.enqueue(data));
    },
    transform(chunk) {
      gunzip?.push(chunk);
    },
    flush() {
      gunzip?.push(new Uint8Array(0), true);
    },
  });
}
