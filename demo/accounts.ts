// Demo activation codes and catalog accounts. A code names an account; the account's
// credentials pick the catalog scenario on the player API.

export type ScenarioSize = 'small' | 'big';

export interface CatalogAccount {
  username: string;
  password: string;
  scenario: ScenarioSize;
}

export const catalogAccounts: readonly CatalogAccount[] = [
  { username: 'demo', password: 'demo', scenario: 'small' },
  { username: 'big', password: 'big', scenario: 'big' },
];

export type CodeOutcome =
  | { kind: 'active'; daysLeft: number; account: CatalogAccount }
  | { kind: 'refused'; message: string }
  /** The endpoint answers 200 without a "data" text (a broken or refusing endpoint). */
  | { kind: 'malformed' };

function account(username: string): CatalogAccount {
  const found = catalogAccounts.find((a) => a.username === username);
  if (!found) throw new Error(`no demo account ${username}`);
  return found;
}

export const expiredMessage = 'Your subscription has expired, please renew it.';
export const invalidMessage = 'Invalid Code!';

const codes: ReadonlyMap<string, CodeOutcome> = new Map<string, CodeOutcome>([
  ['12345678901', { kind: 'active', daysLeft: 30, account: account('demo') }],
  ['65432109876', { kind: 'active', daysLeft: 2, account: account('demo') }],
  ['77777777777', { kind: 'active', daysLeft: 365, account: account('big') }],
  ['11111111111', { kind: 'refused', message: expiredMessage }],
  ['00000000000', { kind: 'malformed' }],
]);

export function lookUpCode(code: string): CodeOutcome {
  return codes.get(code.trim()) ?? { kind: 'refused', message: invalidMessage };
}

export function findAccount(username: string, password: string): CatalogAccount | undefined {
  return catalogAccounts.find((a) => a.username === username && a.password === password);
}
