/** A phone number found in a text: as the text shows it, and as a `tel:` address. */
export interface PhoneNumber {
  readonly shown: string;
  readonly tel: string;
}

// A number as written: "+" and a digit, or "0" (perhaps after an opening bracket), then digits,
// blanks, hyphens, dots and brackets. It must not follow a digit: "10234..." is no number.
const CANDIDATE = /(?:^|[^\d+(])((?:\+\d|\(?0)[\d ().-]*)/g;
/** A trunk zero written after a country code, as in "+44 (0)7700 900123": never dialled. */
const TRUNK_ZERO = '(0)';
const MIN_DIGITS = 9;
const MAX_DIGITS = 15;

/** The first phone number in `text`, or nothing when it holds none. */
export function findPhoneNumber(text: string): PhoneNumber | undefined {
  for (const [, run = ''] of text.matchAll(CANDIDATE)) {
    const shown = run.replace(/\D+$/, '');
    const international = shown.startsWith('+');
    const dialled = international ? shown.replace(TRUNK_ZERO, '') : shown;
    const digits = dialled.replace(/\D/g, '');
    if (digits.length >= MIN_DIGITS && digits.length <= MAX_DIGITS) {
      return { shown, tel: `tel:${international ? '+' : ''}${digits}` };
    }
  }
  return undefined;
}

/** The address of a map search for `place`: a `geo:` address where the phone takes those. */
export function mapsUrl(place: string, geoLinks: boolean): string {
  const query = encodeURIComponent(place);
  return geoLinks
    ? `geo:0,0?q=${query}`
    : `https://www.google.com/maps/search/?api=1&query=${query}`;
}
