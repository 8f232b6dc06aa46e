import { isRecord } from '../../src/app/json';
import { storableText } from '../../src/app/login/account-replies';
import { readVersion } from '../../src/app/read-version';

/** A kind of value in a request or a reply, as the app reads it. */
export interface ValueKind {
  /** How the protocol page names the kind. */
  readonly description: string;
  /** Whether the app can use `value` as this kind. */
  accepts(value: unknown): boolean;
}

export const TEXT: ValueKind = {
  description: 'text',
  accepts: (value) => typeof value === 'string',
};

export const TEXT_OR_NULL: ValueKind = {
  description: 'text, or null',
  accepts: (value) => typeof value === 'string' || value === null,
};

/** A value the app shows as sent: texts and numbers. */
export const SHOWN: ValueKind = {
  description: 'text or a number, shown as sent',
  accepts: (value) => typeof value === 'string' || typeof value === 'number',
};

/** An id that travels on as text: a number or a non-empty text. */
export const ORDER_ID: ValueKind = {
  description: 'a whole number or a non-empty text',
  accepts: (value) => (typeof value === 'string' && value !== '') || Number.isInteger(value),
};

export const ORDER_STATUS: ValueKind = {
  description: '1 (pending) or 2 (completed), as a number or a text',
  accepts: (value) => ['1', '2', 1, 2].includes(value as string | number),
};

export const VERSION: ValueKind = {
  description: 'a whole number, or a text that begins with one ("2", "2.0.1", "0x2")',
  accepts: (value) => readVersion({ Version: value }) !== undefined,
};

export const TOKEN: ValueKind = {
  description: 'text or a number',
  accepts: (value) => storableText(value) !== undefined,
};

export const USER: ValueKind = {
  description: 'an object with `email` (text)',
  accepts: (value) => isRecord(value) && typeof value.email === 'string',
};

export const LIST: ValueKind = {
  description: 'a list of orders',
  accepts: (value) => Array.isArray(value),
};
