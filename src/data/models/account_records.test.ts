/*
 * Checks the account records at three levels: reading from and writing to JSON, encoding into
 * numbered fields and back, and keeping them in boxes. The first two need no files, and the codecs
 * are driven through an in-memory record form. The last part writes real box files in a temporary
 * directory, closes the store and reads them with a second one, so nothing can survive merely in
 * memory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxDateTime, type BoxValue } from '../../box_store/api.ts';
import { openNodeBoxStore } from '../../box_store/node.ts';
import { decodeRecord, encodeRecord } from '../../test_support/fake_record_io.ts';
import { FakeBoxStore } from '../../test_support/fake_box_store.ts';
import { registerAccountCodecs } from './account_codecs.ts';
import { Info, infoCodec } from './info.ts';
import { LinkModel, linkModelCodec } from './link_model.ts';
import { Server, serverCodec } from './server.ts';
import { User, userCodec } from './user.ts';
import { Version, versionCodec } from './version.ts';
import { Xcuser, xcuserCodec } from './xcuser.ts';

describe('other account readers', () => {
  it('reads a numeric port as its digits and refuses a list', () => {
    expect(Server.fromJson({ host: 'http://h', port: 8080 }).port).toBe('8080');
    expect(() => Server.fromJson({ host: 'http://h', port: [80] })).toThrow(
      /"port" must be a text, not list/,
    );
  });

  // Members missing from the input, such as id and timezone, come back as empty texts, and so does
  // an explicit null.
  it('maps snake_case keys both ways', () => {
    const server = Server.fromJson({ host: 'http://h', port: '80', stream_format: 'ts' });
    expect(server.streamFormat).toBe('ts');
    expect(server.toJson()).toEqual({
      id: '',
      host: 'http://h',
      port: '80',
      timezone: '',
      stream_format: 'ts',
    });
    const info = Info.fromJson({ expire_msg: 'e', server_down_msg: null });
    expect(info.toJson()).toMatchObject({ expire_msg: 'e', server_down_msg: '' });
  });

  // A bare string stands for the link itself, and its status then starts as true.
  it('builds active links from bare text', () => {
    expect(LinkModel.fromJson('a.example').toJson()).toEqual({ link: 'a.example', status: true });
  });
});

/**
 * Holds every kind of stored value the typed field access knows: text, number, boolean, list of
 * texts and date-time. The month in Date.UTC counts from 0, so 10 is November. The box file test
 * stores this same record.
 */
const xcuser = new Xcuser({
  username: 'u',
  password: 'p',
  message: 'm',
  auth: 1,
  status: 'Active',
  expDate: '1999999999',
  isTrial: '0',
  activeCons: '0',
  createdAt: '1600000000',
  maxConnections: '2',
  allowedOutputFormats: ['m3u8', 'ts'],
  url: 'h',
  port: '80',
  httpsPort: '443',
  serverProtocol: 'http',
  rtmpPort: '1935',
  timezone: 'UTC',
  timestampNow: 1700000000,
  timeNow: new BoxDateTime(Date.UTC(2023, 10, 14), true),
  process: true,
});

