import type { Db } from '../../db/types.ts';
import { findOperatorSession, touchOperatorSession } from '../../repositories/console/operators.ts';
import type { OperatorRole } from './audit.ts';

/** A console session ends after this long without a request. */
export const OPERATOR_IDLE_MS = 8 * 60 * 60 * 1000;
/** How often a session's last use is written (not on every request). */
const TOUCH_EVERY_MS = 60_000;

/** A signed-in operator, as a request finds them. */
export interface OperatorSession {
  id: number;
  name: string;
  role: OperatorRole;
  csrfToken: string;
  /** Only the second factor's set-up may be done. */
  limited: boolean;
  totpEnabled: boolean;
}

/** The operator of a session's token hash: null when there is none, it idled out, or the operator is disabled. */
export async function resolveOperatorSession(db: Db, hash: string, now: Date): Promise<OperatorSession | null> {
  const row = await findOperatorSession(db, hash);
  if (!row || row.disabled) return null;
  if (now.getTime() - row.last_used_at.getTime() > OPERATOR_IDLE_MS) return null;
  if (now.getTime() - row.last_used_at.getTime() > TOUCH_EVERY_MS) await touchOperatorSession(db, hash, now);
  return {
    id: row.operator_id,
    name: row.name,
    role: row.role as OperatorRole,
    csrfToken: row.csrf_token,
    limited: row.limited,
    totpEnabled: row.totp_secret !== null,
  };
}
