// The client's door to the device host: every call carries the per-start token that the
// host wrote into the page.
import { HOST_TOKEN_HEADER, HOST_TOKEN_META, HOST_TOKEN_QUERY, HostPaths } from './host_api.ts';

export interface HostClient {
  readonly token: string;
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** Address of `url` through the stream relay, with extra request headers. */
  streamUrl(url: string, headers?: Record<string, string>): string;
}

export function readHostToken(doc: Document = document): string {
  const token = doc.querySelector(`meta[name="${HOST_TOKEN_META}"]`)?.getAttribute('content');
  if (!token)
    throw new Error(`the page has no ${HOST_TOKEN_META} meta: open the application from the device host`);
  return token;
}

/** `base` is the host's address; empty means the page's own origin. */
export function createHostClient(
  token: string,
  base = '',
  fetchImpl: typeof fetch = (i, o) => fetch(i, o),
): HostClient {
  return {
    token,
    fetch(path, init = {}) {
      const headers = new Headers(init.headers);
      headers.set(HOST_TOKEN_HEADER, token);
      return fetchImpl(`${base.replace(/\/$/, '')}${path}`, { ...init, headers });
    },
    streamUrl(url, extra = {}) {
      const q = new URLSearchParams({ url });
      if (Object.keys(extra).length > 0) q.set('h', JSON.stringify(extra));
      q.set(HOST_TOKEN_QUERY, token);
      return `${base.replace(/\/$/, '')}${HostPaths.stream}?${q.toString()}`;
    },
  };
}

let pageClient: HostClient | undefined;

/** The client of the page's own host; the token meta is read once. */
export function hostClient(): HostClient {
  pageClient ??= createHostClient(readHostToken());
  return pageClient;
}

export function hostFetch(path: string, init?: RequestInit): Promise<Response> {
  return hostClient().fetch(path, init);
}

/** The host's refusal text, for an error message. */
export async function refusal(res: Response): Promise<string> {
  const text = (await res.text().catch(() => '')).trim();
  return `device host answered ${res.status}${text ? `: ${text}` : ''}`;
}
