/*
 * Drives job uploads over real connections, with form bodies written piecemeal so that they can
 * stall, drip, break off or be malformed. Tests of interrupted uploads mostly wait for a temporary
 * file to appear before they go on: otherwise a later check for an empty folder could pass before
 * the server had read anything. After a broken connection the folder is polled, since the client
 * may see the close before the server has removed its files. The helpers at the end supply process
 * ids and a second server process for the tests on a shared data folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import {
  fileHead,
  incomingFiles,
  openUpload,
  postRaw,
  storedJobs,
  textPart,
  BOUNDARY,
  waitFor,
  wholeForm,
  writeSlowly,
} from '../../test-support/raw-multipart';
import { startTestServer, type TestServer } from '../../test-support/test-app';
import type { UploadLimits } from './receive-parts';

describe('uploads that stall, drag on or break off', () => {
  test('an upload that goes silent mid-photo is ended after the idle time; its files go', async () => {
    const server = await startTestServer({ limits: { idleMs: 300 } });
    const upload = openUpload(server);
    upload.write(`${textPart('order_id', '1')}${fileHead('images[0]')}`);
    // The filler is no picture, yet it is not refused: checkPicture runs after saveFile has read
    // the part to its end, and this part does not end.
    upload.write(Buffer.alloc(50_000, 1));
    await waitFor(() => incomingFiles(server).length === 1);
    const started = Date.now();
    await upload.closed;
    expect(Date.now() - started).toBeLessThan(2000);
    await waitFor(() => incomingFiles(server).length === 0);
    expect(await storedJobs(server)).toBe(0);
  });

  test('an upload that trickles on is ended at the total time limit; its files go', async () => {
    // Silence cannot be what ends this upload: the writes come 50 ms apart, far within the 5 s
    // idle time, so the 600 ms total has to do it.
    const server = await startTestServer({ limits: { idleMs: 5000, totalMs: 600 } });
    const upload = openUpload(server);
    upload.write(fileHead('images[0]'));
    const trickle = setInterval(() => {
      upload.write(Buffer.alloc(100, 2));
    }, 50);
    const started = Date.now();
    await upload.closed;
    clearInterval(trickle);
    expect(Date.now() - started).toBeLessThan(3000);
    await waitFor(() => incomingFiles(server).length === 0);
  });

  test('twenty uploads broken off at a file part leave no file behind', async () => {
    const server = await startTestServer();
    for (let i = 0; i < 20; i += 1) {
      const upload = openUpload(server);
      upload.write(`${textPart('order_id', '1')}${fileHead('images[0]')}`);
      // Even rounds break off inside the photo's bytes, after 0 or 2 ms; odd rounds right after
      // the part's headers, after 1 or 3 ms. The varied delays let the break fall before, during
      // or after the creation of the temporary file.
      if (i % 2 === 0) upload.write(Buffer.alloc(10_000, 3));
      await new Promise((resolve) => setTimeout(resolve, i % 4));
      upload.destroy();
    }
    await waitFor(() => incomingFiles(server).length === 0);
    expect(await storedJobs(server)).toBe(0);
  });
});

describe('half-received files and other servers on the same data folder', () => {
  test('at start only what no live server holds is removed', async () => {
    const server = await startTestServer({ fileDb: true, limits: { idleMs: 1000, totalMs: 1000 } });
    const incoming = path.join(server.filesDir, '.incoming');
    // Five seconds old is well past the one-second limits of both servers, so no upload of theirs
    // could still be writing to something of this age.
    const old = new Date(Date.now() - 5000);
    const folder = (name: string, owner?: object, made = new Date()) => {
      const dir = path.join(incoming, name);
      fs.mkdirSync(dir, { recursive: true });
      if (owner) fs.writeFileSync(path.join(dir, 'owner.json'), JSON.stringify(owner));
      fs.writeFileSync(path.join(dir, 'photo.part'), 'half a photo');
      // The times are set last because writing files into the folder renews its modification time,
      // which would make an old folder look new.
      fs.utimesSync(dir, made, made);
    };
    const host = os.hostname();
    folder('gone', { host, pid: await deadPid(), id: 'gone' });
    folder('before-a-restart', { host, pid: process.pid, id: 'before-a-restart' });
    // The parent process stands for a live owner on this machine that is not the process running
    // the test.
    folder('another-process', { host, pid: process.ppid, id: 'another-process' });
    // A process id means nothing on another machine, so this folder is expected to stay although
    // its owner cannot be looked up here.
    folder('another-machine', { host: `${host}-elsewhere`, pid: 1, id: 'another-machine' });
    // Neither this folder nor the next names an owner; they differ in age alone. The new one may
    // belong to a server that has yet to write its owner file, so it must stay, while the
    // five-second-old one must go.
    folder('being-made');
    folder('made-and-left', undefined, old);
    fs.writeFileSync(path.join(incoming, 'left-by-an-older-release.part'), 'x');
    fs.utimesSync(path.join(incoming, 'left-by-an-older-release.part'), old, old);
    // Keeps its present time, unlike the loose file before it, and is therefore expected to
    // survive.
    fs.writeFileSync(path.join(incoming, 'an-older-release-receiving.part'), 'x');
    await startTestServer({
      dbPath: server.dbPath,
      filesDir: server.filesDir,
      limits: { idleMs: 1000, totalMs: 1000 },
    });
    const left = fs.readdirSync(incoming).filter((name) => !heldHere(incoming).includes(name));
    expect(left.sort()).toEqual([
      'an-older-release-receiving.part',
      'another-machine',
      'another-process',
      'being-made',
    ]);
  });

  test('a second server started on the same data folder leaves the first one’s upload alone', async () => {
    // The upload sends nothing while the second server starts, so the idle time is as long as the
    // 20 s that startServerProcess may wait.
    const first = await startTestServer({ fileDb: true, limits: { idleMs: 20_000 } });
    const upload = openUpload(first);
    const body = wholeForm();
    upload.write(body.subarray(0, body.length - 500));
    // Both temporary files exist while the last 500 bytes are held back, so the first server is
    // still reading the form when the second one starts.
    await waitFor(() => incomingFiles(first).length === 2);
    await startServerProcess(first);
    upload.end(body.subarray(body.length - 500));
    expect(await upload.status).toBe(200);
    expect(await storedJobs(first)).toBe(1);
  }, 30_000);
});

describe('uploads below the floor', () => {
  // Under 1 KB/s over any 300 ms window, shrunk from the real 10 s.
  const floor: Partial<UploadLimits> = { floorWindowMs: 300, idleMs: 5000, totalMs: 60_000 };

  test('an upload that drips a few bytes at a time is ended within a window or two; its files go', async () => {
    const server = await startTestServer({ limits: floor });
    const upload = openUpload(server);
    upload.write(`${textPart('order_id', '1')}${fileHead('images[0]')}`);
    // Ten bytes every 50 ms is about 60 in a 300 ms window, against a floor of 1024 * 300 / 1000 =
    // 307.2. Samples are taken every 60 ms and first compared at the fifth, after 300 ms. The
    // opening text may lift the first window over the floor, hence a second one may be needed.
    const drip = setInterval(() => upload.write(Buffer.alloc(10, 4)), 50);
    await waitFor(() => incomingFiles(server).length === 1);
    const started = Date.now();
    // The condition is never met, so the second racer merely caps the wait at about 3 s if the
    // server fails to close the connection; the drip is stopped either way.
    await Promise.race([upload.closed, waitFor(() => false, 3000)]).finally(() => {
      clearInterval(drip);
    });
    expect(Date.now() - started).toBeLessThan(1500);
    await waitFor(() => incomingFiles(server).length === 0);
    expect(await storedJobs(server)).toBe(0);
  });

  test('a slow upload above the floor is taken', async () => {
    const server = await startTestServer({ limits: floor });
    const upload = openUpload(server);
    await writeSlowly(upload, wholeForm());
    upload.end();
    expect(await upload.status).toBe(200);
  });
});

describe('upload turns per client address', () => {
  test('a client with two uploads being read gets 429 for a third; another client is served', async () => {
    const server = await startTestServer({ limits: { idleMs: 5000 } });
    const held = [openUpload(server, '127.0.0.2'), openUpload(server, '127.0.0.2')];
    // No boundary follows the bytes, so the photo part stays open and the upload keeps its turn.
    for (const upload of held) upload.write(`${fileHead('images[0]')}photo bytes`);
    // A temporary file shows that its upload is past the gate. With two of them the address has
    // used up its turns, and the next post must be the one refused.
    await waitFor(() => incomingFiles(server).length === 2);
    const third = await postRaw(server, wholeForm(), undefined, '127.0.0.2');
    expect([third.status, third.headers['retry-after']]).toEqual([429, '5']);
    expect(JSON.parse(third.body)).toEqual({ message: expect.any(String) as string });
    expect((await postRaw(server, wholeForm(), undefined, '127.0.0.3')).status).toBe(200);
    for (const upload of held) upload.destroy();
    await waitFor(() => incomingFiles(server).length === 0);
    // Its turns are its own again once its uploads have gone.
    expect((await postRaw(server, wholeForm('2'), undefined, '127.0.0.2')).status).toBe(200);
  });
});

describe('uploads read at once', () => {
  const pacing: Partial<UploadLimits> = {
    concurrentUploads: 2,
    waitingUploads: 1,
    idleMs: 5000,
    // All from one test client: the gate over all clients is what is under test here.
    uploadsPerClient: 4,
  };

  test('past the uploads read and waiting, a post gets 503 with Retry-After; waiting ones go on', async () => {
    const server = await startTestServer({ limits: pacing });
    const held = [openUpload(server), openUpload(server)];
    for (const upload of held) upload.write(`${fileHead('images[0]')}photo bytes`);
    await waitFor(() => incomingFiles(server).length === 2);
    // Both reading slots are taken, so this post enters the empty queue and fills its single
    // place.
    const waiting = postRaw(server, wholeForm());
    // A queued post leaves no file to wait for, so a short pause gives it time to reach the queue
    // before the next one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The address now counts two uploads read and one waiting, 3 of its 4, so the per-client check
    // lets this post through and the full queue refuses it with 503 rather than 429.
    const refused = await postRaw(server, wholeForm());
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    expect(JSON.parse(refused.body)).toEqual({ message: expect.any(String) as string });
    // Ending a held upload hands its slot directly to the queued post, which must then complete.
    for (const upload of held) upload.destroy();
    expect((await waiting).status).toBe(200);
  });
});

describe('malformed multipart', () => {
  test.each([
    ['no boundary', 'multipart/form-data', textPart('order_id', '1')],
    [
      'another boundary',
      `multipart/form-data; boundary=${BOUNDARY}`,
      '--other\r\n\r\nx\r\n--other--',
    ],
    [
      'no closing delimiter',
      `multipart/form-data; boundary=${BOUNDARY}`,
      textPart('order_id', '1'),
    ],
    [
      'a part without headers',
      `multipart/form-data; boundary=${BOUNDARY}`,
      `--${BOUNDARY}\r\nbroken\r\n\r\nx\r\n--${BOUNDARY}--\r\n`,
    ],
  ])('%s is the client’s fault: 400 with a message, no error logged', async (_case, type, body) => {
    const server = await startTestServer();
    const reply = await postRaw(server, body, type);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ message: expect.any(String) as string });
    // Level 50 is an error in the server's JSON log; a client's mistake must not raise one.
    expect(server.logText()).not.toContain('"level":50');
    // No polling is needed here: receiveParts removes what it has read before it passes the error
    // on.
    expect(incomingFiles(server)).toEqual([]);
  });
});

/** The folders that the servers of this process hold. */
function heldHere(incoming: string): string[] {
  return fs.readdirSync(incoming).filter((name) => {
    // For a loose file this path runs through something that is not a folder; existsSync then
    // answers false instead of throwing, so such files are simply not counted as held.
    const owner = path.join(incoming, name, 'owner.json');
    return fs.existsSync(owner) && fs.readFileSync(owner, 'utf8').includes(`"pid":${process.pid}`);
  });
}

/** The pid of a process that has ended. */
function deadPid(): Promise<number> {
  // Node runs an empty script and exits by itself; the id is handed over after the exit event,
  // when its process is over.
  const child = spawn(process.execPath, ['-e', '']);
  return new Promise((resolve) => child.on('exit', () => resolve(child.pid ?? 0)));
}

/** The server started as a process of its own on the test server's data, once it listens. */
async function startServerProcess(server: TestServer): Promise<void> {
  // A separate process has its own process id, which servers started inside the test process
  // cannot have. The relative path requires the tests to run from the project root, and port 0
  // lets the system pick a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: server.dbPath,
      FILES_DIR: server.filesDir,
      DIST_DIR: path.join(server.dir, 'dist'),
    },
  });
  // Registered before the wait below, so the child is killed even if it never reports that it
  // listens.
  onTestFinished(() => {
    child.kill();
  });
  // Output is gathered up because the awaited phrase may arrive split over two chunks.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitFor(() => output.includes('Server listening'), 20_000);
}
