/*
 * Tests how requests leave FetchHttp and how their outcomes come back. The first group sends real
 * requests to short-lived servers on the loopback address and looks at the headers that arrived or
 * at the order and number of responses. The second puts a fake request object and a fake clock in
 * their place, to step a multipart upload up to its idle limit. Servers opened by `listen` gather
 * in a shared list that is emptied after each test, and the fake clock is likewise put back, since
 * the waiting helpers rely on real timers.
 */
import { createServer, STATUS_CODES, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform';
import { FetchHttp } from './fetch-http';

interface Received {
  readonly headers: IncomingHttpHeaders;
}

interface Answer {
  readonly status: number;
  readonly body: string;
}

const servers: Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so no later test closes them again.
  await Promise.all(
    servers.splice(0).map((s) => new Promise<void>((done) => s.close(() => done()))),
  );
});

describe('FetchHttp', () => {
  // What goes over the wire is held to the test transport by the HTTP contract; here, the headers.
  describe('headers', () => {
    test('a JSON body has the JSON content type and no header of its own', async () => {
      const { received } = await exchange({
        method: 'POST',
        url: '/getOrder',
        body: { kind: 'json', text: '{"order_no":"A1"}' },
      });
      expect(received.headers['content-type']).toBe('application/json');
      expect(appHeaders(received.headers)).toEqual(['content-type']);
    });

    test('a GET has no header of its own', async () => {
      const { received } = await exchange({ method: 'GET', url: '/app-version' });
      expect(appHeaders(received.headers)).toEqual([]);
    });

    test('a multipart body has the multipart type with its boundary', async () => {
      const { received } = await exchange({
        method: 'POST',
        url: '/orderDelivery',
        body: { kind: 'multipart', parts: [{ kind: 'text', name: 'order_id', value: '42' }] },
      });
      // The boundary is made by fetch for the form, so only its presence can be checked, not its
      // value.
      expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    });
  });

  describe('responses', () => {
    test('a refused connection is delivered as no reply, once, after the call returned', async () => {
      // A port that was just closed has no listener, so the connection is refused.
      const port = await freePort();
      const events: (string | HttpResponse)[] = [];
      const done = new Promise<void>((resolve) => {
        new FetchHttp().send({ method: 'GET', url: `http://127.0.0.1:${port}/` }, (r) => {
          events.push(r);
          resolve();
        });
        // Its place in `events` shows the order: a callback run inside `send` would come before
        // it.
        events.push('send returned');
      });
      await done;
      // Leaves time for a second response, which would add a third entry to `events`.
      await new Promise((r) => setTimeout(r, 20));
      // The code comes from the error's cause, which the transport appends in brackets to the
      // message of the failed fetch.
      expect(events).toEqual([
        'send returned',
        { kind: 'no-reply', reason: expect.stringContaining('ECONNREFUSED') as string },
      ]);
    });

    test('a callback that throws does not bring a second response', async () => {
      const delivered: (() => void)[] = [];
      const base = await listen({ status: 200, body: 'ok' }, () => undefined);
      const calls: HttpResponse[] = [];
      // Keeps the delivery tasks instead of running them, so the test can run one itself and catch
      // what its callback throws.
      const http = new FetchHttp({ deliver: (task) => delivered.push(task) });
      http.send({ method: 'GET', url: base }, (r) => {
        calls.push(r);
        throw new Error('screen fault');
      });
      await waitFor(() => delivered.length > 0);
      expect(() => delivered[0]?.()).toThrow('screen fault');
      await new Promise((r) => setTimeout(r, 20));
      expect({ delivered: delivered.length, calls }).toEqual({
        delivered: 1,
        calls: [{ kind: 'reply', status: 200, statusText: 'OK', body: 'ok' }],
      });
    });
  });
});

