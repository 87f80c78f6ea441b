import type { ApiBody, Num } from '@contract/api';

/** The payout-account forms: their words by account kind and their checks, in order. */

/** A card number is at most this long as typed; the service checks the digits. */
export const CARD_MAX_LENGTH = 19;

/** `type` of a bank card; "BindAlipay" sends its route's `type` as it came. */
export const CARD_TYPE = 3;

export const BANK_EXAMPLE = '如：中国工商银行';
export const NAME_PLACEHOLDER = '姓名只能设置一次，谨慎操作';

export const MSG_NAME = '请填写真实姓名';

export interface CardForm {
  truename: string;
  account: string;
  bank_name: string;
  zname: string;
}

export interface AccountForm {
  truename: string;
  account: string;
}

export type AccountKind = '微信' | '支付宝';

/** 1 is a WeChat account; any other kind is an Alipay account. */
export const accountKind = (type: unknown): AccountKind => (String(type) === '1' ? '微信' : '支付宝');

export const accountTitle = (type: unknown) => `绑定${accountKind(type)}`;
export const accountLabel = (type: unknown) => `${accountKind(type)}账号`;
export const accountPlaceholder = (type: unknown) => `请输入${accountKind(type)}账号`;

/** A field fails only when it is exactly empty: spaces pass, the service judges them. */
export function checkCard(form: CardForm): string | null {
  if (form.truename === '') return MSG_NAME;
  if (form.account === '') return '请填写银行卡号';
  if (form.bank_name === '') return '请填写开户行';
  if (form.zname === '') return '请填写支行名称';
  return null;
}

export function checkAccount(form: AccountForm, type: unknown): string | null {
  if (form.truename === '') return MSG_NAME;
  if (form.account === '') return accountKind(type) === '微信' ? '请填写微信' : '请填写支付宝账号';
  return null;
}

export const cardBody = (form: CardForm): ApiBody<'bank/bangpay'> => ({ type: CARD_TYPE, ...form });

/** `type` goes as the route gave it; when absent it is left out of the request and the service refuses it. */
export const accountBody = (form: AccountForm, type: Num | undefined): ApiBody<'bank/bangpay'> => ({
  type: type as Num,
  truename: form.truename,
  account: form.account,
});
