/*
 * Runs the whole check against a demo server started afresh in each test that needs one, then
 * judges it by its verdicts, printed lines and exit code. Two tests go behind the report and ask
 * the server itself which jobs it stored, so a wrong report cannot hide a wrong write. The last
 * two cover the real command line and the arguments it rejects, where no request is made.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demo-data';
import { listStoredJobs, postJson } from '../../server/test-support/test-app';
import { checkServer } from './check-server';
import {
  DEMO_LOGIN,
  idsWith,
  OPEN_ORDER,
  runCheck,
  startStandIn,
} from './test-support/check-standin';

const SHELLS = ['--origin', 'https://localhost', '--origin', 'capacitor://localhost'];
/**
 * Kept in the order the run reports them, because `toEqual` compares arrays position by position.
 */
const WRITING = ['time-in-site', 'orderDelivery', 'orderDelivery repeat', 'getOrder after the job'];

describe('check-server against the stand-in with its demo data', () => {
  test('with --post every check passes but the repeat, which cannot be told from outside', async () => {
    const standIn = await startStandIn();
    // If this equals the API root's origin, the origin check sends no preflight and asks for no
    // allow-origin header.
    const own = ['--origin', new URL(standIn.url).origin];
    const run = await runCheck(standIn.apiRoot, [
      ...['--order', OPEN_ORDER, ...DEMO_LOGIN, ...own, ...SHELLS, '--post'],
    ]);
    expect(idsWith(run.verdicts, 'FAIL')).toEqual([]);
    expect(idsWith(run.verdicts, 'SKIP')).toEqual([]);
    expect(idsWith(run.verdicts, 'NOTE')).toEqual(['orderDelivery repeat']);
    expect(Object.keys(run.verdicts)).toHaveLength(16);
    // A NOTE leaves the exit code at 0; only a `fail` verdict makes it 1.
    expect(run.code).toBe(0);
    expect(run.lines.at(-1)).toMatch(/^16 checks in \d+ ms: 15 passed, 0 failed, 1 to look at/);
    // The stand-in took the job once, for the order it was asked about.
    const jobs = await listStoredJobs(standIn.app);
    // One entry, although the repeat check posts the job a second time: the repeat must not be
    // stored as another job.
    expect(jobs.map((job) => job.order_id)).toEqual(['1']);
  });

  test('without --post only the login is left: the order stays open and no job is stored', async () => {
    const standIn = await startStandIn();
    const run = await runCheck(standIn.apiRoot, ['--order', OPEN_ORDER, ...DEMO_LOGIN]);
    expect(idsWith(run.verdicts, 'SKIP')).toEqual(WRITING);
    expect(idsWith(run.verdicts, 'FAIL')).toEqual([]);
    expect(run.code).toBe(0);
    expect(run.lines.at(-1)).toMatch(
      /Written to the server: a login, which may leave a session \(its token\) on the server; nothing else\.$/,
    );
    expect(await listStoredJobs(standIn.app)).toEqual([]);
    const lookup = await postJson(standIn.app, '/api/getOrder', { order_number: OPEN_ORDER });
    expect(lookup.body.status).toBe('success');
  });

  test('no line shows the password or a token the server gave', async () => {
    const standIn = await startStandIn();
    const run = await runCheck(standIn.apiRoot, ['--order', OPEN_ORDER, ...DEMO_LOGIN, '--post']);
    const text = run.lines.join('\n');
    // Shows that a token did reach the report, hidden. Without this, the two negative expectations
    // would also hold for a run that never logged in.
    expect(text).toContain('"token":"(hidden)"');
    expect(text).not.toContain(DEFAULT_DEMO_PASSWORD);
    expect(text).not.toMatch(/[0-9a-f]{32}/);
  });

  test('a server that does not take the shells’ pages fails on their origins alone', async () => {
    const standIn = await startStandIn({ allowedOrigins: [] });
    const run = await runCheck(standIn.apiRoot, SHELLS);
    expect(idsWith(run.verdicts, 'FAIL')).toEqual([
      'origin https://localhost',
      'origin capacitor://localhost',
    ]);
    expect(run.code).toBe(1);
    // `replyFaults` returns this text for a 403 before it looks at any CORS header.
    expect(run.lines.join('\n')).toContain('is refused (403)');
  });

  test('npm run check-server runs it from the command line and exits 0 on a good server', async () => {
    const standIn = await startStandIn();
    // The `--` hands the root to the script instead of npm, and `--silent` keeps npm's own lines
    // off stdout, where `^PASS` must match at the very start.
    const args = ['run', '--silent', 'check-server', '--', standIn.apiRoot];
    // The promisified `execFile` rejects on a non-zero exit code, so reaching the next line is
    // what proves exit 0.
    const { stdout, stderr } = await promisify(execFile)('npm', args, { encoding: 'utf8' });
    expect(stderr).toBe('');
    expect(stdout).toMatch(/^PASS api-root \| /);
    expect(stdout).toMatch(
      /\n14 checks in \d+ ms: 8 passed, 0 failed, 0 to look at by hand, 6 skipped: .*\. Nothing was written to the server\.\n$/,
    );
  });

  test('a command line it cannot read: exit code 2, the reason and the usage on the error output', async () => {
    const written = { line: [] as string[], error: [] as string[] };
    const out = {
      line: (text: string) => written.line.push(text),
      error: (text: string) => written.error.push(text),
    };
    // The root lacks its final slash, so parsing fails before any check runs.
    expect(await checkServer(['https://x.example/api'], {}, out)).toBe(2);
    expect(written.line).toEqual([]);
    expect(written.error.join('\n')).toMatch(/must end in "\/"[\s\S]*Usage: npm run check-server/);
  });
});
