/*
 * Pairs links with the addresses they stand for: the scheme matches in any case, leading slashes
 * fold into one, and other schemes give undefined.
 */
import { expect, test } from 'vitest';
import { linkAddress } from './app-link';

test.each([
  ['tolvane-pod://login', '/login'],
  ['tolvane-pod://home', '/home'],
  ['tolvane-pod:///login', '/login'],
  ['TOLVANE-POD://login', '/login'],
  ['tolvane-pod://submitdetail/42', '/submitdetail/42'],
  ['tolvane-pod://', '/'],
  ['https://pod.tolvane.example/login', undefined],
  ['tolvane-podx://login', undefined],
  ['login', undefined],
])('the link %s stands for the address %s', (url, address) => {
  expect(linkAddress(url)).toBe(address);
});
