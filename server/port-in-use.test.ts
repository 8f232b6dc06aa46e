/*
 * Starts the server through two commands as child processes while the test itself already listens
 * on the port they are given. The port from occupyPort goes to run, which hands it to the child in
 * its environment and collects the exit status and all printed text. The child must give up on its
 * own, with the message built by portInUseMessage.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { describe, expect, onTestFinished, test } from 'vitest';
import { portInUseMessage } from './port-in-use';

/** Something else listening on a port of its own, as another program would. */
async function occupyPort(): Promise<number> {
  const other: Server = createServer();
  // Port 0 lets the system choose a free port; waiting for the callback matters, because address()
  // is null until the server listens.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => other.close(() => resolve())));
  return (other.address() as AddressInfo).port;
}

function run(args: string[], port: number) {
  const dir = mkdtempSync(path.join(tmpdir(), 'port-in-use-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return new Promise<{ ended: [number | null, string | null]; output: string }>((resolve) => {
    const child = spawn(process.execPath, args, {
      // A database of its own: the server opens it before it finds the port taken.
      env: {
        ...process.env,
        // Run as node runs it, not through one of npm's scripts.
        npm_lifecycle_event: '',
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: path.join(dir, 'db.sqlite'),
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code, signal) => resolve({ ended: [code, signal], output }));
  });
}

describe('a port already in use', () => {
  test.each([
    ['npm start', ['scripts/start.mjs'], 'npm start'],
    ['the server alone', ['--import', 'tsx', 'server/main.ts'], 'npm run server'],
  ])(
    '%s says so and exits non-zero, offering nothing to open',
    async (_case, args, command) => {
      const port = await occupyPort();
      const { ended, output } = await run(args, port);
      // Exit code 1 with no signal: the process ended itself and was not killed.
      expect(ended).toEqual([1, null]);
      // Only the command differs by case; for port 5000 the text ends in "PORT=5001 npm start" or
      // "PORT=5001 npm run server".
      const use = { server: 'the stand-in server', setting: 'PORT', command };
      expect(output).toContain(portInUseMessage('127.0.0.1', port, use));
      expect(output).not.toContain('Open the app at');
    },
    30_000,
  );
});
