/*
 * Runs the validation rules and the touched-field tracker against tables of sample values. Two
 * rule lists, one for each field, go to `validate`, whose result must equal the expected error
 * names exactly, order included. `isValid` and `Touched` are then checked on top of those rules.
 * Each `Touched` test makes its own tracker, so no blur carries over from one test to another.
 */
import { describe, expect, test } from 'vitest';
import { email, isValid, minlength, required, Touched, validate, type Validator } from './forms';

/**
 * `email` passes an empty text, so an empty field yields only 'required' and not two errors;
 * `minlength` leaves it alone in the same way.
 */
const EMAIL_RULES: readonly Validator[] = [required, email];
const PASSWORD_RULES: readonly Validator[] = [required, minlength(6)];

describe('form validation', () => {
  describe('e-mail field (required, e-mail address)', () => {
    // A domain label may have a first character, up to 61 in the middle and a last one, 63 in all,
    // so the rows with 63 and 64 letters sit on either side of the limit.
    test.each([
      ['never typed', undefined, ['required']],
      ['empty', '', ['required']],
      ['plain address', 'driver@example.com', []],
      ['domain without a dot', 'driver@localhost', []],
      ['local part with symbols', "o'neil+jobs.x_y@haul-age.co.uk", []],
      ['no at sign', 'driver.example.com', ['email']],
      ['nothing after the at sign', 'driver@', ['email']],
      ['nothing before the at sign', '@example.com', ['email']],
      ['two at signs', 'a@b@example.com', ['email']],
      ['leading blank, not trimmed', ' driver@example.com', ['email']],
      ['trailing blank, not trimmed', 'driver@example.com ', ['email']],
      ['empty domain label', 'driver@example..com', ['email']],
      ['label ending in a hyphen', 'driver@example-.com', ['email']],
      ['label of 64 characters', `d@${'a'.repeat(64)}.com`, ['email']],
      ['label of 63 characters', `d@${'a'.repeat(63)}.com`, []],
      ['non-ASCII local part', 'fahrer@exämple.de', ['email']],
    ])('%s: %j fails %j', (_case, value, errors) => {
      expect(validate(value, EMAIL_RULES)).toEqual(errors);
    });
  });

  describe('password field (required, at least 6)', () => {
    // Nothing is trimmed, so six blanks pass. Two trucks and a letter count 2 + 2 + 1 = 5 and
    // fail, though six would do.
    test.each([
      ['never typed', undefined, ['required']],
      ['empty', '', ['required']],
      ['one character', 'a', ['minlength']],
      ['five characters', 'abcde', ['minlength']],
      ['six characters', 'abcdef', []],
      ['six blanks', '      ', []],
      ['five blanks', '     ', ['minlength']],
      // Two code units per character: three of them reach six.
      ['three astral characters', '🚚🚚🚚', []],
      ['two astral characters and a letter', '🚚🚚a', ['minlength']],
    ])('%s: %j fails %j', (_case, value, errors) => {
      expect(validate(value, PASSWORD_RULES)).toEqual(errors);
    });
  });

  // `required` compares with the empty text alone, so one blank passes. With no rules the error
  // list stays empty and even '' is valid.
  test.each([
    ['required alone, empty', [required], '', false],
    ['required alone, a blank', [required], ' ', true],
    ['no rules, empty', [], '', true],
  ])('isValid: %s', (_case, rules, value, valid) => {
    expect(isValid(value, rules)).toBe(valid);
  });
});

describe('Touched', () => {
  test('a field shows its message only once blurred and while failing', () => {
    const touched = makeTouched();
    // Must be read before the blur: a field once touched stays touched.
    const before = touched.showsError('email', 'bad', EMAIL_RULES);
    touched.blur('email');
    const seen = [
      before,
      touched.showsError('email', 'bad', EMAIL_RULES),
      touched.showsError('email', 'a@b.co', EMAIL_RULES),
      touched.showsError('email', '', EMAIL_RULES),
      touched.showsError('password', '', PASSWORD_RULES),
    ];
    // The third is false because the address passes, and the last because 'password' was never
    // blurred, although its empty value fails `required`.
    expect(seen).toEqual([false, true, false, true, false]);
  });

  test('touching one field leaves the others untouched', () => {
    const touched = makeTouched();
    touched.blur('password');
    expect([touched.has('email'), touched.has('password')]).toEqual([false, true]);
  });
});

function makeTouched(): Touched<'email' | 'password'> {
  return new Touched<'email' | 'password'>();
}
