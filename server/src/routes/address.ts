import type { Address } from '../db/types.ts';
import type { RouteGroup } from '../http/api.ts';
import { ApiError, Code, success } from '../http/envelope.ts';
import {
  clearDefaultAddress, countAddresses, deleteAddressOfUser, ensureDefaultAddress, findAddressOfUser, insertAddress,
  listAddresses, lockAddressBook, markDefaultAddress, updateAddressFields, type AddressFields,
} from '../repositories/addresses.ts';
import { AddAddressBody, DelAddressBody, GetAddressBody, SaveAddressBody, SetAddressBody } from '../schemas/address.ts';

/** Another user's address gets the same answer as one that does not exist. */
export const MSG_NO_ADDRESS = '地址不存在';
/** An address book holds at most this many addresses. */
export const MAX_ADDRESSES = 50;

/** One address as the app shows it: the region as `address`, the detail as `add`. */
export function addressRecord(a: Address) {
  return {
    id: a.id,
    username: a.username,
    mobile: a.mobile,
    address: a.region,
    add: a.detail,
    is_default: a.is_default ? 1 : 0,
  };
}

const fieldsOf = (body: { username: string; mobile: string; address: string; add: string }): AddressFields => ({
  username: body.username,
  mobile: body.mobile,
  region: body.address,
  detail: body.add,
});

const noAddress = () => new ApiError(Code.BAD_REQUEST, MSG_NO_ADDRESS);

// Address book rules, kept by every path below:
// - a user reaches only their own addresses; someone else's id is answered "地址不存在";
// - a user with addresses has exactly one default: the first address becomes the default
//   whatever was asked, a new default replaces the old one, and when the default is deleted
//   or switched off the newest other address takes its place (a lone address stays default);
// - every change runs in one transaction under the user's address-book lock.
export const addressRoutes: RouteGroup = (api) => {
  // The user's addresses, the default first, then newest first.
  api.route('User/getAddress', GetAddressBody, { auth: true }, async ({ db, userId }) => {
    const list = await listAddresses(db, userId);
    return { addressList: list.map(addressRecord) };
  });

  // The address chosen for an order, for the checkout to show.
  api.route('User/setAddress', SetAddressBody, { auth: true }, async ({ body, db, userId }) => {
    const address = await findAddressOfUser(db, userId, body.id);
    if (!address) throw noAddress();
    return { addressInfo: addressRecord(address) };
  });

  api.route('User/address', AddAddressBody, { auth: true }, async ({ body, db, userId }) => {
    const id = await db.transaction().execute(async (trx): Promise<number | null> => {
      await lockAddressBook(trx, userId);
      const count = await countAddresses(trx, userId);
      if (count >= MAX_ADDRESSES) return null;
      const isDefault = body.is_default || count === 0;
      if (isDefault) await clearDefaultAddress(trx, userId);
      return insertAddress(trx, userId, fieldsOf(body), isDefault);
    });
    if (id === null) throw new ApiError(Code.BAD_REQUEST, `最多保存${MAX_ADDRESSES}个收货地址`);
    return success({ id }, '保存成功');
  });

  api.route('User/saveAddress', SaveAddressBody, { auth: true }, async ({ body, db, userId }) => {
    const found = await db.transaction().execute(async (trx): Promise<boolean> => {
      await lockAddressBook(trx, userId);
      const existing = await findAddressOfUser(trx, userId, body.id);
      if (!existing) return false;
      await updateAddressFields(trx, userId, body.id, fieldsOf(body));
      if (body.is_default === true && !existing.is_default) {
        await clearDefaultAddress(trx, userId);
        await markDefaultAddress(trx, userId, body.id);
      } else if (body.is_default === false && existing.is_default) {
        await clearDefaultAddress(trx, userId);
        await ensureDefaultAddress(trx, userId, body.id);
      }
      return true;
    });
    if (!found) throw noAddress();
    return success({}, '修改成功');
  });

  api.route('User/delAddress', DelAddressBody, { auth: true }, async ({ body, db, userId }) => {
    const found = await db.transaction().execute(async (trx): Promise<boolean> => {
      await lockAddressBook(trx, userId);
      const existing = await findAddressOfUser(trx, userId, body.id);
      if (!existing) return false;
      await deleteAddressOfUser(trx, userId, body.id);
      if (existing.is_default) await ensureDefaultAddress(trx, userId);
      return true;
    });
    if (!found) throw noAddress();
    return success({}, '删除成功');
  });
};
