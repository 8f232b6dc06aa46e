import type { Db } from '../plugins/database';

/** A one-time code waiting to be typed; `tries` counts every check made against it. */
export interface ResetCode {
  id: number;
  driver_id: number | null;
  code_hash: string;
  expires_at: number;
  tries: number;
}

/** A new code for an address; `driverId` is null when no account has the address. */
export interface NewCode {
  emailKey: string;
  driverId: number | null;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
}

/** How far back the per-address recovery limits look. */
export const RECOVERY_WINDOW_MS = 60 * 60 * 1000;

/**
 * One-time codes and verify tokens of password recovery, held only as sha256
 * digests. Codes are kept per address (see `emailKey`), with or without an account.
 */
export interface RecoveryRepository {
  /** Stores a new code for the address and retires every earlier one. */
  replaceCode(code: NewCode): void;
  codesSince(emailKey: string, since: number): number;
  findOpenCode(emailKey: string): ResetCode | undefined;
  countTry(codeId: number): void;
  recordWrongCode(emailKey: string, at: number): void;
  wrongCodesSince(emailKey: string, since: number): number;
  useCode(codeId: number): void;
  addToken(driverId: number, tokenHash: string, expiresAt: number): void;
  findOpenToken(
    tokenHash: string,
  ): { id: number; driver_id: number; expires_at: number } | undefined;
  /** Retires every code and every verify token of the account. */
  cancelAll(driverId: number): void;
}

/** Makes the recovery repository over an open database. */
export function createRecoveryRepository(db: Db): RecoveryRepository {
  const s = prepare(db);
  // Each takes the write lock at its start, as another server on the file may be writing.
  const replaceCode = db.transaction((code: NewCode) => {
    // Rows older than the limits' window count for nothing any more.
    s.pruneCodes.run(code.createdAt - RECOVERY_WINDOW_MS);
    s.retireByEmail.run(code.emailKey);
    s.addCode.run(code);
  });
  const recordWrong = db.transaction((emailKey: string, at: number) => {
    s.pruneWrong.run(at - RECOVERY_WINDOW_MS);
    s.addWrong.run(emailKey, at);
  });
  const cancelAll = db.transaction((driverId: number) => {
    s.retireByDriver.run(driverId);
    s.retireTokens.run(driverId);
  });
  return {
    replaceCode: (code) => {
      replaceCode.immediate(code);
    },
    codesSince: (emailKey, since) => s.countCodes.pluck().get(emailKey, since) ?? 0,
    findOpenCode: (emailKey) => s.openCode.get(emailKey),
    countTry: (codeId) => {
      s.countTry.run(codeId);
    },
    recordWrongCode: (emailKey, at) => {
      recordWrong.immediate(emailKey, at);
    },
    wrongCodesSince: (emailKey, since) => s.countWrong.pluck().get(emailKey, since) ?? 0,
    useCode: (codeId) => {
      s.useCode.run(codeId);
    },
    addToken: (driverId, tokenHash, expiresAt) => {
      s.addToken.run(driverId, tokenHash, expiresAt);
    },
    findOpenToken: (tokenHash) => s.openToken.get(tokenHash),
    cancelAll: (driverId) => {
      cancelAll.immediate(driverId);
    },
  };
}

function prepare(db: Db) {
  return {
    pruneCodes: db.prepare<[number]>('DELETE FROM reset_codes WHERE created_at < ?'),
    retireByEmail: db.prepare<[string]>('UPDATE reset_codes SET used = 1 WHERE email_key = ?'),
    retireByDriver: db.prepare<[number]>('UPDATE reset_codes SET used = 1 WHERE driver_id = ?'),
    addCode: db.prepare<NewCode>(
      `INSERT INTO reset_codes (email_key, driver_id, code_hash, created_at, expires_at)
       VALUES (@emailKey, @driverId, @codeHash, @createdAt, @expiresAt)`,
    ),
    countCodes: db.prepare<[string, number], number>(
      'SELECT COUNT(*) FROM reset_codes WHERE email_key = ? AND created_at > ?',
    ),
    openCode: db.prepare<[string], ResetCode>(
      `SELECT id, driver_id, code_hash, expires_at, tries FROM reset_codes
       WHERE email_key = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    ),
    countTry: db.prepare<[number]>('UPDATE reset_codes SET tries = tries + 1 WHERE id = ?'),
    useCode: db.prepare<[number]>('UPDATE reset_codes SET used = 1 WHERE id = ?'),
    pruneWrong: db.prepare<[number]>('DELETE FROM wrong_codes WHERE at < ?'),
    addWrong: db.prepare<[string, number]>('INSERT INTO wrong_codes (email_key, at) VALUES (?, ?)'),
    countWrong: db.prepare<[string, number], number>(
      'SELECT COUNT(*) FROM wrong_codes WHERE email_key = ? AND at > ?',
    ),
    addToken: db.prepare<[number, string, number]>(
      'INSERT INTO reset_tokens (driver_id, token_hash, expires_at) VALUES (?, ?, ?)',
    ),
    openToken: db.prepare<[string], { id: number; driver_id: number; expires_at: number }>(
      'SELECT id, driver_id, expires_at FROM reset_tokens WHERE token_hash = ? AND used = 0',
    ),
    retireTokens: db.prepare<[number]>('UPDATE reset_tokens SET used = 1 WHERE driver_id = ?'),
  };
}
