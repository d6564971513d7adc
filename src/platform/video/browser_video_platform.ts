// The browser's video platform: one controller, one `<video>` element per stream.
import { BrowserVideoController } from './browser_video_controller.ts';
import { KnownStreams } from './known_streams.ts';
import type { ErrorReporter } from './listeners.ts';
import { hostStreamRelay, type StreamRelay } from './relay.ts';
import type { Fetcher } from './sniff.ts';
import { TrackMemory } from './track_memory.ts';
import type { VideoController, VideoPlatform, VideoSource } from './types.ts';

export interface BrowserVideoPlatformOptions {
  /** Defaults to the host's relay with the token of the served page. */
  relay?: StreamRelay;
  /** Where a throwing change listener is reported; the others still run. */
  reportError?: ErrorReporter;
  openTimeoutMs?: number;
  fetcher?: Fetcher;
}

const DEFAULT_OPEN_TIMEOUT_MS = 20_000;
/** One for the page: every platform made in it knows the channels bridged before. */
const knownStreams = new KnownStreams();

/** The browser's local storage, where it may be used at all. */
function storageOf(scope: typeof globalThis): Storage | undefined {
  try {
    return scope.localStorage;
  } catch {
    return undefined;
  }
}

function defaultReporter(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

export function createBrowserVideoPlatform(options: BrowserVideoPlatformOptions = {}): VideoPlatform {
  const relay = options.relay ?? hostStreamRelay(document);
  const controllerOptions = {
    relay,
    reportError: options.reportError ?? defaultReporter,
    openTimeoutMs: options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS,
    ...(options.fetcher ? { fetcher: options.fetcher } : {}),
    trackMemory: new TrackMemory(storageOf(globalThis)),
    knownStreams,
  };
  return {
    create(source: VideoSource): VideoController {
      return new BrowserVideoController(source, controllerOptions);
    },
  };
}
