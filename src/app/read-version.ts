import { member } from './json';

/** Reads the reply's `Version` as an integer: sign, then hex after "0x" or decimal digits; else nothing. */
export function readVersion(reply: unknown): number | undefined {
  const value = member(reply, 'Version');
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const match = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]*)|(\d*))/.exec(String(value));
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const digits = hex ?? decimal ?? '';
  if (digits === '') return undefined;
  const magnitude = parseInt(digits, hex === undefined ? 10 : 16);
  return sign === '-' ? -magnitude : magnitude;
}
