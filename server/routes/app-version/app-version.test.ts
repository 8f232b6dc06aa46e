/*
 * Calls the version endpoint through app.inject and checks which settings go out as JSON numbers
 * and which stay text.
 */
import { describe, expect, test } from 'vitest';
import { buildTestApp } from '../../test-support/test-app';

describe('GET app-version', () => {
  test('names version 1 when nothing is set', async () => {
    const { app } = await buildTestApp();
    const response = await app.inject({ method: 'GET', url: '/api/app-version' });
    expect(response.json()).toEqual({ Version: 1 });
  });

  // '0x10' would convert to 16 but is not digits only, and the long row of nines is beyond the
  // safe integers, so both keep their text.
  test.each([
    ['2', 2],
    ['10', 10],
    ['2.0.1', '2.0.1'],
    ['v2', 'v2'],
    ['0x10', '0x10'],
    ['99999999999999999999', '99999999999999999999'],
  ])('the setting "%s" is sent as %j', async (setting, expected) => {
    const { app } = await buildTestApp({ appVersionReply: setting });
    const response = await app.inject({ method: 'GET', url: '/api/app-version' });
    expect(response.json()).toEqual({ Version: expected });
  });
});
