import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses every text reply (the app's files and the API's JSON) with brotli or gzip, as the
 * browser accepts; on a weak signal the bytes saved are time saved. Bodies sent to the server are
 * taken as they come: the app never compresses them, so there is nothing to unpack.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
}
