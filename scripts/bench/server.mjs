// The benchmark's HTTP server: the built app, the anchor pages, and a small stand-in for the API
// with exactly the replies the measured journeys need (no database, so every job can be new).
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/** The order number whose lookup answers with the big list. */
export const BIG_LIST_ORDER = 'bench-1000';
/** How many orders the big list holds; every third is completed. */
export const BIG_LIST_SIZE = 1000;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Starts the server on a free port of 127.0.0.1. `roots` maps a path prefix to a folder
 * ("/" to the app's build); `state.deliveries` is "accept" or "fail" (HTTP 500, so jobs wait);
 * `state.lastDelivery` holds the body of the last job posted, as it came over the wire.
 */
export function startBenchServer(roots) {
  const state = { deliveries: 'accept', nextOrderId: 1 };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const api = /\/api\/([\w-]+)$/.exec(path)?.[1];
    if (api !== undefined) {
      readBody(req).then((body) => answerApi(res, api, body, state));
      return;
    }
    serveFile(res, roots, path);
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      ready({ server, state, origin: `http://127.0.0.1:${server.address().port}` });
    }),
  );
}

function readBody(req) {
  return new Promise((done) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => done(Buffer.concat(chunks)));
  });
}

function answerApi(res, endpoint, body, state) {
  if (endpoint === 'app-version') return sendJson(res, 200, { Version: '1' });
  if (endpoint === 'time-in-site') {
    return sendJson(res, 200, { status: 'success', date_time: '12/01/2026 10:30 AM' });
  }
  if (endpoint === 'orderDelivery') {
    state.lastDelivery = body;
    if (state.deliveries === 'fail') return sendJson(res, 500, { message: 'bench: sending fails' });
    return sendJson(res, 200, { status: 'success', message: 'Order delivered' });
  }
  if (endpoint === 'getOrder') {
    const number = String(JSON.parse(body.toString('utf8') || '{}').order_number ?? '');
    const orders =
      number === BIG_LIST_ORDER
        ? Array.from({ length: BIG_LIST_SIZE }, (_, i) => order(state, i % 3 === 2 ? 2 : 1))
        : [order(state, 1)];
    return sendJson(res, 200, { status: 'success', message: 'Order found', order: orders });
  }
  return sendJson(res, 404, { message: `bench: no ${endpoint}` });
}

// A new order each time, so a job's order is never one already delivered.
function order(state, status) {
  const id = state.nextOrderId++;
  return {
    order_id: id,
    order_no: String(5000 + id),
    order_status: status,
    job_type: 'Delivery to Customer Site',
    customer_name: `Customer ${id} Groundworks Ltd`,
    delivery_location: `Plot ${id}, Meadow Farm Development, Ashby Road, Loughborough LE11 9ZX`,
    pickup_address: 'Thornby Edge Quarry, Quarry Lane, Thornby DE45 9ZZ',
    pickup_location: 'Thornby Edge Quarry',
    site_contact: 'Dave Pritchard 07700 900123',
    product: 'Type 1 MOT sub-base',
    collect_number: `C-${id}`,
    weight: '20',
    tonnage: '20',
  };
}

function serveFile(res, roots, path) {
  const prefix = Object.keys(roots)
    .sort((a, b) => b.length - a.length)
    .find((each) => path.startsWith(each));
  if (prefix === undefined) return send(res, 404, 'text/plain', 'not found');
  const root = roots[prefix];
  const inner = path.slice(prefix.length);
  const file = normalize(
    join(root, inner === '' || inner.endsWith('/') ? `${inner}index.html` : inner),
  );
  if (!file.startsWith(root + sep) || !existsSync(file))
    return send(res, 404, 'text/plain', 'not found');
  send(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file));
}

function sendJson(res, status, value) {
  send(res, status, TYPES['.json'], JSON.stringify(value));
}

function send(res, status, type, body) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}
