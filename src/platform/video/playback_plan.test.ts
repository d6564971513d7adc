/*
 * Checks how the choice between direct play and the bridge follows from a stream's codecs, its
 * container, the chosen audio track and the engine's decoders. Two decoder sets, built from
 * patterns over media types, stand for a desktop and a television engine, so the same stream can
 * be expected to give different plans. Small builders turn codec names into track lists, which a
 * table of cases feeds to planPlayback. The last test passes plans on to convertedTrack, together
 * with the tracks they were made from.
 */
import { describe, expect, it } from 'vitest';
import { engineDecoders } from './codec_support.ts';
import { convertedTrack, planPlayback } from './playback_plan.ts';
import type { MediaTrack, StreamTracks } from './tracks.ts';

// This machine's Chromium: no AC-3, E-AC-3 or HEVC decoder.
const debian = engineDecoders((type) => /avc1|mp4a|audio\/mpeg/.test(type));
// A television engine that decodes them itself.
const tv = engineDecoders((type) => /avc1|hvc1|mp4a|audio\/mpeg|ac-3|ec-3/.test(type));

/**
 * A trailing "!" sets hidden and is stripped from the codec; other tracks have no hidden key at
 * all. The index is the position, so 'aac', 'mp2' become tracks 0 and 1.
 */
const audio = (...codecs: string[]): MediaTrack[] =>
  codecs.map((c, index) => ({
    index,
    codec: c.replace('!', ''),
    language: '',
    title: '',
    ...(c.endsWith('!') ? { hidden: true } : {}),
  }));
const tracks = (video: string | undefined, ...codecs: string[]): StreamTracks => ({
  video,
  audio: audio(...codecs),
  subtitles: [],
  durationSeconds: undefined,
});

describe('planPlayback', () => {
  // With 'aac', 'mp2' and track 1 chosen, both codecs are decodable, yet the plan is copy/copy/1:
  // an engine plays only track 0 itself, so the bridge must pick the other one.
  it.each([
    // video, audio tracks (! = DVB-signalled), container plays, chosen track, engine, plan
    ['h264', ['aac'], true, 0, debian, 'direct'],
    ['h264', ['mp2'], true, 0, debian, 'direct'],
    ['h264', ['aac', 'mp2'], true, 0, debian, 'direct'],
    ['h264', ['aac', 'mp2'], true, 1, debian, 'copy/copy/1'],
    ['h264', ['ac3'], true, 0, debian, 'copy/aac/0'],
    ['h264', ['eac3'], true, 0, debian, 'copy/aac/0'],
    ['h264', ['ac3!'], true, 0, debian, 'copy/aac/0'],
    ['hevc', ['aac'], true, 0, debian, 'h264/copy/0'],
    ['mpeg2video', ['mp2'], true, 0, debian, 'h264/copy/0'],
    ['mpeg4', ['mp3'], false, 0, debian, 'h264/copy/0'],
    ['h264', ['aac'], false, 0, debian, 'copy/copy/0'],
    ['h264', [], true, 0, debian, 'direct'],
    [undefined, ['aac'], true, 0, debian, 'direct'],
    ['hevc', ['eac3'], true, 0, tv, 'direct'],
    ['h264', ['ac3'], true, 0, tv, 'direct'],
    // The engine skips DVB-signalled AC-3 even where it decodes it: the bridge copies it over.
    ['h264', ['ac3!'], true, 0, tv, 'copy/copy/0'],
  ] as const)(
    '%s + %j (container plays: %s, track %i) -> %s',
    (video, codecs, containerPlays, audioTrack, decoders, want) => {
      const plan = planPlayback({ tracks: tracks(video, ...codecs), decoders, containerPlays, audioTrack });
      // A bridge plan is folded into video/audio/track, so each row can state its whole result as
      // one string.
      expect(plan.kind === 'direct' ? 'direct' : `${plan.video}/${plan.audio}/${plan.track}`).toBe(want);
    },
  );

  // Here both tracks need converting, HEVC to H.264 and E-AC-3 to AAC, so the result shows which
  // one is named first.
  it('names the converted track, video first', () => {
    const t = tracks('hevc', 'eac3');
    expect(
      convertedTrack(planPlayback({ tracks: t, decoders: debian, containerPlays: true, audioTrack: 0 }), t),
    ).toEqual({
      kind: 'video',
      codec: 'hevc',
    });
    // The video is copied in this plan, so the search passes it over and reaches the audio track.
    const a = tracks('h264', 'ac3');
    expect(
      convertedTrack(planPlayback({ tracks: a, decoders: debian, containerPlays: true, audioTrack: 0 }), a),
    ).toEqual({
      kind: 'audio',
      codec: 'ac3',
    });
  });
});
