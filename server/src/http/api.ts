import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiPaths } from '../../../contract/api.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import type { Providers } from '../domain/outsidePayments.ts';
import { ApiError, Code, Msg, SerialisedData, Success, envelope, type Envelope } from './envelope.ts';
import { resolveSession } from '../domain/sessions.ts';
import { answerSchema, envelopeSchema, responseSchemas } from './responseSchemas.ts';
import { API_PATHS } from '../schemas/index.ts';
import { checkBody, type Infer } from './validate.ts';
import type { BodySchema } from '../schemas/build.ts';

export const API_PREFIX = '/index.php/api/';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, once a session has been resolved for this request. */
    userId: number | null;
    /** The envelope code answered, for the request log line. */
    apiCode: number | null;
  }
}

export interface Deps {
  db: Db;
  config: Config;
  sms: SmsGateway;
  /** The payment providers (Alipay, WeChat Pay): the real ones, or demo mode's local stand-ins. */
  payments: {
    providers: Providers;
    /** Demo mode's local Alipay gateway, on the origin the phone reached: its path. */
    alipayStandinPath: string | undefined;
    /**
     * This service's own origin, where a local stand-in posts its notifications (it delivers from
     * this machine), for each provider that is one; undefined for a real provider.
     */
    standinNotifyBase: Partial<Record<'alipay' | 'wechat', () => string>>;
  };
  /** The current time for time-limited rules (codes, sign-in limits); tests set it. */
  now: () => Date;
}

/**
 * - `true`: a valid session is required; otherwise the answer is 999 "请先登录".
 * - `'optional'`: the user id is resolved when the token is valid, else null; never 999.
 * - `'whenSent'`: no token (or an empty one) means a guest (null); a token that is sent but
 *   unknown or expired answers 999, so that the app signs in again.
 * - `false`: the token is not looked at.
 */
export type AuthMode = boolean | 'optional' | 'whenSent';

interface BaseContext<B> {
  body: B;
  req: FastifyRequest;
  deps: Deps;
  db: Db;
  config: Config;
}
export interface AuthedContext<B> extends BaseContext<B> {
  userId: number;
}
export interface PublicContext<B> extends BaseContext<B> {
  userId: number | null;
}

/** A table of paths, each with the body the app sends and the `data` of its successful answer. */
export type PathTable<T> = { [P in keyof T]: { body: unknown; data: unknown } };

/**
 * What a handler returns: the answer's `data`, `success(data, msg)` for another success message,
 * or `serialisedData(json)` for `data` already written as JSON.
 */
type HandlerResult<D> = D | Success<D> | SerialisedData<D> | Promise<D | Success<D> | SerialisedData<D>>;
type AnyObjectSchema = BodySchema;

/**
 * Registers the paths of the contract shared with the app (`contract/api.ts`, derived from the
 * table of paths in schemas/index.ts): a path of the table is registered with its body schema
 * from there, and its handler gets the checked body and must return the path's `data`.
 */
export interface Api<Paths extends PathTable<Paths> = ApiPaths> {
  /**
   * Registers `POST /index.php/api/<path>`. The handler returns the envelope's `data`
   * (or `success(data, msg)` for another success message) or throws `ApiError(code, msg)`.
   */
  route<P extends keyof Paths & string, S extends AnyObjectSchema>(
    path: P,
    schema: S,
    opts: { auth: true },
    handler: (ctx: AuthedContext<Infer<S>>) => HandlerResult<Paths[P]['data']>,
  ): void;
  route<P extends keyof Paths & string, S extends AnyObjectSchema>(
    path: P,
    schema: S,
    opts: { auth: false | 'optional' | 'whenSent' },
    handler: (ctx: PublicContext<Infer<S>>) => HandlerResult<Paths[P]['data']>,
  ): void;
  readonly deps: Deps;
}

/** The paths of one subsystem, registered by one module under routes/ (see routes/index.ts). */
export type RouteGroup<Paths extends PathTable<Paths> = ApiPaths> = (api: Api<Paths>) => void;
/** A group of the contract's paths or of a test's own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each path's handler takes its own body type; one signature holds them all
export type AnyRouteGroup = RouteGroup<any>;

const PATH_PATTERN = /^[A-Za-z][A-Za-z0-9_]*\/[A-Za-z][A-Za-z0-9_]*$/;

/** How deep objects and lists may nest in a body (the app sends flat objects). */
export const MAX_BODY_DEPTH = 32;

/** Whether objects and lists nest more than `max` levels deep; walked without recursion. */
function nestedDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(v)) pending.push([child, depth + 1]);
  }
  return false;
}

