import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The ports the runner built the app for, one a worker. */
const PORTS = (process.env.E2E_PORTS ?? process.env.E2E_PORT ?? '8199').split(',');
/**
 * The port this worker's build of the app talks to: workers that run at the same time have
 * different parallel indexes, so never share a stand-in.
 */
export const PORT = PORTS[Number(process.env.TEST_PARALLEL_INDEX ?? '0') % PORTS.length] ?? '8199';
/** The stand-in server's address. */
export const ORIGIN = `http://127.0.0.1:${PORT}`;

/** One stored part of a received job, as the stand-in server lists it. */
export interface StoredPart {
  position: number;
  name: string;
  kind: 'text' | 'file';
  text: string | null;
  client_filename: string | null;
  content_type: string | null;
  byte_size: number;
}

/** One received job. */
export interface StoredJob {
  id: number;
  order_id: string | null;
  parts: StoredPart[];
}

/** The stand-in server as a child process with its own data folder, kept across restarts. */
export class StandIn {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'e2e-standin-'));
  /** Opens the job inspection endpoints, which the journeys read what was stored from. */
  private readonly office = { authorization: `Bearer ${randomBytes(16).toString('hex')}` };
  private child: ChildProcess | undefined;
  private output = '';

  /** Starts the server with extra settings and waits until it answers. */
  async start(settings: Record<string, string> = {}): Promise<void> {
    const env = {
      ...process.env,
      PORT,
      HOST: '127.0.0.1',
      DB_PATH: path.join(this.dir, 'standin.sqlite'),
      FILES_DIR: path.join(this.dir, 'jobs'),
      DIST_DIR: path.resolve('dist-e2e', PORT),
      OFFICE_TOKEN: this.office.authorization.slice('Bearer '.length),
      // As the app was built: its pages may connect to this API root.
      APP_BASE_URL: `${ORIGIN}/api/`,
      ...settings,
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env });
    this.child = child;
    const keep = (chunk: Buffer) => {
      this.output += chunk.toString();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    await this.waitUntilUp();
  }

  /** Stops the server and waits until it has gone. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }

  /** Stops the server and starts it again with `settings`, on the same data. */
  async restart(settings: Record<string, string> = {}): Promise<void> {
    await this.stop();
    await this.start(settings);
  }

  /** Everything the server wrote to its log so far. */
  log(): string {
    return this.output;
  }

  /** How many requests for `endpoint` (under the API root) reached the server so far. */
  requestsFor(endpoint: string): number {
    return this.output.split(`"url":"/api/${endpoint}"`).length - 1;
  }

  /** The jobs the server has stored, oldest first. */
  async jobs(): Promise<StoredJob[]> {
    const jobs: StoredJob[] = [];
    let after: number | null = 0;
    while (after !== null) {
      const reply = await fetch(`${ORIGIN}/api/jobs?after=${after}`, { headers: this.office });
      const page = (await reply.json()) as { jobs: StoredJob[]; next_after: number | null };
      jobs.push(...page.jobs);
      after = page.next_after;
    }
    return jobs;
  }

  /** The raw bytes of one stored part. */
  async partBytes(jobId: number, position: number): Promise<Buffer> {
    const reply = await fetch(`${ORIGIN}/api/jobs/${jobId}/parts/${position}`, {
      headers: this.office,
    });
    return Buffer.from(await reply.arrayBuffer());
  }

  /** Stops the server and removes its data. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private async waitUntilUp(): Promise<void> {
    for (let attempt = 0; attempt < 200; attempt++) {
      if (this.child?.exitCode !== null) break;
      try {
        if ((await fetch(`${ORIGIN}/api/app-version`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`the stand-in server did not start:\n${this.output}`);
  }
}
