/*
 * Runs the project's command scripts as real child processes and compares their exit and printed
 * lines with exact expected text. `run` merges stdout and stderr, so an extra warning or stack
 * trace fails a test as a wrong message does. `scratch` and `takenPort` register their own cleanup
 * and so have to be called inside a running test. The later tests stop a live dev server by signal
 * and hold the README's command table against package.json.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

/** A folder of its own for the test, removed after it. */
function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'commands-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A port on 127.0.0.1 held by something else, as another program would. */
async function takenPort(): Promise<number> {
  const other = createServer();
  // Port 0 lets the system pick a free port, so its number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => other.close(() => resolve())));
  return (other.address() as AddressInfo).port;
}

/** Runs a script as npm would for `script`, and returns its exit and every line it printed. */
function run(script: string, args: string[], env: Record<string, string>, cwd = ROOT) {
  const dir = scratch();
  return new Promise<{ ended: [number | null, string | null]; lines: string[] }>((resolve) => {
    // Node is started directly, so the variable npm would set to the script's name is set by hand.
    // `env` is spread last: a test's own setting wins over an inherited one.
    const child = spawn(process.execPath, args, {
      cwd,
      // Data of its own, should the command get as far as opening a database.
      env: {
        ...process.env,
        DB_PATH: path.join(dir, 'db.sqlite'),
        FILES_DIR: path.join(dir, 'jobs'),
        npm_lifecycle_event: script,
        ...env,
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A child ended by a signal gives a null code and the signal's name, so `[1, null]` shows that
    // the command exited by itself. No output at all gives `['']`, not an empty list.
    child.on('exit', (code, signal) =>
      resolve({ ended: [code, signal], lines: output.trim().split('\n') }),
    );
  });
}

const BAD_PORT = 'PORT must be a whole number from 0 to 65535, got "abc".';

describe('a command that cannot go on says so in one line, exits non-zero and says what to run', () => {
  test.each([
    [
      'npm start',
      'start',
      ['scripts/start.mjs'],
      `${BAD_PORT} Correct it, then run npm start again.`,
    ],
    [
      'npm run server',
      'server',
      ['--import', 'tsx', 'server/main.ts'],
      `${BAD_PORT} Correct it, then run npm run server again.`,
    ],
  ])('%s with PORT=abc', async (_command, script, args, line) => {
    expect(await run(script, args, { PORT: 'abc' })).toEqual({ ended: [1, null], lines: [line] });
  });

  // The two values fail different halves of the check: `abc` is not all digits, while `70000` is
  // but exceeds 65535.
  test.each(['abc', '70000'])('npm run dev with DEV_PORT=%s', async (value) => {
    expect(await run('dev', ['scripts/dev.mjs'], { DEV_PORT: value })).toEqual({
      ended: [1, null],
      lines: [
        `DEV_PORT must be a whole number from 0 to 65535, got "${value}". ` +
          'Correct it, then run npm run dev again.',
      ],
    });
  });

  // `abc` becomes NaN, `0` is whole but not positive, and `2.5` is not whole. The script checks
  // this before it looks for Chromium, so none is needed here. E2E_PORT and E2E_SHOTS have to be
  // unset, as either settles the count at 1 first.
  test.each(['abc', '0', '2.5'])('npm run test:e2e with E2E_WORKERS=%s', async (value) => {
    expect(await run('test:e2e', ['scripts/e2e.mjs'], { E2E_WORKERS: value })).toEqual({
      ended: [1, null],
      lines: [
        `E2E_WORKERS must be a whole number from 1, got "${value}". ` +
          'Correct it, then run npm run test:e2e again.',
      ],
    });
  });

  test('npm run dev with its port taken: nothing started, the dev server named', async () => {
    const port = await takenPort();
    const { ended, lines } = await run('dev', ['scripts/dev.mjs'], { DEV_PORT: String(port) });
    expect(ended).toEqual([1, null]);
    expect(lines).toEqual([
      `Port ${port} on 127.0.0.1 is already in use by another program, so the dev server cannot ` +
        `start there. Stop that program, or choose another port, e.g. DEV_PORT=${port + 1} npm run dev`,
    ]);
  });

  test('npm run native:sync before the shells were built', async () => {
    const empty = scratch();
    // A full path, because the script runs in the empty folder, where a relative one would not
    // resolve.
    const sync = path.join(ROOT, 'scripts/native-sync.mjs');
    expect(await run('native:sync', [sync], {}, empty)).toEqual({
      ended: [1, null],
      lines: [
        'dist-native/ holds no build for the shells: run npm run build:native, then npm run native:sync.',
      ],
    });
  });
}, 30_000);

/** Whether something answers on `port` of 127.0.0.1 just now. */
function listening(port: number): Promise<boolean> {
  // Tries to bind the port instead of connecting: an error counts as taken. A successful probe is
  // closed before the answer is given, so it never holds the port itself.
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

describe('npm run dev, stopped', () => {
  test('stops the dev server with it: its port is free again', async () => {
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const port = (free.address() as AddressInfo).port;
    // Released before the spawn, since `dev.mjs` refuses to start on a port in use.
    await new Promise<void>((resolve) => free.close(() => resolve()));
    const dir = scratch();
    // Not through `run`, which gives its result only after the exit: this test needs the child in
    // hand to signal it.
    const dev = spawn(process.execPath, ['scripts/dev.mjs'], {
      cwd: ROOT,
      env: {
        ...process.env,
        DEV_PORT: String(port),
        DB_PATH: path.join(dir, 'db.sqlite'),
        FILES_DIR: path.join(dir, 'jobs'),
      },
      stdio: 'ignore',
    });
    onTestFinished(() => {
      dev.kill('SIGKILL');
    });
    await expect.poll(() => listening(port), { timeout: 20_000 }).toBe(true);
    // Listens for the exit before sending the signal, so that a quick end cannot be missed.
    const ended = new Promise((resolve) => dev.once('exit', resolve));
    dev.kill('SIGTERM');
    await ended;
    // The signal went to `dev.mjs` alone, which passes it on to its children; a port still held
    // would mean that Vite outlived it.
    await expect.poll(() => listening(port)).toBe(false);
  }, 30_000);
});

describe("the README's list of commands", () => {
  test('names every script of package.json, as it is typed', () => {
    const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
    const { scripts } = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    // Takes the first cell of each table row: "| `npm run dev`" loses three characters in front
    // and the closing backtick, leaving "npm run dev".
    const listed = new Set(
      read('README.md')
        .match(/^\| `npm [^`]+`/gm)
        ?.map((cell) => cell.slice(3, -1)),
    );
    const typed = Object.keys(scripts).map((name) =>
      ['start', 'test'].includes(name) ? `npm ${name}` : `npm run ${name}`,
    );
    // Checked one way only: a README row without a script in package.json passes. A failure prints
    // the missing commands.
    expect(typed.filter((command) => !listed.has(command))).toEqual([]);
  });
});
