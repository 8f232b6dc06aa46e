// npm run load: a bounded load run against a stand-in server of its own on 127.0.0.1.
// Lookups and ~300 KB job posts, each for a fresh order; bounded in count and in time.
// The posts come from as many loopback addresses as run at once, as from that many phones:
// the server lets one address send only two uploads at a time.
// LOAD_LOOKUPS, LOAD_POSTS and LOAD_CONCURRENCY change the counts.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Database } from '../server/sqlite.ts';
import { sendRaw } from '../server/test-support/http-client.ts';
import { photo, SIGNATURE } from '../server/test-support/job-forms.ts';
import { freePort } from './free-port.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOOKUPS = Number(process.env.LOAD_LOOKUPS ?? 5000);
const POSTS = Number(process.env.LOAD_POSTS ?? 200);
const CONCURRENCY = Number(process.env.LOAD_CONCURRENCY ?? 16);
const TIME_LIMIT_MS = 60_000;
const FIRST_ORDER_ID = 100_000;

const dir = mkdtempSync(path.join(tmpdir(), 'load-standin-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
/**
 * The later keys override what the shell has set, so the run writes its database and job files
 * under the temporary folder and not where PORT, DB_PATH or FILES_DIR would otherwise point.
 */
const env = {
  ...process.env,
  PORT: String(port),
  HOST: '127.0.0.1',
  DB_PATH: path.join(dir, 'standin.sqlite'),
  FILES_DIR: path.join(dir, 'jobs'),
  DIST_DIR: path.join(dir, 'dist'),
};
/**
 * One limit for the whole script: starting the server and adding orders use it up too, and the
 * posts get only what the lookups leave. No new request begins after it, but one under way is
 * waited for.
 */
const deadline = Date.now() + TIME_LIMIT_MS;

let server = await startServer();
try {
  // The first start makes the database; the posts need orders of their own to complete.
  await stopServer(server);
  addOrders(env.DB_PATH, POSTS);
  server = await startServer();
  const lookups = await run(LOOKUPS, lookUp);
  const posts = await run(POSTS, postJob);
  report('lookups', lookups);
  report('job posts (~300 KB)', posts);
} finally {
  await stopServer(server);
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Every lookup asks for the same order. The body is read to its end so that the measured time
 * covers the whole reply, and the status is returned even for a refusal, to be counted in run().
 */
async function lookUp() {
  const reply = await fetch(`${origin}/api/getOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_number: '1001', driver_name: 'Load', track_number: 'LD01' }),
  });
  await reply.arrayBuffer();
  return reply.status;
}

async function postJob(index) {
  const form = new FormData();
  const fields = [
    ['dockit_number', `D-${index}`],
    ['weight', '20'],
    ['order_id', String(FIRST_ORDER_ID + index)],
    ['file', SIGNATURE],
    ['status', '2'],
    ['sign_name', 'Load Test'],
    ['driver_name', 'Load'],
    ['track_number', 'LD01'],
  ];
  for (const [name, value] of fields) form.append(name, value);
  for (const name of ['images[0]', 'images[1]']) {
    form.append(name, new Blob([photo(150 * 1024)], { type: 'image/png' }), 'image-1.png');
  }
  // Encoded as fetch would send it, then sent from the address of this phone.
  const encoded = new Request(origin, { method: 'POST', body: form });
  const reply = await sendRaw(`${origin}/api/orderDelivery`, {
    method: 'POST',
    headers: { 'content-type': encoded.headers.get('content-type') },
    body: Buffer.from(await encoded.arrayBuffer()),
    localAddress: `127.0.1.${(index % CONCURRENCY) + 1}`,
  });
  return reply.status;
}

/** Runs `count` requests, `CONCURRENCY` at a time, until done or out of time. */
async function run(count, request) {
  const times = [];
  const statuses = new Map();
  let next = 0;
  const started = performance.now();
  // The workers share `next`. Nothing is awaited between the check and the increment, so no index
  // is handed out twice and no order is posted to by two workers.
  const worker = async () => {
    while (next < count && Date.now() < deadline) {
      const index = next++;
      const t0 = performance.now();
      // A request that fails is counted under its error code, such as ECONNREFUSED, instead of
      // rejecting, which would end the whole run through Promise.all.
      const status = await request(index).catch((error) => String(error.cause?.code ?? error));
      times.push(performance.now() - t0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { times, statuses, elapsed: performance.now() - started };
}

function report(label, { times, statuses, elapsed }) {
  const sorted = [...times].sort((a, b) => a - b);
  // Picks by rank: of 200 times, q = 0.99 gives index 198, and q = 1 gives 200, held to the last
  // index, 199. With no times at all the result is NaN.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  console.log(
    `${label}: ${times.length} in ${(elapsed / 1000).toFixed(2)} s, ` +
      `${((times.length * 1000) / elapsed).toFixed(0)}/s, ` +
      `p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, max ${at(1).toFixed(1)} ms, ` +
      `statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
}

/**
 * Copies an open order (status 1) from the database, changing only its id and number, so the first
 * server start must already have filled the file.
 */
function addOrders(dbPath, count) {
  const db = new Database(dbPath);
  const template = db.prepare('SELECT * FROM orders WHERE order_status = 1 LIMIT 1').get();
  const insert = db.prepare(
    `INSERT INTO orders (order_id, order_no, order_status, job_type, customer_name,
      delivery_location, pickup_address, pickup_location, site_contact, product,
      collect_number, weight, tonnage) VALUES (@order_id, @order_no, 1, @job_type,
      @customer_name, @delivery_location, @pickup_address, @pickup_location, @site_contact,
      @product, @collect_number, @weight, @tonnage)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = FIRST_ORDER_ID + i;
      insert.run({ ...template, order_id: id, order_no: String(id) });
    }
  })();
  db.close();
}

/**
 * Asks for the version until a reply is ok, up to 200 times with 50 ms between, so about 10 s plus
 * the requests themselves. A child that never answers is killed before the error is thrown.
 */
async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(`${origin}/api/app-version`)).ok) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill();
  throw new Error('the stand-in server did not start');
}

/**
 * Resolves once the process has exited, so addOrders and the removal of the folder don't run
 * beside a live server. The listener is attached before the signal is sent, so the exit can't be
 * missed.
 */
function stopServer(child) {
  if (child.exitCode !== null) return Promise.resolve();
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  return gone;
}
