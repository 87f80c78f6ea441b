import pino from 'pino';

const MASK = '***';

/**
 * Path segments followed by a capability: whoever holds the next segment may act with it (the
 * token of the cashier page this service had before, still masked when an old address is sent).
 * Compared decoded and in lower case.
 */
const CAPABILITY_PARENTS = new Set(['cashier']);

/** Query parameters logged as they are; every other value is masked (tokens, numbers, codes). */
const PLAIN_QUERY_NAMES = new Set(['id', 'ptNum', 'page', 'limit']);

function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * The request address as the log shows it: the segment after a capability parent replaced by
 * "***" (the token of "/cashier/<token>/confirm"), and every query value but the plain ones
 * likewise ("/dev/sms?mobile=***"). The one place that decides what of an address may be logged.
 */
export function maskUrlForLog(url: string): string {
  const q = url.indexOf('?');
  const segments = (q < 0 ? url : url.slice(0, q)).split('/');
  for (let i = 0; i < segments.length - 1; i++) {
    if (CAPABILITY_PARENTS.has(decoded(segments[i]!).toLowerCase()) && segments[i + 1] !== '') {
      segments[i + 1] = MASK;
      i++;
    }
  }
  const path = segments.join('/');
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      if (PLAIN_QUERY_NAMES.has(decoded(name))) return part;
      return eq < 0 ? MASK : `${name}=${MASK}`;
    });
  return `${path}?${query.join('&')}`;
}

/** Fields of driver errors that hold a statement's values (db/index.ts drops them too); never logged. */
const VALUE_FIELDS = ['detail', 'params', 'parameters', 'query', 'queryOptions', 'where', 'internalQuery', 'hint'];

/** pino's error serializer without the value-carrying fields a database driver may attach. */
export function serializeError(err: unknown): unknown {
  const out = pino.stdSerializers.err(err as Error) as unknown;
  if (out && typeof out === 'object') {
    for (const f of VALUE_FIELDS) delete (out as Record<string, unknown>)[f];
  }
  return out;
}
