/*
 * Builds log text from JSON lines and checks which code findOneTimeCode returns for one address:
 * the last match wins, and other addresses or kinds of line give undefined.
 */
import { describe, expect, test } from 'vitest';
import { findOneTimeCode } from './mail';

const line = (fields: object) => `${JSON.stringify({ level: 30, ...fields })}\n`;

describe('findOneTimeCode', () => {
  test.each([
    [
      'the newest code for the address',
      [
        { mail: 'one-time-code', to: 'a@x.uk', code: '111111' },
        { mail: 'one-time-code', to: 'a@x.uk', code: '222222' },
      ],
      '222222',
    ],
    [
      'none mailed to another address',
      [{ mail: 'one-time-code', to: 'b@x.uk', code: '333333' }],
      undefined,
    ],
    [
      'none in other log lines',
      [{ msg: 'incoming request', to: 'a@x.uk', code: '444444' }],
      undefined,
    ],
  ])('finds %s', (_case, entries, expected) => {
    // Both ways a line can fail to parse: one lacks the leading brace, the other has it but makes
    // JSON.parse throw.
    const log = `not json\n${entries.map(line).join('')}{broken\n`;
    expect(findOneTimeCode(log, 'a@x.uk')).toBe(expected);
  });
});
