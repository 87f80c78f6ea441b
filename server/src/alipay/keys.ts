import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';

/**
 * Alipay's consoles hand out keys as a bare base64 body (PKCS#8 for the app's private key, SPKI
 * for Alipay's public key), tools often as PEM, some as PKCS#1: these read any of them.
 */

function bareBody(text: string): Buffer | null {
  const body = text.replace(/\s+/g, '');
  return /^[A-Za-z0-9+/]+={0,2}$/.test(body) ? Buffer.from(body, 'base64') : null;
}

function firstThatReads(attempts: (() => KeyObject)[], what: string): KeyObject {
  for (const attempt of attempts) {
    try {
      return attempt();
    } catch {
      // the next form
    }
  }
  throw new Error(`${what} is neither PEM nor a base64 PKCS#8 / PKCS#1 body`);
}

export function readPrivateKey(text: string, what = 'the private key'): KeyObject {
  const t = text.trim();
  if (t.includes('-----BEGIN')) return firstThatReads([() => createPrivateKey(t)], what);
  const der = bareBody(t);
  if (!der) throw new Error(`${what} is neither PEM nor a base64 PKCS#8 / PKCS#1 body`);
  return firstThatReads(
    [
      () => createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }),
      () => createPrivateKey({ key: der, format: 'der', type: 'pkcs1' }),
    ],
    what,
  );
}

export function readPublicKey(text: string, what = 'the public key'): KeyObject {
  const t = text.trim();
  if (t.includes('-----BEGIN')) return firstThatReads([() => createPublicKey(t)], what);
  const der = bareBody(t);
  if (!der) throw new Error(`${what} is neither PEM nor a base64 SPKI / PKCS#1 body`);
  return firstThatReads(
    [
      () => createPublicKey({ key: der, format: 'der', type: 'spki' }),
      () => createPublicKey({ key: der, format: 'der', type: 'pkcs1' }),
    ],
    what,
  );
}

/** The key as PKCS#8 PEM, whatever form it came in. */
export function privateKeyPem(text: string, what?: string): string {
  return readPrivateKey(text, what).export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** The key as SPKI PEM, whatever form it came in. */
export function publicKeyPem(text: string, what?: string): string {
  return readPublicKey(text, what).export({ type: 'spki', format: 'pem' }).toString();
}

/** Alipay's amounts: yuan with at most two decimals ("12.30", "5"), read into cents; null otherwise. */
export function yuanToCents(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,11})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
