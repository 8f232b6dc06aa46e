import { damagedEntry, newEntry, readEntry } from '../outbox-entry';
import type {
  DraftValue,
  FormPart,
  KeptParts,
  Log,
  NewOutboxJob,
  OutboxEntry,
  OutboxMark,
} from '../platform';
import { decodeParts, decodeValue, encodeValue } from './file-codec';
import type { KeptFiles } from './kept-files';

/** A kept job's drafts that its keeping ended: those under `key` written before `before`. */
interface Ends {
  readonly key: string;
  readonly before: number;
}

/** A kept job as the shelf knows it: its index entry and the files that hold it. */
interface KeptEntry {
  readonly entry: OutboxEntry;
  /** The generations of its entry files on the phone, newest first: any of them may be read. */
  readonly gens: readonly number[];
  readonly ends?: Ends;
  /** The id the job had where an earlier release kept it, when it was moved from there. */
  readonly from?: number;
}

/** What the folder holds, read once when the shelf opens and kept up to date by every write. */
interface Shelf {
  readonly entries: Map<number, KeptEntry>;
  /** The generations of each draft's files, newest first. */
  readonly drafts: Map<string, readonly number[]>;
  /** The next job id: kept in its own file, so that an id is never given twice. */
  nextId: number;
  /** The next generation of a file written. */
  seq: number;
}

/** The file whose name holds the next job id: the name, as a file cut short keeps it whole. */
const nextIdName = (id: number) => `next-${id}.json`;
const entryName = (id: number, gen: number) => `entry-${id}-${gen}.json`;
const partsName = (id: number) => `parts-${id}.json`;
const draftName = (key: string, gen: number) => `draft-${gen}-${encodeURIComponent(key)}.json`;

/**
 * The kept jobs and drafts in the app's files. The plugin writes a file in place, so nothing kept
 * is ever written over: each change is written whole to a new generation of its file, and the
 * older one is deleted after it; a full phone or a stop midway leaves the one before it. A job is
 * kept once its entry file is written; that entry names the drafts it ends, which the next
 * opening deletes should the app have stopped before it did. One change runs at a time, in the
 * order asked.
 */
export class FileShelf {
  #queue: Promise<unknown> = Promise.resolve();
  #shelf: Promise<Shelf> | undefined;

  constructor(
    private readonly files: KeptFiles,
    private readonly log: Log,
  ) {}

