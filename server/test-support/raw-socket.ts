import net from 'node:net';
import type { TestServer } from './test-app';

/** A request whose headers come a byte every `pauseMs`: the first line of the reply and when it came. */
export async function trickleHeaders(server: TestServer, pauseMs: number) {
  const socket = await connect(server, '127.0.0.1');
  const started = Date.now();
  const head = `GET /api/app-version HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\nX-Slow: `;
  socket.write(head);
  const drip = setInterval(() => socket.write('x'), pauseMs);
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
  socket.on('error', () => {
    // The server may cut it off while a byte is on its way.
  });
  await new Promise((resolve) => socket.once('close', resolve));
  clearInterval(drip);
  return { reply: reply.split('\r\n')[0] ?? '', ms: Date.now() - started };
}

/** A connection from the address that sends nothing; resolved once it is open. */
export function connect(server: TestServer, localAddress: string): Promise<net.Socket> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      resolve(socket),
    );
    socket.on('error', reject);
  });
}
