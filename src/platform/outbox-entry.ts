import type { OutboxEntry } from './platform';

/**
 * The outbox entry that a kept value stands for, as a fresh record: itself when well formed,
 * a damaged entry under its id when any field is not, and undefined when not even its id can be
 * read. It never throws, whatever the value holds.
 */
export function readEntry(value: unknown): OutboxEntry | undefined {
  let id: unknown;
  try {
    if (typeof value !== 'object' || value === null) return undefined;
    const v = value as Record<string, unknown>;
    id = v.id;
    if (typeof id !== 'number') return undefined;
    const entry = wellFormed(id, v);
    if (entry) return entry;
  } catch {
    // A field that throws when read is as damaged as one of the wrong kind.
  }
  return typeof id === 'number' ? damagedEntry(id) : undefined;
}

/** What is listed of a kept job that cannot be read. */
export function damagedEntry(id: number): OutboxEntry {
  return { id, label: '', finishedAt: 0, refused: false, damaged: true };
}

function wellFormed(id: number, v: Record<string, unknown>): OutboxEntry | undefined {
  const { label, finishedAt, refused, lastError, lastTriedAt, unreadable, damaged } = v;
  if (typeof label !== 'string' || !Number.isFinite(finishedAt) || typeof refused !== 'boolean') {
    return undefined;
  }
  if (!optional(lastError, 'string') || !optional(lastTriedAt, 'number')) return undefined;
  if (!optional(unreadable, 'boolean') || damaged === true) return undefined;
  return {
    id,
    label,
    finishedAt: finishedAt as number,
    refused,
    ...(lastError === undefined ? {} : { lastError: lastError as string }),
    ...(lastTriedAt === undefined ? {} : { lastTriedAt: lastTriedAt as number }),
    ...(unreadable === undefined ? {} : { unreadable: unreadable as boolean }),
  };
}

function optional(value: unknown, type: 'string' | 'number' | 'boolean'): boolean {
  return value === undefined || typeof value === type;
}
