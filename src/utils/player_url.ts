// Stream addresses on the catalog server, and what every stream is opened with.
import type { VideoFormatHint } from '../platform/video/types.ts';

/** The catalog server and the credentials of the stored account. */
export interface StreamAccount {
  readonly host: string;
  readonly port: string;
  readonly username: string;
  readonly password: string;
}

/** Where the stored account comes from (the repository); throws when none is stored. */
export interface StreamAccountSource {
  streamAccount(): StreamAccount;
  /** The extension a movie's list record gives, for a detail that names none. */
  listedExtension?(streamId: StreamId): string | undefined;
}

export type StreamId = number | string;

function isVod(type: string): boolean {
  return type === 'movie' || type === 'series';
}

/**
 * Every path segment is percent-encoded: a password with "/", "?" or "#" would otherwise
 * change which address is asked for.
 */
export function streamAddress(
  account: StreamAccount,
  streamId: StreamId,
  type: string,
  extension: string,
): string {
  const segment = encodeURIComponent;
  const { host, port, username, password } = account;
  const base = `${host}:${port}/${segment(type)}/${segment(username)}/${segment(password)}/`;
  const file = segment(String(streamId));
  return isVod(type) ? `${base}${file}.${segment(extension)}` : `${base}${file}.ts`;
}

export async function playUrl(
  streamId: StreamId,
  type: string,
  extension: string,
  accounts: StreamAccountSource,
): Promise<string> {
  // A detail without "movie_data" names no container; the list record does.
  const file =
    extension === '' && type === 'movie' ? (accounts.listedExtension?.(streamId) ?? '') : extension;
  return streamAddress(accounts.streamAccount(), streamId, type, file);
}

/** The one extra request header of every stream, named "headers" as the service expects. */
export function streamHeaders(): Record<string, string> {
  return { headers: 'User-Agent:lumentide' };
}

export function formatHintFor(type: string): VideoFormatHint {
  return isVod(type) ? undefined : 'hls';
}
