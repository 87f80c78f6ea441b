/** Pure rules of the address book screens. */
import type { AddressFields, AddressRecord, Id } from '@contract/api';
import { REGION_PLACEHOLDER } from './regions';

/** An address record as the service sends it in `addressList` and `addressInfo`. */
export type { AddressRecord };

/** `saveAddress`'s two forms: a new address ("保存") or a change of one ("修改"). */
export type AddressFormMode = 'new' | 'change';

export interface AddressFormValues {
  name: string;
  phone: string;
  /** The region text, or the placeholder while none is chosen. */
  region: string;
  detail: string;
}

/** The form's messages, in the order the fields are checked. */
const MESSAGES: Record<AddressFormMode, { name: string; phone: string; region: string; detail: string }> = {
  new: { name: '请输入收货人!', phone: '请输入手机号码!', region: '请选择所在地区!', detail: '请输入详细地址!' },
  change: { name: '请填写收货人!', phone: '请填写手机号码!', region: '请选择所在地区!', detail: '请填写详细地址!' },
};

/**
 * The first problem of the form, or null when it may be sent. Only these checks are made: a
 * name of blanks passes, and so do 11 characters that are not all digits (the service judges
 * the number itself).
 */
export function checkAddressForm(v: AddressFormValues, mode: AddressFormMode): string | null {
  const msg = MESSAGES[mode];
  if (v.name === '') return msg.name;
  if (v.phone.length !== 11) return msg.phone;
  if (v.region === '' || v.region === REGION_PLACEHOLDER) return msg.region;
  if (v.detail === '') return msg.detail;
  return null;
}

/** The list shows the "默认" badge for `is_default` 1, as a number or as the text "1". */
export const isDefaultAddress = (isDefault: unknown) => isDefault === 1 || isDefault === '1';

/** The form's switch starts on only for `type` the number 1; a text "1" leaves it off. */
export const switchStartsOn = (type: unknown) => type === 1;

/** A phone as the list shows it: its first three characters, "****" and its last four. */
export function maskPhone(mobile: unknown): string {
  const text = mobile === undefined || mobile === null ? '' : String(mobile);
  // A text shorter than seven characters shows each of its characters once.
  return text.slice(0, 3) + '****' + text.slice(Math.max(3, text.length - 4));
}

/** The body of "User/address" (no id) or "User/saveAddress". */
export function addressBody(
  v: AddressFormValues,
  isDefault: boolean,
  id?: Id,
): AddressFields | (AddressFields & { id: Id }) {
  const fields: AddressFields = {
    username: v.name,
    mobile: v.phone,
    address: v.region,
    add: v.detail,
    is_default: isDefault ? 1 : 0,
  };
  return id === undefined ? fields : { id, ...fields };
}
