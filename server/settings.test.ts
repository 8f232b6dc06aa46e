/*
 * Checks how readSettings turns environment text into typed settings, and which text it refuses.
 * Each case passes its own object instead of process.env, so the variables of the machine running
 * the tests cannot change a result and no case affects another. The first two tests compare the
 * whole result, so a changed default or a wrongly mapped variable shows up; the tables below cover
 * refusals and the forms of TRUST_PROXY.
 */
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './demo-data';
import { readSettings, REPO_ROOT } from './settings';

describe('readSettings', () => {
  test('an empty environment gives the defaults, paths under the repository', () => {
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbPath: path.join(REPO_ROOT, 'data/standin.sqlite'),
      filesDir: path.join(REPO_ROOT, 'data/jobs'),
      distDir: path.join(REPO_ROOT, 'dist'),
      appVersionReply: '1',
      demoPassword: DEFAULT_DEMO_PASSWORD,
      allowedOrigins: [],
      publicOrigins: undefined,
      trustProxy: false,
      officeToken: undefined,
      apiRoot: undefined,
      requestLimits: { maxConnections: 512 },
      faults: { dropAfterStore: false, orderDeliveryStatus: undefined },
    });
  });

  test('every setting can be given', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DB_PATH: '/tmp/x/db.sqlite',
      FILES_DIR: '/tmp/x/jobs',
      DIST_DIR: '/tmp/x/dist',
      APP_VERSION_REPLY: '2',
      DEMO_PASSWORD: 'another-one',
      ALLOWED_ORIGINS: 'capacitor://localhost, https://localhost/,http://10.0.2.2:8100',
      PUBLIC_ORIGIN: 'https://pod.example.com/, http://pod.lan:8100',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8, ::1',
      OFFICE_TOKEN: 'office-secret',
      APP_BASE_URL: 'https://pod.example.com/api/',
      MAX_CONNECTIONS: '2000',
      FAULT_DROP_AFTER_STORE: '1',
      FAULT_ORDER_DELIVERY_STATUS: '500',
    });
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/tmp/x/db.sqlite',
      filesDir: '/tmp/x/jobs',
      distDir: '/tmp/x/dist',
      appVersionReply: '2',
      demoPassword: 'another-one',
      allowedOrigins: ['capacitor://localhost', 'https://localhost', 'http://10.0.2.2:8100'],
      publicOrigins: ['https://pod.example.com', 'http://pod.lan:8100'],
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      officeToken: 'office-secret',
      apiRoot: 'https://pod.example.com/api/',
      requestLimits: { maxConnections: 2000 },
      faults: { dropAfterStore: true, orderDeliveryStatus: 500 },
    });
  });

  // Several values pass a first check and fail a later one: 70000 is all digits but above 65535,
  // 200 has three digits but is below 400, and /33 exceeds the 32 bits of an IPv4 address. "true"
  // is not a number, so it is read as an address list and fails there.
  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ FAULT_ORDER_DELIVERY_STATUS: '200' }, /FAULT_ORDER_DELIVERY_STATUS/],
    [{ FAULT_ORDER_DELIVERY_STATUS: 'yes' }, /FAULT_ORDER_DELIVERY_STATUS/],
    [{ ALLOWED_ORIGINS: 'https://pod.example.com/app' }, /ALLOWED_ORIGINS/],
    [{ ALLOWED_ORIGINS: '*' }, /ALLOWED_ORIGINS/],
    [{ APP_BASE_URL: '/api/' }, /APP_BASE_URL/],
    [{ PUBLIC_ORIGIN: 'pod.example.com' }, /PUBLIC_ORIGIN/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'proxy.lan' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    [{ MAX_CONNECTIONS: 'many' }, /MAX_CONNECTIONS/],
  ])('%j is refused at start, naming the setting', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  // Zero hops must read as false, not 0, and toBe tells the two apart; an empty string counts as
  // unset.
  test.each([
    ['0', false],
    ['', false],
    ['2', 2],
  ])('TRUST_PROXY=%j reads as %j', (value, trust) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toBe(trust);
  });
});
