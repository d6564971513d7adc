// The deciphered provisioning replies mapped to records, and the account boxes they replace.
import {
  kAccountBoxes,
  kBox,
  openedSetting,
  settingValue,
  type SettingBox,
  type SettingKey,
  type SettingValue,
  type CatalogueStore,
} from '../boxes.ts';
import { RecordDecodeError, isJsonObject } from '../models/record_fields.ts';
import { Info } from '../models/info.ts';
import { Server } from '../models/server.ts';
import { User } from '../models/user.ts';
import { Version } from '../models/version.ts';

/** The parsed JSON array of a deciphered registration reply. */
export class AccountReply {
  private constructor(private readonly elements: readonly unknown[]) {}

  static parse(text: string): AccountReply {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new RecordDecodeError('the account reply is not a JSON array');
    return new AccountReply(json);
  }

  private first(index: number, member: string): unknown {
    const element = this.elements[index];
    const list = isJsonObject(element) ? element[member] : undefined;
    if (!Array.isArray(list) || list.length === 0) {
      throw new RecordDecodeError(`the account reply has no "${member}" list at ${index}`);
    }
    return list[0];
  }

  user(): User {
    return User.fromJson(this.first(0, 'user'));
  }
  server(): Server {
    return Server.fromJson(this.first(1, 'server'));
  }
  version(): Version {
    return Version.fromJson(this.first(2, 'version'));
  }
  info(): Info {
    return Info.fromJson(this.first(3, 'info'));
  }
}

/** The endpoint texts of an accepted refresh reply; undefined when the service did not accept it. */
export function refreshedLinks(text: string): string[] | undefined {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new RecordDecodeError('the refresh reply is not a JSON array');
  const head: unknown = json[0];
  const users = isJsonObject(head) ? head['user'] : undefined;
  const user: unknown = Array.isArray(users) ? users[0] : undefined;
  // a reply of another shape is a failure for the error hook, not a quiet refusal
  if (!isJsonObject(user)) throw new RecordDecodeError('the refresh reply has no "user" record at 0');
  if (user['status'] !== 'true') return undefined;
  const second: unknown = json[1];
  const urls = isJsonObject(second) ? second['urls'] : undefined;
  if (!Array.isArray(urls)) throw new RecordDecodeError('the refresh reply has no "urls" list');
  return urls.map((u: unknown) => (typeof u === 'string' ? u : JSON.stringify(u)));
}

/** The four records of an activated account, stored one per box. */
export interface AccountRecords {
  user: User;
  server: Server;
  version: Version;
  info: Info;
}

/**
 * Replaces the account, each box awaited in turn, so a failed write is reported. A box that
 * is cleared and refilled is replaced in one write: a full storage then keeps its record.
 */
export async function storeAccount(store: CatalogueStore, records: AccountRecords): Promise<void> {
  for (const part of ['user', 'server', 'version', 'info'] as const) {
    const { name, emptyBy } = kAccountBoxes[part];
    const box = await store.openBox(name);
    if (emptyBy === 'clear') {
      await box.replaceAll([records[part]]);
      continue;
    }
    await box.deleteAll(box.keys());
    await box.add(records[part]);
  }
}

export async function readSetting<B extends SettingBox, K extends SettingKey<B>>(
  store: CatalogueStore,
  box: B,
  key: K,
): Promise<SettingValue<B, K> | undefined> {
  return settingValue(box, key, (await store.openBox(box)).get(key));
}

export async function writeSetting<B extends SettingBox, K extends SettingKey<B>>(
  store: CatalogueStore,
  box: B,
  key: K,
  value: SettingValue<B, K>,
): Promise<void> {
  await (await store.openBox(box)).put(key, value);
}

/** What the home and settings screens show of the account; read from boxes open since start-up. */
export interface AccountSummary {
  mac: string;
  code: string;
  /** The stored account, absent before the first activation. */
  user: User | undefined;
}

export function accountSummary(store: CatalogueStore): AccountSummary {
  const user = store.box(kAccountBoxes.user.name).getAt(0);
  return {
    mac: openedSetting(store, kBox.mac, 'mac') ?? '',
    code: openedSetting(store, kBox.mac, 'code') ?? '',
    user: user instanceof User ? user : undefined,
  };
}

/** The stored parental password, or undefined when none (or no text) is stored. */
export function storedParentalPassword(store: CatalogueStore): string | undefined {
  return openedSetting(store, kBox.adults, 'password');
}
