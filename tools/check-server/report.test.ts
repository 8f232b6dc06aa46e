/*
 * Pins the exact wording of the check report, from single values up to the closing summary. Values
 * go through `shown`, while hand-built lines go through `formatLine` and `formatSummary`, so no
 * server is needed.
 */
import { describe, expect, test } from 'vitest';
import { formatLine, formatSummary, shown, type ReportLine } from './report';

describe('what the report shows', () => {
  // JSON.stringify already escapes U+001B but leaves U+202E raw, so that row also needs the
  // replacement in `printable`. Undefined has no JSON text and must return early.
  test.each([
    [
      'secrets hidden',
      { email: 'a@b.example', password: 'pw', token: 't0k' },
      '{"email":"a@b.example","password":"(hidden)","token":"(hidden)"}',
    ],
    ['a null token left as it is', { verify_token: null }, '{"verify_token":null}'],
    [
      'control characters escaped',
      { message: 'a\u001b[2Jb\u202ec' },
      '{"message":"a\\u001b[2Jb\\u202ec"}',
    ],
    ['nothing for no value', undefined, 'nothing'],
  ])('%s', (_case, value, expected) => {
    expect(shown(value)).toBe(expected);
  });

  test('a long value is cut short', () => {
    // The JSON text has 502 characters with its quotes; the first 160 are the opening quote and
    // 159 x, so the closing quote is lost.
    expect(shown('x'.repeat(500))).toMatch(/^"x{159}…$/);
  });

  const line = (id: string, verdict: ReportLine['verdict']): ReportLine => ({
    id,
    verdict,
    sent: 'GET app-version',
    expected: '2xx',
    got: '200',
    behaviour: 'the update prompt',
  });

  test('one line per check, and a summary that counts each verdict', () => {
    const lines = [line('a', 'pass'), line('b', 'fail'), line('c', 'note'), line('d', 'skip')];
    expect(formatLine(line('b', 'fail'))).toBe(
      'FAIL b | sent GET app-version | expected 2xx | got 200 | app: the update prompt',
    );
    expect(formatSummary(lines, 12)).toBe(
      '4 checks in 12 ms: 1 passed, 1 failed, 1 to look at by hand, 1 skipped: 1 failed. ' +
        'Nothing was written to the server.',
    );
  });

  test('the summary names what the checks that ran left on the server, and only those', () => {
    // A failed check may still have written, so its entry counts; only the skipped one is dropped.
    const lines = [
      { ...line('login', 'pass'), writes: 'a login' },
      { ...line('job', 'fail'), writes: 'a job' },
      { ...line('time', 'skip'), writes: 'a time on site' },
    ];
    expect(formatSummary(lines, 5)).toMatch(
      /: 1 failed\. Written to the server: a login; a job; nothing else\.$/,
    );
  });
});
