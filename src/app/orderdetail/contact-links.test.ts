/*
 * Checks how a phone number is picked out of free text and how a place becomes a map address.
 * Neither function keeps state between calls, so every table row stands for itself.
 */
import { describe, expect, test } from 'vitest';
import { findPhoneNumber, mapsUrl } from './contact-links';

describe('findPhoneNumber', () => {
  // In the last row the run "12 " has two digits and is passed over; the spaced run after "Bob"
  // has eight, enough for the minimum of seven.
  test.each([
    ['Dave Pritchard 07700 900123', '07700 900123', 'tel:07700900123'],
    ['+44 7700 900123', '+44 7700 900123', 'tel:+447700900123'],
    ['Sue: +447700900456 (site office)', '+447700900456', 'tel:+447700900456'],
    ['1234567', '1234567', 'tel:1234567'],
    ['Gate 4, then 01632 960 001 or 01632 960 002', '01632 960 001', 'tel:01632960001'],
    ['Unit 12 ask for Bob 0 1 6 3 2 9 6 0', '0 1 6 3 2 9 6 0', 'tel:01632960'],
  ])('%j holds %j, called as %s', (text, shown, tel) => {
    expect(findPhoneNumber(text)).toEqual({ shown, tel });
  });

  // "0161-496-0000" breaks at the hyphens into runs of 4, 3 and 4 digits, and runs are not added
  // up.
  test.each([
    ['no digits', 'Dave Pritchard'],
    ['six digits', 'Call 123456'],
    ['short runs apart', 'Unit 12, Bay 345, Door 67'],
    ['digits split by other signs', '0161-496-0000'],
    ['empty', ''],
  ])('%s: %j holds no number', (_case, text) => {
    expect(findPhoneNumber(text)).toBeUndefined();
  });
});

describe('mapsUrl', () => {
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
