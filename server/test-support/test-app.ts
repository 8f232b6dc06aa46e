import fs from 'node:fs';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { onTestFinished, vi } from 'vitest';
import { buildApp, type AppOptions } from '../app';
import { IN_MEMORY } from '../plugins/database';
import { listeningPort } from '../plugins/own-origins';
import type { StoredJob } from '../repositories/jobs';

/** An app built for one test, with its temporary folder and everything it logged. */
export interface TestApp {
  app: FastifyInstance;
  dir: string;
  filesDir: string;
  dbPath: string;
  logText: () => string;
}

/** Test-only choices beside the app's own options. */
export interface TestAppOptions extends Partial<AppOptions> {
  /** Keep the database in a file in the test folder, so the test can open it too. */
  fileDb?: boolean;
}

/** The office token of test apps, unless a test gives its own. */
export const TEST_OFFICE_TOKEN = 'office-token-for-tests';
const OFFICE = { authorization: `Bearer ${TEST_OFFICE_TOKEN}` };

/** What a request made in-process names as its Host, and so the test app's own origin. */
const IN_PROCESS_ORIGIN = 'http://localhost';

/** Builds the app on an in-memory database and a temporary folder, closed when the test ends. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { fileDb = false, ...appOptions } = options;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  const filesDir = path.join(dir, 'jobs');
  const dbPath = fileDb ? path.join(dir, 'standin.sqlite') : IN_MEMORY;
  const lines: string[] = [];
  const app = await buildApp({
    dbPath,
    filesDir,
    distDir: path.join(dir, 'dist'),
    logSink: { write: (line) => lines.push(line) },
    officeToken: TEST_OFFICE_TOKEN,
    publicOrigins: [IN_PROCESS_ORIGIN],
    ...appOptions,
  });
  onTestFinished(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { app, dir, filesDir, dbPath, logText: () => lines.join('') };
}

/** A test app on a real socket on 127.0.0.1, for what only the wire shows. */
export type TestServer = TestApp & { url: string };

/** Builds the app as buildTestApp does and listens on a free port of 127.0.0.1. */
export async function startTestServer(options: TestAppOptions = {}): Promise<TestServer> {
  // Its own origins are then the listening server's, as when started for real.
  const built = await buildTestApp({ publicOrigins: undefined, ...options });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  return { ...built, url: `http://127.0.0.1:${port}` };
}

/** POSTs a JSON body over the socket and gives the status, the parsed reply and its headers. */
export async function postJsonTo(
  server: TestServer,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${server.url}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

/**
 * Stops Date for the rest of the test, so the app's default clock and the limit
 * counters of libraries read the same virtual time; timers and sockets stay real.
 */
export function useVirtualDate(start: Date) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  onTestFinished(() => {
    vi.useRealTimers();
  });
  return {
    advance: (ms: number) => {
      vi.setSystemTime(Date.now() + ms);
    },
  };
}

/** A clock that stands still until the test moves it. */
export function createTestClock(start: Date) {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance: (ms: number) => {
      current += ms;
    },
  };
}

/** POSTs a JSON body through inject and gives the status and parsed reply. */
export async function postJson(app: FastifyInstance, url: string, body: unknown) {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: { host: hostOf(app) },
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

/** The first page of stored jobs, as the office sees it. */
export async function listStoredJobs(app: FastifyInstance): Promise<StoredJob[]> {
  const response = await app.inject({
    method: 'GET',
    url: '/api/jobs',
    headers: { ...OFFICE, host: hostOf(app) },
  });
  return response.json<{ jobs: StoredJob[] }>().jobs;
}

/** The bytes of one stored part, as the office reads them. */
export async function readStoredPart(app: FastifyInstance, jobId: number, position: number) {
  const url = `/api/jobs/${String(jobId)}/parts/${String(position)}`;
  return (await app.inject({ method: 'GET', url, headers: { ...OFFICE, host: hostOf(app) } }))
    .rawPayload;
}

/** The Host an in-process request names: the listening address once the app listens. */
function hostOf(app: FastifyInstance): string {
  const port = listeningPort(app);
  return port === undefined ? new URL(IN_PROCESS_ORIGIN).host : `127.0.0.1:${port}`;
}
