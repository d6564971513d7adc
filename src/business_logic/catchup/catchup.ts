// Past programmes of channels with an archive: the addresses to play one from a start
// within it. The panel's time zone is asked for once; without one the start is in UTC.
import type { Programme } from '../../data/guide/programme.ts';
import { timeshiftAddresses, type ArchiveAccount } from '../../utils/timeshift_url.ts';

export interface ArchiveSource {
  account(): ArchiveAccount;
  timeZone(): Promise<string | undefined>;
}

export class Catchup {
  constructor(private readonly source: ArchiveSource) {}

  /**
   * The addresses of a channel's archive from `fromMs` to the programme's end, in the order
   * to try them; throws when no account is stored.
   */
  async addresses(
    streamId: string,
    programme: Pick<Programme, 'stop'>,
    fromMs: number,
  ): Promise<[string, string]> {
    const account = this.source.account();
    const timeZone = await this.source.timeZone();
    return timeshiftAddresses(account, { streamId, startMs: fromMs, endMs: programme.stop, timeZone });
  }

  close(): void {
    // Holds nothing to release.
  }
}
