import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { HttpError } from '../../http-error';
import type { ReceivedPart } from '../../repositories/jobs';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../../security/private-files';
import { checkName, checkPicture, checkSignature, SIGNATURE_PART } from './part-checks';
import { PICTURE_HEAD_BYTES } from './picture';
import type { UploadPacing } from './upload-gate';

/** Size limits on one job form, and the pace at which forms are received. */
export interface UploadLimits extends UploadPacing {
  fileBytes: number;
  parts: number;
  textBytes: number;
  /** The signature arrives as data-URL text, so it gets an image-sized allowance. */
  signatureBytes: number;
}

/**
 * The limits of a real server: photos up to 12 MB, ordinary text parts up to 64 KB;
 * eight forms read at once, two of them from one client address, each ended after 30 s
 * of silence, under 1 KB/s over 10 s, or 5 minutes in all.
 */
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  fileBytes: 12 * 1024 * 1024,
  parts: 20,
  textBytes: 64 * 1024,
  signatureBytes: 2 * 1024 * 1024,
  idleMs: 30_000,
  totalMs: 5 * 60_000,
  concurrentUploads: 8,
  waitingUploads: 32,
  uploadsPerClient: 2,
  floorBytesPerSecond: 1024,
  floorWindowMs: 10_000,
};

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
    fs.mkdirSync(incomingDir, { recursive: true, mode: PRIVATE_DIR_MODE });
    const seen = new Set<string>();
    for await (const part of request.parts()) {
      parts.push(await receivePart(part, seen, limits, incomingDir));
    }
    return parts;
  } catch (error) {
    discardParts(parts);
    throw asClientFault(error);
  }
}

/** Reads one part, named once, into memory or a temporary file; it is refused unless sound. */
async function receivePart(
  part: MultipartFile | MultipartValue,
  seen: Set<string>,
  limits: UploadLimits,
  incomingDir: string,
): Promise<ReceivedPart> {
  try {
    checkName(part.fieldname, seen);
  } catch (error) {
    // The unread bytes of the refused file must not hold up the rest of the body.
    if (part.type === 'file') part.file.resume();
    throw error;
  }
  if (part.type === 'field') {
    const text = readText(part, limits);
    await checkSignature(text);
    return text;
  }
  const { received, head } = await saveFile(part, incomingDir);
  try {
    checkPicture(part.fieldname, head);
  } catch (error) {
    discardParts([received]);
    throw error;
  }
  return received;
}

/**
 * The multipart parser reports a body it cannot read (no boundary, another
 * boundary, no closing delimiter) as a bare error: the client's fault, so a 400.
 * Errors of the machine itself (a full disk, no file handles) stay server faults.
 */
function asClientFault(error: unknown): unknown {
  if (!(error instanceof Error) || 'statusCode' in error || isSystemError(error)) return error;
  return new HttpError(400, `The job form is not valid multipart/form-data: ${error.message}`);
}

function isSystemError(error: Error): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code);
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

/** Writes the file's bytes to a temporary file; also gives the first of them, to look at. */
async function saveFile(
  part: MultipartFile,
  incomingDir: string,
): Promise<{ received: ReceivedPart; head: Buffer }> {
  const tempPath = path.join(incomingDir, `${randomUUID()}.part`);
  // Opened before anything can fail, so the removal below never races the file's creation.
  const fd = fs.openSync(tempPath, 'wx', PRIVATE_FILE_MODE);
  const hash = createHash('sha256');
  const start: Buffer[] = [];
  let size = 0;
  try {
    await pipeline(
      part.file,
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          hash.update(chunk);
          if (size < PICTURE_HEAD_BYTES) start.push(chunk);
          size += chunk.length;
          yield chunk;
        }
      },
      fs.createWriteStream(tempPath, { fd }),
    );
    if (part.file.truncated) {
      throw new HttpError(413, `File "${part.fieldname}" is larger than the upload limit`);
    }
  } catch (error) {
    fs.rmSync(tempPath, { force: true });
    throw error;
  }
  const received: ReceivedPart = {
    kind: 'file',
    name: part.fieldname,
    filename: part.filename,
    contentType: part.mimetype,
    size,
    sha256: hash.digest('hex'),
    tempPath,
  };
  return { received, head: Buffer.concat(start).subarray(0, PICTURE_HEAD_BYTES) };
}
