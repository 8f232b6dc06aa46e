import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { HttpError } from '../../http-error';
import type { ReceivedPart } from '../../repositories/jobs';

/** Size limits on one job form. */
export interface UploadLimits {
  fileBytes: number;
  parts: number;
  textBytes: number;
  /** The signature arrives as data-URL text, so it gets an image-sized allowance. */
  signatureBytes: number;
}

/** The limits of a real server: photos up to 12 MB, ordinary text parts up to 64 KB. */
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  fileBytes: 12 * 1024 * 1024,
  parts: 20,
  textBytes: 64 * 1024,
  signatureBytes: 2 * 1024 * 1024,
};

const SIGNATURE_PART = 'file';

/**
 * Reads every part of a multipart request in order, file bytes into temporary
 * files under `incomingDir`. On any failure nothing is left behind.
 */
export async function receiveParts(
  request: FastifyRequest,
  limits: UploadLimits,
  incomingDir: string,
): Promise<ReceivedPart[]> {
  const parts: ReceivedPart[] = [];
  try {
    fs.mkdirSync(incomingDir, { recursive: true });
    for await (const part of request.parts()) {
      parts.push(part.type === 'file' ? await saveFile(part, incomingDir) : readText(part, limits));
    }
    return parts;
  } catch (error) {
    discardParts(parts);
    throw error;
  }
}

/** Removes the temporary files of parts that were read but are not to be stored. */
export function discardParts(parts: readonly ReceivedPart[]): void {
  for (const part of parts) {
    if (part.kind === 'file') fs.rmSync(part.tempPath, { force: true });
  }
}

function readText(part: MultipartValue, limits: UploadLimits): ReceivedPart {
  if (typeof part.value !== 'string') {
    throw new HttpError(400, `Part "${part.fieldname}" must be plain text`);
  }
  const limit = part.fieldname === SIGNATURE_PART ? limits.signatureBytes : limits.textBytes;
  if (part.valueTruncated || Buffer.byteLength(part.value, 'utf8') > limit) {
    throw new HttpError(413, `Part "${part.fieldname}" is larger than ${limit} bytes`);
  }
  return { kind: 'text', name: part.fieldname, value: part.value };
}

async function saveFile(part: MultipartFile, incomingDir: string): Promise<ReceivedPart> {
  const tempPath = path.join(incomingDir, `${randomUUID()}.part`);
  const hash = createHash('sha256');
  let size = 0;
  try {
    await pipeline(
      part.file,
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          hash.update(chunk);
          size += chunk.length;
          yield chunk;
        }
      },
      fs.createWriteStream(tempPath),
    );
    if (part.file.truncated) {
      throw new HttpError(413, `File "${part.fieldname}" is larger than the upload limit`);
    }
  } catch (error) {
    fs.rmSync(tempPath, { force: true });
    throw error;
  }
  return {
    kind: 'file',
    name: part.fieldname,
    filename: part.filename,
    contentType: part.mimetype,
    size,
    sha256: hash.digest('hex'),
    tempPath,
  };
}
