import { API_PATHS } from '../schemas/index.ts';

type Schema = Record<string, unknown>;

/** The schema of a path's successful `data`, if the path is one of the API's. */
export function answerSchema(path: string): Schema | undefined {
  return Object.prototype.hasOwnProperty.call(API_PATHS, path)
    ? (API_PATHS[path as keyof typeof API_PATHS].data as unknown as Schema)
    : undefined;
}

/** The whole envelope of a successful answer whose `data` has this schema. */
export function envelopeSchema(data: Schema): Schema {
  return {
    type: 'object',
    properties: { code: { type: 'number' }, msg: { type: 'string' }, data },
    additionalProperties: true,
  };
}

/**
 * Every successful answer of an API path is written by a serialiser compiled from its answer schema
 * (schemas/, the `data` of each path) instead of JSON.stringify. Answer objects keep properties
 * they do not declare, so a schema that lags behind a handler still writes the whole answer; what
 * a schema could change is a value's form (a number written as text, say). `verify` (on in the
 * service tests) writes each answer both ways and refuses one whose two forms differ, so that every
 * answer the tests see proves its schema; `enabled` off writes them with JSON.stringify.
 */
export const responseSchemas = { enabled: true, verify: false };
