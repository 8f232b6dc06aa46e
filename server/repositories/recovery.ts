import type { Db } from '../plugins/database';

/** A one-time code waiting to be typed; `tries` counts every check made against it. */
export interface ResetCode {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
}

/** One-time codes and verify tokens of password recovery, held only as sha256 digests. */
export interface RecoveryRepository {
  /** Stores a new code for the driver and retires every earlier one. */
  replaceCode(driverId: number, codeHash: string, expiresAt: number): void;
  findOpenCode(driverId: number): ResetCode | undefined;
  countTry(codeId: number): void;
  useCode(codeId: number): void;
  addToken(driverId: number, tokenHash: string, expiresAt: number): void;
  findOpenToken(
    tokenHash: string,
  ): { id: number; driver_id: number; expires_at: number } | undefined;
  useToken(tokenId: number): void;
}

/** Makes the recovery repository over an open database. */
export function createRecoveryRepository(db: Db): RecoveryRepository {
  const retire = db.prepare<[number]>('UPDATE reset_codes SET used = 1 WHERE driver_id = ?');
  const addCode = db.prepare<[number, string, number]>(
    'INSERT INTO reset_codes (driver_id, code_hash, expires_at) VALUES (?, ?, ?)',
  );
  const openCode = db.prepare<[number], ResetCode>(
    `SELECT id, code_hash, expires_at, tries FROM reset_codes
     WHERE driver_id = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
  );
  const countTry = db.prepare<[number]>('UPDATE reset_codes SET tries = tries + 1 WHERE id = ?');
  const useCode = db.prepare<[number]>('UPDATE reset_codes SET used = 1 WHERE id = ?');
  const addToken = db.prepare<[number, string, number]>(
    'INSERT INTO reset_tokens (driver_id, token_hash, expires_at) VALUES (?, ?, ?)',
  );
  const openToken = db.prepare<[string], { id: number; driver_id: number; expires_at: number }>(
    'SELECT id, driver_id, expires_at FROM reset_tokens WHERE token_hash = ? AND used = 0',
  );
  const useToken = db.prepare<[number]>('UPDATE reset_tokens SET used = 1 WHERE id = ?');
  const replaceCode = db.transaction((driverId: number, codeHash: string, expiresAt: number) => {
    retire.run(driverId);
    addCode.run(driverId, codeHash, expiresAt);
  });
  return {
    replaceCode: (driverId, codeHash, expiresAt) => {
      replaceCode(driverId, codeHash, expiresAt);
    },
    findOpenCode: (driverId) => openCode.get(driverId),
    countTry: (codeId) => {
      countTry.run(codeId);
    },
    useCode: (codeId) => {
      useCode.run(codeId);
    },
    addToken: (driverId, tokenHash, expiresAt) => {
      addToken.run(driverId, tokenHash, expiresAt);
    },
    findOpenToken: (tokenHash) => openToken.get(tokenHash),
    useToken: (tokenId) => {
      useToken.run(tokenId);
    },
  };
}
