import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { Db } from '../db/types.ts';
import { findSecret, insertSecretUnlessSet } from '../repositories/secrets.ts';

/**
 * The secret this database keeps under `name`: 32 random bytes (base64url) made by whichever
 * process asked first, the same for every process on the database and across restarts. For
 * settings left unset in demo mode; production requires them set.
 */
export async function keptSecret(db: Db, name: string): Promise<string> {
  await insertSecretUnlessSet(db, name, randomBytes(32).toString('base64url'));
  const value = await findSecret(db, name);
  if (value === undefined) throw new Error(`service secret ${name} missing after insert`);
  return value;
}

/** Pairs this process made, by name: a process opening several databases (tests) makes each once. */
const made = new Map<string, KeyPair>();

function madeKeyPair(name: string): KeyPair {
  let pair = made.get(name);
  if (!pair) {
    pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    made.set(name, pair);
  }
  return pair;
}

export interface KeyPair {
  /** PKCS#8 PEM. */
  privateKey: string;
  /** SPKI PEM. */
  publicKey: string;
}

/**
 * An RSA key pair (2048 bits) this database keeps under `name`, made by whichever process asked
 * first: demo mode's stand-in keys of the payment providers (the app's own and each provider's).
 */
export async function keptKeyPair(db: Db, name: string): Promise<KeyPair> {
  const existing = await findSecret(db, name);
  if (existing === undefined) await insertSecretUnlessSet(db, name, JSON.stringify(madeKeyPair(name)));
  const value = existing ?? (await findSecret(db, name));
  if (value === undefined) throw new Error(`service key pair ${name} missing after insert`);
  const parsed = JSON.parse(value) as Partial<KeyPair>;
  if (typeof parsed.privateKey !== 'string' || typeof parsed.publicKey !== 'string') {
    throw new Error(`service key pair ${name} is not a key pair`);
  }
  return { privateKey: parsed.privateKey, publicKey: parsed.publicKey };
}

/** A text secret of exactly `length` letters and digits kept under `name` (WeChat Pay's API v3 key is 32). */
export async function keptKey(db: Db, name: string, length: number): Promise<string> {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const made = Array.from(randomBytes(length), (b) => alphabet[b % alphabet.length]).join('');
  await insertSecretUnlessSet(db, name, made);
  const value = await findSecret(db, name);
  if (value === undefined) throw new Error(`service secret ${name} missing after insert`);
  return value;
}
