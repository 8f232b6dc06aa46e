import type { Db } from '../plugins/database';

/** A driver account as stored; the password only as a salted scrypt hash. */
export interface Driver {
  id: number;
  name: string;
  email: string;
  password_hash: string;
}

/** Driver accounts and their login sessions. */
export interface DriverRepository {
  findByEmail(email: string): Driver | undefined;
  insert(driver: Omit<Driver, 'id'>): number;
  setPasswordHash(driverId: number, passwordHash: string): void;
  /** Keeps a login token's sha256, never the token itself. */
  addSession(driverId: number, tokenHash: string, at: Date): void;
}

/** Makes the driver repository over an open database. */
export function createDriverRepository(db: Db): DriverRepository {
  const byEmail = db.prepare<[string], Driver>(
    'SELECT id, name, email, password_hash FROM drivers WHERE email = ?',
  );
  const insert = db.prepare<Omit<Driver, 'id'>>(
    'INSERT INTO drivers (name, email, password_hash) VALUES (@name, @email, @password_hash)',
  );
  const setHash = db.prepare<[string, number]>('UPDATE drivers SET password_hash = ? WHERE id = ?');
  const addSession = db.prepare<[number, string, number]>(
    'INSERT INTO login_sessions (driver_id, token_hash, created_at) VALUES (?, ?, ?)',
  );
  return {
    findByEmail: (email) => byEmail.get(email),
    insert: (driver) => Number(insert.run(driver).lastInsertRowid),
    setPasswordHash: (driverId, passwordHash) => {
      setHash.run(passwordHash, driverId);
    },
    addSession: (driverId, tokenHash, at) => {
      addSession.run(driverId, tokenHash, at.getTime());
    },
  };
}

/**
 * The form of an e-mail text that counts and limits are kept under: case folded
 * for A-Z only, as the accounts table compares addresses, so no casing of an
 * address escapes the limits of another.
 */
export function emailKey(email: string): string {
  return email.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}
