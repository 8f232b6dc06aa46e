import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../../security/private-files';

/** Inside each server's folder: which process on which machine holds it. */
const OWNER_FILE = 'owner.json';

interface Owner {
  host: string;
  pid: number;
  id: string;
}

/** The folders held by servers of this process, which share its pid. */
const heldHere = new Set<string>();

/** One server's folder of half-received files, and the end of its use. */
export interface IncomingFolder {
  readonly dir: string;
  close(): void;
}

/**
 * Gives this server a folder of its own under `root` for the files it is receiving, after
 * removing what no live server holds: the folders of processes that are gone, and loose
 * files older than `staleMs`, the longest an upload may last. Servers sharing the data
 * folder never touch each other's uploads.
 */
export function openIncomingFolder(root: string, staleMs: number): IncomingFolder {
  fs.mkdirSync(root, { recursive: true, mode: PRIVATE_DIR_MODE });
  sweepIncoming(root, staleMs);
  const id = randomUUID();
  const dir = path.join(root, id);
  heldHere.add(id);
  fs.mkdirSync(dir, { mode: PRIVATE_DIR_MODE });
  const owner: Owner = { host: os.hostname(), pid: process.pid, id };
  fs.writeFileSync(path.join(dir, OWNER_FILE), JSON.stringify(owner), {
    mode: PRIVATE_FILE_MODE,
    flag: 'wx',
  });
  return {
    dir,
    close: () => {
      heldHere.delete(id);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function sweepIncoming(root: string, staleMs: number): void {
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    const gone = entry.isDirectory() ? ownerGone(full, staleMs) : olderThan(full, staleMs);
    if (gone) fs.rmSync(full, { recursive: true, force: true });
  }
}

function ownerGone(dir: string, staleMs: number): boolean {
  const owner = readOwner(dir);
  // Not signed yet, a moment after it was made; or never, when its server died at once.
  if (owner === undefined) return olderThan(dir, staleMs);
  // Another machine's processes cannot be seen from here: that server clears its own.
  if (owner.host !== os.hostname()) return false;
  // A pid is unique among live processes: this one's folders are only those it holds.
  if (owner.pid === process.pid) return !heldHere.has(owner.id);
  return !processAlive(owner.pid);
}

function readOwner(dir: string): Owner | undefined {
  try {
    const owner = JSON.parse(fs.readFileSync(path.join(dir, OWNER_FILE), 'utf8')) as Partial<Owner>;
    const { host, pid, id } = owner;
    return typeof host === 'string' && Number.isInteger(pid) && typeof id === 'string'
      ? { host, pid: pid as number, id }
      : undefined;
  } catch {
    return undefined;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // It exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function olderThan(file: string, ms: number): boolean {
  try {
    return fs.statSync(file).mtimeMs < Date.now() - ms;
  } catch {
    // Removed meanwhile by whoever held it.
    return false;
  }
}
