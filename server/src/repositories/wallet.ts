import type { Insertable } from 'kysely';
import type { Db, IntegralLedgerTable, MoneyLedgerTable } from '../db/types.ts';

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

export async function findBalances(db: Db, userId: number) {
  return db.selectFrom('users').select(['money_cents', 'integral']).where('id', '=', userId).executeTakeFirst();
}

export async function insertMoneyEntries(trx: Db, rows: NewMoneyEntry[]): Promise<void> {
  const kept = rows.filter((r) => r.amount_cents !== 0);
  if (kept.length > 0) await trx.insertInto('money_ledger').values(kept).execute();
}

export async function insertIntegralEntries(trx: Db, rows: NewIntegralEntry[]): Promise<void> {
  const kept = rows.filter((r) => r.points !== 0);
  if (kept.length > 0) await trx.insertInto('integral_ledger').values(kept).execute();
}
