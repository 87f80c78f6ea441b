import type { Expression } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { Db, Order, PtGroup } from '../db/types.ts';

// Lock order, everywhere: group → goods → order(s) → users (ascending id). Every function named
// lock… takes row locks until the surrounding transaction ends, FOR NO KEY UPDATE: they exclude
// each other but not the key-share locks of foreign-key checks (server/README.md, Locking).
// A group's members are its paid orders.

export async function closeGroup(trx: Db, groupId: number, status: 2 | 3, at: Date): Promise<void> {
  await trx.updateTable('pt_groups').set({ status, closed_at: at }).where('id', '=', groupId).execute();
}

/**
 * Forming groups whose time ran out, oldest first, locked; groups that another transaction holds
 * are skipped (that transaction either fills them or another sweep gets them later).
 */
export async function lockExpiredGroups(trx: Db, now: Date, limit: number): Promise<PtGroup[]> {
  return trx
    .selectFrom('pt_groups')
    .selectAll()
    .where('status', '=', 1)
    .where('expires_at', '<=', now)
    .orderBy('expires_at')
    .orderBy('id')
    .limit(limit)
    .forNoKeyUpdate()
    .skipLocked()
    .execute();
}

/** A group's paid members as listMembers reads them, as a JSON list, for a query of the group `groupId`. */
export function paidMembersJson(db: Db, groupId: Expression<number | null>) {
  return jsonArrayFrom(
    db
      .selectFrom('orders as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.group_id', 'm.user_id', 'u.name', 'u.avatar'])
      .where('m.group_id', '=', groupId)
      .where('m.pay_status', '=', 1)
      .orderBy('m.paid_at')
      .orderBy('m.id'),
  );
}

/** The group with this number and whether the user is a paid member of it (read without a lock). */
export async function findGroupWithMember(
  db: Db,
  ptNum: string,
  userId: number | null,
): Promise<(PtGroup & { user_is_member: boolean }) | undefined> {
  return db
    .selectFrom('pt_groups as g')
    .selectAll('g')
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('orders as o')
            .select('o.id')
            .whereRef('o.group_id', '=', 'g.id')
            .where('o.user_id', '=', userId ?? 0)
            .where('o.pay_status', '=', 1),
        )
        .$castTo<boolean>()
        .as('user_is_member'),
    )
    .where('g.pt_num', '=', ptNum)
    .executeTakeFirst();
}

export async function isPaidMember(db: Db, groupId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .where('pay_status', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The paid members of groups, in the order they paid, with their name and avatar. */
export async function listMembers(db: Db, groupIds: number[]) {
  if (groupIds.length === 0) return [];
  return db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.group_id', 'o.user_id', 'u.name', 'u.avatar'])
    .where('o.group_id', 'in', groupIds)
    .where('o.pay_status', '=', 1)
    .orderBy('o.paid_at')
    .orderBy('o.id')
    .execute();
}

export async function findGroupsByIds(db: Db, ids: number[]): Promise<PtGroup[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('pt_groups').selectAll().where('id', 'in', ids).execute();
}

/** The paid orders of a group, locked, by id. */
export async function lockMemberOrders(trx: Db, groupId: number): Promise<Order[]> {
  return trx
    .selectFrom('orders')
    .selectAll()
    .where('group_id', '=', groupId)
    .where('pay_status', '=', 1)
    .orderBy('id')
    .forNoKeyUpdate()
    .execute();
}
