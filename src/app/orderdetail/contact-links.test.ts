/*
 * Checks how free contact text becomes a number to dial and how a place becomes a map address.
 * Each table row gives an input and its exact result, and both functions are called directly, with
 * no app started. The phone tables work as a pair: one lists spellings that must be found, the
 * other near misses that must not.
 */
import { describe, expect, test } from 'vitest';
import { findPhoneNumber, mapsUrl } from './contact-links';

describe('findPhoneNumber', () => {
  // The shown text keeps its punctuation while the address keeps digits and a leading plus: "+44
  // (0)7700 900123" is dialled as +447700900123, without the bracketed zero.
  test.each([
    ['Dave Pritchard 07700 900123', '07700 900123', 'tel:07700900123'],
    ['+44 7700 900123', '+44 7700 900123', 'tel:+447700900123'],
    ['Sue: +447700900456 (site office)', '+447700900456', 'tel:+447700900456'],
    ['Gate 4, then 01632 960 001 or 01632 960 002', '01632 960 001', 'tel:01632960001'],
    ['Dave +44 (0)7700 900123', '+44 (0)7700 900123', 'tel:+447700900123'],
    ['07700-900123', '07700-900123', 'tel:07700900123'],
    ['(01509) 123456', '(01509) 123456', 'tel:01509123456'],
    ['01509.123456', '01509.123456', 'tel:01509123456'],
    ['Plot 1234567 Dave 07700 900123', '07700 900123', 'tel:07700900123'],
    ['Bay 4 07700 900123', '07700 900123', 'tel:07700900123'],
    ['(Dave 0161-496-0000)', '0161-496-0000', 'tel:01614960000'],
    ['nine digits: 016 329 600', '016 329 600', 'tel:016329600'],
    ['fifteen: +123 4567 8901 2345', '+123 4567 8901 2345', 'tel:+123456789012345'],
  ])('%j holds %j, called as %s', (text, shown, tel) => {
    expect(findPhoneNumber(text)).toEqual({ shown, tel });
  });

  // Eight digits are one short of the minimum of 9, and sixteen are one over the maximum of 15.
  test.each([
    ['no digits', 'Dave Pritchard'],
    ['seven digits', 'Plot 1234567'],
    ['eight digits from a zero', 'Bob 0 1 6 3 2 9 6 0'],
    ['not starting with + or 0', 'Ref 7700900123'],
    ['a zero inside a run of digits', 'Ticket 10234567890'],
    ['sixteen digits', '+1234 5678 9012 3456'],
    ['short runs apart', 'Unit 12, Bay 345, Door 67'],
    ['empty', ''],
  ])('%s: %j holds no number', (_case, text) => {
    expect(findPhoneNumber(text)).toBeUndefined();
  });
});

describe('mapsUrl', () => {
  // Left unescaped, the "&" would end the query after "Ashby Road".
  test.each([
    [true, 'geo:0,0?q=Plot%2014%2C%20Ashby%20Road%20%26%20Co%3F'],
    [
      false,
      'https://www.google.com/maps/search/?api=1&query=Plot%2014%2C%20Ashby%20Road%20%26%20Co%3F',
    ],
  ])('geo addresses %s: %s', (geoLinks, url) => {
    expect(mapsUrl('Plot 14, Ashby Road & Co?', geoLinks)).toBe(url);
  });
});
