import { EmptyBody, s } from './build.ts';
import { humanName, phone, rowId } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { AddressRecord, Empty, Id, obj } from './records.ts';

/** A one-line text of 1 to `max` characters after trimming, with the field's own messages. */
const addressText = (max: number, message: string, controlMessage: string) =>
  s.string({ min: 1, max, message, controlMessage });

export const MSG_BAD_USERNAME = '收货人姓名应为1-50个字';
export const MSG_BAD_REGION = '所在地区应为1-100个字';
export const MSG_BAD_DETAIL = '详细地址应为1-200个字';

/** The five fields of an address, as the form sends them. */
const addressFields = {
  username: humanName(
    { label: '收货人姓名', min: 1, max: 50, lengthMessage: MSG_BAD_USERNAME },
    '收货人姓名不能含有特殊字符',
  ),
  mobile: phone(),
  /** The region text: province, city and district joined by single spaces. */
  address: addressText(100, MSG_BAD_REGION, '所在地区不能含有特殊字符'),
  /** The detail address (street, house number). */
  add: addressText(200, MSG_BAD_DETAIL, '详细地址不能含有特殊字符'),
};

/** An address identifier, as a number or a text of digits. */
const addressId = rowId;

/** "User/getAddress" takes no fields. */
export const GetAddressBody = EmptyBody;

/** "User/setAddress": the address chosen for an order. */
export const SetAddressBody = s.object({ id: addressId() });

/** "User/address": a new address; `is_default` 1/0 (number or text), off when absent. */
export const AddAddressBody = s.object({
  ...addressFields,
  is_default: s.boolean().withDefault(false),
});

/** "User/saveAddress": a change of one address; an absent `is_default` leaves the flag as it is. */
export const SaveAddressBody = s.object({
  id: addressId(),
  ...addressFields,
  is_default: s.boolean().optional(),
});

/** "User/delAddress". */
export const DelAddressBody = s.object({ id: addressId() });

/** The paths of the address book: each path's body and the `data` of its successful answer. */
export const addressesPaths = {
  'User/getAddress': { body: GetAddressBody, data: obj({ addressList: Type.Array(AddressRecord) }) },
  'User/setAddress': { body: SetAddressBody, data: obj({ addressInfo: AddressRecord }) },
  'User/address': { body: AddAddressBody, data: obj({ id: Id }) },
  'User/saveAddress': { body: SaveAddressBody, data: Empty },
  'User/delAddress': { body: DelAddressBody, data: Empty },
};
