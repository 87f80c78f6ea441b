import { EmptyBody, s, Schema, type Result } from '../http/validate.ts';
import { MSG_BAD_CASH } from '../domain/earnings.ts';
import { limit, page } from './fields.ts';

/**
 * An amount of yuan as the app sends it: the text typed, or a JSON number (the balance it was
 * given). Kept exactly as sent (no trimming), so that the domain judges its form; anything that
 * is neither a text nor a finite number is "请输入正确的提现金额".
 */
class AmountText extends Schema<string> {
  check(value: unknown): Result<string> {
    if (typeof value === 'number' && Number.isFinite(value)) return { ok: true, value: String(value) };
    if (typeof value === 'string' && value.length <= 32) return { ok: true, value };
    return { ok: false, msg: MSG_BAD_CASH };
  }
}

/** "info/moneyInfo": `size` is the page size. */
export const MoneyInfoBody = s.object({ page: page(), size: limit() });

/** "bank/getpaytype" takes no fields. */
export const PayTypeBody = EmptyBody;

/** "bank/bangpay": the fields are judged by the domain's checks (bindProblem), blank when absent. */
export const BindPayBody = s.object({
  type: s.oneOf([1, 2, 3]),
  truename: s.string({ max: 100 }).default(''),
  account: s.string({ max: 100, acceptNumber: true }).default(''),
  bank_name: s.string({ max: 50 }).default(''),
  zname: s.string({ max: 50 }).default(''),
});

/** "info/tixianapply": `type` 3 is the bank card. */
export const WithdrawBody = s.object({
  cash: new AmountText(),
  type: s.oneOf([1, 2, 3]),
});
