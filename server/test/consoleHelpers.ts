import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/types.ts';
import type { OperatorRole } from '../src/domain/console/audit.ts';
import { CSRF_HEADER, SESSION_COOKIE, tokenHash } from '../src/http/consoleApi.ts';

export interface OperatorLogin {
  id: number;
  name: string;
  role: OperatorRole;
  /** The Cookie header of its session. */
  cookie: string;
  csrf: string;
}

let seq = 0;

/**
 * An operator of the role with a live session, made directly in the database (the sign-in route
 * has tests of its own): its cookie and CSRF token for consoleCall.
 */
export async function signInOperator(db: Db, role: OperatorRole, now = new Date()): Promise<OperatorLogin> {
  const name = `${role}-${process.pid}-${++seq}-${randomBytes(3).toString('hex')}`;
  const op = await db
    .insertInto('operators')
    .values({ name, role, password_hash: 'x', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: tokenHash(token), operator_id: op.id, csrf_token: csrf, created_at: now, last_used_at: now })
    .execute();
  return { id: op.id, name, role, cookie: `${SESSION_COOKIE}=${token}`, csrf };
}

export interface ConsoleAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test reads any route's answer field by field
  body: any;
}

/** Calls a console route as the console does: the session cookie, the CSRF header on changes, a JSON body. */
export async function consoleCall(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  o: {
    as?: Pick<OperatorLogin, 'cookie' | 'csrf'>;
    body?: unknown;
    csrf?: string | null;
    headers?: Record<string, string>;
  } = {},
): Promise<ConsoleAnswer> {
  const headers: Record<string, string> = { accept: 'application/json', ...(o.headers ?? {}) };
  if (o.as) headers.cookie = o.as.cookie;
  const csrf = o.csrf === undefined ? o.as?.csrf : o.csrf;
  if (method !== 'GET' && csrf) headers[CSRF_HEADER] = csrf;
  if (o.body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url: url.startsWith('/admin/api') ? url : `/admin/api${url}`,
    headers,
    ...(o.body !== undefined ? { payload: JSON.stringify(o.body) } : {}),
  });
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // not JSON: left as text
  }
  return { status: res.statusCode, body };
}
