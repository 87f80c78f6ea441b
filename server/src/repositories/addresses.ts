import type { Address, Db } from '../db/types.ts';

/** One of the user's addresses; undefined for an address of someone else or none at all. */
export async function findAddressOfUser(db: Db, userId: number, id: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** The user's default address, if any. */
export async function findDefaultAddress(db: Db, userId: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('is_default', '=', true).executeTakeFirst();
}

/** The user's addresses, the default first, then newest first. */
export async function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute();
}
