// Attaches the engine that plays a detected container to a `<video>` element. The engine
// libraries are fetched on the first stream that needs them, not with the first screen.
import type HlsClass from 'hls.js';
import type Mpegts from 'mpegts.js';
import type { Container } from './container.ts';
import { relayLoader } from './hls_relay_loader.ts';
import { streamLoader } from './mpegts_stream_loader.ts';
import type { StreamRelay } from './relay.ts';
import { soundRemover } from './ts_tracks.ts';
import type { Fetcher, OpenedStream } from './sniff.ts';
import type { VideoSource } from './types.ts';
import { VideoError } from './video_error.ts';

export interface Engine {
  destroy(): void;
}

export interface EngineContext {
  element: HTMLVideoElement;
  relay: StreamRelay;
  source: VideoSource;
  /** What the engine loads: the relay's address of the stream, or the media bridge's. */
  address: string;
  live: boolean;
  /** Play the picture alone: the sound is one the engine cannot decode (MPEG-TS only). */
  withoutSound?: boolean;
  /** The response the container was detected from; an engine that cannot use it hangs it up. */
  opened: OpenedStream;
  fetcher: Fetcher;
  /** A failure the engine cannot recover from. */
  onFatal(error: VideoError): void;
}

function attachNative(ctx: EngineContext): Engine {
  ctx.opened.release();
  ctx.element.src = ctx.address;
  return {
    destroy: () => {
      ctx.element.removeAttribute('src');
      ctx.element.load();
    },
  };
}

type Hls = typeof HlsClass;

/** Seconds of played media kept in the buffer, for a short step back. */
const BACK_BUFFER_SECONDS = 30;

export type EngineFactory = (ctx: EngineContext) => Engine;

let hlsLibrary: Promise<Hls> | undefined;
let mpegtsLibrary: Promise<typeof Mpegts> | undefined;

/** The engine a container plays with; each library is loaded once, on its first use. */
export function loadEngine(container: Container): Promise<EngineFactory> {
  switch (container) {
    case 'hls':
      hlsLibrary ??= import('hls.js').then((m) => m.default);
      return hlsLibrary.then((Hls) => (ctx) => attachHls(Hls, ctx));
    case 'mpegts':
      mpegtsLibrary ??= import('mpegts.js').then((m) => m.default);
      return mpegtsLibrary.then((mpegts) => (ctx) => attachMpegTs(mpegts, ctx));
    case 'native':
      return Promise.resolve(attachNative);
  }
}

function attachHls(Hls: Hls, ctx: EngineContext): Engine {
  ctx.opened.release();
  if (!Hls.isSupported()) {
    if (ctx.element.canPlayType('application/vnd.apple.mpegurl')) return attachNative(ctx);
    throw new VideoError('unsupported', 'HLS is not supported by this browser');
  }
  const hls = new Hls({
    // A television's memory holds a bounded buffer: 30 s behind and at most 30 s ahead, even
    // on a low-bitrate stream whose playlist lists far more.
    backBufferLength: BACK_BUFFER_SECONDS,
    maxBufferLength: 30,
    maxMaxBufferLength: 30,
    loader: relayLoader(Hls.DefaultConfig.loader, ctx.relay, ctx.source.headers, document.baseURI),
  });
  let recoveredMedia = false;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    // One media recovery, as hls.js recommends, before giving the failure to the holder.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
      recoveredMedia = true;
      hls.recoverMediaError();
      return;
    }
    const code = data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : 'media';
    const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
    ctx.onFatal(new VideoError(code, `${data.details}${status}`, data.error));
  });
  hls.attachMedia(ctx.element);
  hls.loadSource(ctx.source.url);
  return { destroy: () => hls.destroy() };
}

function attachMpegTs(mpegts: typeof Mpegts, ctx: EngineContext): Engine {
  if (!mpegts.isSupported()) {
    if (ctx.element.canPlayType('video/mp2t')) return attachNative(ctx);
    throw new VideoError('unsupported', 'MPEG-TS is not supported by this browser');
  }
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: ctx.live, url: ctx.address },
    {
      enableStashBuffer: false,
      lazyLoad: false,
      enableWorker: false,
      // What was played is dropped past 30 s, as with HLS.
      autoCleanupSourceBuffer: true,
      autoCleanupMaxBackwardDuration: BACK_BUFFER_SECONDS,
      autoCleanupMinBackwardDuration: BACK_BUFFER_SECONDS / 2,
      customLoader: streamLoader(
        () => ctx.opened.take(),
        ctx.fetcher,
        ctx.withoutSound ? soundRemover : undefined,
      ),
    },
  );
  player.on(mpegts.Events.ERROR, (type: unknown, details: unknown, info: unknown) => {
    const message = typeof info === 'object' && info !== null && 'msg' in info ? `: ${String(info.msg)}` : '';
    const code = type === mpegts.ErrorTypes.NETWORK_ERROR ? 'network' : 'media';
    ctx.onFatal(new VideoError(code, `${String(details)}${message}`));
  });
  player.attachMediaElement(ctx.element);
  player.load();
  return {
    destroy: () => {
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
}
