/*
 * Adds the four account endpoints to the app and puts the limits in front of the rules that answer
 * them. A handler passes its body to the login or recovery rules, gets an Answer back, and send
 * turns that into the HTTP reply. Login is admitted first and settled afterwards, while the first
 * two recovery steps pass a counter per client address. The counters live as long as the app, so
 * they are made once here and not per request.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Mailer } from '../../mail';
import type { DriverRepository } from '../../repositories/drivers';
import { RECOVERY_WINDOW_MS, type RecoveryRepository } from '../../repositories/recovery';
import type { Answer } from './answer';
import { createLogin } from './login';
import { createLoginLimits, type LoginOutcome } from './login-limits';
import { CLIENT_RECOVERIES_PER_WINDOW, createRecovery, tooManyRecoveries } from './recovery';
import {
  createNewPasswordSchema,
  forgotPasswordSchema,
  loginSchema,
  otpSchema,
  type CreateNewPasswordBody,
  type ForgotPasswordBody,
  type LoginBody,
  type OtpBody,
} from './schema';

/** What the account endpoints need. */
export interface AccountOptions {
  drivers: DriverRepository;
  recovery: RecoveryRepository;
  mailer: Mailer;
  now: () => Date;
}

/** POST login, forgotPassword, forgotPasswordOtp and createNewPassword. */
export async function accountRoutes(app: FastifyInstance, options: AccountOptions): Promise<void> {
  // Only as a counter of failed logins; no route is limited as a whole.
  await app.register(rateLimit, { global: false });
  const login = createLogin(options.drivers, options.now);
  const admit = createLoginLimits(app, options.now);
  const recovery = createRecovery(options);
  // Each request may store a row, for any address: one client may not fill the tables.
  const recoveriesPerClient = perClientRecoveries(app);
  // Kept apart from the counter above, so asking for codes does not use up a client's checks.
  const codeChecksPerClient = perClientRecoveries(app);

  app.post<{ Body: LoginBody }>('/login', { schema: loginSchema }, async (request, reply) => {
    // Admission comes before the password is checked, and a refusal returns before the try block,
    // so it is never settled.
    const admission = await admit(request, request.body.email ?? '');
    if ('refused' in admission) return send(reply, admission.refused);
    // Stays 'error' when login throws, so a fault of the server is not settled as a wrong
    // password.
    let outcome: LoginOutcome = 'error';
    try {
      const answer = await login(request.body);
      outcome = answer.status === 200 ? 'success' : 'failure';
      return await send(reply, answer);
    } finally {
      await admission.settle(outcome);
    }
  });

  app.post<{ Body: ForgotPasswordBody }>(
    '/forgotPassword',
    { schema: forgotPasswordSchema },
    async (request, reply) => {
      const client = await recoveriesPerClient(request);
      // Only the result for an allow-listed client has isAllowed true; the other kind carries
      // isExceeded and ttl. Returning here keeps a refused request from storing a row.
      if (!client.isAllowed && client.isExceeded) return send(reply, tooManyRecoveries(client.ttl));
      const answer = recovery.forgotPassword(request.body);
      return send(reply, answer);
    },
  );

  app.post<{ Body: OtpBody }>(
    '/forgotPasswordOtp',
    { schema: otpSchema },
    async (request, reply) => {
      const client = await codeChecksPerClient(request);
      if (!client.isAllowed && client.isExceeded) return send(reply, tooManyRecoveries(client.ttl));
      const answer = recovery.checkCode(request.body);
      return send(reply, answer);
    },
  );

  app.post<{ Body: CreateNewPasswordBody }>(
    '/createNewPassword',
    { schema: createNewPasswordSchema },
    async (request, reply) => {
      const answer = await recovery.createNewPassword(request.body);
      return send(reply, answer);
    },
  );
}

/** A counter of one client address's recovery requests of one kind, over the recovery window. */
function perClientRecoveries(app: FastifyInstance) {
  return app.createRateLimit({
    max: CLIENT_RECOVERIES_PER_WINDOW,
    timeWindow: RECOVERY_WINDOW_MS,
    // Fastify takes this from the connection, or from the forwarded header when the app trusts the
    // proxy.
    keyGenerator: (request) => request.ip,
  });
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.retryAfterSeconds !== undefined) {
    void reply.header('retry-after', String(answer.retryAfterSeconds));
  }
  return reply.status(answer.status).send(answer.body);
}
