import { randomBytes } from 'node:crypto';
import type { Db, Operator } from '../../db/types.ts';
import { inTransaction } from '../../db/transaction.ts';
import { ConsoleError, notFound, staleEdit } from '../../lib/consoleError.ts';
import { scryptHasher, type Hasher } from '../../lib/passwords.ts';
import { formatBeijing } from '../../lib/time.ts';
import { checkTotp, newTotpSecret, totpUri } from '../../lib/totp.ts';
import * as repo from '../../repositories/console/operators.ts';
import { writeAudit, type Actor, type OperatorRole } from './audit.ts';

/**
 * Operators of the console: sign-in with the lock-out and the second factor, the session's own
 * changes (password, TOTP set-up), and the owner's management of operators. The rules are in
 * server/README.md, The operator console.
 */

export const SignInMsg = {
  WRONG: '账号或密码错误',
  LOCKED: '登录失败次数过多，请15分钟后再试',
  TOTP_MISSING: '请输入两步验证码',
  TOTP_WRONG: '两步验证码错误',
  CURRENT_WRONG: '当前密码错误',
  NO_PENDING_TOTP: '请先获取两步验证密钥',
  NAME_TAKEN: '该登录名已被使用',
  LAST_OWNER: '至少需要保留一位启用的店主',
} as const;

/** Failures in a row after which sign-in is refused, and for how long. */
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;

/** Roles that must have a second factor in production before they do anything else. */
const TOTP_REQUIRED: readonly OperatorRole[] = ['owner', 'finance'];

/** A hash no password matches, checked against for an unknown name so that it takes as long as a known one. */
let decoyHash: Promise<string> | undefined;

export interface SessionView {
  operator: { id: number; name: string; role: OperatorRole; totpEnabled: boolean };
  csrfToken: string;
  limited: boolean;
}

export interface NewSession extends SessionView {
  /** The raw token for the cookie; the database keeps its hash only. */
  token: string;
}

function newToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

type Outcome = { ok: true; limited: boolean; row: Operator } | { ok: false; error: ConsoleError };

/**
 * Signs an operator in. The password hash is checked before the transaction (it is slow); the
 * failure count is kept under the operator's row lock, and a failure's count is committed
 * before the refusal is answered.
 */
export async function signIn(
  db: Db,
  input: {
    name: string;
    password: string;
    totp?: string;
    now: Date;
    production: boolean;
    hashToken: (token: string) => string;
    hasher?: Hasher;
  },
): Promise<NewSession> {
  const hasher = input.hasher ?? scryptHasher;
  const { now } = input;
  const found = await repo.findOperatorByName(db, input.name);
  if (found && found.locked_until && found.locked_until > now) throw new ConsoleError(429, SignInMsg.LOCKED);
  decoyHash ??= hasher.hash(newToken(16));
  const passwordOk = await hasher.verify(input.password, found?.password_hash ?? (await decoyHash));
  if (!found) throw new ConsoleError(401, SignInMsg.WRONG);

  const token = newToken(32);
  const csrfToken = newToken(24);
  const outcome = await inTransaction(db, async (trx): Promise<Outcome> => {
    const row = await repo.lockOperator(trx, found.id);
    if (!row) return { ok: false, error: new ConsoleError(401, SignInMsg.WRONG) };
    if (row.locked_until && row.locked_until > now)
      return { ok: false, error: new ConsoleError(429, SignInMsg.LOCKED) };
    const fail = async (error: ConsoleError): Promise<Outcome> => {
      const count = row.failed_count + 1;
      const locked = count >= MAX_FAILURES;
      await repo.updateOperatorRow(
        trx,
        row.id,
        { failed_count: locked ? 0 : count, locked_until: locked ? new Date(now.getTime() + LOCK_MS) : null },
        false,
      );
      return { ok: false, error: locked ? new ConsoleError(429, SignInMsg.LOCKED) : error };
    };
    // The password was checked against the hash read before the lock; a hash changed since then is checked again.
    if (row.disabled || !passwordOk || row.password_hash !== found.password_hash) {
      return fail(new ConsoleError(401, SignInMsg.WRONG));
    }
    let step = row.totp_last_step;
    if (row.totp_secret !== null) {
      if (!input.totp) return { ok: false, error: new ConsoleError(401, SignInMsg.TOTP_MISSING, { field: 'totp' }) };
      const taken = checkTotp(row.totp_secret, input.totp, now, row.totp_last_step);
      if (taken === null) return fail(new ConsoleError(401, SignInMsg.TOTP_WRONG, { field: 'totp' }));
      step = taken;
    }
    const limited = input.production && row.totp_secret === null && TOTP_REQUIRED.includes(row.role as OperatorRole);
    await repo.updateOperatorRow(trx, row.id, { failed_count: 0, locked_until: null, totp_last_step: step }, false);
    await repo.insertOperatorSession(trx, {
      token_hash: input.hashToken(token),
      operator_id: row.id,
      csrf_token: csrfToken,
      created_at: now,
      last_used_at: now,
      limited,
    });
    return { ok: true, limited, row };
  });
  if (!outcome.ok) throw outcome.error;
  return { token, ...viewOf(outcome.row, csrfToken, outcome.limited) };
}

