// The client's door to the device host: every call carries the per-start token. The host
// writes it into the page only for a load through a one-time window address; the window
// keeps it for its reloads and drops the spent address from its location.
import {
  HOST_TOKEN_HEADER,
  HOST_TOKEN_META,
  HOST_TOKEN_QUERY,
  HOST_TOKEN_STORAGE_KEY,
  HOST_WINDOW_QUERY,
  HostPaths,
} from '../../common/host_api.ts';

export interface HostClient {
  readonly token: string;
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** Address of `url` through the stream relay, with extra request headers. */
  streamUrl(url: string, headers?: Record<string, string>): string;
}

function windowStorage(doc: Document): Storage | undefined {
  try {
    return doc.defaultView?.sessionStorage;
  } catch {
    return undefined;
  }
}

function dropWindowCode(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  const url = new URL(win.location.href);
  if (!url.searchParams.has(HOST_WINDOW_QUERY)) return;
  url.searchParams.delete(HOST_WINDOW_QUERY);
  win.history.replaceState(win.history.state, '', url.href);
}

export function readHostToken(doc: Document = document): string {
  const storage = windowStorage(doc);
  const given = doc.querySelector(`meta[name="${HOST_TOKEN_META}"]`)?.getAttribute('content');
  if (given) {
    try {
      storage?.setItem(HOST_TOKEN_STORAGE_KEY, given);
    } catch {
      // Without storage the window works on until it is reloaded.
    }
    dropWindowCode(doc);
    return given;
  }
  const kept = storage?.getItem(HOST_TOKEN_STORAGE_KEY);
  if (kept) return kept;
  throw new Error(
    'this window was not let in by the device host: open the window address that the host prints (npm start -- --no-open)',
  );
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
