import { randomInt } from 'node:crypto';
import type { Db } from './types.ts';

/** True when the error is a serialization failure or a deadlock, after which a retry may succeed. */
export function isRetryableConflict(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

/** Runs `fn` in a transaction, again (a few times) when the database reports a deadlock or conflict. */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  // Inside a caller's transaction (the demo seed) the work simply joins it.
  if (db.isTransaction) return fn(db);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(fn);
    } catch (err) {
      if (attempt >= 5 || !isRetryableConflict(err)) throw err;
      await new Promise((r) => setTimeout(r, randomInt(5, 30) * attempt));
    }
  }
}
