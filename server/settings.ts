import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from './demo-data';

/** The server's settings, read once from the environment at start. */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  filesDir: string;
  distDir: string;
  appVersionReply: string;
  demoPassword: string;
  /** Origins besides the server's own whose pages may call the API. */
  allowedOrigins: string[];
  /** The origins the server's own pages are reached at; unset, loopback at the listening port. */
  publicOrigins: string[] | undefined;
  /** Which peers are proxies whose forwarded client address is believed; false: none. */
  trustProxy: TrustProxy;
  /** Opens the job inspection endpoints to requests that carry it; unset, they are off. */
  officeToken: string | undefined;
  /** The API root the served app was built for; the pages may connect to it. */
  apiRoot: string | undefined;
  requestLimits: { maxConnections: number };
  faults: Faults;
}

/** Proxies to believe: how many hops in front of the server, or their addresses and subnets. */
export type TrustProxy = false | number | string[];

/** Deliberate failures that end-to-end tests switch on to see how the app copes. */
export interface Faults {
  dropAfterStore: boolean;
  orderDeliveryStatus: number | undefined;
}

/** The repository root, so default paths do not depend on the working directory. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A setting given a value it cannot take: what the one who started the server must correct. */
export class SettingError extends TypeError {
  override name = 'SettingError';
}

/** Reads the settings from an environment, with the documented defaults. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  return {
    port: readPort(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dbPath: readPath(env.DB_PATH, 'data/standin.sqlite'),
    filesDir: readPath(env.FILES_DIR, 'data/jobs'),
    distDir: readPath(env.DIST_DIR, 'dist'),
    appVersionReply: nonEmpty(env.APP_VERSION_REPLY) ?? '1',
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
    allowedOrigins: readOrigins(env.ALLOWED_ORIGINS),
    publicOrigins: optionalList(readOrigins(env.PUBLIC_ORIGIN, 'PUBLIC_ORIGIN')),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    officeToken: nonEmpty(env.OFFICE_TOKEN),
    apiRoot: readApiRoot(env.APP_BASE_URL),
    requestLimits: { maxConnections: readMaxConnections(env.MAX_CONNECTIONS) },
    faults: {
      dropAfterStore: env.FAULT_DROP_AFTER_STORE === '1',
      orderDeliveryStatus: readFaultStatus(env.FAULT_ORDER_DELIVERY_STATUS),
    },
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function readPath(value: string | undefined, fallback: string): string {
  const given = nonEmpty(value);
  return given === undefined ? path.join(REPO_ROOT, fallback) : path.resolve(given);
}

function readPort(value: string | undefined): number {
  const text = nonEmpty(value) ?? '8100';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingError(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function readMaxConnections(value: string | undefined): number {
  const text = nonEmpty(value) ?? '512';
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new TypeError(`MAX_CONNECTIONS must be a whole number above 0, got "${text}"`);
  }
  return Number(text);
}

function readFaultStatus(value: string | undefined): number | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  const status = Number(text);
  if (!/^\d{3}$/.test(text) || status < 400 || status > 599) {
    throw new SettingError(
      `FAULT_ORDER_DELIVERY_STATUS must be an HTTP error status, got "${text}"`,
    );
  }
  return status;
}

/** A comma-separated list of origins, each as a browser sends it: scheme://host[:port]. */
function readOrigins(value: string | undefined, setting = 'ALLOWED_ORIGINS'): string[] {
  const origins = readList(value).map((origin) => origin.replace(/\/$/, ''));
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
      throw new SettingError(
        `${setting} must list origins such as https://pod.example.com, got "${origin}"`,
      );
    }
  }
  return origins;
}

function readList(value: string | undefined): string[] {
  return (nonEmpty(value) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function optionalList(list: string[]): string[] | undefined {
  return list.length === 0 ? undefined : list;
}

/** Off, a number of proxy hops, or the proxies' addresses and subnets (127.0.0.1, 10.0.0.0/8). */
function readTrustProxy(value: string | undefined): TrustProxy {
  const text = nonEmpty(value);
  if (text === undefined || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const proxies = readList(text);
  for (const proxy of proxies) {
    const [address = '', bits, ...rest] = proxy.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (family === 0 || rest.length > 0 || (bits !== undefined && !validBits(bits, maxBits))) {
      throw new SettingError(
        `TRUST_PROXY must be a number of proxies or their addresses such as 127.0.0.1, got "${proxy}"`,
      );
    }
  }
  return proxies;
}

function validBits(bits: string, max: number): boolean {
  return /^\d+$/.test(bits) && Number(bits) <= max;
}

function readApiRoot(value: string | undefined): string | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  if (!URL.canParse(text) || !/^https?:$/.test(new URL(text).protocol)) {
    throw new SettingError(`APP_BASE_URL must be an absolute http(s) URL, got "${text}"`);
  }
  return text;
}
