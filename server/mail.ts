import type { FastifyBaseLogger } from 'fastify';

/** Sends the e-mails of password recovery. */
export interface Mailer {
  sendOneTimeCode(to: string, code: string): void;
}

/** The `mail` field of the log line that stands in for the one-time code e-mail. */
export const ONE_TIME_CODE_MAIL = 'one-time-code';

/**
 * With no mail server, "sending" writes one log line holding the address and
 * the code; it is the only place the code ever appears.
 */
export function createLogMailer(log: FastifyBaseLogger): Mailer {
  return {
    sendOneTimeCode: (to, code) => {
      log.info(
        { mail: ONE_TIME_CODE_MAIL, to, code },
        `mail stand-in: one-time code sent to ${to}`,
      );
    },
  };
}

/** Finds the newest one-time code mailed to `to` in the server's log output (JSON lines). */
export function findOneTimeCode(logText: string, to: string): string | undefined {
  let found: string | undefined;
  for (const line of logText.split('\n')) {
    const entry = parseLine(line);
    if (entry?.mail === ONE_TIME_CODE_MAIL && entry.to === to && typeof entry.code === 'string') {
      found = entry.code;
    }
  }
  return found;
}

function parseLine(line: string): Record<string, unknown> | undefined {
  if (!line.startsWith('{')) return undefined;
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
