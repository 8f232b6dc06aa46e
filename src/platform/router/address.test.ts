/*
 * Checks that address texts split into path segments and named parameters, and that an address
 * written as text reads back unchanged.
 */
import { describe, expect, test } from 'vitest';
import { formatAddress, parseAddress } from './address';

describe('parseAddress', () => {
  // Slashes at both ends are dropped, only the first "=" splits a parameter, and a broken escape
  // such as %E0%A4%A stays undecoded.
  test.each([
    ['/', [], []],
    ['//orderdetail/42/', ['orderdetail', '42'], []],
    [
      '/submitdetail;order_id=3;step=2',
      ['submitdetail'],
      [
        ['order_id', '3'],
        ['step', '2'],
      ],
    ],
    ['/a;flag', ['a'], [['flag', '']]],
    ['/a;data=x=1=2', ['a'], [['data', 'x=1=2']]],
    ['/a;data=%7B%22k%22%3A1%7D', ['a'], [['data', '{"k":1}']]],
    ['/50%25;bad=%E0%A4%A', ['50%'], [['bad', '%E0%A4%A']]],
  ])('%s', (text, segments, params) => {
    expect(parseAddress(text)).toEqual({ segments, params });
  });

  test('a formatted address reads back as it was given', () => {
    const address = { segments: ['a b', 'c/d'], params: [['data', 'x=1;y']] as const };
    expect(parseAddress(formatAddress(address))).toEqual(address);
  });
});
