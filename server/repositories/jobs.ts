import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../plugins/database';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../security/private-files';

/** One part of a received job form, read but not yet stored; file bytes wait in a temporary file. */
export type ReceivedPart =
  | { kind: 'text'; name: string; value: string }
  | {
      kind: 'file';
      name: string;
      filename: string;
      contentType: string;
      size: number;
      sha256: string;
      tempPath: string;
    };

/** A job to store: its parts in the order they arrived. */
export interface IncomingJob {
  parts: readonly ReceivedPart[];
  digest: string;
  orderId: string | undefined;
  receivedAt: Date;
}

/** One stored part as listed; `stored_file` is relative to the files folder. */
export interface StoredPart {
  position: number;
  name: string;
  kind: 'text' | 'file';
  text: string | null;
  stored_file: string | null;
  client_filename: string | null;
  content_type: string | null;
  byte_size: number;
}

/** One stored job with its parts. */
export interface StoredJob {
  id: number;
  received_at: string;
  order_id: string | null;
  digest: string;
  parts: StoredPart[];
}

/** Received jobs: rows in the database, photo and signature bytes as files. */
export interface JobRepository {
  /** Stores the job unless one with the same digest is stored already; either way gives its id. */
  store(job: IncomingJob): { id: number; stored: boolean };
  /** Whether a job with this digest is stored already. */
  has(digest: string): boolean;
  /** Up to `limit` jobs with an id above `after`, oldest first; the signature's text left out. */
  list(after: number, limit: number): StoredJob[];
  readPart(jobId: number, position: number): Buffer | undefined;
}

/** How the signature part begins: the PNG follows as Base64. */
export const SIGNATURE_PREFIX = 'data:image/png;base64,';
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Makes the job repository; files go under `filesDir` with names chosen here, never the client's. */
export function createJobRepository(db: Db, filesDir: string): JobRepository {
  const statements = prepare(db);
  const store = db.transaction((job: IncomingJob, folder: { path?: string }) => {
    const existing = statements.byDigest.get(job.digest);
    if (existing) return { id: existing.id, stored: false };
    const id = Number(
      statements.insertJob.run(job.receivedAt.toISOString(), job.orderId ?? null, job.digest)
        .lastInsertRowid,
    );
    const jobFolder = `job-${id}`;
    folder.path = path.join(filesDir, jobFolder);
    fs.mkdirSync(folder.path, { recursive: true, mode: PRIVATE_DIR_MODE });
    job.parts.forEach((part, index) => {
      statements.insertPart.run(placePart(id, index + 1, part, filesDir, jobFolder));
    });
    return { id, stored: true };
  });
  return {
    store: (job) => {
      const folder: { path?: string } = {};
      try {
        // The write lock first: another server on the file may be storing a job too.
        return store.immediate(job, folder);
      } catch (error) {
        // The rows are rolled back; the files moved so far must go with them.
        if (folder.path !== undefined) fs.rmSync(folder.path, { recursive: true, force: true });
        throw error;
      }
    },
    has: (digest) => statements.byDigest.get(digest) !== undefined,
    list: (after, limit) => listJobs(statements, after, limit),
    readPart: (jobId, position) => {
      const row = statements.part.get(jobId, position);
      if (!row) return undefined;
      if (row.kind === 'text') return Buffer.from(row.text ?? '', 'utf8');
      return row.stored_file === null
        ? undefined
        : fs.readFileSync(path.join(filesDir, row.stored_file));
    },
  };
}

interface PartRow {
  job_id: number;
  position: number;
  name: string;
  kind: 'text' | 'file';
  text_value: string | null;
  file_path: string | null;
  client_filename: string | null;
  content_type: string | null;
  byte_size: number;
}

function prepare(db: Db) {
  const partColumns = `position, name, kind, text_value AS text, file_path AS stored_file,
    client_filename, content_type, byte_size`;
  return {
    byDigest: db.prepare<[string], { id: number }>('SELECT id FROM jobs WHERE digest = ?'),
    insertJob: db.prepare<[string, string | null, string]>(
      'INSERT INTO jobs (received_at, order_id, digest) VALUES (?, ?, ?)',
    ),
    insertPart: db.prepare<PartRow>(
      `INSERT INTO job_parts (job_id, position, name, kind, text_value, file_path, client_filename,
        content_type, byte_size) VALUES (@job_id, @position, @name, @kind, @text_value, @file_path,
        @client_filename, @content_type, @byte_size)`,
    ),
    jobs: db.prepare<[number, number], Omit<StoredJob, 'parts'>>(
      'SELECT id, received_at, order_id, digest FROM jobs WHERE id > ? ORDER BY id LIMIT ?',
    ),
    // The signature is image bytes in text form: it is read from the part endpoint instead.
    parts: db.prepare<[number, number], StoredPart & { job_id: number }>(
      `SELECT job_id, position, name, kind,
        CASE WHEN kind = 'text' AND name = 'file' THEN NULL ELSE text_value END AS text,
        file_path AS stored_file, client_filename, content_type, byte_size
       FROM job_parts WHERE job_id > ? AND job_id <= ? ORDER BY job_id, position`,
    ),
    part: db.prepare<[number, number], StoredPart>(
      `SELECT ${partColumns} FROM job_parts WHERE job_id = ? AND position = ?`,
    ),
  };
}

/** Moves a part's bytes to their stored place and returns its row. */
function placePart(
  jobId: number,
  position: number,
  part: ReceivedPart,
  filesDir: string,
  jobFolder: string,
): PartRow {
  const base = { job_id: jobId, position, name: part.name, kind: part.kind };
  if (part.kind === 'file') {
    const storedFile = `${jobFolder}/part-${position}.bin`;
    fs.renameSync(part.tempPath, path.join(filesDir, storedFile));
    return {
      ...base,
      text_value: null,
      file_path: storedFile,
      client_filename: part.filename,
      content_type: part.contentType,
      byte_size: part.size,
    };
  }
  return {
    ...base,
    text_value: part.value,
    file_path: part.name === 'file' ? writeSignature(part.value, filesDir, jobFolder) : null,
    client_filename: null,
    content_type: null,
    byte_size: Buffer.byteLength(part.value, 'utf8'),
  };
}

/** Writes the decoded signature PNG beside the job's photos; text that is no PNG gets no file. */
function writeSignature(value: string, filesDir: string, jobFolder: string): string | null {
  if (!value.startsWith(SIGNATURE_PREFIX)) return null;
  const png = Buffer.from(value.slice(SIGNATURE_PREFIX.length), 'base64');
  if (!png.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return null;
  const storedFile = `${jobFolder}/signature.png`;
  fs.writeFileSync(path.join(filesDir, storedFile), png, { mode: PRIVATE_FILE_MODE });
  return storedFile;
}

function listJobs(
  statements: ReturnType<typeof prepare>,
  after: number,
  limit: number,
): StoredJob[] {
  const jobs = statements.jobs
    .all(after, limit)
    .map((job) => ({ ...job, parts: [] as StoredPart[] }));
  const last = jobs.at(-1)?.id ?? after;
  const byId = new Map(jobs.map((job) => [job.id, job]));
  for (const { job_id, ...part } of statements.parts.all(after, last)) {
    byId.get(job_id)?.parts.push(part);
  }
  return jobs;
}
