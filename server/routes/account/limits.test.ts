/*
 * Drives the account endpoints over HTTP to pin down when login and password recovery start to
 * refuse, whom a refusal affects and when it ends. A test that moves time sets the virtual clock
 * before it starts the server, then steps to the last refused millisecond and one further. Limits
 * per e-mail address and per client address overlap, so each loop is sized or spread over
 * addresses to reach just the limit it is about. Codes are read back from the server's log, and
 * stored rows from its database file.
 */
import http from 'node:http';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_DRIVER } from '../../demo-data';
import { findOneTimeCode } from '../../mail';
import { Database } from '../../sqlite';
import { startForwardingProxy } from '../../test-support/forwarding-proxy';
import { postRawJson } from '../../test-support/http-client';
import {
  postJsonTo,
  startTestServer,
  useVirtualDate,
  type TestServer,
} from '../../test-support/test-app';
import {
  CLIENT_FAILURES_PER_WINDOW,
  CLIENT_WINDOW_MS,
  LONGEST_BACKOFF_MS,
  TOO_MANY_LOGINS,
} from './login-limits';
import { CLIENT_RECOVERIES_PER_WINDOW, CODE_LIFETIME_MS, TOO_MANY_RECOVERIES } from './recovery';

const EMAIL = DEMO_DRIVER.email;
const UNKNOWN = 'nobody@example.com';
const START = new Date('2026-12-23T10:00:00Z');
const HOUR = 60 * 60 * 1000;
const RECOVERY_REFUSED = { status: 429, body: { message: TOO_MANY_RECOVERIES } };
const LOGIN_LIMITED = { status: 429, body: { message: TOO_MANY_LOGINS } };

