/*
 * Adds a fixed list of operators that share one password hash, skipping names already present in
 * any letter case.
 */
import { sql } from 'kysely';
import type { Db } from '../db/types.ts';
import type { OperatorRole } from '../domain/console/audit.ts';
import { hashPassword } from '../lib/passwords.ts';

/** Demo mode's operators, one per role, all with this password (README, Demo data); production seeds none. */
export const DEMO_OPERATOR_PASSWORD = 'tobrin-admin-2026';

export const DEMO_OPERATORS: readonly { name: string; role: OperatorRole }[] = [
  { name: '店主', role: 'owner' },
  { name: '运营', role: 'operations' },
  { name: '财务', role: 'finance' },
  { name: '客服', role: 'support' },
];

export async function seedOperators(db: Db, ctx: { now: Date }): Promise<void> {
  // Hashed once before the loop, so the rows hold the identical hash string.
  const hash = await hashPassword(DEMO_OPERATOR_PASSWORD);
  for (const op of DEMO_OPERATORS) {
    // The conflict target needs a unique index on lower(name), or the insert fails; an existing
    // row keeps its role and password.
    await db
      .insertInto('operators')
      .values({ name: op.name, role: op.role, password_hash: hash, created_at: ctx.now })
      .onConflict((oc) => oc.expression(sql`lower(name)`).doNothing())
      .execute();
  }
}
