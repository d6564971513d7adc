// The deciphered provisioning replies mapped to records, and the account boxes they replace.
import type { BoxKey, BoxStore, BoxValue } from '../../box_store/api.ts';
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

/** How a box is emptied before its one record is added; only the automatic-key counter differs. */
export type EmptyBy = 'clear' | 'deleteAll';

export async function replaceSingleRecord(
  store: BoxStore,
  name: string,
  record: BoxValue,
  emptyBy: EmptyBy,
): Promise<void> {
  const box = await store.openBox(name);
  if (emptyBy === 'clear') await box.clear();
  else await box.deleteAll(box.keys());
  await box.add(record);
}

export async function readSetting(store: BoxStore, box: string, key: BoxKey): Promise<BoxValue | undefined> {
  return (await store.openBox(box)).get(key);
}

export async function writeSetting(
  store: BoxStore,
  box: string,
  key: BoxKey,
  value: BoxValue,
): Promise<void> {
  await (await store.openBox(box)).put(key, value);
}
