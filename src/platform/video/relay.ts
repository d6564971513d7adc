// Addresses through the host's stream relay: the browser cannot set the extra request
// headers itself, and catalog servers send no CORS headers.
import { HOST_TOKEN_QUERY, HostPaths } from '../../../common/host_api.ts';
import { readHostToken } from '../host_client.ts';

export interface StreamRelay {
  /** Absolute or root-relative address of the relay endpoint. */
  readonly endpoint: string;
  readonly token: string;
}

export function relayUrl(relay: StreamRelay, url: string, headers: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams({ url, h: JSON.stringify(headers), [HOST_TOKEN_QUERY]: relay.token });
  return `${relay.endpoint}?${query.toString()}`;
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
