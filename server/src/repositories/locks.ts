import { sql } from 'kysely';
import type { Db } from '../db/types.ts';

/** Holds a database-wide lock until the surrounding transaction ends. Call inside a transaction. */
export async function lockUntilCommit(trx: Db, key: number): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(${sql.lit(key)})`.execute(trx);
}
