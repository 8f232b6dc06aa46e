import type { NewOutboxJob, OutboxEntry } from './platform';

/**
 * The outbox entry that a kept value stands for, as a fresh record: itself when well formed,
 * a damaged entry under its id when any field is not, and undefined when not even its id can be
 * read. It never throws, whatever the value holds.
 */
export function readEntry(value: unknown): OutboxEntry | undefined {
  let id: unknown;
  try {
    const v = value as Record<string, unknown>;
    id = v.id;
    if (typeof id !== 'number') return undefined;
    // A copy first: a field that throws when read then throws here, once.
    const copy = { ...v };
    if (
      typeof copy.label === 'string' &&
      Number.isFinite(copy.finishedAt) &&
      typeof copy.refused === 'boolean' &&
      ['lastError', 'customer', 'jobType'].every((key) =>
        ['undefined', 'string'].includes(typeof copy[key]),
      ) &&
      ['undefined', 'number'].includes(typeof copy.lastTriedAt) &&
      ['undefined', 'boolean'].includes(typeof copy.unreadable) &&
      copy.damaged === undefined
    ) {
      return copy as unknown as OutboxEntry;
    }
  } catch {
    // A field that throws when read is as damaged as one of the wrong kind.
  }
  return typeof id === 'number' ? damagedEntry(id) : undefined;
}

/** What is listed of a kept job that cannot be read. */
export function damagedEntry(id: number): OutboxEntry {
  return { id, label: '', finishedAt: 0, refused: false, damaged: true };
}

/** The entry of a job just kept under `id`: what it is known by, not yet tried. */
export function newEntry(
  id: number,
  job: Pick<NewOutboxJob, 'label' | 'finishedAt' | 'customer' | 'jobType'>,
): OutboxEntry {
  const { label, finishedAt, customer, jobType } = job;
  return { id, label, finishedAt, refused: false, customer, jobType };
}
