import type { Num } from '@contract/api';

/**
 * The withdrawal form's own rules. The service decides whether a request is accepted (balance,
 * minimum, daily count); the form checks only the shape of the amount.
 */

/** Digits, optionally a point and more digits: no sign, no spaces, no leading or trailing point. */
export const AMOUNT_RULE = /^\d+(\.\d+)?$/;

/** The payout target the form offers: the bound bank card. */
export const BANK_CARD = 3;

export type PayType = '' | typeof BANK_CARD;

export const MSG_CHOOSE_PAYTYPE = '请选择收款方式';
export const MSG_BAD_AMOUNT = '请输入正确的提现金额';
export const MSG_NO_AMOUNT = '请输入提现金额';

/** Whether the amount as held (typed text, or the number 0 the form starts with) has the valid form. */
export const isValidAmount = (cash: unknown): boolean =>
  (typeof cash === 'string' || typeof cash === 'number') && AMOUNT_RULE.test(String(cash));

/**
 * The fee for an amount at a rate in percent, in double precision as (1000 × amount × rate) ÷ 100000,
 * unrounded: 10.5 at 3 is 0.315. An amount of the wrong form, or a rate that is not a number, costs 0.
 */
export function feeFor(cash: unknown, rate: unknown): number {
  if (!isValidAmount(cash)) return 0;
  const fee = (1000 * Number(cash) * Number(rate)) / 100000;
  return Number.isFinite(fee) ? fee : 0;
}

/** The fee as the form shows it: the shortest decimal text of the number. */
export const feeText = (sxf: number): string => String(sxf);

/** "全部提现" takes the balance only while it is more than nothing. */
export const canWithdrawAll = (money: unknown): boolean => Number(money) > 0;

/** A card is bound when the service says 1 (number or text); before the first answer nothing is. */
export const showsBoundCard = (isBank: unknown): boolean => String(isBank) === '1';

/** Tapping the card row chooses the card unless the service said 0 (the empty value before the first answer counts as 0). */
export const cardRowChooses = (isBank: unknown): boolean => Number(isBank ?? 0) !== 0;

/** The first failing check of "立即提现", in order, or null when the request may go out. */
export function checkWithdrawal(form: { paytype: PayType; cash: Num }): string | null {
  if (form.paytype === '') return MSG_CHOOSE_PAYTYPE;
  if (!isValidAmount(form.cash)) return MSG_BAD_AMOUNT;
  if (!(Number(form.cash) > 0)) return MSG_NO_AMOUNT;
  return null;
}
