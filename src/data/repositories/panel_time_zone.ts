// The catalog server's own time zone, which its archive addresses are written in: the
// `server_info.timezone` of the player API's answer without an action. Asked once a run.
import type { ArchiveAccount } from '../../utils/timeshift_url.ts';
import { storedAccount, type CatalogDeps } from './catalog_request.ts';

function zoneOf(text: string): string | undefined {
  const answer: unknown = JSON.parse(text);
  if (typeof answer !== 'object' || answer === null) return undefined;
  const info: unknown = (answer as Record<string, unknown>)['server_info'];
  if (typeof info !== 'object' || info === null) return undefined;
  const zone: unknown = (info as Record<string, unknown>)['timezone'];
  return typeof zone === 'string' && zone.trim() !== '' ? zone.trim() : undefined;
}

export class PanelArchive {
  private zone: Promise<string | undefined> | undefined;

  constructor(private readonly deps: Pick<CatalogDeps, 'store' | 'network'>) {}

  /** The stored account; throws when none is stored. */
  account(): ArchiveAccount {
    return storedAccount(this.deps.store);
  }

  /** Undefined when the panel names none or cannot be asked; a failed ask is tried again next time. */
  timeZone(): Promise<string | undefined> {
    if (!this.zone) {
      const account = this.account();
      const e = encodeURIComponent;
      const url = `${account.host}:${account.port}/player_api.php?username=${e(account.username)}&password=${e(account.password)}`;
      const asked = this.deps.network.getDataRequest(url).then(zoneOf);
      this.zone = asked;
      asked.catch(() => {
        if (this.zone === asked) this.zone = undefined;
      });
    }
    return this.zone.catch(() => undefined);
  }
}
