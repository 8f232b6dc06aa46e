const UNITS = ['KB', 'MB', 'GB'] as const;
const STEP = 1024;

/** A file size as the photo list shows it: whole bytes, else KB, MB or GB with two decimals. */
export function convertBytes(count: number): string {
  if (count < STEP) return `${count} B`;
  let unit = 0;
  let scaled = count / STEP;
  while (scaled >= STEP && unit < UNITS.length - 1) {
    scaled /= STEP;
    unit += 1;
  }
  // Division by a power of two is exact, so toFixed sees the true value and halves round up.
  return `${scaled.toFixed(2)} ${UNITS[unit] ?? 'GB'}`;
}
