// Addresses through the host's stream relay: the browser cannot set the extra request
// headers itself, and catalog servers send no CORS headers.
import { HOST_TOKEN_QUERY, HostPaths, type BridgeQuery } from '../../../common/host_api.ts';
import { readHostToken } from '../host_client.ts';

export interface StreamRelay {
  /** Absolute or root-relative address of the relay endpoint. */
  readonly endpoint: string;
  readonly token: string;
  /** The media bridge's, probe's and subtitles' endpoints beside it. */
  readonly bridge?: string;
  readonly probe?: string;
  readonly subtitles?: string;
}

function serviceUrl(
  endpoint: string,
  relay: StreamRelay,
  url: string,
  headers: Readonly<Record<string, string>>,
  extra: Record<string, string> = {},
): string {
  const query = new URLSearchParams({
    url,
    h: JSON.stringify(headers),
    [HOST_TOKEN_QUERY]: relay.token,
    ...extra,
  });
  return `${endpoint}?${query.toString()}`;
}

export function relayUrl(relay: StreamRelay, url: string, headers: Readonly<Record<string, string>>): string {
  return serviceUrl(relay.endpoint, relay, url, headers);
}

export function bridgeUrl(
  relay: StreamRelay,
  url: string,
  headers: Readonly<Record<string, string>>,
  plan: BridgeQuery,
): string {
  return serviceUrl(relay.bridge ?? HostPaths.bridge, relay, url, headers, {
    video: plan.video,
    audio: plan.audio,
    track: String(plan.track),
    ss: String(plan.ss),
    ...(plan.live ? { live: '1' } : {}),
  });
}

export function probeUrl(relay: StreamRelay, url: string, headers: Readonly<Record<string, string>>): string {
  return serviceUrl(relay.probe ?? HostPaths.probe, relay, url, headers);
}

export function subtitlesUrl(
  relay: StreamRelay,
  url: string,
  headers: Readonly<Record<string, string>>,
  track: number,
  startSeconds: number,
): string {
  return serviceUrl(relay.subtitles ?? HostPaths.subtitles, relay, url, headers, {
    track: String(track),
    ss: String(startSeconds),
  });
}

/** Whether an address already goes through the relay (a relay may rewrite playlists). */
export function isRelayUrl(relay: StreamRelay, url: string, base: string): boolean {
  const endpoint = new URL(relay.endpoint, base);
  const target = new URL(url, base);
  return target.origin === endpoint.origin && target.pathname === endpoint.pathname;
}

export function hostStreamRelay(doc: Document): StreamRelay {
  return { endpoint: HostPaths.stream, token: readHostToken(doc) };
}
