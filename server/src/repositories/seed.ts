import type { Db } from '../db/types.ts';

export async function findSeedStep(db: Db, name: string): Promise<boolean> {
  const row = await db.selectFrom('seed_steps').select('name').where('name', '=', name).executeTakeFirst();
  return row !== undefined;
}

export async function recordSeedStep(db: Db, name: string): Promise<void> {
  await db.insertInto('seed_steps').values({ name }).execute();
}
