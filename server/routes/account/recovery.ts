import type { Mailer } from '../../mail';
import { emailKey, type DriverRepository } from '../../repositories/drivers';
import { RECOVERY_WINDOW_MS, type RecoveryRepository } from '../../repositories/recovery';
import { hashPassword } from '../../security/passwords';
import { randomCode, randomToken, sameDigest, sha256Hex } from '../../security/tokens';
import { refuse, type Answer } from './answer';
import type { CreateNewPasswordBody, ForgotPasswordBody, OtpBody } from './schema';

/** How long a mailed code may be used. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Checks allowed against one code, the right one included. */
export const MAX_CODE_TRIES = 5;
/** Codes one address may be sent within the recovery window. */
const MAX_CODES_PER_WINDOW = 3;
/** Codes one client address may ask for, and codes it may check, within the recovery window. */
export const CLIENT_RECOVERIES_PER_WINDOW = 20;
/** Wrong codes one address may type within the recovery window, over all its codes. */
const MAX_WRONG_CODES_PER_WINDOW = 10;
/** How long a verify token may be used to set a new password. */
export const TOKEN_LIFETIME_MS = 15 * 60 * 1000;
/** Shortest password accepted, as the app's login form requires. */
export const MIN_PASSWORD_LENGTH = 6;

const CODE_SENT = 'A one-time code has been sent to your e-mail address';
const CODE_NOT_VALID = 'The code has expired or is not valid. Please ask for a new one.';
const CODE_WRONG = 'The code is not correct. Please try again.';
const CODE_EXHAUSTED = 'Too many wrong codes. Please ask for a new one.';
/** The same for every address, so it tells nothing about accounts. */
export const TOO_MANY_RECOVERIES = 'Too many password reset attempts. Please try again later.';
/** The refusal of a client that has asked for too many codes, with when to try again. */
export function tooManyRecoveries(waitMs: number): Answer {
  return {
    ...refuse(429, TOO_MANY_RECOVERIES),
    retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)),
  };
}

const TOKEN_NOT_VALID = 'This password reset has expired. Please ask for a new code.';

/** What the recovery rules need from the outside. */
export interface RecoveryDeps {
  drivers: DriverRepository;
  recovery: RecoveryRepository;
  mailer: Mailer;
  now: () => Date;
}

/** Makes the three steps of password recovery: mail a code, check it, set the new password. */
export function createRecovery(deps: RecoveryDeps) {
  return {
    forgotPassword: (body: ForgotPasswordBody) => forgotPassword(deps, body),
    checkCode: (body: OtpBody) => checkCode(deps, body),
    createNewPassword: (body: CreateNewPasswordBody) => createNewPassword(deps, body),
  };
}

function forgotPassword(deps: RecoveryDeps, body: ForgotPasswordBody): Answer {
  const email = body.email ?? '';
  if (email === '') return refuse(422, 'Please enter your e-mail address');
  const key = emailKey(email);
  const now = deps.now().getTime();
  const since = now - RECOVERY_WINDOW_MS;
  if (
    deps.recovery.codesSince(key, since) >= MAX_CODES_PER_WINDOW ||
    deps.recovery.wrongCodesSince(key, since) >= MAX_WRONG_CODES_PER_WINDOW
  ) {
    return refuse(429, TOO_MANY_RECOVERIES);
  }
  const driver = deps.drivers.findByEmail(email);
  // A code is made and stored for an unknown address too, so both take the same
  // time; only an account's code is sent, and after the answer, like a real mail.
  const code = randomCode();
  deps.recovery.replaceCode({
    emailKey: key,
    driverId: driver?.id ?? null,
    codeHash: sha256Hex(code),
    createdAt: now,
    expiresAt: now + CODE_LIFETIME_MS,
  });
  if (driver) {
    setImmediate(() => {
      deps.mailer.sendOneTimeCode(driver.email, code);
    });
  }
  return { status: 200, body: { message: CODE_SENT } };
}

function checkCode(deps: RecoveryDeps, body: OtpBody): Answer {
  const { email = '', otp = '' } = body;
  if (email === '') return refuse(422, CODE_NOT_VALID);
  const key = emailKey(email);
  const now = deps.now().getTime();
  if (deps.recovery.wrongCodesSince(key, now - RECOVERY_WINDOW_MS) >= MAX_WRONG_CODES_PER_WINDOW) {
    return refuse(429, TOO_MANY_RECOVERIES);
  }
  const checked = checkTypedCode(deps, key, otp, now);
  if ('refused' in checked) {
    // Only a guess at a live code counts: with none to guess, a wrong one locks nobody out.
    if (checked.guessed) deps.recovery.recordWrongCode(key, now);
    return checked.refused;
  }
  deps.recovery.useCode(checked.codeId);
  const token = randomToken();
  deps.recovery.addToken(checked.driverId, sha256Hex(token), now + TOKEN_LIFETIME_MS);
  return { status: 200, body: { message: 'Code accepted', verify_token: token } };
}

/**
 * Checks the typed code against the address's open code: the right code, or the refusal
 * and whether it was a guess at a code that could still be used.
 */
function checkTypedCode(
  deps: RecoveryDeps,
  key: string,
  otp: string,
  now: number,
): { refused: Answer; guessed: boolean } | { codeId: number; driverId: number } {
  const code = deps.recovery.findOpenCode(key);
  if (!code || now >= code.expires_at)
    return { refused: refuse(422, CODE_NOT_VALID), guessed: false };
  if (code.tries >= MAX_CODE_TRIES) return { refused: refuse(422, CODE_EXHAUSTED), guessed: false };
  deps.recovery.countTry(code.id);
  // A code made for an address without an account is never mailed, so never right.
  if (code.driver_id === null) return { refused: refuse(422, CODE_NOT_VALID), guessed: true };
  if (!sameDigest(sha256Hex(otp), code.code_hash)) {
    const exhausted = code.tries + 1 >= MAX_CODE_TRIES;
    return { refused: refuse(422, exhausted ? CODE_EXHAUSTED : CODE_WRONG), guessed: true };
  }
  return { codeId: code.id, driverId: code.driver_id };
}

async function createNewPassword(deps: RecoveryDeps, body: CreateNewPasswordBody): Promise<Answer> {
  const token = body.verify_token ?? '';
  const open = token === '' ? undefined : deps.recovery.findOpenToken(sha256Hex(token));
  if (!open || deps.now().getTime() >= open.expires_at) return refuse(422, TOKEN_NOT_VALID);
  const { password = '', password_confirmation: confirmation = '' } = body;
  if (password !== confirmation) return refuse(422, 'The two passwords do not match');
  if (password.length < MIN_PASSWORD_LENGTH) {
    return refuse(422, `The password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  const passwordHash = await hashPassword(password);
  // Checked again after the wait: two requests with one token must not both succeed.
  if (!deps.recovery.findOpenToken(sha256Hex(token))) return refuse(422, TOKEN_NOT_VALID);
  // Every other code and verify token of the account is void once the password has changed.
  deps.recovery.cancelAll(open.driver_id);
  deps.drivers.setPasswordHash(open.driver_id, passwordHash);
  return { status: 200, body: { message: 'Your password has been changed. Please log in.' } };
}
