import { sql } from 'kysely';
import type { Db } from '../db/types.ts';

/**
 * Counts one upload token for the user in the period, unless `limit` are counted already: one
 * guarded upsert, so simultaneous requests never pass the limit together. False when full.
 */
export async function countUploadToken(
  trx: Db,
  userId: number,
  period: 'hour' | 'day',
  periodStart: Date,
  limit: number,
): Promise<boolean> {
  const row = await trx
    .insertInto('upload_token_counts')
    .values({ user_id: userId, period, period_start: periodStart, issued: 1 })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'period', 'period_start'])
        .doUpdateSet((eb) => ({ issued: eb('upload_token_counts.issued', '+', 1) }))
        .where('upload_token_counts.issued', '<', limit),
    )
    .returning('issued')
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteUploadTokenCountsBefore(db: Db, before: Date): Promise<number> {
  const r = await db.deleteFrom('upload_token_counts').where('period_start', '<', before).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/**
 * Puts the picture `key` of the user up for the sweep at `sweepAt`, or later if it is already
 * there for a later moment. With `ownOnly`, false (and nothing changed) when the key is another
 * user's; without, the moment is moved whoever's it is.
 */
export async function scheduleSweep(
  trx: Db,
  r: { key: string; userId: number; sweepAt: Date; ownOnly: boolean },
): Promise<boolean> {
  const row = await trx
    .insertInto('upload_sweeps')
    .values({ key: r.key, user_id: r.userId, sweep_at: r.sweepAt })
    .onConflict((oc) => {
      const later = oc
        .column('key')
        .doUpdateSet({ sweep_at: sql<Date>`GREATEST(upload_sweeps.sweep_at, excluded.sweep_at)` });
      return r.ownOnly ? later.where('upload_sweeps.user_id', '=', r.userId) : later;
    })
    .returning('key')
    .executeTakeFirst();
  return row !== undefined;
}

/** Locks the picture's sweep row, if it has one, so that the sweep passes it by until commit. */
export async function lockSweep(trx: Db, key: string): Promise<void> {
  await trx.selectFrom('upload_sweeps').select('key').where('key', '=', key).forUpdate().execute();
}

/**
 * Claims up to `limit` pictures due at `now`, their rows locked for this transaction; rows that
 * another transaction holds are passed by (`SKIP LOCKED`).
 */
export async function claimDueSweeps(trx: Db, now: Date, limit: number): Promise<string[]> {
  const rows = await trx
    .selectFrom('upload_sweeps')
    .select('key')
    .where('sweep_at', '<=', now)
    .orderBy('sweep_at')
    .limit(limit)
    .forUpdate()
    .skipLocked()
    .execute();
  return rows.map((r) => r.key);
}

export async function deleteSweeps(trx: Db, keys: string[]): Promise<void> {
  if (keys.length > 0) await trx.deleteFrom('upload_sweeps').where('key', 'in', keys).execute();
}

/** Which of these stored avatar addresses some user's avatar is. */
export async function avatarsInUse(trx: Db, avatars: string[]): Promise<Set<string>> {
  if (avatars.length === 0) return new Set();
  const rows = await trx.selectFrom('users').select('avatar').where('avatar', 'in', avatars).distinct().execute();
  return new Set(rows.map((r) => r.avatar));
}