function viewOf(row: Operator, csrfToken: string, limited: boolean): SessionView {
  return {
    operator: { id: row.id, name: row.name, role: row.role as OperatorRole, totpEnabled: row.totp_secret !== null },
    csrfToken,
    limited,
  };
}

export async function signOut(db: Db, hash: string): Promise<void> {
  await repo.deleteOperatorSession(db, hash);
}

/**
 * Changes the signed-in operator's own password and ends every session of theirs, the current
 * one too: the console signs in again with the new password.
 */
export async function changeOwnPassword(
  db: Db,
  actor: Actor & { operatorId: number },
  input: { current: string; next: string; now: Date; hasher?: Hasher },
): Promise<void> {
  const hasher = input.hasher ?? scryptHasher;
  const row = await repo.findOperator(db, actor.operatorId);
  if (!row) throw notFound();
  if (!(await hasher.verify(input.current, row.password_hash))) {
    throw new ConsoleError(400, SignInMsg.CURRENT_WRONG, { field: 'current' });
  }
  const hash = await hasher.hash(input.next);
  await inTransaction(db, async (trx) => {
    const locked = await repo.lockOperator(trx, row.id);
    if (!locked) throw notFound();
    // Changed by someone else between the check and the lock: the current password is checked again next time.
    if (locked.password_hash !== row.password_hash) throw new ConsoleError(409, SignInMsg.CURRENT_WRONG);
    await repo.updateOperatorRow(trx, row.id, { password_hash: hash });
    const ended = await repo.deleteSessionsOfOperator(trx, row.id);
    await writeAudit(
      trx,
      actor,
      {
        action: 'operator.password',
        objectType: 'operator',
        objectId: row.id,
        before: { version: locked.version },
        after: { version: locked.version + 1, sessionsEnded: ended },
      },
      input.now,
    );
  });
}

/** Starts setting up the second factor: a new pending secret, which a right code confirms. */
export async function startTotp(
  db: Db,
  actor: Actor & { operatorId: number },
  now: Date,
): Promise<{ secret: string; otpauthUrl: string }> {
  const secret = newTotpSecret();
  const name = await inTransaction(db, async (trx) => {
    const row = await repo.lockOperator(trx, actor.operatorId);
    if (!row) throw notFound();
    await repo.updateOperatorRow(trx, row.id, { totp_pending: secret });
    await writeAudit(
      trx,
      actor,
      {
        action: 'operator.totp.start',
        objectType: 'operator',
        objectId: row.id,
        before: { version: row.version, totpEnabled: row.totp_secret !== null },
        after: { version: row.version + 1, totpEnabled: row.totp_secret !== null, pending: true },
      },
      now,
    );
    return row.name;
  });
  return { secret, otpauthUrl: totpUri(secret, name) };
}

/** Confirms the pending secret with a code of it: from now on sign-in asks for a code; this session becomes a full one. */
export async function confirmTotp(
  db: Db,
  actor: Actor & { operatorId: number },
  input: { code: string; sessionHash: string; now: Date },
): Promise<SessionView> {
  const result = await inTransaction(db, async (trx) => {
    const row = await repo.lockOperator(trx, actor.operatorId);
    if (!row) throw notFound();
    if (row.totp_pending === null) throw new ConsoleError(409, SignInMsg.NO_PENDING_TOTP);
    const step = checkTotp(row.totp_pending, input.code, input.now, null);
    if (step === null) return { wrong: true as const };
    await repo.updateOperatorRow(trx, row.id, {
      totp_secret: row.totp_pending,
      totp_pending: null,
      totp_last_step: step,
    });
    await repo.setSessionFull(trx, input.sessionHash);
    await writeAudit(
      trx,
      actor,
      {
        action: 'operator.totp.confirm',
        objectType: 'operator',
        objectId: row.id,
        before: { version: row.version, totpEnabled: row.totp_secret !== null },
        after: { version: row.version + 1, totpEnabled: true },
      },
      input.now,
    );
    return { wrong: false as const, row: { ...row, totp_secret: row.totp_pending } };
  });
  if (result.wrong) throw new ConsoleError(400, SignInMsg.TOTP_WRONG, { field: 'code' });
  const session = await repo.findOperatorSession(db, input.sessionHash);
  return viewOf(result.row, session?.csrf_token ?? '', false);
}

