/*
 * Checks that the fetch transport, talking to a real local server, and the scripted test transport
 * behave alike. A test first scripts the answer with `willAnswer`, then sends, then looks at the
 * response or at what the server received. Requests are compared in one common form:
 * `readReceived` parses the bytes from the wire, while `sentAsReceived` converts the request
 * objects the test transport has recorded. One expected value therefore serves both transports.
 */
import { createServer, STATUS_CODES, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import type { FormPart, Http, HttpRequest, HttpResponse } from '../platform';
import { TestHttp } from '../test/test-http';
import { FetchHttp } from '../web/fetch-http';
import { answerOf, pause, realTimers } from './answers';

/** What a server makes of one request. */
interface Received {
  readonly method: string;
  /**
   * The path with its leading slash and without the host, such as `/getOrder`.
   */
  readonly path: string;
  readonly body: ReceivedBody;
}

type ReceivedBody =
  | { readonly kind: 'none' }
  | { readonly kind: 'json'; readonly text: string }
  | { readonly kind: 'multipart'; readonly parts: readonly ReceivedPart[] };

interface ReceivedPart {
  readonly name: string;
  /**
   * Null marks a text field, which has no file name; a file part has one even when it is empty of
   * bytes.
   */
  readonly fileName: string | null;
  readonly type: string | null;
  /**
   * A plain list of numbers, so that parts from both transports compare by value, whatever kind of
   * buffer they came from.
   */
  readonly bytes: readonly number[];
}

/** How the server answers the next request: a reply, a dropped connection, or never. */
type Answer = { readonly status: number; readonly body: string } | 'drop' | 'never';

/** An HTTP transport and the server on the other end of it. */
interface HttpSubject {
  readonly http: Http;
  /** The root the requests are sent under, ending in "/". */
  readonly base: string;
  /** Makes the server answer the next request so. */
  willAnswer(answer: Answer): void;
  /** What the server has received, oldest first. */
  received(): Promise<Received[]>;
}

const servers: Server[] = [];

afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((s) => {
      // A request left unanswered would keep the server open.
      s.closeAllConnections();
      // Waits until the server has really closed, so that none is left running into the next test.
      return new Promise<void>((done) => s.close(() => done()));
    }),
  );
});

/** The fetch transport against a real server on 127.0.0.1. */
async function fetchSubject(): Promise<HttpSubject> {
  // Scripted answers wait here in order, and each finished request takes the oldest.
  const answers: Answer[] = [];
  const received: Promise<Received>[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    // A body may arrive in several pieces. They are joined as bytes and decoded only at the end,
    // because a letter such as ë can be split between two pieces.
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Stores the promise at once, before the reply goes out. The list thus keeps the order of
      // arrival, and a test that has its response is sure to find its request here.
      received.push(
        readReceived(req.method ?? '', req.url ?? '', req.headers['content-type'], body),
      );
      // A request with no scripted answer left gets an empty JSON object with status 200.
      const answer = answers.shift() ?? { status: 200, body: '{}' };
      // Destroying the socket ends the connection without any HTTP reply. For `never` the response
      // is simply left open, until the cleanup after the test closes the connection.
      if (answer === 'drop') req.socket.destroy();
      else if (answer === 'never') return;
      else res.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.body);
    });
  });
  // Listed before it starts to listen, so the cleanup finds it even if the test fails early.
  servers.push(server);
  // Port 0 lets the system choose a free port, so the real number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    http: new FetchHttp(),
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // Must be called before the request is sent, or that request gets the default reply.
    willAnswer: (answer) => answers.push(answer),
    received: () => Promise.all(received),
  };
}

/** The test platform's scripted transport; what it was sent stands for what a server received. */
function testSubject(): Promise<HttpSubject> {
  const http = new TestHttp(realTimers);
  const base = 'https://server.test/';
  return Promise.resolve({
    http,
    base,
    willAnswer: (answer) => {
      // Translates each answer into the script of the test transport. A drop needs a reason
      // spelled out here, as there is no real socket to supply one.
      if (answer === 'never') http.hold();
      else if (answer === 'drop') http.respond({ noReply: 'connection dropped' });
      else http.respond({ ...answer, raw: answer.body });
    },
    received: () => Promise.resolve(http.sent.map((request) => sentAsReceived(base, request))),
  });
}

