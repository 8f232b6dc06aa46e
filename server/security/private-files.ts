import fs from 'node:fs';
import path from 'node:path';

/** The database and the received files hold the firm's customers' data: for the server's user only. */
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

/**
 * Makes sure the file exists, readable by its owner only, before anything writes to it;
 * SQLite gives its journal files the database file's mode.
 */
export function preparePrivateFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  tighten(file, PRIVATE_FILE_MODE);
}

/** Makes the folder (if need be) and tightens it and everything under it, as older releases left them open. */
export function makeTreePrivate(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  tighten(dir, PRIVATE_DIR_MODE);
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const full = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) tighten(full, PRIVATE_DIR_MODE);
    else if (entry.isFile()) tighten(full, PRIVATE_FILE_MODE);
  }
}

/** Sets the mode of a file that exists; a journal file may come and go. */
export function tighten(file: string, mode: number): void {
  try {
    fs.chmodSync(file, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
