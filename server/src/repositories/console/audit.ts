/*
 * Appends rows to the audit_log table and reads them back one page at a time. A shared filter
 * builder feeds both the page and its total, so the two always apply the same conditions. The
 * insert runs on the handle it is given, so inside a transaction the audit row is kept or rolled
 * back with the other writes.
 */
import type { Insertable } from 'kysely';
import type { AuditLogTable, Db } from '../../db/types.ts';

export async function insertAudit(trx: Db, row: Insertable<AuditLogTable>): Promise<void> {
  await trx.insertInto('audit_log').values(row).execute();
}

export interface AuditFilter {
  operatorId?: number;
  objectType?: string;
  action?: string;
  /** Rows at or after this moment, and before that one. */
  from?: Date;
  until?: Date;
}

function filtered(db: Db, f: AuditFilter) {
  let q = db.selectFrom('audit_log');
  // Tests against undefined, not truthiness, so an operatorId of 0 still narrows the result.
  if (f.operatorId !== undefined) q = q.where('operator_id', '=', f.operatorId);
  if (f.objectType !== undefined) q = q.where('object_type', '=', f.objectType);
  if (f.action !== undefined) q = q.where('action', '=', f.action);
  if (f.from !== undefined) q = q.where('created_at', '>=', f.from);
  if (f.until !== undefined) q = q.where('created_at', '<', f.until);
  return q;
}

/** A page of the audit trail, newest first, and how many rows the filter matches. */
export async function listAudit(db: Db, f: AuditFilter, limit: number, offset: number) {
  const [rows, count] = await Promise.all([
    filtered(db, f)
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    filtered(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
