// The registration endpoint pool: three sources, random picks, marking failures, and the
// date-based fallback when no endpoint is left.
import { kBox, type CatalogueStore } from '../boxes.ts';
import type { Box, BoxValue } from '../../box_store/api.ts';
import type { DeploymentConfig } from '../../../common/deployment_config.ts';
import type { MethodChannel } from '../../platform/method_channel.ts';
import type { FirebaseDataProvider } from '../data_providers/fb_provider.ts';
import { getStringDecrypted } from '../data_providers/native_bridge.ts';
import {
  ProviderFailure,
  type NetworkDataProvider,
  type RequestFields,
} from '../data_providers/network_provider.ts';
import { LinkModel } from '../models/link_model.ts';
import { fallbackCandidates } from './endpoint_pool_fallback.ts';
import { readSetting, writeSetting } from './endpoint_pool_account.ts';

/** One element picked uniformly with the given generator (uniform in [0, 1)). */
export function randomItem<T>(list: readonly T[], random: () => number): T {
  if (list.length === 0) throw new RangeError('randomItem of an empty list');
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  return list[index] as T;
}

const same = (a: string, b: string): boolean => a.trim() === b.trim();

/** What the pool needs of the repository's dependencies. */
export interface EndpointPoolDeps {
  store: CatalogueStore;
  network: NetworkDataProvider;
  cloud: FirebaseDataProvider;
  channel: MethodChannel;
  config: DeploymentConfig;
  now: () => Date;
  /** Uniform in [0, 1). */
  random: () => number;
}

export class EndpointPool {
  constructor(private readonly deps: EndpointPoolDeps) {}

  private pool(): Promise<Box<BoxValue>> {
    return this.deps.store.openBox(kBox.pool);
  }

  private async entries(): Promise<LinkModel[]> {
    return (await this.pool()).values().filter((v): v is LinkModel => v instanceof LinkModel);
  }

  async getAllLinks(): Promise<number> {
    return (await this.pool()).length;
  }

  async getActiveLinks(): Promise<number> {
    return (await this.entries()).filter((l) => l.status).length;
  }

  async getLinks(): Promise<LinkModel[]> {
    if ((await this.pool()).isEmpty) await this.saveLinksToDb();
    return (await this.entries()).filter((l) => l.status);
  }

  async saveFBLinksToDb(links: readonly LinkModel[]): Promise<boolean> {
    if (links.length === 0) return false;
    await this.replacePool(links.map((l) => new LinkModel(l.link, l.status)));
    return true;
  }

  async saveLinksToDb(): Promise<boolean> {
    const pool = await this.pool();
    if (pool.isEmpty)
      await this.replacePool(this.deps.config.registrationEndpoints.map((e) => LinkModel.fromJson(e)));
    return pool.isNotEmpty;
  }

  private async replacePool(links: LinkModel[]): Promise<void> {
    const pool = await this.pool();
    await pool.deleteAll(pool.keys());
    await pool.addAll(links);
  }

  async setLinkStatus(link: string): Promise<boolean> {
    try {
      const entry = (await this.entries()).find((l) => same(l.link, link));
      if (!entry) return false;
      const before = entry.status;
      entry.status = false;
      try {
        await entry.save();
      } catch {
        entry.status = before;
        return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Takes the refreshed list: a known endpoint listed again is active again (one slow answer
   * must not retire an endpoint for good), an unknown one is added as an active entry.
   */
  async saveLinks(links: readonly string[]): Promise<boolean> {
    if (links.length === 0) return false;
    const pool = await this.pool();
    for (const link of links) {
      const known = (await this.entries()).filter((l) => same(l.link, link));
      if (known.length === 0) await pool.add(LinkModel.fromJson(link));
      for (const entry of known) if (!entry.status) await this.reactivate(entry);
    }
    return true;
  }

  private async reactivate(entry: LinkModel): Promise<void> {
    entry.status = true;
    try {
      await entry.save();
    } catch {
      entry.status = false;
    }
  }

  /**
   * Registers through a random active endpoint. An endpoint failing with "500" is marked and
   * not tried again in this call, so a cloud list that keeps re-activating it cannot loop forever.
   */
  async logIn(fields: RequestFields): Promise<string> {
    const failed = new Set<string>();
    for (;;) {
      const cloud = await this.deps.cloud.getData();
      const store = this.deps.store;
      const loginData = await readSetting(store, kBox.rememberMe, 'LoginData');
      if (cloud.length > 0) {
        await this.saveFBLinksToDb(cloud);
        await writeSetting(store, kBox.rememberMe, 'LoginData', 'yes');
      } else if (loginData !== 'yes') {
        await writeSetting(store, kBox.rememberMe, 'LoginData', (await this.saveLinksToDb()) ? 'yes' : 'no');
      }
      const active = (await this.getLinks()).filter((l) => !failed.has(l.link.trim()));
      if (active.length === 0) return this.fallBack(fields);
      const pick = randomItem(active, this.deps.random);
      try {
        return await this.deps.network.logIn(fields, pick.link);
      } catch (error) {
        if (!(error instanceof ProviderFailure) || error.code !== '500') throw error;
        failed.add(pick.link.trim());
        await this.setLinkStatus(pick.link);
      }
    }
  }

  /** The update reply's "data" text, or "fallback" when no active endpoint is left. */
  async updateLinks(fields: RequestFields): Promise<string> {
    const failed = new Set<string>();
    for (;;) {
      const active = (await this.getLinks()).filter((l) => !failed.has(l.link.trim()));
      if (active.length === 0) return 'fallback';
      const pick = randomItem(active, this.deps.random);
      try {
        return await this.deps.network.updateLinks(fields, pick.link);
      } catch {
        failed.add(pick.link.trim());
        await this.setLinkStatus(pick.link);
      }
    }
  }

  async fallBack(fields: RequestFields): Promise<string> {
    const { channel, config } = this.deps;
    const parts = (await getStringDecrypted(channel, config.decipherKey, config.fallbackData)).split(',');
    return this.fallBackLogIn(fields, fallbackCandidates(parts, config.hostLabel, this.deps.now()), 0);
  }

  /** Tries the candidates one by one from `index`; "" when none answers. */
  async fallBackLogIn(fields: RequestFields, candidates: readonly string[], index: number): Promise<string> {
    for (let i = Math.max(0, index); i < candidates.length; i++) {
      const candidate = candidates[i];
      if (candidate === undefined) continue;
      try {
        return await this.deps.network.logIn(fields, candidate);
      } catch {
        // any refusal moves on to the next candidate
      }
    }
    return '';
  }
}
