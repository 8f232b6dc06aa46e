import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Database } from './sqlite';
import { describe, expect, test } from 'vitest';
import { DEMO_DRIVER } from './demo-data';
import { findOneTimeCode } from './mail';
import { SCHEMA_SQL } from './plugins/database-schema';
import { seedDemoData } from './seed';
import { buildTestApp, postJson } from './test-support/test-app';

describe('every refusal is JSON', () => {
  // The cases differ in what is wrong: an unknown endpoint, a known one in the wrong letter case,
  // a known one with the wrong method, and a page outside the API. The wrong method gets 404 as
  // well, not 405.
  test.each([
    ['GET', '/api/no-such-endpoint'],
    ['POST', '/api/getorder'],
    ['GET', '/api/getOrder'],
    ['GET', '/no-such-page'],
  ])('%s %s answers 404 {message}', async (method, url) => {
    const { app } = await buildTestApp();
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: `Not found: ${method} ${url}` });
  });

  // The value alone is 65,536 characters, and the JSON around it adds 19 bytes, so the body is
  // just past the limit.
  test('a JSON body over 64 KB answers 413 {message}', async () => {
    const { app } = await buildTestApp();
    const response = await app.inject({
      method: 'POST',
      url: '/api/getOrder',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ order_number: 'x'.repeat(64 * 1024) }),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: expect.any(String) as string });
  });
});

describe('the app at /', () => {
  test('without a build, / says how to make one', async () => {
    const { app } = await buildTestApp();
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
  });

  test('with a build, / serves its index.html and its assets', async () => {
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'));
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>App</title>');
    fs.mkdirSync(path.join(distDir, 'assets'));
    fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1);');
    const { app } = await buildTestApp({ distDir });
    const page = await app.inject({ method: 'GET', url: '/' });
    const script = await app.inject({ method: 'GET', url: '/assets/app.js' });
    // Both replies are already complete here, and removing the folder before the expectations
    // means a failed one doesn't leave it behind.
    fs.rmSync(distDir, { recursive: true, force: true });
    expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>App</title>']);
    expect([script.statusCode, script.body]).toEqual([200, 'console.log(1);']);
  });
});

describe('the database file', () => {
  test('is seeded only when new: a later start keeps its data as it is', async () => {
    const first = await buildTestApp({ fileDb: true, demoPassword: 'first-password' });
    await postJson(first.app, '/api/time-in-site', { order_id: '1' });
    await first.app.close();
    // Opens the same file with another demo password. Seeding again would show in the logins
    // below: the first password must still work and the second must be refused.
    const second = await buildTestApp({ dbPath: first.dbPath, demoPassword: 'second-password' });
    const login = (password: string) =>
      postJson(second.app, '/api/login', { email: DEMO_DRIVER.email, password });
    expect((await login('first-password')).status).toBe(200);
    expect((await login('second-password')).status).toBe(401);
    const orders = await postJson(second.app, '/api/getOrder', { order_number: '1001' });
    expect(orders.body.order).toHaveLength(1);
  });

  // Builds the old file by hand, with reset_codes in its earlier shape, then lets a normal start
  // upgrade it. Asking for a code and having it accepted shows that the upgraded table can be both
  // written and read.
  test('a file of the first version is brought up to date and password recovery works on it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-v1-'));
    const dbPath = path.join(dir, 'standin.sqlite');
    const old = new Database(dbPath);
    old.exec(SCHEMA_SQL);
    old.exec(`CREATE TABLE reset_codes (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL,
      code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0)`);
    // This test never logs in with a password, so the seeded hash need not match one.
    seedDemoData(old, 'scrypt$00$00');
    // SQLite keeps this number in the file itself, which is how a later start can tell the file's
    // version.
    old.pragma('user_version = 1');
    old.close();
    const { app, logText } = await buildTestApp({ dbPath });
    await postJson(app, '/api/forgotPassword', { email: DEMO_DRIVER.email });
    // Gives the event loop one turn before the log is read, so that a code written just after the
    // reply can be found.
    await new Promise((resolve) => setImmediate(resolve));
    const otp = findOneTimeCode(logText(), DEMO_DRIVER.email);
    const checked = await postJson(app, '/api/forgotPasswordOtp', {
      email: DEMO_DRIVER.email,
      otp,
    });
    // The app is closed before its folder is deleted, and the status is checked last so that a
    // wrong one doesn't skip the cleaning up.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    expect(checked.status).toBe(200);
  });
});
