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

/** The number a numeric field holds, or nothing while it is empty or holds no number. */
export function fieldNumber(event: Event): number | undefined {
  const value = (event.target as HTMLInputElement).valueAsNumber;
  return Number.isNaN(value) ? undefined : value;
}
