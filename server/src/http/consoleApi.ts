import { createHash, timingSafeEqual } from 'node:crypto';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import type { Actor, OperatorRole } from '../domain/console/audit.ts';
import { resolveOperatorSession, type OperatorSession } from '../domain/console/operatorSessions.ts';
import type { Deps } from './api.ts';
import type { BodySchema } from '../schemas/build.ts';
import { checkBody, type Infer } from './validate.ts';

/**
 * The console's API under /admin/api/: JSON in and out, `{ data }` on success and an HTTP status
 * with `{ msg, field?, changes? }` otherwise (server/README.md, The operator console). Every route
 * names the roles that may call it (the owner always may) and is reached only with an operator's
 * session cookie; every change also needs the session's CSRF token in `X-CSRF-Token`. A shopper's
 * `token` header means nothing here.
 */

export const CONSOLE_API_PREFIX = '/admin/api';
export const SESSION_COOKIE = 'tobrin_op';
export const CSRF_HEADER = 'x-csrf-token';

export const ConsoleMsg = {
  NOT_SIGNED_IN: '请先登录',
  FORBIDDEN: '无权进行此操作',
  CSRF: '请求校验失败，请刷新页面后重试',
  NOT_FOUND: '记录不存在',
  STALE: '该记录已被他人修改，请刷新后重试',
  BAD_JSON: '参数错误：请求内容应为 JSON 对象',
  TOTP_SETUP: '请先设置两步验证',
} as const;

/** A refusal of a console route: its HTTP status, a Chinese `msg`, and what else the answer carries. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly extra: { field?: string; changes?: Record<string, { current: unknown }> } = {},
  ) {
    super(msg);
  }
}

/** Not found: 404 "记录不存在". */
export const notFound = () => new ConsoleError(404, ConsoleMsg.NOT_FOUND);

/**
 * The 409 of an edit made on an older version of its row: the fields whose current value is not
 * the one the editor saw (`given`, the fields the edit sent).
 */
export function staleEdit(current: Record<string, unknown>, given: Record<string, unknown>): ConsoleError {
  const changes: Record<string, { current: unknown }> = {};
  for (const key of Object.keys(given)) {
    if (key === 'version') continue;
    if (JSON.stringify(current[key]) !== JSON.stringify(given[key])) changes[key] = { current: current[key] };
  }
  return new ConsoleError(409, ConsoleMsg.STALE, { changes });
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface ConsoleRouteSpec<
  P extends BodySchema | undefined,
  Q extends BodySchema | undefined,
  B extends BodySchema | undefined,
> {
  method: Method;
  /** Below /admin/api, e.g. '/goods/:id'. */
  url: string;
  /** Who may call it: 'all' (every role, also support), or the roles besides the owner. */
  roles: 'all' | readonly OperatorRole[];
  /** What the route does, in Chinese, for the documentation. */
  summary: string;
  params?: P;
  query?: Q;
  body?: B;
  /** The schema of the answer's `data`. */
  response: TSchema;
  /**
   * A route of the session itself: reached without a session (sign-in), or with a session that
   * still has to set up its second factor.
   */
  session?: 'none' | 'limited';
}

type Checked<S> = S extends BodySchema ? Infer<S> : undefined;

export interface ConsoleContext<P, Q, B> {
  db: Db;
  config: Config;
  deps: Deps;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in operator (absent only on routes with `session: 'none'`). */
  operator: OperatorSession;
  /** Who does a change, for its audit row. */
  actor: Actor;
  params: P;
  query: Q;
  body: B;
  now: Date;
}

export interface ConsoleApi {
  route<P extends BodySchema | undefined, Q extends BodySchema | undefined, B extends BodySchema | undefined>(
    spec: ConsoleRouteSpec<P, Q, B>,
    handler: (ctx: ConsoleContext<Checked<P>, Checked<Q>, Checked<B>>) => Promise<unknown>,
  ): void;
  readonly deps: Deps;
}

export type ConsoleRouteGroup = (c: ConsoleApi) => void;

const JSON_TYPE = 'application/json; charset=utf-8';

function send(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).type(JSON_TYPE).header('cache-control', 'no-store').send(body);
}

function refuse(reply: FastifyReply, err: ConsoleError) {
  return send(reply, err.status, { msg: err.message, ...err.extra });
}

