import http from 'node:http';

/** A request as the tests send it over a raw socket: any Host, any client address of loopback. */
export interface RawRequest {
  method?: string;
  headers?: http.OutgoingHttpHeaders;
  body?: string | Buffer;
  /** The loopback address to send from, to act as another client (127.0.0.2, ...). */
  localAddress?: string;
}

/** What came back: the status, the headers and the body as text. */
export interface RawReply {
  status: number | undefined;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Sends one request over a socket of its own and reads the whole reply. */
export function sendRaw(url: string, request: RawRequest = {}): Promise<RawReply> {
  const { method = 'GET', headers = {}, body, localAddress } = request;
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers, localAddress, agent: false }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => {
        resolve({ status: reply.statusCode, headers: reply.headers, body: text });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Posts JSON over a raw socket. */
export function postRawJson(url: string, json: unknown, request: RawRequest = {}) {
  return sendRaw(url, {
    ...request,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...request.headers },
    body: JSON.stringify(json),
  });
}
