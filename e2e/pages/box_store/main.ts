// Test page: the box store in the browser, on whichever storage its worker chose, driven
// from Playwright through window.boxPage.
import {
  BoxDateTime,
  StoredRecord,
  type BoxKey,
  type BoxValue,
  type RecordCodec,
} from '../../../src/box_store/api.ts';
import { IdbStorage } from '../../../src/box_store/idb_storage.ts';
import { OpfsBackend } from '../../../src/box_store/opfs_backend.ts';
import { BoxStoreImpl } from '../../../src/box_store/store.ts';
import { errorText } from '../../../common/error_text.ts';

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

const DIRECTORY = 'e2e-boxes';
const backend = new OpfsBackend(DIRECTORY);
const store = new BoxStoreImpl(backend);
store.registerCodec(linkCodec);

/** The box files as the page itself reaches them, beside the store's worker. */
interface FileAccess {
  read(name: string): Promise<Uint8Array<ArrayBuffer>>;
  write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  names(): Promise<string[]>;
}

const opfsFiles: FileAccess = {
  async read(name) {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIRECTORY);
    return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
  },
  async write(name, bytes) {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIRECTORY);
    const out = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await out.write(bytes);
    await out.close();
  },
  async names() {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIRECTORY);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },
};

function idbFiles(): FileAccess {
  const storage = new IdbStorage();
  const prepared = storage.prepare(DIRECTORY);
  return {
    async read(name) {
      await prepared;
      return (await storage.open(name)).readAll();
    },
    async write(name, bytes) {
      await prepared;
      await storage.remove(name);
      await (await storage.open(name)).write(bytes, 0, true);
    },
    async names() {
      await prepared;
      const request = indexedDB.open(`box-files/${DIRECTORY}`);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('no database'));
      });
      const keys = db.transaction('files').objectStore('files').getAllKeys();
      const names = await new Promise<string[]>((resolve, reject) => {
        keys.onsuccess = () => resolve(keys.result.map(String));
        keys.onerror = () => reject(keys.error ?? new Error('no keys'));
      });
      db.close();
      return names;
    },
  };
}

const files = backend.storageKind().then((kind) => (kind === 'indexeddb' ? idbFiles() : opfsFiles));

const boxPage = {
  async open(
    name: string,
  ): Promise<{ ok: true; entries: [BoxKey, PlainValue | undefined][] } | { ok: false; message: string }> {
    try {
      const box = await store.openBox(name);
      return { ok: true, entries: box.keys().map((k) => [k, plain(box.get(k))]) };
    } catch (e) {
      return { ok: false, message: errorText(e) };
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
  /** The storage the store's worker chose. */
  storage(): Promise<string> {
    return backend.storageKind();
  },
  /** Copies the file `from` of the box directory to `to`, as an earlier session could leave it. */
  async copyFile(from: string, to: string): Promise<void> {
    const access = await files;
    await access.write(to, await access.read(from));
  },
  /** Writes a file of the box directory whole: `text` as UTF-8, or the first `cut` bytes of file `from`. */
  async writeFile(name: string, content: { text: string } | { from: string; cut: number }): Promise<void> {
    const access = await files;
    const bytes =
      'text' in content
        ? new TextEncoder().encode(content.text)
        : (await access.read(content.from)).slice(0, content.cut);
    await access.write(name, bytes);
  },
  async fileNames(): Promise<string[]> {
    return (await (await files).names()).sort();
  },
  /**
   * Replaces the box's contents by `count` texts of `size` random characters (which no
   * storage compresses); what the store said.
   */
  async replaceWith(name: string, count: number, size: number): Promise<string> {
    const texts = Array.from({ length: count }, () => {
      let text = '';
      while (text.length < size) text += Math.random().toString(36).slice(2);
      return text.slice(0, size);
    });
    try {
      await store.box(name).replaceAll(texts);
      return 'replaced';
    } catch (e) {
      return errorText(e, 'named');
    }
  },
  async put(name: string, key: BoxKey, value: string): Promise<void> {
    await store.box(name).put(key, value);
  },
};

export type BoxPage = typeof boxPage;
(window as unknown as { boxPage: BoxPage }).boxPage = boxPage;
