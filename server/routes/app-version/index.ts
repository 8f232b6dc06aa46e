import type { FastifyInstance } from 'fastify';

/** GET app-version: names the newest release of the app. */
export function appVersionRoutes(
  app: FastifyInstance,
  options: { appVersionReply: string },
  done: (error?: Error) => void,
): void {
  const version = versionValue(options.appVersionReply);
  app.get('/app-version', () => ({ Version: version }));
  done();
}

/** A whole-number setting goes out as a number, anything else as the text itself. */
export function versionValue(setting: string): number | string {
  return /^-?\d+$/.test(setting) && Number.isSafeInteger(Number(setting))
    ? Number(setting)
    : setting;
}
