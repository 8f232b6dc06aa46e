import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { UploadLimits } from '../routes/order-delivery/receive-parts';

/** Lets the given scope read multipart bodies, with the upload limits enforced while parsing. */
export async function registerMultipart(app: FastifyInstance, limits: UploadLimits): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: limits.fileBytes,
      parts: limits.parts,
      files: limits.parts,
      fields: limits.parts,
      // Busboy has one text limit for all fields; the tighter one is checked per part.
      fieldSize: Math.max(limits.textBytes, limits.signatureBytes),
    },
  });
}
