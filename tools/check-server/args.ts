/*
 * Turns the arguments and environment of the server check into validated options, a request for
 * help or an error message. Problems come back as values and are not thrown, so the caller decides
 * how to print them and exit. The checks run in a fixed order and the first failure is the one
 * reported.
 */
import { parseArgs } from 'node:util';
import { apiRootFault } from '../../src/environments/api-root';
import type { CheckOptions } from './check-run';

/**
 * The default time-out is written here and again in the parser's options below, so both have to
 * change together.
 */
export const USAGE = `Usage: npm run check-server -- <API root> [options]

Checks a server against what the app sends and expects. Without --post it writes
nothing but what a login leaves (with --email: a session on the server).

  <API root>          the app's APP_BASE_URL, e.g. https://pod.firm.example/api/
  --order <number>    an open order to look up (with --post: to deliver; use a test order)
  --email <address>   a driver's login to try; its password in CHECK_SERVER_PASSWORD
                      (or --password <password>, which others on this computer may see)
  --origin <origin>   the origin of a page that runs the app, once for each (default: the
                      API root's own); the shells are https://localhost and capacitor://localhost
  --post              also record a time on site and post a whole job for --order, twice
  --timeout <ms>      how long one request may take (default 15000)`;

/** What the command line asked for, or why it cannot be read. */
export type Parsed =
  | { readonly kind: 'run'; readonly options: CheckOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

/** Reads the command line; the password may come from the environment, out of sight. */
export function parseCommandLine(argv: readonly string[], env: NodeJS.ProcessEnv): Parsed {
  let values;
  let positionals;
  try {
    // parseArgs is strict by default and throws on an unknown option or a missing value; the catch
    // below turns that into an error result.
    ({ values, positionals } = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        order: { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        origin: { type: 'string', multiple: true },
        post: { type: 'boolean', default: false },
        timeout: { type: 'string', default: '15000' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  // Help comes before the other checks, so it works without an API root.
  if (values.help) return { kind: 'help' };
  const [root, ...extra] = positionals;
  if (root === undefined || extra.length > 0)
    return { kind: 'error', message: 'give one API root' };
  // A returned text is the reason for refusal. This has to run before the root is given to the URL
  // constructor below, which throws on a relative address.
  const rootFault = apiRootFault(root);
  if (rootFault !== undefined) return { kind: 'error', message: rootFault };
  const timeoutMs = Number(values.timeout);
  // "soon" becomes NaN and "1.5" is no integer, so both are refused, as are zero and negative
  // numbers. "1e3" passes as 1000.
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0) {
    return { kind: 'error', message: '--timeout must be a whole number of milliseconds' };
  }
  if (values.post && values.order === undefined) {
    return { kind: 'error', message: '--post needs --order: the open test order to deliver' };
  }
  // The option wins over the environment, and an environment variable set to nothing counts as not
  // set.
  const password = values.password ?? nonEmpty(env.CHECK_SERVER_PASSWORD);
  // Without an e-mail address only a password typed as an option is an error; one from the
  // environment is ignored. With an address, a password from either source will do.
  if (values.email === undefined ? values.password !== undefined : password === undefined) {
    return { kind: 'error', message: 'a login needs both --email and its password' };
  }
  const origins = values.origin ?? [new URL(root).origin];
  const badOrigin = origins.find((origin) => !isOrigin(origin));
  if (badOrigin !== undefined) {
    return { kind: 'error', message: `not an origin (scheme://host[:port]): ${badOrigin}` };
  }
  // The conditional spreads leave out options that were not given, so their keys are absent and
  // not merely undefined. E-mail and password are added together or not at all.
  return {
    kind: 'run',
    options: {
      root,
      origins,
      post: values.post,
      timeoutMs,
      ...(values.order === undefined ? {} : { order: values.order }),
      ...(values.email === undefined || password === undefined
        ? {}
        : { email: values.email, password }),
    },
  };
}

function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text || /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(text);
  } catch {
    // The URL constructor throws on text it cannot parse, which simply means it is no origin.
    return false;
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}
