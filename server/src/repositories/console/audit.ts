import type { Insertable } from 'kysely';
import type { AuditLogTable, Db } from '../../db/types.ts';

export async function insertAudit(trx: Db, row: Insertable<AuditLogTable>): Promise<void> {
  await trx.insertInto('audit_log').values(row).execute();
}
