// hls.js loads every playlist, key and segment through the relay. hls.js is given the
// upstream address and sees upstream addresses in its responses, so relative segment
// paths resolve against the catalog server, not against the relay endpoint.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { isRelayUrl, relayUrl, type StreamRelay } from './relay.ts';

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** `Inner` is hls.js's own loader, which does the requests. */
export function relayLoader(
  Inner: LoaderClass,
  relay: StreamRelay,
  headers: Readonly<Record<string, string>>,
  base: string,
): LoaderClass {
  return class RelayLoader implements Loader<LoaderContext> {
    private readonly _inner: Loader<LoaderContext>;

    constructor(config: HlsConfig) {
      this._inner = new Inner(config);
    }

    get context(): LoaderContext | null {
      return this._inner.context;
    }

    get stats(): Loader<LoaderContext>['stats'] {
      return this._inner.stats;
    }

    destroy(): void {
      this._inner.destroy();
    }

    abort(): void {
      this._inner.abort();
    }

    getCacheAge(): number | null {
      return this._inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this._inner.getResponseHeader?.(name) ?? null;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const upstream = context.url;
      const routed = isRelayUrl(relay, upstream, base) ? upstream : relayUrl(relay, upstream, headers);
      const { onAbort, onProgress } = callbacks;
      this._inner.load({ ...context, url: routed }, config, {
        onSuccess: (response, stats, _ctx, details) =>
          callbacks.onSuccess(
            { ...response, url: routed === upstream ? response.url : upstream },
            stats,
            context,
            details,
          ),
        onError: (error, _ctx, details, stats) => callbacks.onError(error, context, details, stats),
        onTimeout: (stats, _ctx, details) => callbacks.onTimeout(stats, context, details),
        ...(onAbort ? { onAbort: (stats, _ctx, details) => onAbort(stats, context, details) } : {}),
        ...(onProgress
          ? { onProgress: (stats, _ctx, data, details) => onProgress(stats, context, data, details) }
          : {}),
      });
    }
  };
}
