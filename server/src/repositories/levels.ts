import { sql, type Insertable } from 'kysely';
import type { Db, LevelOrder, LevelOrdersTable, MemberLevel } from '../db/types.ts';

/** The membership levels, in id order. */
export async function listLevels(db: Db): Promise<MemberLevel[]> {
  return db.selectFrom('member_levels').selectAll().orderBy('id').execute();
}

export async function findLevel(db: Db, id: number): Promise<MemberLevel | undefined> {
  return db.selectFrom('member_levels').selectAll().where('id', '=', id).executeTakeFirst();
}

/** What the levels ask for, counted for one user. */
export interface TeamCounts {
  /** Direct referrals with a paid order. */
  validDirect: number;
  /** Direct referrals and their direct referrals, valid or not. */
  teamSize: number;
  /** Members of that team with a paid order. */
  validTeam: number;
}

/**
 * The user's team counts: direct referrals are the users whose inviter is the user, the team is
 * those and their own direct referrals (two levels). A member is valid once one of their orders
 * is paid and not cancelled (states 1–4).
 */
export async function countTeam(db: Db, userId: number): Promise<TeamCounts> {
  const { rows } = await sql<{ valid_direct: number; team_size: number; valid_team: number }>`
    WITH team AS (
      SELECT d.id, 1 AS depth FROM users d WHERE d.inviter_id = ${userId}
      UNION ALL
      SELECT i.id, 2 AS depth FROM users i JOIN users d ON i.inviter_id = d.id
      WHERE d.inviter_id = ${userId} AND i.id <> ${userId}
    ), judged AS (
      SELECT t.depth, EXISTS (
        SELECT 1 FROM orders o
        WHERE o.user_id = t.id AND o.pay_status = 1 AND o.order_status BETWEEN 1 AND 4
      ) AS valid
      FROM team t
    )
    SELECT
      count(*) FILTER (WHERE depth = 1 AND valid) AS valid_direct,
      count(*) AS team_size,
      count(*) FILTER (WHERE valid) AS valid_team
    FROM judged
  `.execute(db);
  const r = rows[0];
  return {
    validDirect: Number(r?.valid_direct ?? 0),
    teamSize: Number(r?.team_size ?? 0),
    validTeam: Number(r?.valid_team ?? 0),
  };
}

export async function insertLevelOrderUnlessTaken(db: Db, row: Insertable<LevelOrdersTable>): Promise<number | null> {
  const r = await db
    .insertInto('level_orders')
    .values(row)
    .onConflict((oc) => oc.column('order_num').doNothing())
    .returning('id')
    .executeTakeFirst();
  return r?.id ?? null;
}

export async function findLevelOrder(db: Db, id: number): Promise<LevelOrder | undefined> {
  return db.selectFrom('level_orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function setLevelOrderPrepayId(db: Db, id: number, prepayId: string): Promise<void> {
  await db.updateTable('level_orders').set({ prepay_id: prepayId }).where('id', '=', id).execute();
}

/** Locks a level purchase's row (FOR NO KEY UPDATE, like every lock… function). */
export async function lockLevelOrder(trx: Db, id: number): Promise<LevelOrder | undefined> {
  return trx.selectFrom('level_orders').selectAll().where('id', '=', id).forNoKeyUpdate().executeTakeFirst();
}

/** Marks a waiting purchase paid; false when it was no longer waiting. */
export async function markLevelOrderPaid(trx: Db, id: number, paidAt: Date): Promise<boolean> {
  const r = await trx
    .updateTable('level_orders')
    .set({ state: 1, paid_at: paidAt })
    .where('id', '=', id)
    .where('state', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The user's level after a purchase: the higher of the held one and the bought one. */
export async function raiseUserLevel(trx: Db, userId: number, levelId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set({ level: sql<number>`GREATEST(COALESCE(level, 0), ${levelId})` })
    .where('id', '=', userId)
    .execute();
}

/** Marks a waiting purchase as paid too late (its money went to the balance); false when it was no longer waiting. */
export async function markLevelOrderReturned(trx: Db, id: number): Promise<boolean> {
  const r = await trx
    .updateTable('level_orders')
    .set({ state: 2 })
    .where('id', '=', id)
    .where('state', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
