/**
 * The weight as the job record carries it: the number's shortest decimal text, cut without
 * rounding to at most two decimals.
 */
export function weightText(weight: number): string {
  const text = String(weight);
  // Exponent forms (below a millionth, from 1e21 up) would be broken by the cut: kept whole.
  if (/e/i.test(text)) return text;
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point + 3);
}

// One decimal mark, a point or a comma as the phone's keyboard or locale gives it; no thousands
// separators, no exponent.
const WEIGHT = /^-?(?:\d+[.,]?\d*|[.,]\d+)$/;

/** The weight a typed text gives ("12,5" is 12.5), or nothing when it is no number. */
export function readWeight(text: string): number | undefined {
  return WEIGHT.test(text) ? Number(text.replace(',', '.')) : undefined;
}
