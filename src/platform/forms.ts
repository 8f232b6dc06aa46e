/** The name of a validation rule that a value fails. */
export type ValidationError = 'required' | 'email' | 'minlength';

/** One validation rule: the error it finds in a value, or null when the value passes. */
export type Validator = (value: string) => ValidationError | null;

// The HTML standard's "valid e-mail address": local part, "@", dot-separated domain labels.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Fails an empty value. */
export const required: Validator = (value) => (value === '' ? 'required' : null);

/** Fails a value that is not an e-mail address; an empty value is left to `required`. */
export const email: Validator = (value) =>
  value === '' || EMAIL_ADDRESS.test(value) ? null : 'email';

/** Fails a value shorter than `min` UTF-16 code units; an empty value is left to `required`. */
export function minlength(min: number): Validator {
  return (value) => (value === '' || value.length >= min ? null : 'minlength');
}

/** Every rule that `value` fails, in rule order; a field never typed into counts as empty. */
export function validate(
  value: string | undefined,
  rules: readonly Validator[],
): ValidationError[] {
  const text = value ?? '';
  return rules.map((rule) => rule(text)).filter((error) => error !== null);
}

/** Whether `value` passes every rule. */
export function isValid(value: string | undefined, rules: readonly Validator[]): boolean {
  return validate(value, rules).length === 0;
}

/** Which fields of a form have lost the input focus at least once. */
export class Touched<Field extends string> {
  readonly #fields = new Set<Field>();

  /** Marks `field` as touched: it has just lost the focus. */
  blur(field: Field): void {
    this.#fields.add(field);
  }

  /** Whether `field` has lost the focus at least once. */
  has(field: Field): boolean {
    return this.#fields.has(field);
  }

  /** Whether `field` shows its message: touched and failing a rule. */
  showsError(field: Field, value: string | undefined, rules: readonly Validator[]): boolean {
    return this.has(field) && !isValid(value, rules);
  }
}
