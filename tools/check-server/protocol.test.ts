/*
 * Ties the protocol definitions to the app, to the check tool and to the written page. The first
 * group drives the app through a test harness and compares the requests it sent with the
 * definitions, including the order of members and parts. It also compares the job that the check
 * tool builds with the listed parts. The second group holds the examples to their own field lists
 * and the page on disk to freshly generated text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { FormPart, HttpRequest } from '../../src/platform/platform';
import { startHarness, TEST_BASE_URL } from '../../src/app/testing/app-harness';
import { TAKEAWAY, walkedJob } from '../../src/app/testing/job-walk';
import { deliveryJob } from './check-job';
import { PROTOCOL_DOC, protocolDoc } from './protocol-doc';
import {
  APP_VERSION,
  CREATE_NEW_PASSWORD,
  DELIVERY_PARTS,
  ENDPOINTS,
  FORGOT_PASSWORD,
  FORGOT_PASSWORD_OTP,
  GET_ORDER,
  LOGIN,
  ORDER_DELIVERY,
  TAKE_AWAY_PART_ORDER,
  TIME_IN_SITE,
  type Endpoint,
} from './protocol';
import { lacks } from './read-checks';

/** The endpoint, method and JSON member names of a request the app sent. */
function shape(request: HttpRequest | undefined) {
  const body = request?.body;
  // `Object.keys` keeps the order in which the members stand in the JSON text, so comparing these
  // arrays also compares the order. A request without a JSON body gives an empty list, as does an
  // endpoint that defines no members.
  const members = body?.kind === 'json' ? Object.keys(JSON.parse(body.text) as object) : [];
  return { url: request?.url, method: request?.method, members };
}

/** The endpoint, method and member names the protocol gives for a request. */
function expectedShape(endpoint: Endpoint) {
  const members = endpoint.request.map((field) => field.name);
  // The path is appended as it is, so the base URL has to bring the slash between them.
  return { url: `${TEST_BASE_URL}${endpoint.path}`, method: endpoint.method, members };
}

/**
 * Name and kind are joined into one text, such as "images[0] file", so that a part sent as the
 * wrong kind fails too.
 */
const partNames = (parts: readonly FormPart[]) => parts.map((p) => `${p.name} ${p.kind}`);
const DELIVERY_NAMES = DELIVERY_PARTS.map((p) => `${p.name} ${p.kind}`);

describe('what the app sends is what the protocol says', () => {
  test.each([
    ['delivery', undefined, DELIVERY_PARTS.map((part) => part.name)],
    ['take-away', TAKEAWAY, TAKE_AWAY_PART_ORDER],
  ])(
    'a %s job walked through sends the lookup, the time on site and the parts listed',
    async (_flow, jobType, names) => {
      // The job has to be the last request of the walk, with exactly the lookup and the time on
      // site before it; any further request fails the comparison.
      const sent = await walkedJob(jobType);
      const job = sent.at(-1);
      expect(sent.slice(0, -1).map(shape)).toEqual([
        expectedShape(GET_ORDER),
        expectedShape(TIME_IN_SITE),
      ]);
      expect(job?.url).toBe(`${TEST_BASE_URL}${ORDER_DELIVERY.path}`);
      // Anything but a multipart body becomes an empty list, which fails against the names instead
      // of throwing.
      const parts = job?.body?.kind === 'multipart' ? job.body.parts : [];
      expect(parts.map((part) => part.name)).toEqual(names);
    },
  );

  test('the check posts the delivery flow’s parts, as the protocol lists them', () => {
    expect(partNames(deliveryJob({ orderId: '7', tonnage: '' }, 'D-1'))).toEqual(DELIVERY_NAMES);
  });

  test('the version check and the account screens’ requests', async () => {
    const h = await startHarness();
    const { service, auth } = h.app.context;
    const ignore = () => undefined;
    // One reply is queued for each of the five calls below; a further call needs a further reply.
    h.platform.http.respond(...Array.from({ length: 5 }, () => ({ status: 200 })));
    service.getappversion(ignore);
    auth.login({ email: 'a@b.example', password: 'secret' }, ignore);
    auth.forgotpassword({ email: 'a@b.example' }, ignore);
    auth.otp({ email: 'a@b.example', otp: '1234' }, ignore);
    // `verify_token` is null and not undefined, because JSON leaves undefined members out and the
    // protocol lists this one as sent.
    auth.createNewPassword(
      { verify_token: null, password: 'p', password_confirmation: 'p' },
      ignore,
    );
    // This list follows the order of the calls above. The comparison comes with no `await` in
    // between, so each call must have recorded its request by the time it returns.
    const endpoints = [
      APP_VERSION,
      LOGIN,
      FORGOT_PASSWORD,
      FORGOT_PASSWORD_OTP,
      CREATE_NEW_PASSWORD,
    ];
    expect(h.platform.http.sent.map(shape)).toEqual(endpoints.map(expectedShape));
  });
});

/**
 * The path comes first in each pair because `%s` in a test title takes the first value. The return
 * type makes it a pair and not a mixed array.
 */
const named = (endpoints: readonly Endpoint[]) =>
  endpoints.map((endpoint): [string, Endpoint] => [endpoint.path, endpoint]);

describe('the protocol page', () => {
  test.each(named(ENDPOINTS.filter((endpoint) => endpoint.body === 'json')))(
    'the example request of %s has the members the app sends, in order, of their kinds',
    (_path, endpoint) => {
      // A missing example becomes an empty object, so the comparison of names reports it.
      const example = endpoint.exampleRequest ?? {};
      const wrong = endpoint.request.filter((field) => !field.kind.accepts(example[field.name]));
      // Optional members must be in the example as well: leaving out `driver_name` would fail
      // here, although the app may leave it out.
      expect(Object.keys(example)).toEqual(endpoint.request.map((field) => field.name));
      expect(wrong).toEqual([]);
    },
  );

  test.each(named(ENDPOINTS.filter((endpoint) => endpoint.reply.length > 0)))(
    'the example reply of %s has every member the app needs, of its kind',
    (_path, endpoint) => {
      expect(endpoint.exampleReply).toBeDefined();
      // Only required members count, so an example reply without the optional `message` would
      // still pass.
      expect(lacks(endpoint, endpoint.exampleReply)).toEqual([]);
    },
  );

  test('docs/protocol.md is written from the definitions (npm run docs:protocol)', async () => {
    // The comparison is exact, white space included, so a change to a definition or to the
    // formatting rules fails until the page is generated again.
    expect(readFileSync(PROTOCOL_DOC, 'utf8')).toBe(await protocolDoc());
  });
});
