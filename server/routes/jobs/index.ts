import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../http-error';
import type { JobRepository } from '../../repositories/jobs';
import { partParamsSchema, type PartParams } from './schema';

/** Read-only views of the received jobs, for tests and demos. */
export function jobRoutes(
  app: FastifyInstance,
  options: { jobs: JobRepository },
  done: (error?: Error) => void,
): void {
  app.get('/jobs', () => ({ jobs: options.jobs.list() }));

  app.get<{ Params: PartParams }>(
    '/jobs/:id/parts/:position',
    { schema: { params: partParamsSchema } },
    async (request, reply) => {
      const { id, position } = request.params;
      const bytes = options.jobs.readPart(Number(id), Number(position));
      if (!bytes) throw new HttpError(404, `Job ${id} has no part ${position}`);
      // Stored bytes are whatever a client sent: never let a browser render them as a page.
      return reply
        .type('application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', `attachment; filename="job-${id}-part-${position}.bin"`)
        .send(bytes);
    },
  );
  done();
}
