import type { Db } from '../db/types.ts';

/** Stores the secret under its name unless one is stored already (the first process wins). */
export async function insertSecretUnlessSet(db: Db, name: string, value: string): Promise<void> {
  await db
    .insertInto('service_secrets')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

export async function findSecret(db: Db, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('service_secrets').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value;
}
