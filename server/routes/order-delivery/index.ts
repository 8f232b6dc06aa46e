import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../http-error';
import type { Faults } from '../../settings';
import type { JobRepository, ReceivedPart } from '../../repositories/jobs';
import type { OrderRepository } from '../../repositories/orders';
import { registerMultipart } from '../../plugins/multipart';
import { digestParts } from './digest';
import { discardParts, receiveParts, type UploadLimits } from './receive-parts';

/** What the job submission endpoint needs. */
export interface OrderDeliveryOptions {
  jobs: JobRepository;
  orders: OrderRepository;
  filesDir: string;
  limits: UploadLimits;
  faults: Faults;
  now: () => Date;
}

/** POST orderDelivery: stores a finished job, its photos and signature, and completes its order. */
export async function orderDeliveryRoutes(
  app: FastifyInstance,
  options: OrderDeliveryOptions,
): Promise<void> {
  await registerMultipart(app, options.limits);
  app.post('/orderDelivery', async (request, reply) => {
    const parts = await readForm(request, options);
    try {
      const { orderDeliveryStatus } = options.faults;
      if (orderDeliveryStatus !== undefined) {
        return await reply
          .status(orderDeliveryStatus)
          .send({ message: `orderDelivery is set to fail with ${orderDeliveryStatus}` });
      }
      storeJob(parts, options);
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
  options: OrderDeliveryOptions,
): Promise<ReceivedPart[]> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'orderDelivery expects a multipart/form-data body');
  }
  try {
    const parts = await receiveParts(
      request,
      options.limits,
      path.join(options.filesDir, '.incoming'),
    );
    if (parts.length === 0) throw new HttpError(400, 'The job form has no parts');
    return parts;
  } catch (error) {
    // Read and drop the rest of the upload, so the client gets to see the refusal.
    request.raw.resume();
    throw error;
  }
}

function storeJob(parts: ReceivedPart[], options: OrderDeliveryOptions): void {
  const orderId = textOf(parts, 'order_id');
  options.jobs.store({ parts, digest: digestParts(parts), orderId, receivedAt: options.now() });
  // Also on a repeat, so a first attempt that stored the job but lost its update is made good.
  const order = orderId === undefined ? undefined : options.orders.findById(orderId);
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
