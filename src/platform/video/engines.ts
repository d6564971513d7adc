// Attaches the engine that plays a detected container to a `<video>` element.
import Hls from 'hls.js';
import mpegts from 'mpegts.js';
import { relayLoader } from './hls_relay_loader.ts';
import { streamLoader } from './mpegts_stream_loader.ts';
import { relayUrl, type StreamRelay } from './relay.ts';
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
  live: boolean;
  /** The response the container was detected from; an engine that cannot use it hangs it up. */
  opened: OpenedStream;
  fetcher: Fetcher;
  /** A failure the engine cannot recover from. */
  onFatal(error: VideoError): void;
}

function attachNative(ctx: EngineContext): Engine {
  ctx.opened.release();
  ctx.element.src = relayUrl(ctx.relay, ctx.source.url, ctx.source.headers);
  return {
    destroy: () => {
      ctx.element.removeAttribute('src');
      ctx.element.load();
    },
  };
}

function attachHls(ctx: EngineContext): Engine {
  ctx.opened.release();
  if (!Hls.isSupported()) {
    if (ctx.element.canPlayType('application/vnd.apple.mpegurl')) return attachNative(ctx);
    throw new VideoError('unsupported', 'HLS is not supported by this browser');
  }
  const hls = new Hls({ loader: relayLoader(ctx.relay, ctx.source.headers, document.baseURI) });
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

function attachMpegTs(ctx: EngineContext): Engine {
  if (!mpegts.isSupported()) {
    if (ctx.element.canPlayType('video/mp2t')) return attachNative(ctx);
    throw new VideoError('unsupported', 'MPEG-TS is not supported by this browser');
  }
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: ctx.live, url: relayUrl(ctx.relay, ctx.source.url, ctx.source.headers) },
    {
      enableStashBuffer: false,
      lazyLoad: false,
      enableWorker: false,
      autoCleanupSourceBuffer: true,
      customLoader: streamLoader(() => ctx.opened.take(), ctx.fetcher),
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

export function attachEngine(ctx: EngineContext): Engine {
  switch (ctx.opened.container) {
    case 'hls':
      return attachHls(ctx);
    case 'mpegts':
      return attachMpegTs(ctx);
    case 'native':
      return attachNative(ctx);
  }
}
