import type { Log, SentStore, Task } from '../platform';
import { answerLater, type JobStorage } from '../storage/job-db';

/** The jobs the server has taken, in the jobs database beside the outbox. */
export function idbSent(post: (task: Task) => void, log: Log, db: JobStorage): SentStore {
  const answer = <T>(work: Promise<T>, ok: (value: T) => void, fail: Task) => {
    answerLater(work, { post, log, what: 'sent jobs' }, ok, fail);
  };
  return {
    put: (row, done, failed) => {
      answer(
        db.use((d) => d.put('sent', row)),
        done,
        failed,
      );
    },
    list: (onRows) => {
      answer(
        db.use((d) => d.getAll('sent')),
        onRows,
        () => {
          onRows([]);
        },
      );
    },
    remove: (ids, done = () => undefined) => {
      answer(
        db.use((d) => Promise.all(ids.map((id) => d.delete('sent', id)))),
        done,
        done,
      );
    },
  };
}