describe('record codecs', () => {
  // The last column is the number of stored fields. A record that gains a field needs a new count
  // here and a value that differs from the default, or a lost field would go unnoticed.
  it.each([
    [
      'User',
      userCodec,
      User.fromJson({
        status: 'true',
        data: 'd',
        username: 'u',
        password: 'p',
        useragent: 'a',
        date: '2031-01-02 03:04:05',
      }),
      6,
    ],
    [
      'Server',
      serverCodec,
      Server.fromJson({ id: '1', host: 'http://h', port: '80', timezone: 'z', stream_format: 'ts' }),
      5,
    ],
    ['Version', versionCodec, Version.fromJson({ path: 'p', version: '1.2.3', settingversion: 's' }), 3],
    [
      'Info',
      infoCodec,
      Info.fromJson({
        skype: 's',
        whatsapp: 'w',
        expire_msg: 'e',
        disable_msg: 'd',
        server_down_msg: 'x',
        invalid_msg: 'i',
      }),
      6,
    ],
    ['Xcuser', xcuserCodec, xcuser, 20],
    ['LinkModel', linkModelCodec, new LinkModel('h', false), 2],
  ] as const)('%s round-trips with every field in order', (_name, codec, record, count) => {
    // The table mixes codecs of different record types, which the compiler cannot pair up, hence
    // the casts.
    const encoded = encodeRecord(codec as never, record as never);
    expect(encoded.count).toBe(count);
    // Field numbers must run from 0 without gaps, in writing order: a count of 3 expects 0, 1, 2.
    expect(encoded.fields.map(([n]) => n)).toEqual([...Array(count).keys()]);
    const back = decodeRecord(codec as never, encoded) as unknown as { toJson(): unknown };
    expect(back.toJson()).toEqual(record.toJson());
  });

  // Fields are found by number, so their order does not matter and the unknown 7 is passed over. A
  // user stored with field 0 alone gets the default text for data.
  it('ignores unknown field numbers and fills missing ones', () => {
    const back = decodeRecord(linkModelCodec, {
      count: 3,
      fields: [
        [7, 'junk'],
        [1, false],
        [0, 'h'],
      ],
    });
    expect(back.toJson()).toEqual({ link: 'h', status: false });
    expect(decodeRecord(userCodec, { count: 1, fields: [[0, 'true']] }).data).toBe('Invalid Code!');
  });

  // A missing field gives a default, but a present one of another type throws: here a text stands
  // where a boolean belongs.
  it('refuses a field of the wrong kind', () => {
    expect(() => decodeRecord(linkModelCodec, { count: 1, fields: [[1, 'yes']] })).toThrow(
      /field 1 is not a boolean/,
    );
  });

  it('registers the type ids in start-up order', () => {
    const store = new FakeBoxStore();
    registerAccountCodecs(store);
    expect(store.codecs.map((c) => c.typeId)).toEqual([0, 9, 1, 2, 3, 4]);
  });

  it('saves a changed link under the same key', async () => {
    const box = new FakeBoxStore().openNow('loginlinks');
    const link = new LinkModel('h', true);
    const key = await box.add(link);
    // Changing the property alone does not write the record; save does, using the place the link
    // got when it was added.
    link.status = false;
    await link.save();
    // Still one key: a save that added the record again would show two.
    expect(box.keys()).toEqual([key]);
    expect((box.get(key) as LinkModel).status).toBe(false);
  });
});

describe('account records in box files', () => {
  it('keep every field kind and a changed link status across a reopen', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'account-'));
    try {
      const first = openNodeBoxStore(dir);
      registerAccountCodecs(first);
      const pool = await first.openBox('loginlinks');
      const link = new LinkModel('h.example', true);
      const key = await pool.add(link);
      link.status = false;
      await link.save();
      await (await first.openBox('xc')).add(xcuser);
      // Closed before the second store opens the same directory, so the files are complete and no
      // longer in use.
      await first.close();

      const second = openNodeBoxStore(dir);
      // Codecs belong to one store, so the new one needs them registered before it opens a box
      // with records.
      registerAccountCodecs(second);
      const links: BoxValue[] = (await second.openBox('loginlinks')).values();
      const [stored] = (await second.openBox('xc')).values();
      await second.close();
      expect(links.map((l) => (l as LinkModel).toJson())).toEqual([{ link: 'h.example', status: false }]);
      // The key is not part of the JSON, so it is checked separately: a record read from a file
      // must know its key again.
      expect((links[0] as LinkModel).boxKey).toBe(key);
      expect(stored).toBeInstanceOf(Xcuser);
      expect((stored as Xcuser).toJson()).toEqual(xcuser.toJson());
    } finally {
      // Runs after a failed expectation too, so no directory is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
