import { sql } from 'kysely';
import type { Db } from '../db/types.ts';

/** Holds a database-wide lock until the surrounding transaction ends. Call inside a transaction. */
export async function lockUntilCommit(trx: Db, key: number): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(${sql.lit(key)})`.execute(trx);
}

/**
 * Holds a lock on one text key (a phone number, a client address) within a key space until the
 * surrounding transaction ends. Different keys may share a lock by hash collision, which only
 * makes them wait for each other. Call inside a transaction.
 */
export async function lockKeyUntilCommit(trx: Db, space: number, key: string): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(${sql.lit(space)}, hashtext(${key}))`.execute(trx);
}
