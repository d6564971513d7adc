// A streaming XMLTV reader: text goes in by chunks, each whole programme comes out once.
// Nothing but the programme being read (and, per channel, one waiting for its stop) is
// held, so a file of any size passes in constant memory. Attributes are taken one by one
// as the parser meets them, so no attribute object is built per element.
import { Parser } from 'htmlparser2';
import { channelKey } from './channel_key.ts';
import type { ChannelProgramme } from './programme.ts';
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

/** A last programme without a stop is taken to last this long. */
export const GUESSED_LENGTH_MS = 60 * 60_000;

const NONE = 0;
const TITLE = 1;
const DESC = 2;

interface Waiting {
  channel: string;
  start: number;
  title: string;
  desc: string;
}

export class XmltvReader {
  readonly problems: ReadProblems = { unreadable: 0, unknownZones: 0, cutShort: false, guessedStops: 0 };
  private readonly parser: Parser;
  private inProgramme = false;
  private tag = '';
  private channelRaw = '';
  private startRaw = '';
  private stopRaw = '';
  private field = NONE;
  private text = '';
  private title: string | undefined;
  private desc: string | undefined;
  // Guides list a channel's programmes together: its key is worked out once per run.
  private lastRaw = '';
  private lastKey = '';
  /** Per channel, the last programme read without a stop: it ends where the next starts. */
  private readonly waiting = new Map<string, Waiting>();

  constructor(private readonly emit: (p: ChannelProgramme) => void) {
    this.parser = new Parser(
      {
        onopentagname: (name) => this.onOpen(name),
        onattribute: (name, value) => {
          if (this.tag !== 'programme') return;
          if (name === 'channel') this.channelRaw = value;
          else if (name === 'start') this.startRaw = value;
          else if (name === 'stop') this.stopRaw = value;
        },
        ontext: (data) => {
          if (this.field !== NONE) this.text += data;
        },
        onclosetag: (name, implied) => this.onClose(name, implied),
      },
      { xmlMode: true, decodeEntities: true },
    );
  }

  write(chunk: string): void {
    this.parser.write(chunk);
  }

  end(): void {
    this.parser.end();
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

  private onOpen(name: string): void {
    this.tag = name;
    if (name === 'programme') {
      this.inProgramme = true;
      this.channelRaw = '';
      this.startRaw = '';
      this.stopRaw = '';
      this.title = undefined;
      this.desc = undefined;
      this.field = NONE;
      return;
    }
    if (!this.inProgramme) return;
    // The first title and description win; later ones are translations.
    if (name === 'title' && this.title === undefined) this.field = TITLE;
    else if (name === 'desc' && this.desc === undefined) this.field = DESC;
    else return;
    this.text = '';
  }

  private onClose(name: string, implied: boolean): void {
    this.tag = '';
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
    if (this.field === TITLE && name === 'title') this.title = this.text.trim();
    else if (this.field === DESC && name === 'desc') this.desc = this.text.trim();
    else return;
    this.field = NONE;
    this.text = '';
  }

  private finish(): void {
    if (this.channelRaw !== this.lastRaw) {
      this.lastRaw = this.channelRaw;
      this.lastKey = channelKey(this.channelRaw);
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