describe.each([
  ['fetch over a real socket', fetchSubject],
  ['test platform', testSubject],
])('HTTP: %s', (_name, makeSubject) => {
  describe('replies', () => {
    // Error statuses are in the list because they too count as replies: a 404 or a 500 must come
    // back with its status and body, not as a failed connection.
    test.each([
      [200, '{"status":"success"}'],
      [201, ''],
      [401, '{"message":"Invalid login"}'],
      [404, '<html>missing</html>'],
      [408, ''],
      [413, 'too big'],
      [422, '{"status":"error"}'],
      [429, ''],
      [500, ''],
      [503, 'Down for work on Ölstraße 🚚'],
    ])(
      '%i comes later, once, with the standard status text and the body as sent',
      async (status, body) => {
        const subject = await makeSubject();
        subject.willAnswer({ status, body });
        const response = await send(subject, { method: 'GET', url: 'x' });
        // Node's own table supplies the expected text, such as "Not Found" for 404, so the test
        // transport has to give the same words a real server sends.
        expect(response).toEqual({ kind: 'reply', status, statusText: STATUS_CODES[status], body });
      },
    );

    test('a connection dropped before any reply is no reply, with a reason', async () => {
      const subject = await makeSubject();
      subject.willAnswer('drop');
      const response = await send(subject, { method: 'POST', url: 'orderDelivery' });
      // The wording may differ between transports; it only has to hold one character that is not
      // blank. A response marked `givenUp: true` would fail here, as a dropped connection is not
      // an expired limit.
      expect(response).toEqual({ kind: 'no-reply', reason: expect.stringMatching(/\S/) as string });
    });
  });

  describe('an idle limit', () => {
    // Far below the 3000 ms that `answerOf` waits, so the transport's own limit is what ends the
    // request.
    const LIMIT_MS = 100;

    test.each<[string, HttpRequest]>([
      ['a JSON call', { method: 'POST', url: 'getOrder', body: { kind: 'json', text: '{}' } }],
      [
        'a multipart post',
        {
          method: 'POST',
          url: 'orderDelivery',
          body: { kind: 'multipart', parts: [{ kind: 'text', name: 'order_id', value: '4' }] },
        },
      ],
    ])('%s never answered is given up at the limit, once, as no reply', async (_case, request) => {
      const subject = await makeSubject();
      subject.willAnswer('never');
      const response = await send(subject, { ...request, idleLimitMs: LIMIT_MS });
      // `givenUp` is what tells a request ended by its limit from one whose connection was lost.
      expect(response).toEqual({
        kind: 'no-reply',
        reason: expect.stringMatching(/\S/) as string,
        givenUp: true,
      });
    });

    test('a reply within the limit is the one outcome: nothing follows at the limit', async () => {
      const subject = await makeSubject();
      subject.willAnswer({ status: 200, body: '{}' });
      const responses: HttpResponse[] = [];
      // Sent without the `send` helper, because `answerOf` stops watching about 10 ms after the
      // first answer. A second outcome at the 100 ms limit would go unseen there.
      subject.http.send(
        { method: 'GET', url: `${subject.base}app-version`, idleLimitMs: LIMIT_MS },
        (response) => responses.push(response),
      );
      // Twice the limit, 200 ms, so a timer left running after the reply would have fired by now.
      await pause(LIMIT_MS * 2);
      expect(responses).toEqual([{ kind: 'reply', status: 200, statusText: 'OK', body: '{}' }]);
    });
  });

  describe('requests', () => {
    // The 9s at both ends lie outside the view taken below. `subarray(2, 10)` covers eight bytes,
    // so a transport that sent the whole buffer would show up by the extra 9s.
    const photo = new Uint8Array([9, 9, 0, 255, 1, 254, 13, 10, 45, 45, 9]);
    // Each row gives a request and the body the server must see. The two files in the multipart
    // row share a file name, and the second is empty; neither may be merged or dropped.
    test.each<[string, HttpRequest, ReceivedBody]>([
      ['a GET carries no body', { method: 'GET', url: 'app-version' }, { kind: 'none' }],
      [
        'a JSON body goes as its text',
        {
          method: 'POST',
          url: 'getOrder',
          body: { kind: 'json', text: '{"order_no":"A1","n":"Zoë"}' },
        },
        { kind: 'json', text: '{"order_no":"A1","n":"Zoë"}' },
      ],
      [
        'a multipart body keeps its parts in order, with file names, types and bytes',
        {
          method: 'POST',
          url: 'orderDelivery',
          body: {
            kind: 'multipart',
            parts: [
              { kind: 'text', name: 'order_id', value: '42' },
              // A view into a larger buffer: only the viewed bytes belong to the photo.
              file('images[0]', 'image-1.png', photo.subarray(2, 10)),
              { kind: 'text', name: 'sign_name', value: 'Ann Ó Brien' },
              file('images[1]', 'image-1.png', new Uint8Array(0)),
            ],
          },
        },
        {
          kind: 'multipart',
          parts: [
            { name: 'order_id', fileName: null, type: null, bytes: [...Buffer.from('42')] },
            {
              name: 'images[0]',
              fileName: 'image-1.png',
              type: 'image/png',
              bytes: [0, 255, 1, 254, 13, 10, 45, 45],
            },
            {
              name: 'sign_name',
              fileName: null,
              type: null,
              bytes: [...Buffer.from('Ann Ó Brien')],
            },
            { name: 'images[1]', fileName: 'image-1.png', type: 'image/png', bytes: [] },
          ],
        },
      ],
    ])('%s', async (_case, request, body) => {
      const subject = await makeSubject();
      subject.willAnswer({ status: 200, body: '{}' });
      await send(subject, request);
      // The list must hold exactly one entry, so a request sent twice fails as well. The slash in
      // front stands for the one that ends `base`.
      expect(await subject.received()).toEqual([
        { method: request.method, path: `/${request.url}`, body },
      ]);
    });
  });
});

