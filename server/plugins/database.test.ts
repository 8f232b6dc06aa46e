/*
 * Checks that a job posted while another process holds the database's write lock is delayed, not
 * lost. The child process reports on stdout once it has the lock, and only then is the job posted.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { deliveryParts, photo, postForm } from '../test-support/job-forms';
import { listStoredJobs, postJsonTo, startTestServer } from '../test-support/test-app';

const HOLDER = fileURLToPath(new URL('../test-support/hold-write-lock.ts', import.meta.url));
const HOLD_MS = 400;

describe('two servers on one database file', () => {
  test('a job posted while the other holds the write lock waits its turn and is stored', async () => {
    const server = await startTestServer({ fileDb: true });
    const other = spawn(process.execPath, [
      '--import',
      'tsx',
      HOLDER,
      server.dbPath,
      String(HOLD_MS),
    ]);
    // Listened for before any wait, because the child may end while the post is still pending and
    // a later listener would miss the event.
    const exited = once(other, 'exit');
    const [locked] = (await once(other.stdout, 'data')) as [Buffer];
    expect(locked.toString()).toBe('locked\n');
    const reply = await postForm(server.url, deliveryParts(photo(), photo()));
    expect(reply).toEqual({ status: 200, body: { status: 'success', message: 'Order delivered' } });
    expect(await exited).toEqual([0, null]);
    // The 400 ms hold is well inside the 5000 ms busy timeout, so the write outlasts it.
    expect(await listStoredJobs(server.app)).toHaveLength(1);
    const lookup = await postJsonTo(server, '/api/getOrder', { order_number: '1001' });
    expect((lookup.body.order as { order_status: number }[])[0]?.order_status).toBe(2);
  });
});
