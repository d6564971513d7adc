// Stream addresses on the catalog server, and what every stream is opened with.
import type { VideoFormatHint } from '../platform/video/types.ts';
import { Server } from '../data/models/server.ts';
import { User } from '../data/models/user.ts';

/** The part of the box store the address rule reads. */
export interface AccountBoxes {
  box(name: string): { getAt(position: number): unknown };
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
  server: Server,
  user: User,
  streamId: StreamId,
  type: string,
  extension: string,
): string {
  const segment = encodeURIComponent;
  const base = `${server.host}:${server.port}/${segment(type)}/${segment(user.username)}/${segment(user.password)}/`;
  const file = segment(String(streamId));
  return isVod(type) ? `${base}${file}.${segment(extension)}` : `${base}${file}.ts`;
}

export async function playUrl(
  streamId: StreamId,
  type: string,
  extension: string,
  boxes: AccountBoxes,
): Promise<string> {
  const user = boxes.box('user').getAt(0);
  const server = boxes.box('server').getAt(0);
  if (!(user instanceof User)) throw new Error('no stored user account');
  if (!(server instanceof Server)) throw new Error('no stored catalog server');
  return streamAddress(server, user, streamId, type, extension);
}

/** The one extra request header of every stream, named "headers" as the service expects. */
export function streamHeaders(): Record<string, string> {
  return { headers: 'User-Agent:lumentide' };
}

export function formatHintFor(type: string): VideoFormatHint {
  return isVod(type) ? undefined : 'hls';
}
