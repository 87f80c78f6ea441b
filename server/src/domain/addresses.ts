import type { Address, Db } from '../db/types.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import {
  clearDefaultAddress,
  countAddresses,
  deleteAddressOfUser,
  ensureDefaultAddress,
  findAddressOfUser,
  insertAddress,
  listAddresses,
  lockAddressBook,
  markDefaultAddress,
  updateAddressFields,
  type AddressFields,
} from '../repositories/addresses.ts';

export type { AddressFields } from '../repositories/addresses.ts';

/** Another user's address gets the same answer as one that does not exist. */
export const MSG_NO_ADDRESS = '地址不存在';
/** An address book holds at most this many addresses. */
export const MAX_ADDRESSES = 50;

const noAddress = () => new ApiError(Code.BAD_REQUEST, MSG_NO_ADDRESS);

// Address book rules, kept by every function below:
// - a user reaches only their own addresses; someone else's id is answered "地址不存在";
// - a user with addresses has exactly one default: the first address becomes the default
//   whatever was asked, a new default replaces the old one, and when the default is deleted
//   or switched off the newest other address takes its place (a lone address stays default);
// - every change runs in one transaction under the user's address-book lock.

/** The user's addresses, the default first, then newest first. */
export async function addressBook(db: Db, userId: number): Promise<Address[]> {
  return listAddresses(db, userId);
}

/** One of the user's addresses (the one chosen for an order). */
export async function addressOf(db: Db, userId: number, id: number): Promise<Address> {
  const address = await findAddressOfUser(db, userId, id);
  if (!address) throw noAddress();
  return address;
}

/** Adds an address to the book; its id. */
export async function addAddress(db: Db, userId: number, fields: AddressFields, asDefault: boolean): Promise<number> {
  const id = await db.transaction().execute(async (trx): Promise<number | null> => {
    await lockAddressBook(trx, userId);
    const count = await countAddresses(trx, userId);
    if (count >= MAX_ADDRESSES) return null;
    const isDefault = asDefault || count === 0;
    if (isDefault) await clearDefaultAddress(trx, userId);
    return insertAddress(trx, userId, fields, isDefault);
  });
  if (id === null) throw new ApiError(Code.BAD_REQUEST, `最多保存${MAX_ADDRESSES}个收货地址`);
  return id;
}

/** Changes one address; `asDefault` undefined leaves its default flag as it is. */
export async function changeAddress(
  db: Db,
  userId: number,
  id: number,
  fields: AddressFields,
  asDefault: boolean | undefined,
): Promise<void> {
  const found = await db.transaction().execute(async (trx): Promise<boolean> => {
    await lockAddressBook(trx, userId);
    const existing = await findAddressOfUser(trx, userId, id);
    if (!existing) return false;
    await updateAddressFields(trx, userId, id, fields);
    if (asDefault === true && !existing.is_default) {
      await clearDefaultAddress(trx, userId);
      await markDefaultAddress(trx, userId, id);
    } else if (asDefault === false && existing.is_default) {
      await clearDefaultAddress(trx, userId);
      await ensureDefaultAddress(trx, userId, id);
    }
    return true;
  });
  if (!found) throw noAddress();
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  const found = await db.transaction().execute(async (trx): Promise<boolean> => {
    await lockAddressBook(trx, userId);
    const existing = await findAddressOfUser(trx, userId, id);
    if (!existing) return false;
    await deleteAddressOfUser(trx, userId, id);
    if (existing.is_default) await ensureDefaultAddress(trx, userId);
    return true;
  });
  if (!found) throw noAddress();
}
