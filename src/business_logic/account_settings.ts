// What the screens ask of the stored account: the summary that home and settings show, the
// activation screen's MAC address, and the parental password. Reads are synchronous: the
// boxes are open from start-up.
import type { TVRepository } from '../data/repositories/tvrepository.ts';
import { daysRemaining } from '../utils/datefunctions.ts';

export type AccountSettingsRepository = Pick<
  TVRepository,
  'accountSummary' | 'parentalPassword' | 'setParentalPassword'
>;

export interface AccountView {
  mac: string;
  code: string;
  /** Days left on the subscription; undefined before the first activation. */
  daysLeft: number | undefined;
}

export class AccountSettings {
  constructor(
    private readonly repo: AccountSettingsRepository,
    private readonly now: () => Date,
  ) {}

  view(): AccountView {
    const { mac, code, user } = this.repo.accountSummary();
    return { mac, code, daysLeft: user ? daysRemaining(this.now(), user.date) : undefined };
  }

  parentalPassword(): string {
    return this.repo.parentalPassword();
  }

  setParentalPassword(password: string): Promise<void> {
    return this.repo.setParentalPassword(password);
  }

  close(): void {
    // Holds nothing to release.
  }
}
