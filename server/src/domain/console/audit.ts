import type { Db } from '../../db/types.ts';
import { insertAudit } from '../../repositories/console/audit.ts';

/** The roles of the console (server/README.md, The operator console). */
export const OPERATOR_ROLES = ['owner', 'operations', 'finance', 'support'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** Who makes a change: the operator and the address the request came from. */
export interface Actor {
  operatorId: number | null;
  name: string;
  role: OperatorRole;
  address: string;
}

export interface AuditEntry {
  /** What was done, as `<object type>.<verb>`: 'goods.update', 'operator.create'. */
  action: string;
  objectType: string;
  objectId: string | number | null;
  /** The fields as they were, and as they are now (null for a row created, or removed). */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/**
 * Writes the audit row of a change, in the change's own transaction (`trx`): a change that is
 * rolled back leaves no row, and no change is committed without its row. Fields named like
 * secrets are never written.
 */
export async function writeAudit(trx: Db, actor: Actor, e: AuditEntry, now: Date): Promise<void> {
  await insertAudit(trx, {
    operator_id: actor.operatorId,
    operator_name: actor.name,
    address: actor.address,
    action: e.action,
    object_type: e.objectType,
    object_id: e.objectId === null ? null : String(e.objectId),
    before: e.before === null ? null : JSON.stringify(withoutSecrets(e.before)),
    after: e.after === null ? null : JSON.stringify(withoutSecrets(e.after)),
    created_at: now,
  });
}

const SECRET_FIELD = /password|secret|token|totp/i;

function withoutSecrets(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [
      k,
      SECRET_FIELD.test(k) ? '[不记录]' : v instanceof Date ? v.toISOString() : v,
    ]),
  );
}