describe('password recovery limits', () => {
  test.each([EMAIL, UNKNOWN, 'Driver@EXAMPLE.com'])(
    'three codes an hour for %s, then the same 429 until the hour has passed',
    async (email) => {
      const clock = useVirtualDate(START);
      const server = await startTestServer();
      const ask = () => askCode(server, email);
      for (let i = 0; i < 3; i += 1) expect((await ask()).status).toBe(200);
      expect(await ask()).toEqual(RECOVERY_REFUSED);
      // Using up the requests for codes must not close the step that checks one.
      expect(await checkCode(server, email, '123456')).not.toEqual(RECOVERY_REFUSED);
      // The count takes codes with created_at later than the start of the window, so a code counts
      // at one hour less 1 ms and no longer at exactly one hour.
      clock.advance(HOUR - 1);
      expect(await ask()).toEqual(RECOVERY_REFUSED);
      clock.advance(1);
      expect((await ask()).status).toBe(200);
    },
  );

  test('other casings of an address share its limit', async () => {
    useVirtualDate(START);
    const server = await startTestServer();
    // emailKey folds all three spellings to one key, so together they use up the three codes of
    // the hour.
    for (const email of [EMAIL, EMAIL.toUpperCase(), 'Driver@Example.com']) {
      expect((await askCode(server, email)).status).toBe(200);
    }
    expect(await askCode(server, EMAIL)).toEqual(RECOVERY_REFUSED);
  });

  test('ten wrong codes an hour over all codes, then even the right code is refused', async () => {
    const clock = useVirtualDate(START);
    const server = await startTestServer();
    const first = await mailedCode(server);
    // Five wrong tries on the first code and four on the second make nine; the tenth follows
    // below. The limit must add up over codes, or asking for a new code would give fresh guesses.
    for (let i = 0; i < 5; i += 1) await checkCode(server, EMAIL, wrong(first));
    const second = await mailedCode(server);
    for (let i = 0; i < 4; i += 1) await checkCode(server, EMAIL, wrong(second));
    // The tenth wrong code is still answered as wrong; then both steps are closed.
    expect((await checkCode(server, EMAIL, wrong(second))).status).toBe(422);
    expect(await checkCode(server, EMAIL, second)).toEqual(RECOVERY_REFUSED);
    expect(await askCode(server, EMAIL)).toEqual(RECOVERY_REFUSED);
    clock.advance(HOUR);
    const third = await mailedCode(server);
    expect((await checkCode(server, EMAIL, third)).status).toBe(200);
  });

  test.each([
    ['that asked for none', 0],
    ['whose code has expired', CODE_LIFETIME_MS],
  ])(
    'wrong codes for an address %s lock nothing: then its recovery starts and its code works',
    async (_case, wait) => {
      const clock = useVirtualDate(START);
      // A database file, so that storedRows can open it beside the server.
      const server = await startTestServer({ fileDb: true });
      if (wait > 0) {
        await mailedCode(server);
        clock.advance(wait);
      }
      // Twelve is more than the ten wrong codes an address may have, yet below the twenty checks
      // of one client. Had these been counted, the request for a code below would get a 429.
      for (let i = 0; i < 12; i += 1) {
        expect((await checkCode(server, EMAIL, '000000')).status).toBe(422);
      }
      expect(storedRows(server.dbPath, 'wrong_codes')).toBe(0);
      const code = await mailedCode(server);
      expect((await checkCode(server, EMAIL, code)).status).toBe(200);
    },
  );

  test('a changed password cancels every other code and verify token of the account', async () => {
    useVirtualDate(START);
    const server = await startTestServer();
    // Three codes are asked for in this test, exactly what one address may have in an hour. A new
    // code retires earlier codes but not verify tokens, so both tokens are still open when the
    // password changes.
    const older = await verifyToken(server, await mailedCode(server));
    const newer = await verifyToken(server, await mailedCode(server));
    const pending = await mailedCode(server);
    expect((await changePassword(server, newer, 'newer-pass')).status).toBe(200);
    // This token was never used itself; it fails because the change made with the newer one
    // cancelled it.
    expect((await changePassword(server, older, 'older-pass')).status).toBe(422);
    expect((await checkCode(server, EMAIL, pending)).status).toBe(422);
    expect((await login(server, EMAIL, 'newer-pass')).status).toBe(200);
    expect((await login(server, EMAIL, 'older-pass')).status).toBe(401);
  });

  // Six hundred requests, timed: a busy machine needs more than the default time.
  test('an address without an account is answered as fast as one with', async () => {
    const clock = useVirtualDate(START);
    // On a file, as in use: a write that only one kind of address makes is then plain to see.
    const server = await startTestServer({ fileDb: true });
    // Measures the whole round trip, as a caller would see it, and checks the status so that a
    // quick refusal is never timed as an answer.
    const timed = async (email: string) => {
      const started = performance.now();
      expect((await askCode(server, email)).status).toBe(200);
      return performance.now() - started;
    };
    const differences: number[] = [];
    const times: number[] = [];
    for (let i = 0; i < 300; i += 1) {
      // Each address stays under its limit: one code per 21 minutes.
      clock.advance(21 * 60 * 1000);
      const pair = new Map<string, number>();
      // The order alternates from round to round, so whatever the second request gains or loses by
      // coming second falls on both addresses alike.
      for (const email of i % 2 === 0 ? [EMAIL, UNKNOWN] : [UNKNOWN, EMAIL]) {
        pair.set(email, await timed(email));
      }
      const known = pair.get(EMAIL) ?? 0;
      // The sign is kept: noise in both directions then cancels in the median, and abs is taken
      // only at the end. A median difference of 0.08 ms on a median time of 2 ms gives 0.04 and
      // passes; 0.1 ms gives 0.05 and fails.
      differences.push(known - (pair.get(UNKNOWN) ?? 0));
      times.push(known);
    }
    // Storing and mailing the code for accounts only made their answers about 10% slower.
    expect(Math.abs(median(differences)) / median(times)).toBeLessThan(0.05);
  }, 30_000);
});