  /** Keeps a new job, then ends the drafts under `draft`; it gives the job's id and the count. */
  keep(job: NewOutboxJob): Promise<{ id: number; count: number }> {
    return this.#run(async (shelf) => {
      const id = await this.#takeId(shelf);
      const entry = newEntry(id, job);
      const ends = job.draft === undefined ? {} : { ends: { key: job.draft, before: shelf.seq } };
      await this.#writeJob(shelf, entry, encodeValue(job.parts), ends);
      // The job is kept: should these deletions fail, the next opening makes them.
      if (job.draft !== undefined) await this.#dropDraft(shelf, job.draft);
      return { id, count: shelf.entries.size };
    });
  }

  /**
   * Keeps a job that an earlier release kept elsewhere under the id `entry` gives, unless one
   * moved from there under that id is kept already: moving a job twice keeps it once. Parts that
   * could not be read there are kept as unreadable.
   */
  adopt(entry: OutboxEntry, parts: readonly FormPart[] | 'damaged'): Promise<void> {
    return this.#run(async (shelf) => {
      // Its entry was written after its parts: it was moved whole, and is kept as it was.
      if ([...shelf.entries.values()].some((kept) => kept.from === entry.id)) return;
      const id = await this.#takeId(shelf);
      const encoded = parts === 'damaged' ? null : encodeValue(parts);
      await this.#writeJob(shelf, { ...entry, id }, encoded, { from: entry.id });
    });
  }

  /** The index of the kept jobs, oldest first. */
  list(): Promise<OutboxEntry[]> {
    return this.#run((shelf) =>
      Promise.resolve(
        [...shelf.entries.values()].map((kept) => ({ ...kept.entry })).sort((a, b) => a.id - b.id),
      ),
    );
  }

  parts(id: number): Promise<KeptParts> {
    return this.#run(async (shelf) => {
      if (!shelf.entries.has(id)) return undefined;
      return decodeParts(await this.files.read(partsName(id))) ?? 'damaged';
    });
  }

  mark(id: number, mark: OutboxMark): Promise<void> {
    return this.#run(async (shelf) => {
      const kept = shelf.entries.get(id);
      if (!kept || kept.entry.damaged === true) return;
      const gen = shelf.seq++;
      const entry = { ...kept.entry, ...mark };
      await this.#writeWhole(shelf, entryName(id, gen), {
        entry,
        ends: kept.ends,
        from: kept.from,
      });
      shelf.entries.set(id, { ...kept, entry, gens: [gen, ...kept.gens] });
      await this.#dropStale(shelf, id, kept.gens);
    });
  }

  /** Removes a job; it gives how many are left. */
  remove(id: number): Promise<number> {
    return this.#run(async (shelf) => {
      await this.#drop(shelf, id);
      return shelf.entries.size;
    });
  }

  /** Removes the job that `adopt` kept for the one under `from` elsewhere, if it did. */
  removeMoved(from: number): Promise<void> {
    return this.#run(async (shelf) => {
      const kept = [...shelf.entries.values()].find((k) => k.from === from);
      if (kept) await this.#drop(shelf, kept.entry.id);
    });
  }

  draftKeys(): Promise<string[]> {
    return this.#run((shelf) => Promise.resolve([...shelf.drafts.keys()]));
  }

  saveDraft(key: string, draft: DraftValue): Promise<void> {
    return this.#run(async (shelf) => {
      const encoded = encodeValue(draft);
      const gen = shelf.seq++;
      await this.#writeWhole(shelf, draftName(key, gen), { draft: encoded });
      const older = shelf.drafts.get(key) ?? [];
      shelf.drafts.set(key, [gen]);
      const left = await this.#deleteAll(older.map((g) => draftName(key, g)));
      if (left.length > 0) shelf.drafts.set(key, [gen, ...older]);
    });
  }

  /** The newest draft under `key` that can be read. */
  loadDraft(key: string): Promise<DraftValue | undefined> {
    return this.#run(async (shelf) => {
      for (const gen of shelf.drafts.get(key) ?? []) {
        const kept = await this.files.read(draftName(key, gen));
        try {
          if (typeof kept === 'object' && kept !== null && 'draft' in kept) {
            return decodeValue(kept.draft);
          }
        } catch {
          // Cut short or spoilt: the generation before it may still be whole.
        }
      }
      return undefined;
    });
  }

  removeDraft(key: string): Promise<void> {
    return this.#run((shelf) => this.#dropDraft(shelf, key));
  }

  /** Runs `work` on the opened shelf once everything asked before it is over. */
  #run<T>(work: (shelf: Shelf) => Promise<T>): Promise<T> {
    const run = this.#queue.then(() => this.#opened()).then(work);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** The shelf, read from the folder the first time; a reading that failed is tried again. */
  #opened(): Promise<Shelf> {
    this.#shelf ??= openShelf(this.files, this.log).catch((error: unknown) => {
      this.#shelf = undefined;
      throw error;
    });
    return this.#shelf;
  }

  /** Deletes a job's entry files first, so that what may be left of it is no longer kept. */
  async #drop(shelf: Shelf, id: number): Promise<void> {
    const kept = shelf.entries.get(id);
    if (!kept) return;
    const left = await this.#deleteAll(kept.gens.map((gen) => entryName(id, gen)));
    if (left.length > 0) throw new Error(`job ${id}: ${left.length} entry files not deleted`);
    shelf.entries.delete(id);
    await this.files.remove(partsName(id));
  }

  /** Writes a job's parts, then its entry, which keeps it. */
  async #writeJob(
    shelf: Shelf,
    entry: OutboxEntry,
    parts: unknown,
    more: Pick<KeptEntry, 'ends' | 'from'>,
  ): Promise<void> {
    await this.#writeWhole(shelf, partsName(entry.id), parts);
    const gen = shelf.seq++;
    try {
      await this.#writeWhole(shelf, entryName(entry.id, gen), { entry, ...more });
    } catch (error) {
      await this.files.remove(partsName(entry.id)).catch(() => undefined);
      throw error;
    }
    shelf.entries.set(entry.id, { entry, gens: [gen], ...more });
  }

  /**
   * Writes a file under a name of its own, then gives it `name`, never held before: a file under
   * its name is always whole. What a failed write leaves is deleted, or at the next opening.
   */
  async #writeWhole(shelf: Shelf, name: string, value: unknown): Promise<void> {
    const draft = `tmp-${shelf.seq++}.json`;
    try {
      await this.files.write(draft, value);
      await this.files.rename(draft, name);
    } catch (error) {
      await this.files.remove(draft).catch(() => undefined);
      throw error;
    }
  }

  /** The next job id, noted first, so that it is never given again. */
  async #takeId(shelf: Shelf): Promise<number> {
    const id = shelf.nextId;
    await this.files.write(nextIdName(id + 1), 0);
    shelf.nextId = id + 1;
    await this.files.remove(nextIdName(id)).catch(() => undefined);
    return id;
  }

  /** Deletes the older entry files of job `id`; those that stay are read after the newest. */
  async #dropStale(shelf: Shelf, id: number, older: readonly number[]): Promise<void> {
    const left = await this.#deleteAll(older.map((gen) => entryName(id, gen)));
    const kept = shelf.entries.get(id);
    if (!kept) return;
    const stay = older.filter((gen) => left.includes(entryName(id, gen)));
    shelf.entries.set(id, {
      ...kept,
      gens: [...kept.gens.filter((g) => !older.includes(g)), ...stay],
    });
  }

  async #dropDraft(shelf: Shelf, key: string): Promise<void> {
    const gens = shelf.drafts.get(key) ?? [];
    // Gone from the app's view at once; a file that stays is ended by the next opening.
    shelf.drafts.delete(key);
    await this.#deleteAll(gens.map((gen) => draftName(key, gen)));
  }

  /** Deletes every file named; it gives those that could not be deleted, each logged. */
  async #deleteAll(names: readonly string[]): Promise<string[]> {
    const left: string[] = [];
    for (const name of names) {
      try {
        await this.files.remove(name);
      } catch (error) {
        this.log.log(`kept files: ${name} could not be deleted:`, String(error));
        left.push(name);
      }
    }
    return left;
  }
}

