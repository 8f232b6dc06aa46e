/** A phone number found in a text: as the text shows it, and as a `tel:` address. */
export interface PhoneNumber {
  readonly shown: string;
  readonly tel: string;
}

/** The fewest digits that make a run of digits a phone number rather than, say, a house number. */
const MIN_DIGITS = 7;
// Digits and blanks, with at most a leading "+": "07700 900123", "+44 7700 900123".
const DIGIT_RUN = /\+?\d[\d ]*/g;

/** The first phone number in `text`, or nothing when it holds none. */
export function findPhoneNumber(text: string): PhoneNumber | undefined {
  for (const [run] of text.matchAll(DIGIT_RUN)) {
    const shown = run.trimEnd();
    const digits = shown.replace(/\D/g, '');
    if (digits.length >= MIN_DIGITS) {
      return { shown, tel: `tel:${shown.startsWith('+') ? '+' : ''}${digits}` };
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
