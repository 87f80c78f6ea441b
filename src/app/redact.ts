const HIDDEN = '***';
const SECRET_BODY_FIELDS = new Set(['password', 'verifyPassword']);
const TOKEN_FIELD = /token/i;

/** Copy of a request body with password fields masked, for the debug log. */
export function redactBody(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] = SECRET_BODY_FIELDS.has(key) ? HIDDEN : value;
  }
  return out;
}

/** Copy of an answer with every token-like field inside `data` masked, at any depth. */
export function redactEnvelope(envelope: unknown): unknown {
  if (!envelope || typeof envelope !== 'object') return envelope;
  const { data, ...rest } = envelope as Record<string, unknown>;
  return data === undefined ? rest : { ...rest, data: maskTokens(data) };
}

function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = TOKEN_FIELD.test(key) ? HIDDEN : maskTokens(inner);
  }
  return out;
}
