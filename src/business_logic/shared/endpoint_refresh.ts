// The endpoint refresh the home screen starts: whether it is due, and the refresh itself.
// Failures are not caught: they end the refresh and go to the process-wide error hook.
import { refreshedLinks } from '../../data/repositories/endpoint_pool_account.ts';
import type { TVRepository } from '../../data/repositories/tvrepository.ts';
import { APP_NAME } from './account_flow.ts';

export type EndpointRefreshRepository = Pick<
  TVRepository,
  | 'checkFbStatus'
  | 'getAllLinks'
  | 'getActiveLinks'
  | 'storedActivationCode'
  | 'getMac'
  | 'updateLinks'
  | 'decipher'
  | 'saveLinks'
>;

/** Where failures of work started without waiting go; by default they stay unhandled. */
export type ErrorHook = (error: unknown) => void;

const INACTIVE_SHARE_PERCENT = 30;

export class EndpointRefresh {
  constructor(
    private readonly repo: EndpointRefreshRepository,
    private readonly reportError?: ErrorHook,
  ) {}

  private start(work: Promise<unknown>): void {
    if (this.reportError) work.catch(this.reportError);
    else void work;
  }

  /** Starts `updateIsDue` when due; the started refresh is handed back for callers that wait. */
  async updateLinks(): Promise<{ refresh: Promise<void> } | undefined> {
    let due = await this.repo.checkFbStatus();
    if (!due) {
      const all = await this.repo.getAllLinks();
      const active = await this.repo.getActiveLinks();
      const inactiveShare = all === 0 ? 0 : ((all - active) / all) * 100;
      due = inactiveShare !== 0 && inactiveShare >= INACTIVE_SHARE_PERCENT;
    }
    if (!due) return undefined;
    const refresh = this.updateIsDue();
    this.start(refresh);
    return { refresh };
  }

  async updateIsDue(): Promise<void> {
    const code = await this.repo.storedActivationCode();
    if (code === undefined) return;
    const mac = await this.callNativeCode();
    const fields = new Map([
      ['username', code],
      ['imei', mac],
      ['mac', mac],
      ['app', APP_NAME],
    ]);
    const result = await this.repo.updateLinks(fields);
    if (result === '') return;
    const links = refreshedLinks(await this.repo.decipher(result));
    if (links) this.start(this.repo.saveLinks(links));
  }

  async callNativeCode(): Promise<string> {
    return (await this.repo.getMac()).toUpperCase();
  }
}