describe('FetchHttp: a multipart post over XMLHttpRequest', () => {
  const LIMIT_MS = 120_000;
  const POST: HttpRequest = {
    method: 'POST',
    url: 'https://server.test/api/orderDelivery',
    body: { kind: 'multipart', parts: [{ kind: 'text', name: 'order_id', value: '4' }] },
    idleLimitMs: LIMIT_MS,
  };

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Posts `POST` through a fake request object on a fake clock; `responses` fills as they come. */
  function post() {
    // Must come before the send, which starts its idle count on the global timers in force at that
    // moment.
    vi.useFakeTimers();
    const xhr = new FakeXhr();
    const responses: HttpResponse[] = [];
    new FetchHttp({ xhr: () => xhr as unknown as XMLHttpRequest }).send(POST, (r) =>
      responses.push(r),
    );
    const after = async (ms: number, then?: () => void) => {
      // The async form also lets promise callbacks run between timers; a reply passes through a
      // promise before its delivery is scheduled.
      await vi.advanceTimersByTimeAsync(ms);
      then?.();
    };
    return { xhr, responses, after };
  }

  // Nothing is awaited: the request is opened and sent before `send` returns.
  test('goes out as the form, under its method and address', () => {
    const { xhr } = post();
    expect([xhr.opened, xhr.sent instanceof FormData]).toEqual([[POST.method, POST.url], true]);
  });

  test('an upload that keeps moving is not given up; its reply is the outcome', async () => {
    const { xhr, responses, after } = post();
    // Six moves a minute apart make 360 s, three times the limit, but no gap is longer than 60 s.
    for (let minute = 1; minute <= 6; minute++) {
      await after(60_000, () => xhr.move());
    }
    await after(60_000, () => xhr.move(true));
    // The last byte restarts the count too, so an answer 1 ms before the limit is still in time.
    await after(LIMIT_MS - 1, () => xhr.answer(201, '{}'));
    // A further full limit shows that the count ended with the answer: no second response and no
    // abort.
    await after(LIMIT_MS);
    expect([responses, xhr.aborted]).toEqual([
      [{ kind: 'reply', status: 201, statusText: 'Created', body: '{}' }],
      false,
    ]);
  });

  test('one whose upload stops moving is aborted and given up the limit after its last move', async () => {
    const { xhr, responses, after } = post();
    await after(60_000, () => xhr.move());
    await after(LIMIT_MS - 1);
    // A copy, because `responses` goes on filling. The last move was at 60 s, so this is 179,999
    // ms after the send and the next millisecond reaches the limit.
    const before = [...responses];
    await after(1);
    // The server's late answer is never heard: the request is gone.
    xhr.answer(200, '{}');
    // Each response is delivered as its own later event.
    await after(1);
    expect([before, responses, xhr.aborted]).toEqual([
      [],
      [{ kind: 'no-reply', reason: 'given up: no answer', givenUp: true }],
      true,
    ]);
  });
});

/** Just enough of XMLHttpRequest for a post: the test moves its upload and answers it. */
class FakeXhr {
  /**
   * Starts without handlers; the transport sets them before it sends, and `move` calls whichever
   * is there.
   */
  readonly upload: { onprogress?: () => void; onload?: () => void } = {};
  onload?: () => void;
  onerror?: () => void;
  status = 0;
  statusText = '';
  responseText = '';
  opened: [string, string] | undefined;
  sent: unknown;
  aborted = false;

  open(method: string, url: string): void {
    this.opened = [method, url];
  }

  send(body: unknown): void {
    this.sent = body;
  }

  /**
   * Only notes the call and fires no handler; the outcome of a given-up request comes from the
   * deadline instead.
   */
  abort(): void {
    this.aborted = true;
  }

  /** A step of the upload; `last` for its last byte. */
  move(last = false): void {
    (last ? this.upload.onload : this.upload.onprogress)?.();
  }

  answer(status: number, body: string): void {
    // An aborted request stays silent, as a real one does.
    if (this.aborted) return;
    this.status = status;
    this.statusText = STATUS_CODES[status] ?? '';
    this.responseText = body;
    // Comes last, because the handler reads the status and the text as soon as it is called.
    this.onload?.();
  }
}

/** Sends `request` (its url a path) to a fresh local server; gives what arrived and what came back. */
async function exchange(
  request: HttpRequest,
  answer: Answer = { status: 200, body: '{}' },
): Promise<{ received: Received; response: HttpResponse }> {
  let received: Received | undefined;
  const base = await listen(answer, (r) => (received = r));
  const response = await new Promise<HttpResponse>((resolve) => {
    // The base ends in a slash, so the path's own is dropped: `/getOrder` becomes the base
    // followed by `getOrder`.
    new FetchHttp().send({ ...request, url: base + request.url.slice(1) }, resolve);
  });
  // A failed exchange resolves as well, as a no-reply, so without this check a request that never
  // arrived would go unnoticed.
  if (!received) throw new Error('the server received nothing');
  return { received, response };
}

function listen(answer: Answer, onRequest: (r: Received) => void): Promise<string> {
  const server = createServer((req, res) => {
    // The body must be drained, or `end` would not fire and the request would go unanswered.
    req.resume();
    req.on('end', () => {
      onRequest({ headers: req.headers });
      res.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.body);
    });
  });
  servers.push(server);
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    });
  });
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Read before closing, as a closed server has no address.
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

// Headers that Node's fetch adds to every request, whoever calls it.
const TRANSPORT_HEADERS = [
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
];

function appHeaders(headers: IncomingHttpHeaders): string[] {
  // Node gives header names in lower case, so the list is written that way; `content-type` is not
  // in it and thus counts as the app's.
  return Object.keys(headers).filter((h) => !TRANSPORT_HEADERS.includes(h));
}

/**
 * Has no limit of its own: a condition that never holds ends with the test's timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}