function file(name: string, fileName: string, bytes: Uint8Array): FormPart {
  return { kind: 'file', name, file: { name: fileName, type: 'image/png', bytes } };
}

/** Sends `request` (its url relative to the subject's root) and gives its one response. */
function send(subject: HttpSubject, request: HttpRequest): Promise<HttpResponse> {
  // Everything but the url is passed on unchanged, the idle limit included. `answerOf` makes a
  // response that comes twice, or during the call, an error.
  return answerOf<HttpResponse>((answer) => {
    subject.http.send({ ...request, url: subject.base + request.url }, answer);
  });
}

/** Reads a request as it arrived on the wire, a multipart body with the standard parser of Response. */
async function readReceived(
  method: string,
  path: string,
  contentType: string | undefined,
  body: Buffer,
): Promise<Received> {
  // Both must be absent. A body sent without a content type goes on to the form parser, which
  // rejects it, so the missing header does not pass unnoticed.
  if (contentType === undefined && body.length === 0)
    return { method, path, body: { kind: 'none' } };
  // An exact match: a header with a charset added would not count as JSON here and would fail in
  // the form parser.
  if (contentType === 'application/json') {
    return { method, path, body: { kind: 'json', text: body.toString('utf8') } };
  }
  // The original header has to be handed over, since it carries the boundary by which the parser
  // splits the parts.
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType ?? '' },
  }).formData();
  // File contents are read asynchronously, but `Promise.all` keeps the results in the order of the
  // entries, which the tests compare.
  const parts = await Promise.all(
    [...form.entries()].map(async ([name, value]): Promise<ReceivedPart> =>
      typeof value === 'string'
        ? { name, fileName: null, type: null, bytes: [...Buffer.from(value)] }
        : {
            name,
            fileName: value.name,
            type: value.type,
            bytes: [...new Uint8Array(await value.arrayBuffer())],
          },
    ),
  );
  return { method, path, body: { kind: 'multipart', parts } };
}

/** What a server would make of a request the test transport was sent. */
function sentAsReceived(base: string, request: HttpRequest): Received {
  const path = `/${request.url.slice(base.length)}`;
  const { body } = request;
  if (body === undefined) return { method: request.method, path, body: { kind: 'none' } };
  // A JSON body already has the form a server would report, so it is used as it is.
  if (body.kind === 'json') return { method: request.method, path, body };
  // Text values become their UTF-8 bytes, as on the wire: "42" gives 52 and 50. Spreading a file's
  // view copies the viewed bytes alone, not the buffer behind them.
  const parts = body.parts.map((part): ReceivedPart =>
    part.kind === 'text'
      ? { name: part.name, fileName: null, type: null, bytes: [...Buffer.from(part.value)] }
      : {
          name: part.name,
          fileName: part.file.name,
          type: part.file.type,
          bytes: [...part.file.bytes],
        },
  );
  return { method: request.method, path, body: { kind: 'multipart', parts } };
}
