import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../http-error';
import type { Faults } from '../../settings';
import type { JobRepository, ReceivedPart } from '../../repositories/jobs';
import type { OrderRepository } from '../../repositories/orders';
import { registerMultipart } from '../../plugins/multipart';
import { digestParts } from './digest';
import { openIncomingFolder } from './incoming-folder';
import { discardParts, receiveParts, type UploadLimits } from './receive-parts';
import { createUploadGate } from './upload-gate';
import { watchUpload } from './upload-watch';
import { jobFaults } from './whole-job';

const DELIVERED = 2;

/** What the job submission endpoint needs. */
export interface OrderDeliveryOptions {
  jobs: JobRepository;
  orders: OrderRepository;
  filesDir: string;
  limits: UploadLimits;
  faults: Faults;
  now: () => Date;
  /** Runs the work as one write to the database, the write lock taken first. */
  writeTransaction: <T>(work: () => T) => T;
}

/** POST orderDelivery: stores a finished job, its photos and signature, and completes its order. */
export async function orderDeliveryRoutes(
  app: FastifyInstance,
  options: OrderDeliveryOptions,
): Promise<void> {
  await registerMultipart(app, options.limits);
  // What a crash left half-received is of no use to anyone; another server's uploads are its own.
  const incoming = openIncomingFolder(
    path.join(options.filesDir, '.incoming'),
    options.limits.idleMs + options.limits.totalMs,
  );
  app.addHook('onClose', () => {
    incoming.close();
  });
  const enter = createUploadGate(options.limits);
  // Uploads are paced by the gate and the watch below, not by the time limit of JSON requests.
  app.post('/orderDelivery', { config: { ownPace: true } }, async (request, reply) => {
    const leave = await enter(request.ip);
    const stopWatch = watchUpload(request, options.limits);
    let parts: ReceivedPart[];
    try {
      parts = await readForm(request, options.limits, incoming.dir);
    } finally {
      stopWatch();
      leave();
    }
    try {
      const { orderDeliveryStatus } = options.faults;
      if (orderDeliveryStatus !== undefined) {
        return await reply
          .status(orderDeliveryStatus)
          .send({ message: `orderDelivery is set to fail with ${orderDeliveryStatus}` });
      }
      // The order's state is read and changed in the same write, even with two servers on one file.
      options.writeTransaction(() => {
        storeJob(parts, options);
      });
    } finally {
      // Stored files have been moved away by now; whatever is left was not kept.
      discardParts(parts);
    }
    if (options.faults.dropAfterStore) return dropConnection(request, reply);
    return { status: 'success', message: 'Order delivered' };
  });
}

async function readForm(
  request: FastifyRequest,
  limits: UploadLimits,
  incomingDir: string,
): Promise<ReceivedPart[]> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'orderDelivery expects a multipart/form-data body');
  }
  try {
    const parts = await receiveParts(request, limits, incomingDir);
    if (parts.length === 0) throw new HttpError(400, 'The job form has no parts');
    return parts;
  } catch (error) {
    // Read and drop the rest of the upload, so the client gets to see the refusal.
    request.raw.resume();
    throw error;
  }
}

/** Stores a whole job for an open order, or refuses with 422 and stores nothing. */
function storeJob(parts: ReceivedPart[], options: OrderDeliveryOptions): void {
  const faults = jobFaults(parts);
  if (faults.length > 0) {
    throw new HttpError(422, `The job is not complete: ${faults.join(', ')}.`);
  }
  const orderId = textOf(parts, 'order_id') ?? '';
  const digest = digestParts(parts);
  const order = options.orders.findById(orderId);
  // A repeat (its first reply lost) gets the same success, though its order is delivered by now.
  if (!options.jobs.has(digest)) {
    if (!order) throw new HttpError(422, `There is no order with the id "${orderId}".`);
    if (order.order_status === DELIVERED) {
      throw new HttpError(422, 'This order has already been delivered.');
    }
  }
  options.jobs.store({ parts, digest, orderId, receivedAt: options.now() });
  // Also on a repeat, so a first attempt that stored the job but lost its update is made good.
  if (order) options.orders.markCompleted(order.order_id);
}

function textOf(parts: readonly ReceivedPart[], name: string): string | undefined {
  const part = parts.find((candidate) => candidate.name === name && candidate.kind === 'text');
  return part?.kind === 'text' ? part.value : undefined;
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}
