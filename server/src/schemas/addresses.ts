import { EmptyBody, s, Schema, type Result } from '../http/validate.ts';
import { phone } from './fields.ts';

/** Control characters (line breaks, tabs, NUL…) have no place in a one-line address field. */
const CONTROL_CHARS = /\p{Cc}/u;

/**
 * A one-line text of 1 to `max` characters after trimming, answered with the field's own
 * message when it is too short or too long, and with a second one for control characters.
 */
class AddressText extends Schema<string> {
  private readonly inner: Schema<string>;
  constructor(
    max: number,
    lengthMsg: string,
    private readonly controlMsg: string,
  ) {
    super();
    this.inner = s.string({ min: 1, max, message: lengthMsg });
  }
  check(value: unknown, name: string): Result<string> {
    const r = this.inner.check(value, name);
    if (r.ok && CONTROL_CHARS.test(r.value)) return { ok: false, msg: this.controlMsg };
    return r;
  }
}

export const MSG_BAD_USERNAME = '收货人姓名应为1-50个字';
export const MSG_BAD_REGION = '所在地区应为1-100个字';
export const MSG_BAD_DETAIL = '详细地址应为1-200个字';

/** The five fields of an address, as the form sends them. */
const addressFields = {
  username: new AddressText(50, MSG_BAD_USERNAME, '收货人姓名不能含有特殊字符'),
  mobile: phone(),
  /** The region text: province, city and district joined by single spaces. */
  address: new AddressText(100, MSG_BAD_REGION, '所在地区不能含有特殊字符'),
  /** The detail address (street, house number). */
  add: new AddressText(200, MSG_BAD_DETAIL, '详细地址不能含有特殊字符'),
};

/** An address identifier, as a number or a text of digits. */
const addressId = () => s.int({ min: 1 });

/** "User/getAddress" takes no fields. */
export const GetAddressBody = EmptyBody;

/** "User/setAddress": the address chosen for an order. */
export const SetAddressBody = s.object({ id: addressId() });

/** "User/address": a new address; `is_default` 1/0 (number or text), off when absent. */
export const AddAddressBody = s.object({
  ...addressFields,
  is_default: s.boolean().default(false),
});

/** "User/saveAddress": a change of one address; an absent `is_default` leaves the flag as it is. */
export const SaveAddressBody = s.object({
  id: addressId(),
  ...addressFields,
  is_default: s.boolean().optional(),
});

/** "User/delAddress". */
export const DelAddressBody = s.object({ id: addressId() });
