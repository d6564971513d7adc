/*
 * Sends whole forms through checkPasswordForm and compares all three field errors together, so
 * each row also shows that the fields it is not about stay undefined. Rows where two checks could
 * fail, such as an old password both short and wrong, settle which message wins: length comes
 * before comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPasswordForm,
  isFormValid,
  kInvalidOldPassword,
  kPasswordNotMatched,
  kPasswordTooShort,
} from './setting_password_rules.ts';

const stored = '7205';

describe('parental password form', () => {
  it.each([
    {
      name: 'all empty: every field asks for 4 characters',
      form: { old: '', new: '', confirm: '' },
      errors: { old: kPasswordTooShort, new: kPasswordTooShort, confirm: kPasswordTooShort },
    },
    {
      name: 'a 3-character new password is refused',
      form: { old: stored, new: 'abc', confirm: 'abc' },
      errors: { old: undefined, new: kPasswordTooShort, confirm: kPasswordTooShort },
    },
    {
      name: 'four letters are accepted',
      form: { old: stored, new: 'abcd', confirm: 'abcd' },
      errors: { old: undefined, new: undefined, confirm: undefined },
    },
    {
      name: 'a wrong old password of valid length',
      form: { old: '1234', new: 'abcd', confirm: 'abcd' },
      errors: { old: kInvalidOldPassword, new: undefined, confirm: undefined },
    },
    {
      name: 'a short old password reports the length first',
      form: { old: '72', new: 'abcd', confirm: 'abcd' },
      errors: { old: kPasswordTooShort, new: undefined, confirm: undefined },
    },
    {
      name: 'the confirmation must equal the new password',
      form: { old: stored, new: 'abcd', confirm: 'abce' },
      errors: { old: undefined, new: undefined, confirm: kPasswordNotMatched },
    },
    {
      name: 'a short confirmation reports the length before the mismatch',
      form: { old: stored, new: 'abcd', confirm: 'ab' },
      errors: { old: undefined, new: undefined, confirm: kPasswordTooShort },
    },
  ])('$name', ({ form, errors }) => {
    const result = checkPasswordForm(form, stored);
    expect(result).toEqual(errors);
    // The expected validity is worked out from the row's own errors, so a form must count as valid
    // exactly when all three are undefined.
    expect(isFormValid(result)).toBe(Object.values(errors).every((e) => e === undefined));
  });

  // With abcd stored, abcd passes and 7205 fails, which shows that the comparison uses the
  // argument and no fixed password.
  it('compares the old password against the stored value, whatever it is', () => {
    expect(checkPasswordForm({ old: 'abcd', new: '9999', confirm: '9999' }, 'abcd').old).toBeUndefined();
    expect(checkPasswordForm({ old: stored, new: '9999', confirm: '9999' }, 'abcd').old).toBe(
      kInvalidOldPassword,
    );
  });
});
