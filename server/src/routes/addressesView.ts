import type { Address } from '../db/types.ts';
import type { AddressFields } from '../domain/addresses.ts';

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

/** The typed fields of an address as the form sends them. */
export const fieldsOf = (body: { username: string; mobile: string; address: string; add: string }): AddressFields => ({
  username: body.username,
  mobile: body.mobile,
  region: body.address,
  detail: body.add,
});
