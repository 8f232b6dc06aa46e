/*
 * Pits the check against servers that redirect everything, sit on another host over plain http, or
 * never finish a reply. The first two tests watch what the other side receives, to show that the
 * password does not travel; the third runs the check in a separate process with a small heap, to
 * show that reading stops in time. Servers are closed and the child process is killed when their
 * test finishes, whether or not it passed.
 */
import { spawn } from 'node:child_process';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, onTestFinished, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../server/demo-data';
import { startFaultProxy } from './test-support/fault-proxy';
import {
  DEMO_LOGIN,
  idsWith,
  OPEN_ORDER,
  runCheck,
  startStandIn,
} from './test-support/check-standin';

const WRITING = ['time-in-site', 'orderDelivery', 'orderDelivery repeat', 'getOrder after the job'];

describe('check-server against servers that would harm the one who runs it', () => {
  test('a server that redirects every call: each check fails naming where, and the other host gets nothing', async () => {
    // Another loopback address counts as another host while staying on this machine, which must
    // let a server bind to it.
    const elsewhere = await listen('127.0.0.2', (request, response) => {
      request.resume();
      response.end('{}');
    });
    const redirecting = await listen('127.0.0.1', (request, response) => {
      request.resume();
      // A 307 tells a client to repeat the same method and body at the new address, so following
      // it would resend the login with its password.
      response.writeHead(307, { location: `${elsewhere.origin}${request.url ?? '/'}` });
      response.end(JSON.stringify({ message: 'Moved' }));
    });
    const run = await runCheck(`${redirecting.origin}/api/`, [
      ...['--order', OPEN_ORDER, ...DEMO_LOGIN, '--post'],
    ]);
    expect(run.code).toBe(1);
    expect(idsWith(run.verdicts, 'PASS')).toEqual(['api-root']);
    // No lookup got a reply, so there is no order to deliver, and the writing checks are skipped
    // despite `--post`.
    expect(idsWith(run.verdicts, 'SKIP')).toEqual(WRITING);
    const login = run.lines.find((line) => line.startsWith('FAIL login |'));
    expect(login).toContain(`redirected to ${elsewhere.origin}/api/login`);
    expect(run.lines.join('\n')).not.toContain(DEFAULT_DEMO_PASSWORD);
    expect(elsewhere.requests).toBe(0);
  });

  test('plain http to another host: the login is skipped and says why; the other checks run', async () => {
    const standIn = await startStandIn();
    const bodies: string[] = [];
    const proxy = await startFaultProxy(
      standIn.apiRoot,
      (passing) => {
        // Records each request body and passes the exchange on unchanged.
        bodies.push(passing.requestBody);
        return passing;
      },
      '127.0.0.2',
    );
    onTestFinished(proxy.close);
    const run = await runCheck(proxy.url, [
      ...['--order', OPEN_ORDER, ...DEMO_LOGIN, '--origin', 'https://localhost'],
    ]);
    expect(idsWith(run.verdicts, 'FAIL')).toEqual(['api-root']);
    expect(idsWith(run.verdicts, 'SKIP')).toEqual(['login', ...WRITING]);
    expect(run.lines.find((line) => line.startsWith('SKIP login |'))).toMatch(
      /plain http to another computer: the password would cross the network/,
    );
    // Proves that bodies were recorded at all; otherwise the password's absence below would say
    // nothing.
    expect(bodies.some((body) => body.includes('getOrder') || body.includes(OPEN_ORDER))).toBe(
      true,
    );
    expect(bodies.join('\n')).not.toContain(DEFAULT_DEMO_PASSWORD);
  });

  test('a server whose replies never end: the check fails by itself, quickly, in a small heap', async () => {
    const endless = await listen('127.0.0.1', (request, response) => {
      request.resume();
      response.writeHead(200, { 'content-type': 'application/json' });
      // 64 KB of spaces: 16 such chunks make exactly the 1 MB limit, and the first byte beyond it
      // ends the reading.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pour = () => {
        // `write` returns false once the buffer is full, which ends the loop until `drain` calls
        // `pour` again. Ignoring that would fill this process's memory instead.
        while (!response.destroyed && response.write(chunk));
      };
      response.on('drain', pour);
      pour();
    });
    const started = Date.now();
    // 64 MB of heap: a reply read whole would not fit.
    const run = await runInProcess(['--max-old-space-size=64'], [`${endless.origin}/api/`]);
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(run.code).toBe(1);
    const app = run.lines.find((line) => line.startsWith('FAIL app-version |'));
    expect(app).toContain('reply larger than 1 MB');
    expect(run.lines.at(-1)).toMatch(/^\d+ checks in \d+ ms: 1 passed, \d+ failed/);
  }, 30_000);
});

/** A server on a free port of `host`, counting the requests it gets. */
async function listen(host: string, handle: RequestListener) {
  const counted = { requests: 0 };
  const server = createServer((request, response) => {
    counted.requests += 1;
    handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  // `close` alone only stops new connections and waits for the open ones, so an endless reply has
  // to be cut off first.
  onTestFinished(() => {
    server.closeAllConnections();
    server.close();
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    // A getter, so that a test reads the count after the run; a plain property would stay at 0.
    get requests() {
      return counted.requests;
    },
  };
}

/** The check run as `npm run check-server` runs it, in a Node.js process given `nodeArgs`. */
function runInProcess(nodeArgs: string[], args: string[]) {
  // `nodeArgs` must come before the script's path, or Node.js would hand them to the script. The
  // path is relative, so the tests must run from the project's root.
  const child = spawn(process.execPath, [
    ...nodeArgs,
    '--import',
    'tsx',
    'tools/check-server/main.ts',
    ...args,
  ]);
  onTestFinished(() => {
    child.kill();
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ code: number | null; lines: string[] }>((resolve) => {
    // `code` is null when a signal ended the process, as when Node.js aborts on a full heap, so
    // expecting 1 also rules that out.
    child.on('exit', (code) => resolve({ code, lines: output.trim().split('\n') }));
  });
}
