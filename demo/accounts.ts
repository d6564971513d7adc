// Demo activation codes and the catalog account they hand out.

export type CatalogSize = 'default' | 'large' | 'real';

export interface CatalogAccount {
  username: string;
  password: string;
}

/** The one account of the demo catalog server; its size is the provider's choice. */
export const demoAccount: CatalogAccount = { username: 'demo', password: 'demo' };
export const catalogAccounts: readonly CatalogAccount[] = [demoAccount];

export const activeCode = '11112222';
export const expiredCode = '33334444';
export const expiredMessage = 'Code expired, contact support';
export const ACCOUNT_DAYS = 30;

export type CodeOutcome =
  | { kind: 'active'; daysLeft: number }
  /** Refused with status "false"; without a message the reply has no "data" text. */
  | { kind: 'refused'; message?: string };

export function lookUpCode(code: string): CodeOutcome {
  switch (code.trim()) {
    case activeCode:
      return { kind: 'active', daysLeft: ACCOUNT_DAYS };
    case expiredCode:
      return { kind: 'refused', message: expiredMessage };
    default:
      return { kind: 'refused' };
  }
}

export function findAccount(username: string, password: string): CatalogAccount | undefined {
  return catalogAccounts.find((a) => a.username === username && a.password === password);
}