// ---- the owner's management of operators

export interface OperatorItem {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  totpEnabled: boolean;
  lockedUntil: string | null;
  createdAt: string;
  version: number;
}

export function operatorItem(row: Operator, now: Date): OperatorItem {
  return {
    id: row.id,
    name: row.name,
    role: row.role as OperatorRole,
    disabled: row.disabled,
    totpEnabled: row.totp_secret !== null,
    lockedUntil: row.locked_until && row.locked_until > now ? formatBeijing(row.locked_until) : null,
    createdAt: formatBeijing(row.created_at),
    version: row.version,
  };
}

export async function listOperators(db: Db, page: number, pageSize: number, now: Date) {
  const [rows, total] = await Promise.all([
    repo.listOperatorRows(db, pageSize, (page - 1) * pageSize),
    repo.countOperators(db),
  ]);
  return { items: rows.map((r) => operatorItem(r, now)), total, page, pageSize };
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === '23505';
}

/**
 * Makes an operator (the owner in the console; `actor` null for the command line, which writes
 * no audit row since no operator does it).
 */
export async function createOperator(
  db: Db,
  actor: Actor | null,
  input: { name: string; role: OperatorRole; password: string; now: Date; hasher?: Hasher },
): Promise<OperatorItem> {
  const hash = await (input.hasher ?? scryptHasher).hash(input.password);
  try {
    return await inTransaction(db, async (trx) => {
      const row = await repo.insertOperator(trx, {
        name: input.name,
        role: input.role,
        password_hash: hash,
        created_at: input.now,
      });
      const item = operatorItem(row, input.now);
      if (actor) {
        await writeAudit(
          trx,
          actor,
          { action: 'operator.create', objectType: 'operator', objectId: row.id, before: null, after: { ...item } },
          input.now,
        );
      }
      return item;
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new ConsoleError(409, SignInMsg.NAME_TAKEN, { field: 'name' });
    throw err;
  }
}

/**
 * An owner's edit of an operator: role, disabled, a new password. An edit made on an older
 * version is refused with what changed; the last enabled owner stays an enabled owner; a
 * disabled operator, one whose role changed and one given a new password are signed out.
 */
export async function updateOperator(
  db: Db,
  actor: Actor,
  id: number,
  input: { role?: OperatorRole; disabled?: boolean; password?: string; version: number; now: Date; hasher?: Hasher },
): Promise<OperatorItem> {
  const hash = input.password === undefined ? undefined : await (input.hasher ?? scryptHasher).hash(input.password);
  return inTransaction(db, async (trx) => {
    const row = await repo.lockOperator(trx, id);
    if (!row) throw notFound();
    const before = operatorItem(row, input.now);
    if (row.version !== input.version) {
      const given: Record<string, unknown> = {};
      if (input.role !== undefined) given.role = input.role;
      if (input.disabled !== undefined) given.disabled = input.disabled;
      throw staleEdit({ ...before }, given);
    }
    const role = input.role ?? (row.role as OperatorRole);
    const disabled = input.disabled ?? row.disabled;
    const wasEnabledOwner = row.role === 'owner' && !row.disabled;
    if (wasEnabledOwner && (role !== 'owner' || disabled)) {
      const owners = await repo.lockEnabledOwners(trx);
      if (owners.filter((o) => o !== row.id).length === 0) throw new ConsoleError(409, SignInMsg.LAST_OWNER);
    }
    const roleChanged = role !== row.role;
    const disabledNow = disabled && !row.disabled;
    await repo.updateOperatorRow(trx, id, {
      role,
      disabled,
      ...(hash !== undefined ? { password_hash: hash } : {}),
      // A re-enabled operator starts with a clean failure count.
      ...(!disabled && row.disabled ? { failed_count: 0, locked_until: null } : {}),
    });
    const ended = roleChanged || disabledNow || hash !== undefined ? await repo.deleteSessionsOfOperator(trx, id) : 0;
    const after = { ...before, role, disabled, version: row.version + 1 };
    await writeAudit(
      trx,
      actor,
      {
        action: 'operator.update',
        objectType: 'operator',
        objectId: id,
        before: { role: before.role, disabled: before.disabled, version: before.version },
        after: {
          role,
          disabled,
          version: after.version,
          ...(hash !== undefined ? { reset: ['password'] } : {}),
          sessionsEnded: ended,
        },
      },
      input.now,
    );
    return after;
  });
}
