// The tracks of an MPEG-TS stream read from its program tables (PAT, then PMT), which every
// channel repeats a few times a second, so the first few packets nearly always hold them.
import type { MediaTrack, StreamTracks } from './tracks.ts';

const PACKET = 188;
const SYNC = 0x47;

interface Elementary {
  type: number;
  descriptors: Map<number, Uint8Array>;
}

/** The packet identifier of the packet at `at`. */
function packetPid(bytes: Uint8Array, at: number): number {
  return (((bytes[at + 1] ?? 0) & 0x1f) << 8) | (bytes[at + 2] ?? 0);
}

/** The payload of a packet that starts a section, from its table id on. */
function sectionStart(bytes: Uint8Array, at: number): Uint8Array | undefined {
  const b1 = bytes[at + 1] ?? 0;
  if ((b1 & 0x40) === 0) return undefined;
  const control = ((bytes[at + 3] ?? 0) >> 4) & 3;
  if ((control & 1) === 0) return undefined;
  let p = at + 4;
  if (control === 3) p += 1 + (bytes[p] ?? 0);
  p += 1 + (bytes[p] ?? 0);
  const end = at + PACKET;
  return p < end ? bytes.subarray(p, end) : undefined;
}

/** A section whole inside one packet (program tables nearly always are), else undefined. */
function sectionBody(section: Uint8Array, tableId: number): Uint8Array | undefined {
  if (section[0] !== tableId) return undefined;
  const length = (((section[1] ?? 0) & 0x0f) << 8) | (section[2] ?? 0);
  if (3 + length > section.length || length < 9) return undefined;
  // Without the 4-byte CRC at the end.
  return section.subarray(0, 3 + length - 4);
}

function patPmtPid(pat: Uint8Array): number | undefined {
  for (let i = 8; i + 4 <= pat.length; i += 4) {
    const program = ((pat[i] ?? 0) << 8) | (pat[i + 1] ?? 0);
    if (program !== 0) return (((pat[i + 2] ?? 0) & 0x1f) << 8) | (pat[i + 3] ?? 0);
  }
  return undefined;
}

/** Each stream entry of a PMT section: where it starts, its stream type and its length. */
function* pmtEntries(pmt: Uint8Array): Generator<{ at: number; type: number; esLength: number }> {
  const infoLength = (((pmt[10] ?? 0) & 0x0f) << 8) | (pmt[11] ?? 0);
  for (let i = 12 + infoLength; i + 5 <= pmt.length;) {
    const esLength = (((pmt[i + 3] ?? 0) & 0x0f) << 8) | (pmt[i + 4] ?? 0);
    yield { at: i, type: pmt[i] ?? 0, esLength };
    i += 5 + esLength;
  }
}

function pmtStreams(pmt: Uint8Array): Elementary[] {
  const out: Elementary[] = [];
  for (const { at: i, type, esLength } of pmtEntries(pmt)) {
    const descriptors = new Map<number, Uint8Array>();
    for (let d = i + 5; d + 2 <= i + 5 + esLength && d + 2 <= pmt.length;) {
      const tag = pmt[d] ?? 0;
      const len = pmt[d + 1] ?? 0;
      descriptors.set(tag, pmt.subarray(d + 2, d + 2 + len));
      d += 2 + len;
    }
    out.push({ type, descriptors });
  }
  return out;
}

const VIDEO_TYPES: Readonly<Record<number, string>> = {
  0x01: 'mpeg1video',
  0x02: 'mpeg2video',
  0x10: 'mpeg4',
  0x1b: 'h264',
  0x24: 'hevc',
  0xea: 'vc1',
};
const AUDIO_TYPES: Readonly<Record<number, string>> = {
  0x03: 'mp2',
  0x04: 'mp2',
  0x0f: 'aac',
  0x11: 'aac_latm',
  0x81: 'ac3',
  0x87: 'eac3',
};
/** Descriptor tags that make a private-data stream (type 0x06) an audio track. */
const DVB_AUDIO: Readonly<Record<number, string>> = { 0x6a: 'ac3', 0x7a: 'eac3' };
const LANGUAGE_DESCRIPTOR = 0x0a;