/** Reads the folder: each job's newest readable entry, the drafts' files, the next id. */
async function openShelf(files: KeptFiles, log: Log): Promise<Shelf> {
  const names = await files.names();
  const entryGens = new Map<number, number[]>();
  const partsIds = new Set<number>();
  const drafts = new Map<string, number[]>();
  let seq = 1;
  let nextId = 1;
  const leftovers: string[] = [];
  for (const name of names) {
    const next = /^next-(\d+)\.json$/.exec(name)?.[1];
    if (next !== undefined) nextId = Math.max(nextId, Number(next));
    const tmp = /^tmp-(\d+)\.json$/.exec(name)?.[1];
    if (next !== undefined || tmp !== undefined) leftovers.push(name);
    seq = Math.max(seq, Number(tmp ?? 0) + 1);
    const [, id, gen] = /^entry-(\d+)-(\d+)\.json$/.exec(name)?.map(Number) ?? [];
    if (id !== undefined && gen !== undefined)
      entryGens.set(id, [...(entryGens.get(id) ?? []), gen]);
    const parts = /^parts-(\d+)\.json$/.exec(name)?.[1];
    if (parts !== undefined) partsIds.add(Number(parts));
    const draft = /^draft-(\d+)-(.+)\.json$/.exec(name);
    const key = draft ? decodedKey(draft[2] ?? '') : undefined;
    if (draft && key !== undefined) drafts.set(key, [...(drafts.get(key) ?? []), Number(draft[1])]);
    seq = Math.max(seq, (gen ?? 0) + 1, Number(draft?.[1] ?? 0) + 1);
  }
  const entries = new Map<number, KeptEntry>();
  for (const [id, gens] of entryGens) {
    gens.sort((a, b) => b - a);
    const kept = await readNewest(files, id, gens);
    entries.set(id, kept);
    nextId = Math.max(nextId, id + 1);
    seq = Math.max(seq, (kept.ends?.before ?? 0) + 1);
  }
  for (const gens of drafts.values()) gens.sort((a, b) => b - a);
  const shelf: Shelf = { entries, drafts, nextId, seq };
  const spent = leftovers.filter((name) => name !== nextIdName(nextId));
  await tidy(files, shelf, partsIds, spent, log);
  return shelf;
}

/** The newest entry file of job `id` that can be read, with every file it still has. */
async function readNewest(files: KeptFiles, id: number, gens: number[]): Promise<KeptEntry> {
  for (const gen of gens) {
    const kept = (await files.read(entryName(id, gen))) as Partial<Record<string, unknown>> | null;
    const entry = readEntry(kept?.entry);
    if (entry && entry.id === id && entry.damaged !== true) {
      const ends = readEnds(kept?.ends);
      const from = Number.isSafeInteger(kept?.from) ? { from: kept?.from as number } : {};
      return { entry, gens, ...(ends ? { ends } : {}), ...from };
    }
  }
  return { entry: damagedEntry(id), gens };
}

function readEnds(value: unknown): Ends | undefined {
  const ends = value as Partial<Ends> | undefined;
  return typeof ends?.key === 'string' && Number.isSafeInteger(ends.before)
    ? { key: ends.key, before: ends.before as number }
    : undefined;
}

function decodedKey(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Ends what the app stopped before ending: the drafts of kept jobs, the parts of jobs whose entry
 * was never written, files never named and the ids given before. A deletion that fails is tried
 * again at the next opening.
 */
async function tidy(
  files: KeptFiles,
  shelf: Shelf,
  partsIds: Set<number>,
  spent: readonly string[],
  log: Log,
) {
  const names = [...spent];
  for (const { ends } of shelf.entries.values()) {
    const gens = ends ? (shelf.drafts.get(ends.key) ?? []) : [];
    if (!ends || gens.length === 0) continue;
    names.push(...gens.filter((g) => g < ends.before).map((g) => draftName(ends.key, g)));
    const left = gens.filter((g) => g >= ends.before);
    if (left.length > 0) shelf.drafts.set(ends.key, left);
    else shelf.drafts.delete(ends.key);
  }
  for (const id of partsIds) if (!shelf.entries.has(id)) names.push(partsName(id));
  for (const name of names) {
    await files.remove(name).catch((error: unknown) => {
      log.log(`kept files: ${name} could not be deleted:`, String(error));
    });
  }
}
