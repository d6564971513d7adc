// A streaming XMLTV reader: text goes in by chunks, each whole programme comes out once.
// Nothing but the programme being read (and, per channel, one waiting for its stop) is
// held, so a file of any size passes in constant memory.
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

type Field = 'title' | 'desc' | undefined;

interface Open {
  channel: string;
  start: number;
  stop: number | undefined;
  title: string;
  desc: string;
}

export class XmltvReader {
  readonly problems: ReadProblems = { unreadable: 0, unknownZones: 0, cutShort: false, guessedStops: 0 };
  private readonly parser: Parser;
  private open: Open | undefined;
  private skipping = false;
  private field: Field;
  private text = '';
  private hasTitle = false;
  private hasDesc = false;
  /** Per channel, the last programme read without a stop: it ends where the next starts. */
  private readonly waiting = new Map<string, Open>();

  constructor(private readonly emit: (p: ChannelProgramme) => void) {
    this.parser = new Parser(
      {
        onopentag: (name, attrs) => this.onOpen(name, attrs),
        ontext: (data) => {
          if (this.field !== undefined) this.text += data;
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

  private time(text: string | undefined): number | undefined {
    if (text === undefined) return undefined;
    const t = parseXmltvTime(text);
    if (t?.unknownZone) this.problems.unknownZones++;
    return t?.millis;
  }

  private onOpen(name: string, attrs: Record<string, string>): void {
    if (name === 'programme') {
      const channel = channelKey(attrs['channel'] ?? '');
      const start = this.time(attrs['start']);
      this.field = undefined;
      if (channel === '' || start === undefined) {
        this.problems.unreadable++;
        this.open = undefined;
        this.skipping = true;
        return;
      }
      this.skipping = false;
      this.hasTitle = false;
      this.hasDesc = false;
      this.open = { channel, start, stop: this.time(attrs['stop']), title: '', desc: '' };
      return;
    }
    if (this.open === undefined) return;
    // The first title and description win; later ones are translations.
    if (name === 'title' && !this.hasTitle) this.field = 'title';
    else if (name === 'desc' && !this.hasDesc) this.field = 'desc';
    else return;
    this.text = '';
  }

  private onClose(name: string, implied: boolean): void {
    const open = this.open;
    if (name === 'programme') {
      this.open = undefined;
      this.field = undefined;
      if (implied && (open !== undefined || this.skipping)) this.problems.cutShort = true;
      if (open === undefined || implied) return;
      this.finish(open);
      return;
    }
    if (open === undefined || this.field !== name) return;
    const value = this.text.trim();
    if (this.field === 'title') {
      open.title = value;
      this.hasTitle = true;
    } else {
      open.desc = value;
      this.hasDesc = true;
    }
    this.field = undefined;
    this.text = '';
  }

  private finish(p: Open): void {
    const before = this.waiting.get(p.channel);
    if (before !== undefined) {
      this.waiting.delete(p.channel);
      this.out(before, p.start);
    }
    if (p.stop === undefined) this.waiting.set(p.channel, p);
    else this.out(p, p.stop);
  }

  private out(p: Open, stop: number): void {
    if (stop <= p.start) return;
    this.emit({ channel: p.channel, start: p.start, stop, title: p.title, desc: p.desc });
  }
}
