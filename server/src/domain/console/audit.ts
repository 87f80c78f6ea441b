import type { Db } from '../../db/types.ts';
import { ConsoleError } from '../../lib/consoleError.ts';
import { formatBeijing } from '../../lib/time.ts';
import { insertAudit, listAudit } from '../../repositories/console/audit.ts';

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

// ---- reading the trail

const BEIJING_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The moment a Beijing calendar day "YYYY-MM-DD" begins; null for a day that does not exist. */
export function beijingDayStart(day: string): Date | null {
  const m = BEIJING_DAY.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return new Date(utc - 8 * 60 * 60 * 1000);
}

export interface AuditQuery {
  page: number;
  pageSize: number;
  operatorId?: number;
  objectType?: string;
  action?: string;
  /** Beijing calendar days, both included. */
  from?: string;
  to?: string;
}

const badDay = (field: 'from' | 'to') => new ConsoleError(400, `参数错误：${field} 日期无效`, { field });

/** A page of the audit trail, newest first, with Beijing times. */
export async function readAuditTrail(db: Db, q: AuditQuery) {
  const from = q.from === undefined ? undefined : beijingDayStart(q.from);
  if (from === null) throw badDay('from');
  const toStart = q.to === undefined ? undefined : beijingDayStart(q.to);
  if (toStart === null) throw badDay('to');
  const until = toStart === undefined ? undefined : new Date(toStart.getTime() + 24 * 60 * 60 * 1000);
  const { rows, total } = await listAudit(
    db,
    { operatorId: q.operatorId, objectType: q.objectType, action: q.action, from, until },
    q.pageSize,
    (q.page - 1) * q.pageSize,
  );
  return {
    items: rows.map((r) => ({
      id: r.id,
      at: formatBeijing(r.created_at),
      operatorName: r.operator_name,
      address: r.address,
      action: r.action,
      objectType: r.object_type,
      objectId: r.object_id,
      before: r.before,
      after: r.after,
    })),
    total,
    page: q.page,
    pageSize: q.pageSize,
  };
}
