// The parental password change rule: each field shows its first failing check.

export const kPasswordTooShort = 'Please enter at least 4 digit password';
export const kInvalidOldPassword = 'invalid old password';
export const kPasswordNotMatched = 'password is not matched!';

/** Any characters count; the rule does not ask for digits. */
const kMinLength = 4;

export interface PasswordForm {
  old: string;
  new: string;
  confirm: string;
}

/**
 * Mapped from the form's keys, so a field added to PasswordForm must get an error entry here as
 * well.
 */
export type PasswordFormErrors = { [K in keyof PasswordForm]: string | undefined };

function tooShort(text: string): boolean {
  // Counts UTF-16 units, so a character outside the basic plane counts as two.
  return text.length < kMinLength;
}

export function checkOldPassword(text: string, stored: string): string | undefined {
  // Length goes first: 72 against a stored 7205 reports the short text, not a wrong password.
  if (tooShort(text)) return kPasswordTooShort;
  if (text !== stored) return kInvalidOldPassword;
  return undefined;
}

export function checkNewPassword(text: string): string | undefined {
  return tooShort(text) ? kPasswordTooShort : undefined;
}

export function checkConfirmPassword(text: string, newPassword: string): string | undefined {
  if (tooShort(text)) return kPasswordTooShort;
  if (text !== newPassword) return kPasswordNotMatched;
  return undefined;
}

/**
 * All three checks run regardless of each other, so several fields can show errors at once. With
 * abc as both new and confirm, the two match but both are reported as too short.
 */
export function checkPasswordForm(form: PasswordForm, stored: string): PasswordFormErrors {
  return {
    old: checkOldPassword(form.old, stored),
    new: checkNewPassword(form.new),
    confirm: checkConfirmPassword(form.confirm, form.new),
  };
}

export function isFormValid(errors: PasswordFormErrors): boolean {
  return errors.old === undefined && errors.new === undefined && errors.confirm === undefined;
}
