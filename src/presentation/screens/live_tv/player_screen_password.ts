// What an unlock dialog's result leads to once the entered password is compared with the
// stored parental password.

export type UnlockResult = 'unlock' | 'favorite' | 'remove_favorite' | 'cancel' | undefined;

export type UnlockOutcome =
  | { readonly kind: 'act'; readonly result: 'unlock' | 'favorite' | 'remove_favorite' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'none' };

function isAction(result: UnlockResult): result is 'unlock' | 'favorite' | 'remove_favorite' {
  return result === 'unlock' || result === 'favorite' || result === 'remove_favorite';
}

export function unlockOutcome(result: UnlockResult, entered: string, stored: string): UnlockOutcome {
  if (entered === '' || entered !== stored) return isAction(result) ? { kind: 'invalid' } : { kind: 'none' };
  return isAction(result) ? { kind: 'act', result } : { kind: 'none' };
}

export const kPasswordInvalid = 'Password is invalid';
