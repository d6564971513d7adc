/*
 * Checks the account boxes against a real store on disk, in a temporary directory per test. One
 * test stores two accounts in a row, closes the store and opens a second one on the same
 * directory, so that the keys and records it compares have been through the files. The other
 * writes settings of the right and the wrong kind and reads them back through the typed readers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BoxDateTime, type BoxStore } from '../../box_store/api.ts';
import { openNodeBoxStore } from '../../box_store/node.ts';
import { registerAccountCodecs } from '../models/account_codecs.ts';
import { Info } from '../models/info.ts';
import { Server } from '../models/server.ts';
import { User } from '../models/user.ts';
import { Version } from '../models/version.ts';
import {
  accountSummary,
  readSetting,
  storeAccount,
  storedParentalPassword,
  writeSetting,
  type AccountRecords,
} from './endpoint_pool_account.ts';

const user = (username: string) =>
  new User({
    status: 'true',
    data: '',
    username,
    password: 'p',
    useragent: '',
    date: new BoxDateTime(0, true),
  });

/**
 * The number goes into all four records, so a leftover of account 1 cannot pass for account 2.
 */
function account(n: number): AccountRecords {
  return {
    user: user(`u${n}`),
    server: Server.fromJson({ host: `http://s${n}.example` }),
    version: Version.fromJson({ version: `1.${n}.0` }),
    info: Info.fromJson({ whatsapp: `+${n}` }),
  };
}

describe('the account boxes', () => {
  // Collects the directories of all tests, because `dir` holds just the latest one when afterAll
  // removes them.
  const dirs: string[] = [];
  let dir = '';
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'account-boxes-'));
    dirs.push(dir);
  });
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

  // Uses the current `dir`, so a second call within a test reopens the same files. The earlier
  // store is closed first.
  async function open(): Promise<BoxStore> {
    const store = openNodeBoxStore(dir);
    // Registered before a box is opened, so that stored records can be decoded back into their
    // classes.
    registerAccountCodecs(store);
    // accountSummary and storedParentalPassword use the synchronous store.box and do not open
    // these three boxes themselves.
    for (const name of ['mac', 'adults', 'user']) await store.openBox(name);
    return store;
  }

  it('keeps one record per box across stores, the version keys running on and the others restarting', async () => {
    const first = await open();
    await storeAccount(first, account(1));
    await storeAccount(first, account(2));
    await first.close();

    const second = await open();
    const keysAndNames = async (name: string) => {
      const box = await second.openBox(name);
      // Reads by position, not by key, so the version record is found although its key is 1.
      return { keys: box.keys(), value: box.getAt(0) };
    };
    const stored = {
      user: await keysAndNames('user'),
      server: await keysAndNames('server'),
      version: await keysAndNames('version'),
      info: await keysAndNames('info'),
    };
    expect(stored.user.keys).toEqual([0]);
    expect(stored.server.keys).toEqual([0]);
    expect(stored.info.keys).toEqual([0]);
    // This box is emptied by deleting its keys, which leaves the key counter running: the first
    // add got 0, the second gets 1. The cleared boxes start at 0 again.
    expect(stored.version.keys).toEqual([1]);
    expect((stored.user.value as User).username).toBe('u2');
    expect((stored.server.value as Server).host).toBe('http://s2.example');
    expect((stored.version.value as Version).version).toBe('1.2.0');
    expect((stored.info.value as Info).whatsapp).toBe('+2');
    await second.close();
  });

  it('reads settings by their declared kind: a value of another kind is absent', async () => {
    const store = await open();
    await writeSetting(store, 'mac', 'code', '12345678901');
    // Put directly into the box, since the value type of writeSetting stands in the way of a wrong
    // kind.
    await (await store.openBox('mac')).put('mac', 42);
    expect(await readSetting(store, 'mac', 'code')).toBe('12345678901');
    expect(await readSetting(store, 'mac', 'mac')).toBeUndefined();
    // The number stored under 'mac' reads as absent and falls back to '', while the user is
    // undefined because no account was stored here.
    expect(accountSummary(store)).toEqual({ mac: '', code: '12345678901', user: undefined });

    await (await store.openBox('adults')).put('password', 7205);
    // A numeric password is not converted to text; it counts as none stored.
    expect(storedParentalPassword(store)).toBeUndefined();
    await writeSetting(store, 'adults', 'password', 'abcd');
    expect(storedParentalPassword(store)).toBe('abcd');
    await store.close();
  });
});
