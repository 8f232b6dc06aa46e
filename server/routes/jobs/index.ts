import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../http-error';
import type { JobRepository } from '../../repositories/jobs';
import { sameDigest, sha256Hex } from '../../security/tokens';
import {
  listQuerySchema,
  MAX_PAGE,
  partParamsSchema,
  type ListQuery,
  type PartParams,
} from './schema';

/** What the inspection endpoints need; without a token they are not there at all. */
export interface JobRoutesOptions {
  jobs: JobRepository;
  officeToken: string | undefined;
}

/** Read-only views of the received jobs, for the office and tests, behind the office token. */
export function jobRoutes(
  app: FastifyInstance,
  options: JobRoutesOptions,
  done: (error?: Error) => void,
): void {
  const { officeToken } = options;
  if (officeToken === undefined) {
    done();
    return;
  }
  const expected = sha256Hex(officeToken);
  app.addHook('onRequest', (request, _reply, next) => {
    next(hasToken(request, expected) ? undefined : refusal());
  });

  app.get<{ Querystring: ListQuery }>(
    '/jobs',
    { schema: { querystring: listQuerySchema } },
    (request) => {
      const limit = Number(request.query.limit ?? MAX_PAGE);
      const jobs = options.jobs.list(Number(request.query.after ?? 0), limit);
      // A full page may have more behind it: the client asks again from the last id.
      return { jobs, next_after: jobs.length === limit ? (jobs.at(-1)?.id ?? null) : null };
    },
  );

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

/** Compares digests of the two tokens, so neither their text nor their length shows in the time. */
function hasToken(request: FastifyRequest, expected: string): boolean {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  return match?.[1] !== undefined && sameDigest(sha256Hex(match[1]), expected);
}

function refusal(): HttpError {
  return new HttpError(401, 'These endpoints need the office token', {
    'www-authenticate': 'Bearer',
  });
}
