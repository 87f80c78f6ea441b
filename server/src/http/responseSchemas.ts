import { API_PATHS } from '../schemas/index.ts';

/**
 * The paths whose successful answers Fastify writes with a serialiser compiled from their answer
 * schema (schemas/, the `data` of each path) instead of JSON.stringify: the busiest answers and a
 * few small ones. Every answer object keeps properties it does not declare, so a schema that
 * lags behind a handler still writes the whole answer; test/roundtrips.test.ts compares the
 * answers with and without.
 */
const SERIALISED: ReadonlySet<string> = new Set<keyof typeof API_PATHS>([
  'Index/goodsList',
  'Goods/goodsInfo',
  'Order/orderList',
  'info/userInfo',
  'Config/share',
]);

type Schema = Record<string, unknown>;

/** The schema of a path's successful `data`, if the path is one of the API's. */
export function answerSchema(path: string): Schema | undefined {
  return Object.prototype.hasOwnProperty.call(API_PATHS, path)
    ? (API_PATHS[path as keyof typeof API_PATHS].data as unknown as Schema)
    : undefined;
}

/** The schema a path's successful answers are serialised with, for the paths that are. */
export function serialisedAnswerSchema(path: string): Schema | undefined {
  return SERIALISED.has(path) ? answerSchema(path) : undefined;
}

/** The whole envelope of a successful answer whose `data` has this schema. */
export function envelopeSchema(data: Schema): Schema {
  return {
    type: 'object',
    properties: { code: { type: 'number' }, msg: { type: 'string' }, data },
    additionalProperties: true,
  };
}

/** Whether successful answers use their schema (tests turn it off to compare). */
export const responseSchemas = { enabled: true };
