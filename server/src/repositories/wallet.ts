import { sql, type Insertable } from 'kysely';
import type { Db, IntegralLedgerTable, MoneyLedgerTable } from '../db/types.ts';
import { insertMessages, type NewMessage } from './messages.ts';

export type NewMoneyEntry = Insertable<MoneyLedgerTable>;
export type NewIntegralEntry = Insertable<IntegralLedgerTable>;

// Users' balances (money and points) and the two ledgers that book every change of them.
// Lock the users first (users.ts lockUsers); the changes are guarded updates.

/** Takes money from the balance; false when the balance is short. */
export async function debitMoney(trx: Db, userId: number, cents: number): Promise<boolean> {
  if (cents === 0) return true;
  const r = await trx
    .updateTable('users')
    .set((eb) => ({ money_cents: eb('money_cents', '-', cents) }))
    .where('id', '=', userId)
    .where('money_cents', '>=', cents)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function creditMoney(trx: Db, userId: number, cents: number): Promise<void> {
  if (cents === 0) return;
  await trx
    .updateTable('users')
    .set((eb) => ({ money_cents: eb('money_cents', '+', cents) }))
    .where('id', '=', userId)
    .execute();
}

/** Takes points; false when the user has too few. */
export async function debitPoints(trx: Db, userId: number, points: number): Promise<boolean> {
  if (points === 0) return true;
  const r = await trx
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '-', points) }))
    .where('id', '=', userId)
    .where('integral', '>=', points)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function creditPoints(trx: Db, userId: number, points: number): Promise<void> {
  if (points === 0) return;
  await trx
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '+', points) }))
    .where('id', '=', userId)
    .execute();
}

/** Adds money and points to several users in one statement (one entry per user; zeros are left out). */
export async function creditUsers(
  trx: Db,
  credits: { userId: number; cents: number; points: number }[],
): Promise<void> {
  const kept = credits.filter((c) => c.cents !== 0 || c.points !== 0);
  if (kept.length === 0) return;
  const rows = kept.map((c) => sql`(${c.userId}::bigint, ${c.cents}::bigint, ${c.points}::bigint)`);
  await sql`
    UPDATE users AS u SET money_cents = u.money_cents + v.cents, integral = u.integral + v.points
    FROM (VALUES ${sql.join(rows)}) AS v (id, cents, points)
    WHERE u.id = v.id`.execute(trx);
}

export async function findBalances(db: Db, userId: number) {
  return db.selectFrom('users').select(['money_cents', 'integral']).where('id', '=', userId).executeTakeFirst();
}

export async function insertMoneyEntries(trx: Db, rows: NewMoneyEntry[]): Promise<void> {
  const kept = rows.filter((r) => r.amount_cents !== 0);
  if (kept.length > 0) await trx.insertInto('money_ledger').values(kept).execute();
}

/** Money ledger rows and notices in one statement (the rows as a data-modifying WITH). */
export async function insertMoneyEntriesAndMessages(trx: Db, rows: NewMoneyEntry[], messages: NewMessage[]) {
  const kept = rows.filter((r) => r.amount_cents !== 0);
  if (kept.length === 0 || messages.length === 0) {
    await insertMoneyEntries(trx, kept);
    await insertMessages(trx, messages);
    return;
  }
  await trx
    .with('booked', (qc) => qc.insertInto('money_ledger').values(kept))
    .insertInto('messages')
    .values(messages)
    .execute();
}

export async function insertIntegralEntries(trx: Db, rows: NewIntegralEntry[]): Promise<void> {
  const kept = rows.filter((r) => r.points !== 0);
  if (kept.length > 0) await trx.insertInto('integral_ledger').values(kept).execute();
}
