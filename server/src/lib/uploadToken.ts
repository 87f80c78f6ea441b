import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Upload tokens of the object-storage form upload, in the storage service's published form:
 * access key ":" signature ":" encoded policy, where the policy is the compact JSON text
 * {"scope":"<bucket>:<key>","deadline":<unix seconds>}, the encoded policy its Base64 text with
 * "+" → "-" and "/" → "_" (padding kept), and the signature the HMAC-SHA1 of the encoded policy
 * keyed with the secret key, encoded the same way.
 */
export interface UploadPolicy {
  scope: string;
  deadline: number;
}

const urlSafe = (b64: string) => b64.replace(/\+/g, '-').replace(/\//g, '_');

export function encodePolicy(policy: UploadPolicy): string {
  const text = JSON.stringify({ scope: policy.scope, deadline: policy.deadline });
  return urlSafe(Buffer.from(text, 'utf8').toString('base64'));
}

export function signPolicy(secretKey: string, encodedPolicy: string): string {
  return urlSafe(createHmac('sha1', secretKey).update(encodedPolicy, 'utf8').digest('base64'));
}

export function uploadToken(keys: { accessKey: string; secretKey: string }, policy: UploadPolicy): string {
  const encoded = encodePolicy(policy);
  return `${keys.accessKey}:${signPolicy(keys.secretKey, encoded)}:${encoded}`;
}

/** Equal texts, compared in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

const ENCODED_PATTERN = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * The policy of a token signed with these keys, or null when the token is malformed, names
 * another access key or carries a wrong signature. The deadline and scope are the caller's.
 */
export function verifyUploadToken(keys: { accessKey: string; secretKey: string }, token: string): UploadPolicy | null {
  const parts = token.split(':');
  if (parts.length !== 3) return null;
  const [access, signature, encoded] = parts as [string, string, string];
  if (!ENCODED_PATTERN.test(encoded) || encoded.length > 4096) return null;
  const signedRight = sameText(signature, signPolicy(keys.secretKey, encoded));
  if (!(sameText(access, keys.accessKey) && signedRight)) return null;
  let policy: unknown;
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof policy !== 'object' || policy === null) return null;
  const { scope, deadline } = policy as Record<string, unknown>;
  if (typeof scope !== 'string' || typeof deadline !== 'number' || !Number.isSafeInteger(deadline)) return null;
  return { scope, deadline };
}
