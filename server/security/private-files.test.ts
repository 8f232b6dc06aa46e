/*
 * Checks on the real file system that the database and received files are open to their owner
 * only, both when newly created and when an earlier run left them with wider modes. `modesUnder`
 * takes a snapshot of a folder tree, which the tests compare with the expected permission bits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { deliveryParts, photo, postForm } from '../test-support/job-forms';
import { startTestServer } from '../test-support/test-app';

describe('the database and the received files', () => {
  test('are for the server’s user only: files 0600, folders 0700', async () => {
    const server = await startTestServer({ fileDb: true });
    expect((await postForm(server.url, deliveryParts(photo(), photo()))).status).toBe(200);
    // Read while the server is still running, because SQLite normally removes its `-wal` file when
    // the last connection closes.
    const modes = modesUnder(server.dir);
    // Without this check, the comparison below would also pass on an empty folder.
    expect(Object.keys(modes)).toEqual(
      expect.arrayContaining(['standin.sqlite', 'standin.sqlite-wal', 'jobs/job-1/part-9.bin']),
    );
    // The expected value reuses the entries found and replaces only their modes, so a failure
    // names the exact path.
    expect(modes).toEqual(
      Object.fromEntries(
        Object.entries(modes).map(([name, { dir }]) => [name, { dir, mode: dir ? 0o700 : 0o600 }]),
      ),
    );
  });

  test('left open by an older release, they are closed at start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-open-'));
    const jobDir = path.join(dir, 'jobs', 'job-1');
    fs.mkdirSync(jobDir, { recursive: true, mode: 0o755 });
    fs.writeFileSync(path.join(jobDir, 'part-9.bin'), 'photo', { mode: 0o644 });
    fs.writeFileSync(path.join(dir, 'standin.sqlite'), '', { mode: 0o644 });
    const server = await startTestServer({
      dbPath: path.join(dir, 'standin.sqlite'),
      filesDir: path.join(dir, 'jobs'),
    });
    await server.app.close();
    const modes = modesUnder(dir);
    fs.rmSync(dir, { recursive: true, force: true });
    expect(modes['standin.sqlite']?.mode).toBe(0o600);
    expect(modes.jobs?.mode).toBe(0o700);
    expect(modes['jobs/job-1']?.mode).toBe(0o700);
    expect(modes['jobs/job-1/part-9.bin']?.mode).toBe(0o600);
  });
});

/** The permission bits of everything under the folder, by path relative to it. */
function modesUnder(dir: string): Record<string, { dir: boolean; mode: number }> {
  return Object.fromEntries(
    fs.readdirSync(dir, { recursive: true, withFileTypes: true }).map((entry) => {
      const full = path.join(entry.parentPath, entry.name);
      // The mask drops the file type bits: 0o100600 becomes 0o600.
      const mode = fs.statSync(full).mode & 0o777;
      return [path.relative(dir, full), { dir: entry.isDirectory(), mode }];
    }),
  );
}
