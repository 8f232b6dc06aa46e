import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from './demo-data';
import { createLogMailer, type Mailer } from './mail';
import { inWriteTransaction, openDatabase } from './plugins/database';
import { registerCompression } from './plugins/compress';
import { registerHostCheck } from './plugins/hosts';
import { registerOriginPolicy } from './plugins/origins';
import {
  capAllConnections,
  capConnections,
  DEFAULT_REQUEST_LIMITS,
  limitRequestTime,
  serverTimeouts,
  type RequestLimits,
} from './plugins/request-limits';
import { createOwnOrigins } from './plugins/own-origins';
import { registerSecurityHeaders } from './plugins/security-headers';
import { installErrorReplies } from './plugins/errors';
import { registerStaticApp } from './plugins/static';
import { createDriverRepository } from './repositories/drivers';
import { createJobRepository } from './repositories/jobs';
import { createOrderRepository } from './repositories/orders';
import { createRecoveryRepository } from './repositories/recovery';
import { accountRoutes } from './routes/account';
import { appVersionRoutes } from './routes/app-version';
import { jobRoutes } from './routes/jobs';
import { orderDeliveryRoutes } from './routes/order-delivery';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './routes/order-delivery/receive-parts';
import { orderRoutes } from './routes/orders';
import { seedDemoData } from './seed';
import { hashPassword } from './security/passwords';
import { makeTreePrivate } from './security/private-files';
import type { Faults, TrustProxy } from './settings';

/** Where log lines go; anything with write(line) will do. */
export interface LogSink {
  write(line: string): void;
}

/** Everything the app is built from; tests pass a temporary dbPath and filesDir. */
export interface AppOptions {
  dbPath: string;
  filesDir: string;
  distDir?: string;
  appVersionReply?: string;
  demoPassword?: string;
  allowedOrigins?: readonly string[];
  /** Where the server's own pages are reached; unset, loopback at the listening port. */
  publicOrigins?: readonly string[];
  trustProxy?: TrustProxy;
  officeToken?: string;
  apiRoot?: string;
  faults?: Partial<Faults>;
  limits?: Partial<UploadLimits>;
  requestLimits?: Partial<RequestLimits>;
  now?: () => Date;
  /** Log to this sink instead of standard output. */
  logSink?: LogSink;
  /** Replaces the log-line mail stand-in. */
  mailer?: Mailer;
}

/** JSON bodies are a handful of short texts; anything larger is refused. */
const JSON_BODY_LIMIT = 64 * 1024;

/** Builds the stand-in server; call listen() on it, or inject() in tests. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits: UploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...options.limits };
  const requestLimits = { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits };
  const app = Fastify({
    ...serverTimeouts(requestLimits, limits),
    bodyLimit: JSON_BODY_LIMIT,
    // A connection that moves no byte for this long is closed: a stalled client holds nothing.
    connectionTimeout: limits.idleMs,
    logger: options.logSink ? { level: 'info', stream: options.logSink } : { level: 'info' },
    // A number where a text belongs is a client fault to report, not to paper over.
    ajv: { customOptions: { coerceTypes: false } },
    // Off, the forwarded headers are anyone's to write and are not read.
    trustProxy: proxyTrust(options.trustProxy ?? false),
  });
  app.removeContentTypeParser(['text/plain']);
  installErrorReplies(app);
  const allowedOrigins = options.allowedOrigins ?? [];
  const ownOrigins = createOwnOrigins(app, options.publicOrigins);
  registerHostCheck(app, ownOrigins, allowedOrigins);
  limitRequestTime(app, requestLimits.requestMs);
  capAllConnections(app, requestLimits.maxConnections);
  capConnections(app, requestLimits.connectionsPerClient, options.trustProxy ?? false);
  await registerCompression(app);
  const distDir = path.resolve(options.distDir ?? 'dist');
  await registerSecurityHeaders(app, { distDir, apiRoot: options.apiRoot });

  const demoHash = await hashPassword(options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  const db = openDatabase(options.dbPath, (fresh) => {
    seedDemoData(fresh, demoHash);
  });
  app.addHook('onClose', () => db.close());

  const now = options.now ?? (() => new Date());
  const orders = createOrderRepository(db);
  const drivers = createDriverRepository(db);
  const recovery = createRecoveryRepository(db);
  makeTreePrivate(options.filesDir);
  const jobs = createJobRepository(db, options.filesDir);
  const mailer = options.mailer ?? createLogMailer(app.log);
  const faults: Faults = {
    dropAfterStore: false,
    orderDeliveryStatus: undefined,
    ...options.faults,
  };

  await app.register(
    async (api) => {
      await registerOriginPolicy(api, allowedOrigins, ownOrigins);
      await api.register(orderRoutes, { orders, now });
      await api.register(appVersionRoutes, { appVersionReply: options.appVersionReply ?? '1' });
      await api.register(accountRoutes, { drivers, recovery, mailer, now });
      await api.register(orderDeliveryRoutes, {
        jobs,
        orders,
        filesDir: options.filesDir,
        limits,
        faults,
        now,
        writeTransaction: (work) => inWriteTransaction(db, work),
      });
      await api.register(jobRoutes, { jobs, officeToken: options.officeToken });
    },
    { prefix: '/api' },
  );
  await registerStaticApp(app, distDir);
  return app;
}

/** Fastify's form of the setting: a hop count believes that many peers, whatever their address. */
function proxyTrust(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}
