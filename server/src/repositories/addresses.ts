import type { Address, Db } from '../db/types.ts';
import { lockKeyUntilCommit } from './locks.ts';

/** One of the user's addresses; undefined for an address of someone else or none at all. */
export async function findAddressOfUser(db: Db, userId: number, id: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** The user's default address, if any. */
export async function findDefaultAddress(db: Db, userId: number): Promise<Address | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_default', '=', true)
    .executeTakeFirst();
}

/** The user's addresses, the default first, then newest first. */
export async function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The fields of an address that the user types. */
export interface AddressFields {
  username: string;
  mobile: string;
  region: string;
  detail: string;
}

/** Lock space of a user's address book (see lockKeyUntilCommit). */
const ADDRESS_BOOK_LOCK_SPACE = 74_053_303;

/**
 * Serialises changes to one user's address book until the surrounding transaction ends, so
 * that "the first address is the default" and "one default at a time" hold under concurrent
 * requests. Call inside a transaction.
 */
export async function lockAddressBook(trx: Db, userId: number): Promise<void> {
  await lockKeyUntilCommit(trx, ADDRESS_BOOK_LOCK_SPACE, String(userId));
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Adds an address and returns its id. Clear the old default first when this one is the default. */
export async function insertAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  isDefault: boolean,
): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values({ user_id: userId, ...fields, is_default: isDefault })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes the typed fields of one of the user's addresses; false when it is not theirs. */
export async function updateAddressFields(db: Db, userId: number, id: number, fields: AddressFields): Promise<boolean> {
  const r = await db
    .updateTable('addresses')
    .set(fields)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** Makes no address of the user the default. */
export async function clearDefaultAddress(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: false })
    .where('user_id', '=', userId)
    .where('is_default', '=', true)
    .execute();
}

/** Makes one of the user's addresses the default; clear the old default first. */
export async function markDefaultAddress(db: Db, userId: number, id: number): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: true })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

/**
 * When the user has addresses but none is the default, makes the newest one the default;
 * `passOver` is chosen only when it is the user's only address. Returns the id of the default
 * address afterwards, or undefined when the user has none.
 */
export async function ensureDefaultAddress(db: Db, userId: number, passOver?: number): Promise<number | undefined> {
  const current = await findDefaultAddress(db, userId);
  if (current) return current.id;
  const newest = await db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy((eb) =>
      eb
        .case()
        .when('id', '=', passOver ?? 0)
        .then(1)
        .else(0)
        .end(),
    )
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!newest) return undefined;
  await markDefaultAddress(db, userId, newest.id);
  return newest.id;
}

/** Deletes one of the user's addresses; false when it is not theirs. */
export async function deleteAddressOfUser(db: Db, userId: number, id: number): Promise<boolean> {
  const r = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return r.numDeletedRows > 0n;
}
