/*
 * Drives the login and password recovery endpoints end to end, with a new app for each test so
 * that codes, tries and passwords do not carry over. Recovery is a chain: forgotPassword mails a
 * code, forgotPasswordOtp trades it for a verify token, and createNewPassword spends that token.
 * The tests read the code from the app's log, and mailCode and recoverToken walk the chain up to
 * the step under test. Lifetimes are tested by moving a test clock instead of waiting.
 */
import { Database } from '../../sqlite';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_DRIVER } from '../../demo-data';
import { findOneTimeCode } from '../../mail';
import { buildTestApp, createTestClock, postJson } from '../../test-support/test-app';
import { CODE_LIFETIME_MS, TOKEN_LIFETIME_MS } from './recovery';

const EMAIL = DEMO_DRIVER.email;
const LOGIN_REFUSED = { message: 'Incorrect e-mail address or password' };
/**
 * Months count from zero, so 11 is December.
 */
const START = new Date(2026, 11, 23, 10, 0);

describe('POST login', () => {
  test('the demo login answers the user and a fresh random token', async () => {
    const { app } = await buildTestApp();
    const first = await login(app, EMAIL, DEFAULT_DEMO_PASSWORD);
    const second = await login(app, EMAIL, DEFAULT_DEMO_PASSWORD);
    // toEqual also rejects additional fields, so a password hash slipping into the user object
    // would fail here.
    expect(first).toEqual({
      status: 200,
      body: {
        message: 'Login successful',
        user: { id: 1, name: DEMO_DRIVER.name, email: EMAIL },
        token: expect.stringMatching(/^[0-9a-f]{64}$/) as string,
      },
    });
    expect(second.body.token).not.toBe(first.body.token);
  });

  // Missing fields get the 401 too, not a 422, so the answer does not tell which part was wrong or
  // whether the address has an account.
  test.each([
    ['a wrong password', { email: EMAIL, password: 'wrong-password' }],
    ['an unknown address', { email: 'nobody@example.com', password: DEFAULT_DEMO_PASSWORD }],
    ['no address', { password: DEFAULT_DEMO_PASSWORD }],
    ['no password', { email: EMAIL }],
  ])('%s gets the same 401 refusal', async (_case, body) => {
    const { app } = await buildTestApp();
    expect(await postJson(app, '/api/login', body)).toEqual({ status: 401, body: LOGIN_REFUSED });
  });

  test('the database holds no password, token or code in the clear', async () => {
    // The database must be a file here, because dumpDatabase opens it by path over a second
    // connection.
    const { app, dbPath, logText } = await buildTestApp({ fileDb: true });
    const { body } = await login(app, EMAIL, DEFAULT_DEMO_PASSWORD);
    const verifyToken = await recoverToken(app, logText);
    const code = findOneTimeCode(logText(), EMAIL) ?? 'no code mailed';
    const stored = dumpDatabase(dbPath);
    // The code has been used by now, but its row is still there to be searched: use only marks a
    // code, and rows are deleted by age.
    for (const secret of [DEFAULT_DEMO_PASSWORD, String(body.token), code, verifyToken]) {
      expect(stored).not.toContain(secret);
    }
    // Shows that the dump really holds the account row; an empty dump would pass every check
    // above. The 32 and 128 hex digits stand for 16 and 64 bytes.
    expect(stored).toMatch(/"password_hash":"scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}"/);
  });
});

