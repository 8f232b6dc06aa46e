/*
 * Feeds argument lists and a made-up environment to the command line parser and checks the
 * returned result, covering full options, defaults and refusals. The environment is passed in as
 * an object, so a password set on the machine running the tests has no influence.
 */
import { describe, expect, test } from 'vitest';
import { parseCommandLine } from './args';

const ROOT = 'https://pod.firm.example/api/';

describe('the command line', () => {
  test('an API root alone: read-only, the root’s own origin, no order and no login', () => {
    expect(parseCommandLine([ROOT], {})).toEqual({
      kind: 'run',
      options: { root: ROOT, origins: ['https://pod.firm.example'], post: false, timeoutMs: 15000 },
    });
  });

  test('everything given, the password from the environment, the shells as origins', () => {
    const argv = [ROOT, '--order', '1001', '--email', 'a@b.example', '--post', '--timeout', '900'];
    const origins = ['--origin', 'https://localhost', '--origin', 'capacitor://localhost'];
    // The given origins replace the API root's own, which is not added to them, and the time-out
    // arrives as a number and not as text.
    expect(parseCommandLine([...argv, ...origins], { CHECK_SERVER_PASSWORD: 'pw' })).toEqual({
      kind: 'run',
      options: {
        root: ROOT,
        order: '1001',
        email: 'a@b.example',
        password: 'pw',
        origins: ['https://localhost', 'capacitor://localhost'],
        post: true,
        timeoutMs: 900,
      },
    });
  });

  // Each row holds a name, the arguments and a piece of the expected message. Each breaks a single
  // rule, so the message shows which check refused it. The wording for the unknown option comes
  // from Node's own parser.
  test.each([
    ['no API root', [], 'give one API root'],
    ['a relative root', ['/api/'], 'not an absolute address'],
    ['a root without its closing slash', ['https://x.example/api'], 'must end in "/"'],
    ['a root that is not http', ['ftp://x.example/api/'], 'not an http(s) address'],
    ['--post without an order', [ROOT, '--post'], '--post needs --order'],
    ['an e-mail address without a password', [ROOT, '--email', 'a@b.example'], 'both --email'],
    ['a password without an e-mail address', [ROOT, '--password', 'pw'], 'both --email'],
    ['an origin with a path', [ROOT, '--origin', 'https://x.example/app'], 'not an origin'],
    ['a time-out that is no number', [ROOT, '--timeout', 'soon'], '--timeout must be'],
    ['an option it does not know', [ROOT, '--delete'], "Unknown option '--delete'"],
  ])('%s is refused', (_case, argv, message) => {
    const parsed = parseCommandLine(argv, {});
    expect(parsed.kind).toBe('error');
    // The result is a union, so the message can be read only once its kind is known; any other
    // kind gives an empty text, which contains none of the expected pieces.
    expect(parsed.kind === 'error' ? parsed.message : '').toContain(message);
  });

  test('a password in the environment without an e-mail address is not used', () => {
    const parsed = parseCommandLine([ROOT], { CHECK_SERVER_PASSWORD: 'pw' });
    // A password left in the environment is no request to log in, whereas one given as an option
    // without an e-mail address is refused.
    expect(parsed.kind === 'run' ? parsed.options : undefined).not.toHaveProperty('password');
  });
});
