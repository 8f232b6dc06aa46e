/*
 * Checks how stored jobs are read back over HTTP: who may see them, what the list leaves out, and
 * how it is split into pages. A test starts its own server on a real URL; those that need a job
 * post a delivery form first, then fetch with or without the office token. The paging test also
 * writes orders straight into the server's database file, since each order takes one job. The
 * refusal cases match the patterns in schema.ts.
 */
import { Database } from '../../sqlite';
import { describe, expect, test } from 'vitest';
import { deliveryParts, photo, postForm, SIGNATURE } from '../../test-support/job-forms';
import { startTestServer, TEST_OFFICE_TOKEN, type TestServer } from '../../test-support/test-app';

const OFFICE = { authorization: `Bearer ${TEST_OFFICE_TOKEN}` };

describe('job inspection endpoints', () => {
  test('are not there at all without an office token', async () => {
    // With no token configured, even a request carrying the usual office header gets 404, not 401.
    const server = await startTestServer({ officeToken: undefined });
    await postForm(server.url, deliveryParts(photo(), photo()));
    for (const url of ['/api/jobs', '/api/jobs/1/parts/1']) {
      const response = await fetch(`${server.url}${url}`, { headers: OFFICE });
      expect(response.status).toBe(404);
    }
  });

  test.each([
    ['no Authorization', {}],
    ['a wrong token', { authorization: 'Bearer not-the-token' }],
    ['the token cut short', { authorization: `Bearer ${TEST_OFFICE_TOKEN.slice(0, -1)}` }],
    ['another scheme', { authorization: `Basic ${TEST_OFFICE_TOKEN}` }],
  ])('%s is refused 401', async (_case, headers) => {
    const server = await startTestServer();
    // A job is stored first, so the refusals below are for job and part paths that could otherwise
    // hold data.
    await postForm(server.url, deliveryParts(photo(), photo()));
    for (const url of ['/api/jobs', '/api/jobs/1/parts/1']) {
      const response = await fetch(`${server.url}${url}`, { headers });
      expect(response.status).toBe(401);
      expect(response.headers.get('www-authenticate')).toBe('Bearer');
      expect(await response.json()).toEqual({ message: expect.any(String) as string });
    }
  });

  test('the list carries no signature or photo bytes; the part endpoint gives them', async () => {
    const server = await startTestServer();
    const first = photo();
    await postForm(server.url, deliveryParts(first, photo()));
    const list = await fetch(`${server.url}/api/jobs`, { headers: OFFICE });
    const text = await list.text();
    // The first 22 characters are skipped because that is the length of `data:image/png;base64,`,
    // leaving image characters to look for.
    expect(text).not.toContain(SIGNATURE.slice(22, 60));
    expect(text).not.toContain(first.subarray(4, 40).toString('base64'));
    const [job] = (JSON.parse(text) as { jobs: { id: number; parts: { name: string }[] }[] }).jobs;
    expect(job?.parts.find((part) => part.name === 'file')).toMatchObject({ text: null });
    // Positions count from 1, so this asks for the fourth part of the form, the signature text.
    const signature = await fetch(`${server.url}/api/jobs/${String(job?.id)}/parts/4`, {
      headers: OFFICE,
    });
    expect(await signature.text()).toBe(SIGNATURE);
  });

  test('the list comes in pages: ?after=<id>&limit=<n>, at most 100', async () => {
    // The database has to be a file here, because addOpenOrders opens it by path over a second
    // connection.
    const server = await startTestServer({ fileDb: true });
    // Five different orders are needed: a second, different job for an order already delivered
    // would be refused with 422.
    const orderIds = addOpenOrders(server, 5);
    for (const orderId of orderIds) {
      expect((await postForm(server.url, deliveryParts(photo(), photo(), orderId))).status).toBe(
        200,
      );
    }
    const pages: { ids: number[]; next: number | null }[] = [];
    let after: number | null = 0;
    // Follows next_after until it is null. With five jobs and limit=2 the pages are [1, 2], [3, 4]
    // and [5], so the loop runs three times.
    while (after !== null) {
      const page = await getJson(server, `/api/jobs?after=${after}&limit=2`);
      pages.push({ ids: page.jobs.map((job) => job.id), next: page.next_after });
      after = page.next_after;
    }
    expect(pages.flatMap((page) => page.ids)).toEqual([1, 2, 3, 4, 5]);
    expect(pages.map((page) => page.ids.length)).toEqual([2, 2, 1]);
    expect((await getJson(server, '/api/jobs')).jobs).toHaveLength(5);
  });

  // 101 is one past MAX_PAGE, and limit must start with a digit from 1 to 9. The last case decodes
  // to `1 OR 1=1`, which fails the digits-only pattern for after.
  test.each(['limit=101', 'limit=0', 'limit=-1', 'after=abc', 'after=1%20OR%201=1'])(
    '?%s is refused 400',
    async (query) => {
      const server = await startTestServer();
      const response = await fetch(`${server.url}/api/jobs?${query}`, { headers: OFFICE });
      expect(response.status).toBe(400);
    },
  );
});

async function getJson(server: TestServer, url: string) {
  const response = await fetch(`${server.url}${url}`, { headers: OFFICE });
  return (await response.json()) as { jobs: { id: number }[]; next_after: number | null };
}

/** Adds open delivery orders beside the demo ones, copied from order 1; gives their ids. */
function addOpenOrders(server: TestServer, count: number): string[] {
  const db = new Database(server.dbPath);
  try {
    const ids = Array.from({ length: count }, (_, i) => 500 + i);
    // The insert names no columns, so the values must follow the column order of the orders table.
    // The first two are bound to the new id as a number and as text, the third is a fixed 1, and
    // the rest come from order 1.
    const copy = db.prepare(
      `INSERT INTO orders SELECT ?, ?, 1, job_type, customer_name, delivery_location,
        pickup_address, pickup_location, site_contact, product, collect_number, weight, tonnage
       FROM orders WHERE order_id = 1`,
    );
    for (const id of ids) copy.run(id, String(id));
    return ids.map(String);
  } finally {
    db.close();
  }
}
