// Whether a stream plays as it comes or through the host's media bridge, and what the
// bridge does to each track: decided from the stream's tracks and what this engine decodes,
// never from a platform's name.
import type { BridgeQuery } from '../../../common/host_api.ts';
import type { StreamTracks } from './tracks.ts';

export interface Decoders {
  video(codec: string): boolean;
  audio(codec: string): boolean;
}

export type PlaybackPlan =
  { readonly kind: 'direct' } | ({ readonly kind: 'bridge' } & Omit<BridgeQuery, 'ss' | 'live'>);

export interface PlanInput {
  tracks: StreamTracks;
  decoders: Decoders;
  /** Whether the engine that would play the stream as it comes takes its container. */
  containerPlays: boolean;
  /** The audio track the viewer chose; the engines play only the first one themselves. */
  audioTrack: number;
}

export function planPlayback({ tracks, decoders, containerPlays, audioTrack }: PlanInput): PlaybackPlan {
  const videoOk = tracks.video === undefined || decoders.video(tracks.video);
  const chosen = tracks.audio[audioTrack] ?? tracks.audio[0];
  const track = chosen?.index ?? 0;
  const audioOk = chosen === undefined || decoders.audio(chosen.codec);
  const engineSeesAudio = chosen === undefined || (chosen.hidden !== true && track === 0);
  if (containerPlays && videoOk && audioOk && engineSeesAudio) return { kind: 'direct' };
  return { kind: 'bridge', video: videoOk ? 'copy' : 'h264', audio: audioOk ? 'copy' : 'aac', track };
}

/** A plan's converted track, if the plan converts one (for the message when it cannot). */
export function convertedTrack(
  plan: PlaybackPlan,
  tracks: StreamTracks,
): { kind: 'video' | 'audio'; codec: string } | undefined {
  if (plan.kind !== 'bridge') return undefined;
  if (plan.video === 'h264' && tracks.video !== undefined) return { kind: 'video', codec: tracks.video };
  const audio = tracks.audio[plan.track];
  if (plan.audio === 'aac' && audio) return { kind: 'audio', codec: audio.codec };
  return undefined;
}
