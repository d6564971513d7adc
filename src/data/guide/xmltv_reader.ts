// A streaming XMLTV reader: text goes in by chunks, each whole programme comes out once.
// Nothing but the programme being read (and, per channel, one waiting for its stop) is
// held, so a file of any size passes in constant memory. Only a programme's attributes and
// its first title and description are decoded; the rest of the file is only searched.
import { channelKey } from './channel_key.ts';
import type { ChannelProgramme } from './programme.ts';
import { XmlScanner, type XmlListener } from './xml_scanner.ts';
import { parseXmltvTime } from './xmltv_time.ts';

/** What the reader left out or guessed, counted for one line of the debug log. */
export interface ReadProblems {
  /** Programmes with no channel or no readable start. */
  unreadable: number;
  /** Times whose zone name is unknown, taken as UTC. */
  unknownZones: number;
  /** The file ended inside a programme. */
  cutShort: boolean;
  /** Programmes whose stop was missing and no later programme of the channel came. */
  guessedStops: number;
}

/** Longest title or description kept. */
export const MAX_TEXT_CHARS = 16_384;

/** A last programme without a stop is taken to last this long. */
export const GUESSED_LENGTH_MS = 60 * 60_000;

/**
 * `s` in a string of its own. A part cut from the text read may keep the whole piece of
 * text it was cut from; a channel's key is kept for the whole import, once a channel.
 */
function detached(s: string): string {
  return (' ' + s).slice(1);
}

const NONE = 0;
const TITLE = 1;
const DESC = 2;

interface Waiting {
  channel: string;
  start: number;
  title: string;
  desc: string;
}

export class XmltvReader implements XmlListener {
  readonly problems: ReadProblems = { unreadable: 0, unknownZones: 0, cutShort: false, guessedStops: 0 };
  private readonly scanner = new XmlScanner(this);
  private inProgramme = false;
  private channelRaw = '';
  private startRaw = '';
  private stopRaw = '';
  private field = NONE;
  private fieldText = '';
  private title: string | undefined;
  private desc: string | undefined;
  // Guides list a channel's programmes together: its key is worked out once per run.
  private lastRaw = '';
  private lastKey = '';
  /** Per channel, the last programme read without a stop: it ends where the next starts. */
  private readonly waiting = new Map<string, Waiting>();

  constructor(private readonly emit: (p: ChannelProgramme) => void) {}

  write(chunk: string): void {
    this.scanner.write(chunk);
  }

  end(): void {
    this.scanner.end();
    for (const w of this.waiting.values()) {
      this.problems.guessedStops++;
      this.out(w, w.start + GUESSED_LENGTH_MS);
    }
    this.waiting.clear();
  }

  private time(text: string): number | undefined {
    if (text === '') return undefined;
    const t = parseXmltvTime(text);
    if (t?.unknownZone) this.problems.unknownZones++;
    return t?.millis;
  }

  open(name: string): boolean {
    if (name === 'programme') {
      this.inProgramme = true;
      this.channelRaw = '';
      this.startRaw = '';
      this.stopRaw = '';
      this.title = undefined;
      this.desc = undefined;
      this.field = NONE;
      return true;
    }
    if (!this.inProgramme) return false;
    // The first title and description win; later ones are translations.
    if (name === 'title' && this.title === undefined) this.field = TITLE;
    else if (name === 'desc' && this.desc === undefined) this.field = DESC;
    else return false;
    this.fieldText = '';
    return false;
  }

  attribute(name: string, value: string): void {
    if (name === 'channel') this.channelRaw = value;
    else if (name === 'start') this.startRaw = value;
    else if (name === 'stop') this.stopRaw = value;
  }

  wantsText(): boolean {
    return this.field !== NONE;
  }

  text(data: string): void {
    // A title or description longer than any screen shows is cut, not held whole.
    if (this.fieldText.length < MAX_TEXT_CHARS) this.fieldText += data;
  }

  close(name: string, implied: boolean): void {
    if (!this.inProgramme) return;
    if (name === 'programme') {
      this.inProgramme = false;
      this.field = NONE;
      if (implied) {
        this.problems.cutShort = true;
        return;
      }
      this.finish();
      return;
    }
    if (this.field === TITLE && name === 'title') this.title = this.fieldText.slice(0, MAX_TEXT_CHARS).trim();
    else if (this.field === DESC && name === 'desc')
      this.desc = this.fieldText.slice(0, MAX_TEXT_CHARS).trim();
    else return;
    this.field = NONE;
    this.fieldText = '';
  }

  private finish(): void {
    if (this.channelRaw !== this.lastRaw) {
      this.lastRaw = this.channelRaw;
      this.lastKey = detached(channelKey(this.channelRaw));
    }
    const channel = this.lastKey;
    const start = this.time(this.startRaw);
    if (channel === '' || start === undefined) {
      this.problems.unreadable++;
      return;
    }
    const stop = this.time(this.stopRaw);
    const p: Waiting = { channel, start, title: this.title ?? '', desc: this.desc ?? '' };
    const before = this.waiting.get(channel);
    if (before !== undefined) {
      this.waiting.delete(channel);
      this.out(before, start);
    }
    if (stop === undefined) this.waiting.set(channel, p);
    else this.out(p, stop);
  }

  private out(p: Waiting, stop: number): void {
    if (stop <= p.start) return;
    this.emit({ channel: p.channel, start: p.start, stop, title: p.title, desc: p.desc });
  }
}