function languageOf(stream: Elementary): string {
  const d = stream.descriptors.get(LANGUAGE_DESCRIPTOR);
  if (!d || d.length < 3) return '';
  return String.fromCharCode(d[0] ?? 0, d[1] ?? 0, d[2] ?? 0).replace(/[^a-z]/gi, '');
}

function tracksOf(streams: readonly Elementary[]): StreamTracks {
  let video: string | undefined;
  const audio: MediaTrack[] = [];
  for (const s of streams) {
    const v = VIDEO_TYPES[s.type];
    if (v !== undefined) {
      video ??= v;
      continue;
    }
    let codec = AUDIO_TYPES[s.type];
    let hidden = false;
    if (codec === undefined && s.type === 0x06) {
      for (const [tag, name] of Object.entries(DVB_AUDIO)) if (s.descriptors.has(Number(tag))) codec = name;
      hidden = codec !== undefined;
    }
    if (codec === undefined) continue;
    audio.push({
      index: audio.length,
      codec,
      language: languageOf(s),
      title: '',
      ...(hidden ? { hidden } : {}),
    });
  }
  return { video, audio, subtitles: [], durationSeconds: undefined };
}

/** The tracks of the first program, or undefined while `bytes` holds no whole PAT and PMT. */
export function readTsTracks(bytes: Uint8Array): StreamTracks | undefined {
  let pmtPid: number | undefined;
  for (let at = 0; at + PACKET <= bytes.length; at += PACKET) {
    if (bytes[at] !== SYNC) return undefined;
    const pid = packetPid(bytes, at);
    if (pid !== 0 && pid !== pmtPid) continue;
    const section = sectionStart(bytes, at);
    if (!section) continue;
    if (pid === 0) {
      const pat = sectionBody(section, 0x00);
      pmtPid = pat ? patPmtPid(pat) : pmtPid;
      continue;
    }
    const pmt = sectionBody(section, 0x02);
    if (pmt) return tracksOf(pmtStreams(pmt));
  }
  return undefined;
}

/** A program table's stream type no engine takes for sound (ISO private sections). */
const NOT_SOUND = 0x05;

/** Gives every sound track listed in a PMT section (from its table id on) a type no engine plays. */
function unlistSound(section: Uint8Array): void {
  const body = sectionBody(section, 0x02);
  if (!body) return;
  for (const { at, type } of pmtEntries(body)) if (AUDIO_TYPES[type] !== undefined) section[at] = NOT_SOUND;
}

/**
 * The picture of an MPEG-TS stream without its sound, rewritten as the bytes pass: its
 * program table lists no sound track, so an engine that cannot decode the sound plays the
 * picture instead of failing on it. Whole packets come out; a part one waits for the rest.
 */
export function soundRemover(): (chunk: Uint8Array) => Uint8Array {
  let carry = new Uint8Array(0);
  let pmtPid: number | undefined;
  return (chunk) => {
    let bytes = chunk;
    if (carry.length > 0) {
      bytes = new Uint8Array(carry.length + chunk.length);
      bytes.set(carry);
      bytes.set(chunk, carry.length);
    }
    const whole = bytes.length - (bytes.length % PACKET);
    for (let at = 0; at < whole; at += PACKET) {
      if (bytes[at] !== SYNC) continue;
      const pid = packetPid(bytes, at);
      if (pid !== 0 && pid !== pmtPid) continue;
      const section = sectionStart(bytes, at);
      if (!section) continue;
      if (pid === 0) {
        const pat = sectionBody(section, 0x00);
        pmtPid = pat ? (patPmtPid(pat) ?? pmtPid) : pmtPid;
      } else unlistSound(section);
    }
    carry = bytes.slice(whole);
    return bytes.subarray(0, whole);
  };
}