function parseBody(raw: unknown): { ok: true; value: unknown } | { ok: false; msg: string } {
  if (raw === undefined || raw === null) return { ok: true, value: {} };
  if (typeof raw !== 'string') return { ok: true, value: raw };
  if (raw.trim() === '') return { ok: true, value: {} };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, msg: Msg.BAD_JSON };
  }
  // Deep nesting is refused before any check walks it (a recursive one would overflow the stack).
  if (nestedDeeperThan(value, MAX_BODY_DEPTH)) return { ok: false, msg: Msg.BAD_FORMAT };
  return { ok: true, value };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** A body refused by its schema; `message` is the envelope's `msg`. */
class BodyError extends Error {}

export function sendEnvelope(req: FastifyRequest, reply: FastifyReply, env: Envelope): FastifyReply {
  req.apiCode = env.code;
  return reply.code(200).type(JSON_TYPE).send(env);
}

export function createApi<Paths extends PathTable<Paths> = ApiPaths>(app: FastifyInstance, deps: Deps): Api<Paths> {
  const registered = new Set<string>();

  function route(
    path: string,
    schema: AnyObjectSchema,
    opts: { auth: AuthMode },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each path's handler takes its own body type; one signature holds them all
    handler: (ctx: AuthedContext<any> | PublicContext<any>) => HandlerResult<unknown>,
  ): void {
    if (!PATH_PATTERN.test(path)) throw new Error(`API path must look like group/op: ${path}`);
    if (registered.has(path)) throw new Error(`API path registered twice: ${path}`);
    registered.add(path);
    // A path of the API table is registered with its own body schema from there.
    const declared = Object.prototype.hasOwnProperty.call(API_PATHS, path)
      ? API_PATHS[path as keyof typeof API_PATHS]
      : undefined;
    if (declared && declared.body !== schema) throw new Error(`API path registered with another body schema: ${path}`);
    const dataSchema = answerSchema(path);
    const successSchema = dataSchema ? envelopeSchema(dataSchema) : undefined;
    // A successful answer of a path with a schema is written by its compiled serialiser.
    const sendSuccess = (req: FastifyRequest, reply: FastifyReply, env: Envelope) => {
      if (successSchema && responseSchemas.enabled) {
        const write = reply.compileSerializationSchema(successSchema);
        if (responseSchemas.verify) verifyAnswer(path, write(env as unknown as Record<string, unknown>), env);
        reply.serializer(write);
      }
      return sendEnvelope(req, reply, env);
    };

    app.post(
      API_PREFIX + path,
      {
        // The body schema is also what the API documentation shows; the check is ours (http/validate.ts).
        schema: { body: schema },
        // What the API documentation says of the session.
        config: { auth: opts.auth },
        validatorCompiler: () => (value: unknown) => {
          const body = checkBody(schema, value);
          return body.ok ? { value: body.value } : { error: new BodyError(body.msg) };
        },
        attachValidation: true,
        // Before the check: the body's JSON (with its depth limit), then the session, so that a
        // request without a valid session is asked to sign in whatever its body.
        preValidation: async (req, reply) => {
          const parsed = parseBody(req.body);
          if (!parsed.ok) return sendEnvelope(req, reply, envelope(Code.BAD_REQUEST, parsed.msg, {}));
          req.body = parsed.value;
          if (opts.auth) {
            const header = req.headers.token;
            const token = typeof header === 'string' ? header.trim() : undefined;
            const userId = await resolveSession(deps.db, token);
            req.userId = userId;
            if (userId === null && (opts.auth === true || (opts.auth === 'whenSent' && token))) {
              return sendEnvelope(req, reply, envelope(Code.NOT_SIGNED_IN, Msg.NOT_SIGNED_IN, {}));
            }
          }
        },
      },
      async (req, reply) => {
        if (req.validationError)
          return sendEnvelope(req, reply, envelope(Code.BAD_REQUEST, req.validationError.message, {}));
        const { body, userId } = req;
        try {
          const result = await handler({ body, req, deps, db: deps.db, config: deps.config, userId } as
            // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each path's handler takes its own body type; one signature holds them all
            AuthedContext<any> | PublicContext<any>);
          if (result instanceof SerialisedData) {
            req.apiCode = Code.OK;
            return reply.code(200).type(JSON_TYPE).send(result.envelopeBytes);
          }
          if (result instanceof Success)
            return sendSuccess(req, reply, envelope(Code.OK, result.msg, result.data ?? {}));
          return sendSuccess(req, reply, envelope(Code.OK, Msg.OK, result ?? {}));
        } catch (err) {
          if (err instanceof ApiError) return sendEnvelope(req, reply, envelope(err.code, err.message, err.data));
          throw err; // the app's error handler logs it and answers 500
        }
      },
    );
  }

  return { route: route as Api<Paths>['route'], deps };
}

/** Refuses an answer its path's schema writes otherwise than JSON.stringify would (tests only). */
function verifyAnswer(path: string, written: string, env: Envelope): void {
  const plain: unknown = JSON.parse(JSON.stringify(env));
  if (!isDeepStrictEqual(JSON.parse(written), plain)) {
    throw new Error(`the answer schema of ${path} writes ${written} for ${JSON.stringify(env)}`);
  }
}
