import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/types.ts';
import { resolveOperatorSession } from '../domain/console/operatorSessions.ts';
import { ConsoleMsg } from '../lib/consoleError.ts';
import { CONSOLE_API_PREFIX, SESSION_COOKIE, sessionToken, tokenHash, type ConsoleApi } from './consoleApi.ts';

/** Where the console API's documentation is served, to signed-in operators only: the page, and its OpenAPI text at `…/json`. */
export const CONSOLE_DOCS_PATH = `${CONSOLE_API_PREFIX}/docs`;

const Failure = Type.Object({
  msg: Type.String(),
  field: Type.Optional(Type.String()),
  changes: Type.Optional(Type.Record(Type.String(), Type.Object({ current: Type.Unknown() }))),
});

type Schemaish = { properties?: Record<string, TSchema & { 'x-absent'?: string }>; required?: string[] };

/** Plain JSON Schema: our check rules (`x-…`) left out. */
function clean(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(clean);
  if (typeof schema !== 'object' || schema === null) return schema;
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([k]) => !k.startsWith('x-'))
      .map(([k, v]) => [k, clean(v)]),
  );
}

function parameters(schema: TSchema | undefined, where: 'path' | 'query') {
  const s = schema as Schemaish | undefined;
  return Object.entries(s?.properties ?? {}).map(([name, p]) => ({
    name,
    in: where,
    required: where === 'path' || (s?.required ?? []).includes(name),
    schema: clean(p),
  }));
}

/**
 * The OpenAPI document of the console's routes, generated from the schemas each route is
 * declared with (http/consoleApi.ts): parameters, body, the `data` of a success, the failure's
 * shape, and the roles that may call it.
 */
export function consoleDocument(routes: ConsoleApi['routes']): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const r of routes) {
    const path = CONSOLE_API_PREFIX + r.url.replace(/:(\w+)/g, '{$1}');
    const roles = r.roles === 'all' ? '所有角色' : ['owner', ...r.roles].join('、');
    const failure = { description: '失败', content: { 'application/json': { schema: clean(Failure) } } };
    (paths[path] ??= {})[r.method.toLowerCase()] = {
      summary: r.summary,
      description: `可调用的角色：${roles}${r.session === 'none' ? '（无需登录）' : ''}`,
      tags: [r.url.split('/')[1] ?? 'console'],
      parameters: [...parameters(r.params, 'path'), ...parameters(r.query, 'query')],
      ...(r.body
        ? { requestBody: { required: true, content: { 'application/json': { schema: clean(r.body) } } } }
        : {}),
      ...(r.session === 'none'
        ? { security: [] }
        : r.method !== 'GET'
          ? { security: [{ session: [], csrf: [] }] }
          : {}),
      responses: {
        200: {
          description: '成功',
          content: { 'application/json': { schema: clean(Type.Object({ data: r.response })) } },
        },
        400: failure,
        401: failure,
        403: failure,
        404: failure,
        409: failure,
      },
    };
  }
  return {
    openapi: '3.0.3',
    info: {
      title: 'Tobrin 管理后台 API',
      version: '1',
      description:
        '成功：HTTP 200，{ data }；失败：HTTP 状态码与 { msg, field?, changes? }。会话在 Cookie tobrin_op 中；' +
        '每个 POST/PATCH/DELETE 须带请求头 X-CSRF-Token（登录时返回的 csrfToken）。',
    },
    components: {
      securitySchemes: {
        session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
        csrf: { type: 'apiKey', in: 'header', name: 'X-CSRF-Token' },
      },
    },
    security: [{ session: [] }],
    paths,
  };
}

/**
 * Serves the documentation (page, JSON, the page's files) to a signed-in operator; 401 otherwise,
 * in production too. Registered in a context of its own before the app's API documentation, so
 * that the two documents stay apart; `document` is filled in once the routes are declared.
 */
export function registerConsoleDocs(
  app: FastifyInstance,
  o: { db: Db; now: () => Date; document: Record<string, unknown> },
): void {
  const signedIn = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = sessionToken(req);
    const op = token ? await resolveOperatorSession(o.db, tokenHash(token), o.now()) : null;
    if (!op || op.limited) {
      return reply
        .code(op ? 403 : 401)
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send({ msg: op ? ConsoleMsg.TOTP_SETUP : ConsoleMsg.NOT_SIGNED_IN });
    }
  };
  void app.register(async (child) => {
    // The console's routes live outside this context: the document is the one built from their
    // declarations, handed over whole in place of what the plugin would collect here.
    await child.register(fastifySwagger, {
      openapi: { openapi: '3.0.3', info: { title: 'Tobrin 运营后台 API', version: '1' } },
      transformObject: () => o.document as never,
    });
    await child.register(fastifySwaggerUi, {
      routePrefix: CONSOLE_DOCS_PATH,
      uiHooks: { onRequest: signedIn },
      uiConfig: { withCredentials: true },
    });
  });
}
