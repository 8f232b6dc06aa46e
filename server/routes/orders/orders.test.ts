/*
 * Checks the two order routes from request to exact reply. Lookups that find nothing usable answer
 * 200 with an error status in the body, while requests of the wrong shape or type get a 4xx with
 * just a message. Most tests inject requests into an app of their own; the stamp limit is tested
 * on a listening server, because it counts by client address and needs connections from two of
 * them.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_ORDERS, TAKE_AWAY_JOB_TYPE } from '../../demo-data';
import { postRawJson } from '../../test-support/http-client';
import {
  buildTestApp,
  createTestClock,
  postJson,
  startTestServer,
  useVirtualDate,
} from '../../test-support/test-app';
import { CLIENT_STAMPS_PER_WINDOW, TOO_MANY_STAMPS } from '.';

describe('POST getOrder', () => {
  test('a known order number answers success with the full order records', async () => {
    const { app } = await buildTestApp();
    const reply = await postJson(app, '/api/getOrder', {
      order_number: '1002',
      driver_name: 'Sam',
      track_number: 'AB12 CDE',
    });
    expect(reply).toEqual({
      status: 200,
      body: {
        status: 'success',
        message: 'Order found',
        order: [DEMO_ORDERS.find((order) => order.order_no === '1002')],
      },
    });
  });

  test('a delivered order is refused with its record, so the driver learns it is done', async () => {
    const { app } = await buildTestApp();
    // Status 2 is what the route takes as completed. It refuses when all records found under the
    // number have it, which a single delivered record satisfies.
    const completed = DEMO_ORDERS.find((order) => order.order_status === 2);
    const reply = await postJson(app, '/api/getOrder', { order_number: completed?.order_no });
    expect(reply).toEqual({
      status: 200,
      body: {
        status: 'error',
        message: 'This order has already been delivered.',
        order: [completed],
      },
    });
  });

  test('the seeded demo orders cover both job types, a tonnage of "1" and a completed order', async () => {
    const { app } = await buildTestApp();
    for (const order of DEMO_ORDERS) {
      const reply = await postJson(app, '/api/getOrder', { order_number: order.order_no });
      // Holds for delivered orders too, since their refusal carries the record. It also pins that
      // no two demo orders share a number: a duplicate would bring back two records.
      expect(reply.body.order).toEqual([order]);
    }
    // The variety is required among orders still to be done, because a delivered one is refused at
    // the lookup.
    const pending = DEMO_ORDERS.filter((order) => order.order_status === 1);
    expect(pending.some((order) => order.job_type === TAKE_AWAY_JOB_TYPE)).toBe(true);
    expect(pending.some((order) => order.job_type !== TAKE_AWAY_JOB_TYPE)).toBe(true);
    expect(pending.some((order) => order.tonnage === '1')).toBe(true);
    expect(DEMO_ORDERS.some((order) => order.order_status === 2)).toBe(true);
  });

  // A missing number is looked up as an empty string, so the second and third cases take the same
  // path. The last one pins that a trailing blank is not trimmed away.
  test.each([
    ['an unknown number', { order_number: '9999' }],
    ['no order number at all', {}],
    ['an empty order number', { order_number: '' }],
    ['a number with a blank after it', { order_number: '1001 ' }],
  ])('%s answers 200 with an error status and an empty list', async (_case, body) => {
    const { app } = await buildTestApp();
    expect(await postJson(app, '/api/getOrder', body)).toEqual({
      status: 200,
      body: { status: 'error', message: 'No order found for this order number', order: [] },
    });
  });

  // The 400 cases are JSON by content type but fail to parse or to fit the schema; the 415 cases
  // are refused for their content type. The first pins that 1001 is not converted to "1001", as
  // Fastify's default validation would do.
  test.each([
    ['a number where a text belongs', 'application/json', '{"order_number":1001}', 400],
    ['JSON that does not parse', 'application/json', '{"order_number":', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a JSON array', 'application/json', '["1001"]', 400],
    ['a plain-text body', 'text/plain', 'order_number=1001', 415],
    ['a form body', 'application/x-www-form-urlencoded', 'order_number=1001', 415],
  ])('%s is refused with a JSON message', async (_case, contentType, payload, status) => {
    const { app } = await buildTestApp();
    // Injected directly, since the payload must go out as raw text, broken JSON included.
    const response = await app.inject({
      method: 'POST',
      url: '/api/getOrder',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) as string });
  });
});

describe('POST time-in-site', () => {
  test('a known order gets the time recorded and shown as dd/mm/yyyy hh:mm', async () => {
    // Months count from 0, so 11 is December and the reply shows 12; day 3, hour 9 and minute 5
    // each gain a leading zero. The date is built in local time, which the formatter also reads,
    // so the result does not depend on the time zone.
    const clock = createTestClock(new Date(2026, 11, 3, 9, 5));
    const { app } = await buildTestApp({ now: clock.now });
    expect(await postJson(app, '/api/time-in-site', { order_id: '1' })).toEqual({
      status: 200,
      body: { status: 'success', message: 'Time on site recorded', date_time: '03/12/2026 09:05' },
    });
  });

  // Ids are matched as text: "1.0" and " 1" would both equal 1 as numbers, yet must not find order
  // 1. Being strings, these values pass the schema and fail at the lookup.
  test.each([['999'], ['1.0'], [' 1'], ['one'], ['']])(
    'order id "%s" names no order',
    async (orderId) => {
      const { app } = await buildTestApp();
      expect(await postJson(app, '/api/time-in-site', { order_id: orderId })).toEqual({
        status: 200,
        body: { status: 'error', message: 'Order not found' },
      });
    },
  );

  // The schema refuses these before the handler runs, so they use up none of the client's stamps.
  test.each([
    ['a missing order id', {}],
    ['a numeric order id', { order_id: 1 }],
  ])('%s is refused with 400', async (_case, body) => {
    const { app } = await buildTestApp();
    const reply = await postJson(app, '/api/time-in-site', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: expect.any(String) as string });
  });

  test('600 stamps an hour from one client address, a delivered order’s too; then 429 with a message', async () => {
    // A movable clock lets the test cross the one-hour window without waiting for it.
    const clock = useVirtualDate(new Date('2026-12-23T10:00:00Z'));
    const server = await startTestServer();
    const stamp = (orderId: string, localAddress?: string) =>
      postRawJson(`${server.url}/api/time-in-site`, { order_id: orderId }, { localAddress });
    // Collapses 600 replies into their distinct outcomes. The body's status is included because an
    // unknown order also answers 200.
    const statuses = new Set<string>();
    for (let i = 0; i < CLIENT_STAMPS_PER_WINDOW; i += 1) {
      // Order 4 is delivered: its stamp is taken as any other.
      const reply = await stamp(i % 2 === 0 ? '1' : '4');
      const body = JSON.parse(reply.body) as { status?: string };
      statuses.add(`${String(reply.status)} ${String(body.status)}`);
    }
    expect([...statuses]).toEqual(['200 success']);
    // Stamp 601 is the first over the limit of 600.
    const refused = await stamp('1');
    expect([refused.status, JSON.parse(refused.body)]).toEqual([429, { message: TOO_MANY_STAMPS }]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address has a count of its own, so the first one's refusal does not touch it.
    expect((await stamp('1', '127.0.0.2')).status).toBe(200);
    // Exactly the length of the window, after which the first address may stamp again.
    clock.advance(60 * 60 * 1000);
    expect((await stamp('1')).status).toBe(200);
  });
});
