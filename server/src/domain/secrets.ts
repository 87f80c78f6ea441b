import { randomBytes } from 'node:crypto';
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
