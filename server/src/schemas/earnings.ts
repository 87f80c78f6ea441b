import { EmptyBody, s } from './build.ts';
import { limit, page } from './fields.ts';

/** "info/moneyInfo": `size` is the page size. */
export const MoneyInfoBody = s.object({ page: page(), size: limit() });

/** "bank/getpaytype" takes no fields. */
export const PayTypeBody = EmptyBody;

/** "bank/bangpay": the fields are judged by the domain's checks (bindProblem), blank when absent. */
export const BindPayBody = s.object({
  type: s.oneOf([1, 2, 3]),
  truename: s.string({ max: 100 }).withDefault(''),
  account: s.string({ max: 100, acceptNumber: true }).withDefault(''),
  bank_name: s.string({ max: 50 }).withDefault(''),
  zname: s.string({ max: 50 }).withDefault(''),
});

/** "info/tixianapply": `type` 3 is the bank card. */
export const WithdrawBody = s.object({
  cash: s.cash(),
  type: s.oneOf([1, 2, 3]),
});
