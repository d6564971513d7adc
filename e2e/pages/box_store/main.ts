// Test page: the box store on the OPFS backend, driven from Playwright through window.boxPage.
import {
  BoxDateTime,
  StoredRecord,
  type BoxKey,
  type BoxValue,
  type RecordCodec,
} from '../../../src/box_store/api.ts';
import { openBrowserBoxStore } from '../../../src/box_store/browser.ts';

class Link extends StoredRecord {
  constructor(
    public url: string,
    public active: boolean,
  ) {
    super();
  }
}

const linkCodec: RecordCodec<Link> = {
  typeId: 9,
  type: Link,
  write(w, link) {
    w.fieldCount(2);
    w.field(0, link.url);
    w.field(1, link.active);
  },
  read(r) {
    const link = new Link('', false);
    const count = r.fieldCount();
    for (let i = 0; i < count; i++) {
      const field = r.fieldNumber();
      const value = r.value();
      if (field === 0 && typeof value === 'string') link.url = value;
      else if (field === 1 && typeof value === 'boolean') link.active = value;
    }
    return link;
  },
};

/** What crosses to the test: records and dates as plain objects. */
export type PlainValue =
  | null
  | number
  | boolean
  | string
  | string[]
  | { millis: number; isUtc: boolean }
  | { url: string; active: boolean };

function plain(value: BoxValue | undefined): PlainValue | undefined {
  if (value instanceof Link) return { url: value.url, active: value.active };
  if (value instanceof BoxDateTime) return { millis: value.millis, isUtc: value.isUtc };
  if (value instanceof StoredRecord) return undefined;
  return value;
}

const store = openBrowserBoxStore({ directory: 'e2e-boxes' });
store.registerCodec(linkCodec);

const boxPage = {
  async open(
    name: string,
  ): Promise<{ ok: true; entries: [BoxKey, PlainValue | undefined][] } | { ok: false; message: string }> {
    try {
      const box = await store.openBox(name);
      return { ok: true, entries: box.keys().map((k) => [k, plain(box.get(k))]) };
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
  },
  /** Writes a sample of every kind of value without waiting, then waits for all. */
  async writeSample(name: string): Promise<void> {
    const box = store.box(name);
    await Promise.all([
      box.put('login', 'yes'),
      box.put('loginTimeStamp', 1700000000123),
      box.put('ratio', 0.25),
      box.put('flag', false),
      box.put('list', ['a', 'ü']),
      box.put('when', new BoxDateTime(86400000, true)),
      box.addAll([new Link('http://one.test/', true), new Link('http://two.test/', false)]),
      box.put('gone', 'soon'),
    ]);
    await box.delete('gone');
  },
  /** Enough superseded frames to compact the box (the browser renames the compacted file). */
  async churn(name: string): Promise<number> {
    const box = store.box(name);
    await box.put('other', 'kept');
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 70; i++) writes.push(box.put('n', String(i)));
    await Promise.all(writes);
    return store.boxImpl(name).deadFrameCount;
  },
  /** Each text as a value, inside a list and as a key (cut to fit a key). */
  async writeTexts(name: string, texts: string[]): Promise<void> {
    const box = store.box(name);
    await Promise.all(
      texts.flatMap((text, i) => [box.put(i, text), box.put(`k${text}`.slice(0, 80), [text, 'plain', text])]),
    );
  },
  /** Whether every text reads back exactly; the first that does not, otherwise. */
  async checkTexts(name: string, texts: string[]): Promise<string> {
    const box = await store.openBox(name);
    for (const [i, text] of texts.entries()) {
      if (box.get(i) !== text) return `value ${i}: ${JSON.stringify(box.get(i))}`;
      const list = box.get(`k${text}`.slice(0, 80));
      if (JSON.stringify(list) !== JSON.stringify([text, 'plain', text]))
        return `list ${i}: ${JSON.stringify(list)}`;
    }
    return 'all read back';
  },
  /** Copies the file `from` of the box directory to `to`, as an earlier session could leave it. */
  async copyFile(from: string, to: string): Promise<void> {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('e2e-boxes');
    const bytes = await (await (await dir.getFileHandle(from)).getFile()).arrayBuffer();
    const out = await (await dir.getFileHandle(to, { create: true })).createWritable();
    await out.write(bytes);
    await out.close();
  },
  async fileNames(): Promise<string[]> {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('e2e-boxes');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  async put(name: string, key: BoxKey, value: string): Promise<void> {
    await store.box(name).put(key, value);
  },
};

export type BoxPage = typeof boxPage;
(window as unknown as { boxPage: BoxPage }).boxPage = boxPage;