describe('POST forgotPassword', () => {
  test('a known address is mailed a six-digit code, which appears once in the log', async () => {
    const { app, logText } = await buildTestApp();
    expect(await postJson(app, '/api/forgotPassword', { email: EMAIL })).toEqual({
      status: 200,
      body: { message: 'A one-time code has been sent to your e-mail address' },
    });
    await mailSent();
    const code = findOneTimeCode(logText(), EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    // Splitting on a text that occurs n times gives n + 1 pieces, so 2 pieces minus 1 means a
    // single occurrence.
    expect(logText().split(code ?? '').length - 1).toBe(1);
  });

  test('an unknown address gets the same answer and nothing is mailed', async () => {
    const { app, logText } = await buildTestApp();
    const reply = await postJson(app, '/api/forgotPassword', { email: 'nobody@example.com' });
    // Compares status and body with those for a known address, so any difference that gave away
    // which addresses have accounts would fail.
    expect(reply).toEqual(await postJson(app, '/api/forgotPassword', { email: EMAIL }));
    await mailSent();
    expect(findOneTimeCode(logText(), 'nobody@example.com')).toBeUndefined();
  });

  test.each([
    ['no address', {}],
    ['an empty address', { email: '' }],
  ])('%s is refused with 422', async (_case, body) => {
    const { app } = await buildTestApp();
    const reply = await postJson(app, '/api/forgotPassword', body);
    expect(reply).toEqual({ status: 422, body: { message: expect.any(String) as string } });
  });
});

describe('POST forgotPasswordOtp', () => {
  test('the mailed code is accepted once and gives a random verify token', async () => {
    const { app, logText } = await buildTestApp();
    const code = await mailCode(app, logText);
    expect(await checkCode(app, code)).toEqual({
      status: 200,
      body: {
        message: 'Code accepted',
        verify_token: expect.stringMatching(/^[0-9a-f]{64}$/) as string,
      },
    });
    expect((await checkCode(app, code)).status).toBe(422);
  });

  // The end of the lifetime is exclusive: one second before it the code still works, and at
  // exactly CODE_LIFETIME_MS it has expired.
  test.each([
    [CODE_LIFETIME_MS - 1000, 200],
    [CODE_LIFETIME_MS, 422],
  ])('a code checked %i ms after it was sent answers %i', async (elapsed, status) => {
    const clock = createTestClock(START);
    const { app, logText } = await buildTestApp({ now: clock.now });
    const code = await mailCode(app, logText);
    clock.advance(elapsed);
    expect((await checkCode(app, code)).status).toBe(status);
  });

  // Five wrong tries are the limit. After four the right code still passes as the fifth check;
  // after five even the right code is refused.
  test.each([
    [4, 200],
    [5, 422],
  ])('after %i wrong tries the right code answers %i', async (wrongTries, status) => {
    const { app, logText } = await buildTestApp();
    const code = await mailCode(app, logText);
    for (let i = 0; i < wrongTries; i += 1) {
      expect((await checkCode(app, wrongCode(code))).status).toBe(422);
    }
    expect((await checkCode(app, code)).status).toBe(status);
  });

  test.each([
    ['a code sent to another address', { email: 'nobody@example.com' }],
    ['no address', { email: undefined }],
  ])('%s is refused', async (_case, { email }) => {
    const { app, logText } = await buildTestApp();
    // The code is valid for EMAIL, so only the address sent with it can cause the refusal.
    const code = await mailCode(app, logText);
    const reply = await postJson(app, '/api/forgotPasswordOtp', { email, otp: code });
    expect(reply).toEqual({ status: 422, body: { message: expect.any(String) as string } });
  });

  test('asking again retires the earlier code', async () => {
    const { app, logText } = await buildTestApp();
    const first = await mailCode(app, logText);
    const second = await mailCode(app, logText);
    // Two random codes can happen to be equal. Then the first check uses up the newer code and the
    // second is refused, so the expected answers swap: 200 then 422 instead of 422 then 200.
    expect((await checkCode(app, first)).status).toBe(first === second ? 200 : 422);
    expect((await checkCode(app, second)).status).toBe(first === second ? 422 : 200);
  });
});

describe('POST createNewPassword', () => {
  test('sets the new password once; the old one stops working', async () => {
    const { app, logText } = await buildTestApp();
    const token = await recoverToken(app, logText);
    const change = { verify_token: token, password: 'new-pass', password_confirmation: 'new-pass' };
    expect(await postJson(app, '/api/createNewPassword', change)).toEqual({
      status: 200,
      body: { message: 'Your password has been changed. Please log in.' },
    });
    expect((await login(app, EMAIL, 'new-pass')).status).toBe(200);
    expect((await login(app, EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(401);
    // A different but valid password, so the refusal can only come from the token having been
    // spent.
    const again = { ...change, password: 'other-pass', password_confirmation: 'other-pass' };
    expect((await postJson(app, '/api/createNewPassword', again)).status).toBe(422);
  });

  // The last token has the right form, 64 hex digits, but was never issued. The passwords are
  // valid in all three cases, which leaves the token as the only reason to refuse.
  test.each([
    ['a null token', { verify_token: null }],
    ['no token', {}],
    ['an unknown token', { verify_token: 'ab'.repeat(32) }],
  ])('%s is refused', async (_case, token) => {
    const { app } = await buildTestApp();
    const body = { ...token, password: 'new-pass', password_confirmation: 'new-pass' };
    const reply = await postJson(app, '/api/createNewPassword', body);
    expect(reply).toEqual({ status: 422, body: { message: expect.any(String) as string } });
  });

  test.each([
    [TOKEN_LIFETIME_MS - 1000, 200],
    [TOKEN_LIFETIME_MS, 422],
  ])('a token used %i ms after the code check answers %i', async (elapsed, status) => {
    const clock = createTestClock(START);
    const { app, logText } = await buildTestApp({ now: clock.now });
    // The clock stands still during recovery, so the token's lifetime starts at START and the
    // advance below is its exact age.
    const token = await recoverToken(app, logText);
    clock.advance(elapsed);
    const body = { verify_token: token, password: 'new-pass', password_confirmation: 'new-pass' };
    expect((await postJson(app, '/api/createNewPassword', body)).status).toBe(status);
  });

  // The first pair differs only in the case of its last letter; the second matches but is too
  // short. Both must be turned down before the token is marked as used, or the retry at the end
  // would get 422.
  test.each([
    ['two different passwords', 'new-pass', 'new-pasS'],
    ['a five-character password', 'short', 'short'],
  ])('%s are refused and leave the token usable', async (_case, password, confirmation) => {
    const { app, logText } = await buildTestApp();
    const token = await recoverToken(app, logText);
    const refused = await postJson(app, '/api/createNewPassword', {
      verify_token: token,
      password,
      password_confirmation: confirmation,
    });
    expect(refused).toEqual({ status: 422, body: { message: expect.any(String) as string } });
    // The refused password must not have been stored either.
    expect((await login(app, EMAIL, password)).status).toBe(401);
    const retry = {
      verify_token: token,
      password: 'long-enough',
      password_confirmation: 'long-enough',
    };
    expect((await postJson(app, '/api/createNewPassword', retry)).status).toBe(200);
  });
});

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

function login(app: App, email: string, password: string) {
  return postJson(app, '/api/login', { email, password });
}

async function mailCode(app: App, logText: () => string): Promise<string> {
  await postJson(app, '/api/forgotPassword', { email: EMAIL });
  // Without this wait the log might be read before the code is in it.
  await mailSent();
  const code = findOneTimeCode(logText(), EMAIL);
  if (code === undefined) throw new Error('forgotPassword logged no one-time code');
  return code;
}

/** The code is mailed just after the answer. */
function mailSent(): Promise<void> {
  // setImmediate fires after the promise callbacks already queued, which lets work deferred past
  // the answer run first.
  return new Promise((resolve) => setImmediate(resolve));
}

function checkCode(app: App, otp: string) {
  return postJson(app, '/api/forgotPasswordOtp', { email: EMAIL, otp });
}

async function recoverToken(app: App, logText: () => string): Promise<string> {
  const reply = await checkCode(app, await mailCode(app, logText));
  const token = reply.body.verify_token;
  // Fails here with the status, so a broken earlier step is not mistaken for a fault in the step
  // under test.
  if (typeof token !== 'string')
    throw new Error(`forgotPasswordOtp gave no token: ${reply.status}`);
  return token;
}

/**
 * Gives a code that is well formed but sure to differ: "482913" yields "000000", and "000000"
 * itself yields "000001".
 */
function wrongCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

/** Every row of every table, as one text. */
function dumpDatabase(dbPath: string): string {
  const db = new Database(dbPath, { readonly: true });
  try {
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all();
    // A table name cannot be bound as a parameter, so it is put into the SQL as a quoted
    // identifier; the names come from the database's own schema.
    return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all()));
  } finally {
    db.close();
  }
}
