import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { PATH_GROUPS } from '../schemas/index.ts';
import { API_PREFIX, type AuthMode } from './api.ts';
import { answerSchema, envelopeSchema } from './responseSchemas.ts';

/** Where the API documentation is served (demo mode only): the page, and its OpenAPI text at `…/json`. */
export const DOCS_PATH = `${API_PREFIX}docs`;

/**
 * The OpenAPI documentation of the API paths, generated from the schemas the paths are declared
 * with: each path's request body, and its envelope with the `data` of a successful answer.
 * Registered before the paths, so that it sees each of them; other pages are left out.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      info: {
        title: 'Tobrin API',
        description:
          '每个接口都是 POST，请求体为 JSON；回答为 { code, msg, data }：code 200 成功，999 请先登录，其余为错误，msg 为提示文字。',
        version: '1',
      },
      components: {
        securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const isApiPath = url.startsWith(API_PREFIX) && route.method === 'POST';
      if (!isApiPath) return { schema: { ...schema, hide: true }, url };
      const path = url.slice(API_PREFIX.length);
      const envelope = envelopeSchema(answerSchema(path) ?? { type: 'object' });
      const group = Object.entries(PATH_GROUPS).find(([, paths]) => Object.hasOwn(paths, path))?.[0];
      const auth = (route.config as { auth?: AuthMode } | undefined)?.auth;
      return {
        schema: {
          ...schema,
          response: { 200: envelope },
          ...(group ? { tags: [group] } : {}),
          ...(auth ? { security: [{ token: [] }] } : {}),
        },
        url,
      };
    },
  });
  await app.register(fastifySwaggerUi, { routePrefix: DOCS_PATH });
}
