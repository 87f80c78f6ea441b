import type { NameRule } from '../lib/names.ts';
import { s, type Field, type OptionalField } from './build.ts';

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const MSG_BAD_PHONE = '请输入正确的手机号码!';
export const MSG_BAD_PASSWORD = '密码长度为6-16位!';

/** A phone number field, with the sign-in screens' own message. */
export const phone = () => s.string({ pattern: PHONE_PATTERN, message: MSG_BAD_PHONE });

/**
 * A password field: 6 to 16 characters, taken exactly as typed (no trimming); any character but a
 * control character, which gets the same message.
 */
export const password = () => s.string({ min: 6, max: 16, trim: false, message: MSG_BAD_PASSWORD });

/**
 * The page counter of a paged list, from 0; absent or "" is the first page. The app always sends
 * a number (its paged lists are typed by that), so that is the field's wire form.
 */
export const page = (): OptionalField<number | undefined, number | undefined> =>
  s.int({ min: 0, max: 1_000_000 }).optionalBlank() as unknown as OptionalField<number | undefined, number | undefined>;

/** The page size of a paged list, a number as the app sends it; lib/paging.ts applies the default and the cap. */
export const limit = (): OptionalField<number | undefined, number | undefined> =>
  s.int().optionalBlank() as unknown as OptionalField<number | undefined, number | undefined>;

/**
 * Column bounds of the numbers a body names. Identity columns are BIGINT, read by the service as
 * JavaScript numbers, so their ids stop at 2^53 − 1; the membership levels' ids are SMALLINT.
 */
export const SMALLINT_MAX = 32_767;
export const BIGINT_ID_MAX = Number.MAX_SAFE_INTEGER;

/** The id of a row of a BIGINT identity column, sent as a number or a text of digits. */
export const rowId = () => s.int({ min: 1, max: BIGINT_ID_MAX });

/**
 * The order a request is about, as the app holds it from an earlier answer (the checkout
 * preview, the order shown): the app may send none when that answer never came or lacked it,
 * and the check then refuses the request as for any missing field.
 */
export const heldOrderId = () => rowId() as unknown as Field<number | string | undefined, number>;

/** An identifier sent as a number or a text of digits; "" means none (no filter). */
export const optionalId = () => s.int({ min: 0, max: BIGINT_ID_MAX }).optionalBlank();

/** A search text, taken as a plain piece of a name; "" means none. */
export const searchText = () => s.string({ max: 50 }).optionalBlank();

/** The number of a group: digits, sent as text or as a number; "" (or absent) means none. */
export const ptNum = () => s.string({ max: 20, pattern: /^\d*$/, acceptNumber: true }).withDefault('');

/** A goods identifier, required. */
export const goodsId = rowId;

/** A person's name under the name rule (lib/names.ts), with the message for a control character. */
export const humanName = (rule: NameRule, controlMessage: string) => s.name(rule, controlMessage);