/** The session cookie's raw token, when the request carries one. */
export function sessionToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === SESSION_COOKIE) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The cookie that carries a session (an empty value with max-age 0 ends it). */
export function sessionCookie(config: Config, token: string | null): string {
  const attrs = ['Path=/admin', 'HttpOnly', 'SameSite=Strict', ...(config.production ? ['Secure'] : [])];
  const value = token === null ? '' : encodeURIComponent(token);
  return [`${SESSION_COOKIE}=${value}`, ...attrs, ...(token === null ? ['Max-Age=0'] : [])].join('; ');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function parseJson(raw: unknown): { ok: true; value: unknown } | { ok: false } {
  if (raw === undefined || raw === null || raw === '') return { ok: true, value: {} };
  if (typeof raw !== 'string') return { ok: true, value: raw };
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The address of the request's client, for the audit trail. */
export function clientAddress(req: FastifyRequest): string {
  return req.ip;
}

/** The console's route wrapper on the app; `deps` as the app's API has them. */
export function createConsoleApi(app: FastifyInstance, deps: Deps): ConsoleApi {
  const registered = new Set<string>();

  function route<P extends BodySchema | undefined, Q extends BodySchema | undefined, B extends BodySchema | undefined>(
    spec: ConsoleRouteSpec<P, Q, B>,
    handler: (ctx: ConsoleContext<Checked<P>, Checked<Q>, Checked<B>>) => Promise<unknown>,
  ): void {
    const key = `${spec.method} ${spec.url}`;
    if (registered.has(key)) throw new Error(`console route registered twice: ${key}`);
    registered.add(key);
    const changes = spec.method !== 'GET';
    app.route({
      method: spec.method,
      url: CONSOLE_API_PREFIX + spec.url,
      schema: {
        summary: spec.summary,
        tags: ['console'],
        ...(spec.params ? { params: spec.params } : {}),
        ...(spec.query ? { querystring: spec.query } : {}),
        ...(spec.body ? { body: spec.body } : {}),
      },
      config: { console: true },
      // The checks are ours (Chinese messages naming the field); Fastify's schemas are for the documentation.
      // (A result of `true` passes without replacing the request's part, as `{ value }` would.)
      validatorCompiler: () => () => true,
      handler: async (req, reply) => {
        const now = deps.now();
        let operator: OperatorSession | null = null;
        if (spec.session !== 'none') {
          const token = sessionToken(req);
          operator = token ? await resolveOperatorSession(deps.db, tokenHash(token), now) : null;
          if (!operator) return refuse(reply, new ConsoleError(401, ConsoleMsg.NOT_SIGNED_IN));
          if (operator.limited && spec.session !== 'limited') {
            return refuse(reply, new ConsoleError(403, ConsoleMsg.TOTP_SETUP, { field: 'totp' }));
          }
          if (changes) {
            const given = req.headers[CSRF_HEADER];
            if (typeof given !== 'string' || !sameText(given, operator.csrfToken)) {
              return refuse(reply, new ConsoleError(403, ConsoleMsg.CSRF));
            }
          }
          const allowed = spec.roles === 'all' || operator.role === 'owner' || spec.roles.includes(operator.role);
          if (!allowed) return refuse(reply, new ConsoleError(403, ConsoleMsg.FORBIDDEN));
        }
        const check = (schema: BodySchema | undefined, value: unknown) => {
          if (!schema) return { ok: true as const, value: undefined };
          return checkBody(schema, value ?? {});
        };
        const params = check(spec.params, req.params);
        if (!params.ok) return refuse(reply, new ConsoleError(404, ConsoleMsg.NOT_FOUND));
        const query = check(spec.query, req.query);
        if (!query.ok) return refuse(reply, new ConsoleError(400, query.msg, fieldOf(query.msg, spec.query)));
        let body: { ok: true; value: unknown } | { ok: false; msg: string } = { ok: true, value: undefined };
        if (spec.body) {
          const parsed = parseJson(req.body);
          if (!parsed.ok) return refuse(reply, new ConsoleError(400, ConsoleMsg.BAD_JSON));
          body = check(spec.body, parsed.value);
          if (!body.ok) return refuse(reply, new ConsoleError(400, body.msg, fieldOf(body.msg, spec.body)));
        }
        const actor: Actor = operator
          ? { operatorId: operator.id, name: operator.name, role: operator.role, address: clientAddress(req) }
          : { operatorId: null, name: '', role: 'support', address: clientAddress(req) };
        try {
          const data = await handler({
            db: deps.db,
            config: deps.config,
            deps,
            req,
            reply,
            operator: operator as OperatorSession,
            actor,
            params: params.value as Checked<P>,
            query: query.value as Checked<Q>,
            body: body.value as Checked<B>,
            now,
          });
          if (reply.sent) return reply;
          return send(reply, 200, { data: data ?? null });
        } catch (err) {
          if (err instanceof ConsoleError) return refuse(reply, err);
          throw err;
        }
      },
    });
  }

  return { route, deps };
}

/**
 * The field a refusal names: the first of the schema's field names that its message mentions
 * (our messages name the field as the body has it), if any.
 */
function fieldOf(msg: string, schema: BodySchema | undefined): { field?: string } {
  const names = Object.keys((schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {});
  const found = names.filter((n) => msg.includes(n)).sort((a, b) => b.length - a.length)[0];
  return found ? { field: found } : {};
}