describe('recovery requests per client address', () => {
  test('twenty an hour over any addresses, then 429; each refused one stores nothing', async () => {
    const clock = useVirtualDate(START);
    const server = await startTestServer({ fileDb: true });
    const statuses: number[] = [];
    // A new address each time keeps the limit of three codes per address out of play.
    for (let i = 0; i < CLIENT_RECOVERIES_PER_WINDOW + 10; i += 1) {
      statuses.push((await askCode(server, `someone-${i}@example.com`)).status);
    }
    expect(statuses).toEqual([
      ...Array<number>(CLIENT_RECOVERIES_PER_WINDOW).fill(200),
      ...Array<number>(10).fill(429),
    ]);
    // Sent without askCode, which drops the headers, because Retry-After is checked too.
    const refused = await postJsonTo(server, '/api/forgotPassword', { email: EMAIL });
    expect({ status: refused.status, body: refused.body }).toEqual(RECOVERY_REFUSED);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // One row for each request answered with 200, although none of these addresses has an account;
    // the eleven refused ones added nothing.
    expect(storedRows(server.dbPath, 'reset_codes')).toBe(CLIENT_RECOVERIES_PER_WINDOW);
    // Another client address is not held up by this one.
    const other = await postRawJson(
      `${server.url}/api/forgotPassword`,
      { email: EMAIL },
      { localAddress: '127.0.0.2' },
    );
    expect(other.status).toBe(200);
    clock.advance(HOUR);
    expect((await askCode(server, EMAIL)).status).toBe(200);
  });

  test('twenty code checks an hour over any addresses, then 429; none of them is stored', async () => {
    const clock = useVirtualDate(START);
    const server = await startTestServer({ fileDb: true });
    const statuses: number[] = [];
    for (let i = 0; i < CLIENT_RECOVERIES_PER_WINDOW + 5; i += 1) {
      statuses.push((await checkCode(server, `someone-${i}@example.com`, '123456')).status);
    }
    expect(statuses).toEqual([
      ...Array<number>(CLIENT_RECOVERIES_PER_WINDOW).fill(422),
      ...Array<number>(5).fill(429),
    ]);
    const refused = await postJsonTo(server, '/api/forgotPasswordOtp', { email: EMAIL, otp: '1' });
    expect({ status: refused.status, body: refused.body }).toEqual(RECOVERY_REFUSED);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // None of these addresses had an open code, so even the checks answered with 422 left no row.
    expect(storedRows(server.dbPath, 'wrong_codes')).toBe(0);
    // Asking for codes is counted apart, and another client address is not held up.
    expect((await askCode(server, EMAIL)).status).toBe(200);
    const other = await postRawJson(
      `${server.url}/api/forgotPasswordOtp`,
      { email: EMAIL, otp: '123456' },
      { localAddress: '127.0.0.2' },
    );
    expect(other.status).toBe(422);
    clock.advance(HOUR);
    expect((await checkCode(server, UNKNOWN, '123456')).status).toBe(422);
  });

  test.each([
    ['/api/forgotPassword', 254, 200],
    ['/api/forgotPassword', 255, 400],
    ['/api/forgotPasswordOtp', 255, 400],
  ])('%s with an address of %d characters answers %d', async (url, length, status) => {
    const server = await startTestServer();
    // The domain part is 12 characters long, so a length of 254 takes 242 times "x".
    const email = `${'x'.repeat(length - '@example.com'.length)}@example.com`;
    const reply = await postJsonTo(server, url, { email, otp: '123456' });
    expect([reply.status, typeof reply.body.message]).toEqual([status, 'string']);
  });
});

