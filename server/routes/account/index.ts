import type { FastifyInstance } from 'fastify';
import type { Mailer } from '../../mail';
import type { DriverRepository } from '../../repositories/drivers';
import type { RecoveryRepository } from '../../repositories/recovery';
import { createLogin } from './login';
import { createRecovery } from './recovery';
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
export function accountRoutes(
  app: FastifyInstance,
  options: AccountOptions,
  done: (error?: Error) => void,
): void {
  const login = createLogin(options.drivers, options.now);
  const recovery = createRecovery(options);

  app.post<{ Body: LoginBody }>('/login', { schema: loginSchema }, async (request, reply) => {
    const answer = await login(request.body);
    return reply.status(answer.status).send(answer.body);
  });

  app.post<{ Body: ForgotPasswordBody }>(
    '/forgotPassword',
    { schema: forgotPasswordSchema },
    async (request, reply) => {
      const answer = recovery.forgotPassword(request.body);
      return reply.status(answer.status).send(answer.body);
    },
  );

  app.post<{ Body: OtpBody }>(
    '/forgotPasswordOtp',
    { schema: otpSchema },
    async (request, reply) => {
      const answer = recovery.checkCode(request.body);
      return reply.status(answer.status).send(answer.body);
    },
  );

  app.post<{ Body: CreateNewPasswordBody }>(
    '/createNewPassword',
    { schema: createNewPasswordSchema },
    async (request, reply) => {
      const answer = await recovery.createNewPassword(request.body);
      return reply.status(answer.status).send(answer.body);
    },
  );
  done();
}
