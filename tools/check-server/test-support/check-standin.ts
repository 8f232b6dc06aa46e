import { DEFAULT_DEMO_PASSWORD } from '../../../server/demo-data';
import { startTestServer, type TestAppOptions } from '../../../server/test-support/test-app';
import { checkServer } from '../check-server';
import { SHELL_ORIGINS } from '../protocol';

/** The demo login of the stand-in, as a firm would give its own. */
export const DEMO_LOGIN = ['--email', 'driver@example.com'];
export const DEMO_ENV = { CHECK_SERVER_PASSWORD: DEFAULT_DEMO_PASSWORD };
/** The demo order that is open for delivery. */
export const OPEN_ORDER = '1001';

/** The stand-in on a free port with its demo data, taking the shells' pages as well as its own. */
export async function startStandIn(options: TestAppOptions = {}) {
  const server = await startTestServer({ allowedOrigins: SHELL_ORIGINS, ...options });
  return { ...server, apiRoot: `${server.url}/api/` };
}

/** A whole check of `apiRoot`: its exit code, its lines, and each check's verdict by id. */
export async function runCheck(apiRoot: string, args: readonly string[]) {
  const lines: string[] = [];
  const out = {
    line: (text: string) => lines.push(text),
    error: (text: string) => lines.push(text),
  };
  const code = await checkServer([apiRoot, ...args], DEMO_ENV, out);
  const verdicts: Record<string, string> = {};
  for (const line of lines) {
    const match = /^(PASS|FAIL|NOTE|SKIP) (.+?) \| /.exec(line);
    if (match?.[1] !== undefined && match[2] !== undefined) verdicts[match[2]] = match[1];
  }
  return { code, lines, verdicts };
}

/** The ids of the checks that came out as `verdict`. */
export function idsWith(verdicts: Readonly<Record<string, string>>, verdict: string): string[] {
  return Object.keys(verdicts).filter((id) => verdicts[id] === verdict);
}