describe('login limits', () => {
  test.each([EMAIL, UNKNOWN])(
    'for %s: five failures are free, then each try waits 1 s, doubling',
    async (email) => {
      const clock = useVirtualDate(START);
      const server = await startTestServer();
      for (let i = 0; i < 5; i += 1) expect((await login(server, email, 'wrong')).status).toBe(401);
      // Even the right password is refused, since the limit is applied before the password is
      // looked at.
      expect(await login(server, email, DEFAULT_DEMO_PASSWORD)).toMatchObject(LOGIN_LIMITED);
      // Each round tries 1 ms too early and then on time. The early try must not prolong the wait,
      // or the second would be refused as well; the failure on time starts the next, doubled wait.
      for (const wait of [1000, 2000, 4000]) {
        clock.advance(wait - 1);
        expect((await login(server, email, 'wrong')).status).toBe(429);
        clock.advance(1);
        expect((await login(server, email, 'wrong')).status).toBe(401);
      }
    },
  );

  test('the wait stops growing at 15 minutes', async () => {
    const clock = useVirtualDate(START);
    const server = await startTestServer();
    // Doubling from 1 s at the fifth failure would give 1024 s at the fifteenth, beyond the 900 s
    // stepped here. Without a cap, the login after the loop would still be refused.
    for (let i = 0; i < 20; i += 1) {
      await login(server, EMAIL, 'wrong');
      clock.advance(LONGEST_BACKOFF_MS);
    }
    expect((await login(server, EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  test('a success clears the count; a 429 carries Retry-After', async () => {
    const clock = useVirtualDate(START);
    const server = await startTestServer();
    for (let i = 0; i < 5; i += 1) await login(server, EMAIL, 'wrong');
    const limited = await login(server, EMAIL, 'wrong');
    expect(limited.headers.get('retry-after')).toBe('1');
    clock.advance(1000);
    expect((await login(server, EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    // The clock stands still here, so five 401s in a row show that counting began anew. With the
    // old count kept, the first would be the sixth failure and the next would get a 429.
    for (let i = 0; i < 5; i += 1) expect((await login(server, EMAIL, 'wrong')).status).toBe(401);
  });

  test('fifty wrong passwords at once get no more than five tries', async () => {
    useVirtualDate(START);
    const server = await startTestServer();
    // All fifty are under way together, so a limit that counted a failure only after its password
    // check would let too many through. A try has to take its place on admission.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => login(server, EMAIL, 'wrong')),
    );
    expect(replies.filter((reply) => reply.status === 401)).toHaveLength(5);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(45);
    expect((await login(server, EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(429);
  });

  test('one client address gets 30 failures in 15 minutes, over any accounts', async () => {
    const clock = useVirtualDate(START);
    const server = await startTestServer();
    // One failure per address never starts an address's own wait, so only the client's counter can
    // fill up.
    for (let i = 0; i < CLIENT_FAILURES_PER_WINDOW; i += 1) {
      expect((await login(server, `guess-${i}@example.com`, 'wrong')).status).toBe(401);
    }
    // This account has had no failure yet, so the refusal can only come from the client's counter.
    expect(await login(server, EMAIL, DEFAULT_DEMO_PASSWORD)).toMatchObject(LOGIN_LIMITED);
    // Another client address is not held up by this one.
    expect(await loginFrom(server, '127.0.0.2', EMAIL, DEFAULT_DEMO_PASSWORD)).toBe(200);
    clock.advance(CLIENT_WINDOW_MS);
    expect((await login(server, EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('per-client limits behind a forwarding proxy', () => {
  const PUBLIC = { publicOrigins: ['https://pod.example.test'] };
  const host = { host: 'pod.example.test' };
  // Expects a 401 for each try, so the limit is reached by exactly `count` failures and none was
  // refused on the way.
  const failFrom = async (url: string, localAddress: string, count: number) => {
    for (let i = 0; i < count; i += 1) {
      const reply = await postRawJson(
        `${url}/api/login`,
        { email: `guess-${i}@example.com`, password: 'wrong' },
        { localAddress, headers: host },
      );
      expect(reply.status).toBe(401);
    }
  };
  const rightLoginFrom = async (url: string, localAddress: string, headers = {}) =>
    (
      await postRawJson(
        `${url}/api/login`,
        { email: EMAIL, password: DEFAULT_DEMO_PASSWORD },
        { localAddress, headers: { ...host, ...headers } },
      )
    ).status;

  test('with TRUST_PROXY naming the proxy, one client’s failures hold up only that client', async () => {
    const server = await startTestServer({ ...PUBLIC, trustProxy: ['127.0.0.1'] });
    const proxy = await startForwardingProxy(server.url);
    // The proxy is the server's only peer here; the clients can be told apart only by the address
    // it forwards.
    await failFrom(proxy.url, '127.0.0.2', CLIENT_FAILURES_PER_WINDOW);
    expect(await rightLoginFrom(proxy.url, '127.0.0.2')).toBe(429);
    expect(await rightLoginFrom(proxy.url, '127.0.0.3')).toBe(200);
  });

  test('with TRUST_PROXY off, forwarded addresses are not read: the proxy is one client', async () => {
    const server = await startTestServer(PUBLIC);
    const proxy = await startForwardingProxy(server.url);
    await failFrom(proxy.url, '127.0.0.2', CLIENT_FAILURES_PER_WINDOW);
    // A client that has not failed once is refused, because its request arrives from the same
    // proxy address as the failures.
    expect(await rightLoginFrom(proxy.url, '127.0.0.3')).toBe(429);
    // Nor can a client that writes the header itself pass for another.
    const forged = { 'x-forwarded-for': '203.0.113.9' };
    // Sent directly, but from the address the proxy also connects from, whose failures are used
    // up. A 200 would mean that the header had been believed.
    expect(await rightLoginFrom(server.url, '127.0.0.1', forged)).toBe(429);
  });
});

/**
 * Keeps status and body only, so a reply can be compared whole with RECOVERY_REFUSED; a test that
 * needs headers calls postJsonTo itself.
 */
function askCode(server: TestServer, email: string) {
  return postJsonTo(server, '/api/forgotPassword', { email }).then(({ status, body }) => ({
    status,
    body,
  }));
}

function checkCode(server: TestServer, email: string, otp: string) {
  return postJsonTo(server, '/api/forgotPasswordOtp', { email, otp }).then(({ status, body }) => ({
    status,
    body,
  }));
}

/**
 * Asks for a code and reads it from the server's log. Each call counts towards the address's three
 * codes an hour and retires the code before it.
 */
async function mailedCode(server: TestServer): Promise<string> {
  // Remembered so that a code already in the log is not returned as the new one.
  const before = findOneTimeCode(server.logText(), EMAIL);
  expect((await askCode(server, EMAIL)).status).toBe(200);
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const code = findOneTimeCode(server.logText(), EMAIL);
    if (code !== undefined && code !== before) return code;
    // Gives the event loop a turn, as the reply may arrive before the mail is in the log; after
    // 100 turns without a new code the test fails.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('no new one-time code was mailed');
}

async function verifyToken(server: TestServer, code: string): Promise<string> {
  const { body } = await checkCode(server, EMAIL, code);
  // Stops at the check that failed, instead of sending an undefined token to the next step.
  if (typeof body.verify_token !== 'string') throw new Error('the code gave no verify token');
  return body.verify_token;
}

function changePassword(server: TestServer, token: string, password: string) {
  return postJsonTo(server, '/api/createNewPassword', {
    verify_token: token,
    password,
    password_confirmation: password,
  });
}

function login(server: TestServer, email: string, password: string) {
  return postJsonTo(server, '/api/login', { email, password });
}

/** A login sent from another loopback address, as another client would. */
function loginFrom(server: TestServer, localAddress: string, email: string, password: string) {
  return new Promise<number | undefined>((resolve, reject) => {
    const request = http.request(
      `${server.url}/api/login`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        // The body is not needed, but it must be drained: 'end' does not fire while the response
        // goes unread.
        response.resume();
        response.on('end', () => resolve(response.statusCode));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ email, password }));
  });
}

/** How many rows a table of the database file holds. */
function storedRows(dbPath: string, table: 'reset_codes' | 'wrong_codes'): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    // A table name cannot be a bound parameter, so it is put into the text; the parameter's type
    // admits just two names.
    return Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
  } finally {
    db.close();
  }
}

/**
 * A well-formed code sure to differ from the given one: "000000", or "000001" when that is the
 * right code itself.
 */
function wrong(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers, since the default
 * sort compares as text. An even count takes the upper middle value: index 150 of 300. An empty
 * list gives NaN, which fails a toBeLessThan check.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
