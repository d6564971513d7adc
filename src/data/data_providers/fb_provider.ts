// Reads the two cloud nodes through the Realtime Database REST interface.
import type { FirebaseOptions } from '../../../common/deployment_config.ts';
import type { HttpService } from '../../platform/http.ts';
import { LinkModel } from '../models/link_model.ts';
import { ProviderFailure } from './provider_failure.ts';

/** A cloud node that could not be read or had an unexpected shape. */
export class CloudReadFailure extends Error {
  override readonly name = 'CloudReadFailure';
}

export function databaseUrlOf(options: FirebaseOptions): string {
  const url = options.databaseURL ?? `https://${options.projectId}-default-rtdb.firebaseio.com`;
  return url.replace(/\/+$/, '');
}

export class FirebaseDataProvider {
  private readonly databaseUrl: string;

  constructor(
    private readonly http: HttpService,
    options: FirebaseOptions,
  ) {
    this.databaseUrl = databaseUrlOf(options);
  }

  /** The node's JSON value; null when the node has no value. */
  private async readNode(node: 'useme' | 'domains'): Promise<unknown> {
    const url = `${this.databaseUrl}/${node}.json`;
    let response;
    try {
      response = await this.http.request({ method: 'GET', url, headers: { Accept: 'application/json' } });
    } catch (cause) {
      throw new CloudReadFailure(`cloud node "${node}" could not be read`, { cause });
    }
    if (response.status !== 200) {
      throw new CloudReadFailure(`cloud node "${node}" answered ${response.status} ${response.reasonPhrase}`);
    }
    try {
      return JSON.parse(new TextDecoder().decode(response.body)) as unknown;
    } catch (cause) {
      throw new CloudReadFailure(`cloud node "${node}" is not JSON`, { cause });
    }
  }

  /** True when "useme" holds "yes"; an absent or non-text node is a failure. */
  async checkFbStatus(): Promise<boolean> {
    const useme = await this.readNode('useme');
    if (typeof useme !== 'string') throw new CloudReadFailure('cloud node "useme" is not a text');
    return useme === 'yes';
  }

  /** The active cloud endpoints (possibly none); every failure is "500". */
  async getData(): Promise<LinkModel[]> {
    try {
      if (!(await this.checkFbStatus())) return [];
      const domains = await this.readNode('domains');
      if (domains === null) return [];
      if (!Array.isArray(domains)) throw new CloudReadFailure('cloud node "domains" is not a list');
      const links: LinkModel[] = [];
      domains.forEach((element: unknown, i) => {
        const entry = element as { status?: unknown; host?: unknown } | null;
        if (typeof entry !== 'object' || entry === null || typeof entry.status !== 'boolean') {
          throw new CloudReadFailure(`cloud "domains" element ${i} has no boolean "status"`);
        }
        if (!entry.status) return;
        if (typeof entry.host !== 'string')
          throw new CloudReadFailure(`cloud "domains" element ${i} has no text "host"`);
        links.push(LinkModel.fromJson(entry.host));
      });
      return links;
    } catch (cause) {
      throw new ProviderFailure('500', { cause });
    }
  }
}
