// What this browser's engine decodes, asked of the engine itself (Media Source Extensions,
// which both stream engines feed), by ffmpeg's codec names.
import type { Decoders } from './playback_plan.ts';

const VIDEO_TYPES: Readonly<Record<string, string>> = {
  h264: 'video/mp4; codecs="avc1.4d401f"',
  hevc: 'video/mp4; codecs="hvc1.1.6.L93.B0"',
  av1: 'video/mp4; codecs="av01.0.05M.08"',
};
const AUDIO_TYPES: Readonly<Record<string, string>> = {
  aac: 'audio/mp4; codecs="mp4a.40.2"',
  mp3: 'audio/mpeg',
  // The MPEG-TS engine hands MPEG audio layer 2 on as MPEG audio.
  mp2: 'audio/mpeg',
  ac3: 'audio/mp4; codecs="ac-3"',
  eac3: 'audio/mp4; codecs="ec-3"',
  opus: 'audio/mp4; codecs="opus"',
};

type TypeCheck = (type: string) => boolean;

function defaultCheck(): TypeCheck {
  const ms = globalThis.MediaSource as typeof MediaSource | undefined;
  return ms ? (type) => ms.isTypeSupported(type) : () => false;
}

export function engineDecoders(isTypeSupported: TypeCheck = defaultCheck()): Decoders {
  const known = (table: Readonly<Record<string, string>>, codec: string): boolean => {
    const type = table[codec];
    return type !== undefined && isTypeSupported(type);
  };
  return { video: (c) => known(VIDEO_TYPES, c), audio: (c) => known(AUDIO_TYPES, c) };
}
