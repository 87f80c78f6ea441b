import { addAddress, addressBook, addressOf, changeAddress, deleteAddress } from '../domain/addresses.ts';
import type { RouteGroup } from '../http/api.ts';
import { success } from '../http/envelope.ts';
import {
  AddAddressBody,
  DelAddressBody,
  GetAddressBody,
  SaveAddressBody,
  SetAddressBody,
} from '../schemas/addresses.ts';
import { addressRecord, fieldsOf } from './addressesView.ts';

/** The user's address book; its rules are kept by domain/addresses.ts. */
export const addressesRoutes: RouteGroup = (api) => {
  // The user's addresses, the default first, then newest first.
  api.route('User/getAddress', GetAddressBody, { auth: true }, async ({ db, userId }) => {
    const list = await addressBook(db, userId);
    return { addressList: list.map(addressRecord) };
  });

  // The address chosen for an order, for the checkout to show.
  api.route('User/setAddress', SetAddressBody, { auth: true }, async ({ body, db, userId }) => {
    return { addressInfo: addressRecord(await addressOf(db, userId, body.id)) };
  });

  api.route('User/address', AddAddressBody, { auth: true }, async ({ body, db, userId }) => {
    const id = await addAddress(db, userId, fieldsOf(body), body.is_default);
    return success({ id }, '保存成功');
  });

  api.route('User/saveAddress', SaveAddressBody, { auth: true }, async ({ body, db, userId }) => {
    await changeAddress(db, userId, body.id, fieldsOf(body), body.is_default);
    return success({}, '修改成功');
  });

  api.route('User/delAddress', DelAddressBody, { auth: true }, async ({ body, db, userId }) => {
    await deleteAddress(db, userId, body.id);
    return success({}, '删除成功');
  });
};
