// The wire contract between the client and the device host. Both sides import it, so a
// path or header name is written here and nowhere else.

export const HOST_TOKEN_META = 'lumentide-token';
export const HOST_TOKEN_HEADER = 'X-LumenTide-Token';
/** Query parameter carrying the token where a header cannot be set (video element sources). */
export const HOST_TOKEN_QUERY = 't';
/** Query parameter of a window address: the one-time code that lets one window in. */
export const HOST_WINDOW_QUERY = 'window';
/** Where a window keeps its token across reloads. */
export const HOST_TOKEN_STORAGE_KEY = 'lumentide-host-token';

export const HostPaths = {
  deployment: '/_host/deployment',
  /** Outbound HTTP relay: request line in {@link RELAY_REQUEST_HEADER}, body as sent. */
  http: '/_host/http',
  channel: '/_host/channel',
  /** Stream relay: GET with `url`, `h` (JSON header map) and the token in the query. */
  stream: '/_host/stream',
  /** Media bridge: GET with the relay's `url`, `h`, token and {@link BridgeQuery}; MPEG-TS out. */
  bridge: '/_host/bridge',
  /** GET with the relay's `url`, `h` and token: ffprobe's JSON of the stream's tracks. */
  probe: '/_host/probe',
  /** GET with the relay's `url`, `h`, token, `track` and `ss`: a movie's subtitle track as WebVTT. */
  subtitles: '/_host/subtitles',
  crash: '/_host/crash',
  exit: '/_host/exit',
  device: '/_host/device',
  /** GET: {@link NetworkState}. */
  network: '/_host/network',
  /** Update package download into the host's download directory; progress as NDJSON lines. */
  download: '/_host/download',
  install: '/_host/install',
  /** GET: {@link DownloadDirectory}. */
  downloadDir: '/_host/download-dir',
  /** GET `?path=`: the bytes of a file in the download directory; 404 when there is none. */
  downloadedFile: '/_host/downloaded-file',
} as const;

/** What the bridge does to each track: `video` copy|h264, `audio` copy|aac, `track`, `ss`, `live`. */
export interface BridgeQuery {
  video: 'copy' | 'h264';
  audio: 'copy' | 'aac';
  /** The audio track, counted among audio tracks. */
  track: number;
  /** Seconds into a movie. */
  ss: number;
  live: boolean;
}

/** Whether the device has a route out. */
export interface NetworkState {
  online: boolean;
}

export interface DownloadDirectory {
  path: string;
}

/** `encodeURIComponent` of the JSON of {@link RelayRequestLine} (a header holds Latin-1 only). */
export const RELAY_REQUEST_HEADER = 'X-Relay-Request';
/**
 * Upstream status code, reason phrase and headers (JSON object of lower-case names to values).
 * The reason phrase and the headers JSON are `encodeURIComponent`-encoded.
 */
export const RELAY_STATUS_HEADER = 'X-Relay-Status';
export const RELAY_REASON_HEADER = 'X-Relay-Reason';
export const RELAY_HEADERS_HEADER = 'X-Relay-Headers';
/** Set when the relay itself failed (no connection, limit exceeded); the body is the message. */
export const RELAY_ERROR_HEADER = 'X-Relay-Error';
/** Set beside {@link RELAY_ERROR_HEADER} when the answer was over the relay's size limit. */
export const RELAY_TOO_LARGE_HEADER = 'X-Relay-Too-Large';

export interface RelayRequestLine {
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * The address is the account's own server: the relays may reach its origin even where it is
   * a local or private address, as they never do for any other.
   */
  accountServer?: boolean;
}

export interface ChannelCall {
  channel: string;
  method: string;
  args?: unknown;
}

export type ChannelReply = { ok: true; result: unknown } | { ok: false; code: string; message: string };

export interface CrashReport {
  fatal: boolean;
  message: string;
  stack?: string;
}

export interface DownloadRequest {
  url: string;
  fileName: string;
}

/** One NDJSON line of a download answer; `total` is -1 when the server sends no length. */
export type DownloadEvent =
  | { kind: 'progress'; received: number; total: number }
  | { kind: 'completed'; path: string }
  | { kind: 'failed'; message: string };

export interface DeviceInfo {
  model: string;
  manufacturer: string;
  brand: string;
  device: string;
  product: string;
  hardware: string;
  androidId: string;
  sdkInt: number;
  release: string;
}
