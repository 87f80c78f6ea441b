import { EmptyBody, s } from './build.ts';
import { limit, page } from './fields.ts';
import { Amount, Empty, LastPage, MoneyEntry, Num, obj } from './records.ts';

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

/** The paths of earnings and withdrawal: each path's body and the `data` of its successful answer. */
export const earningsPaths = {
  /** The balance, what the user has earned in all, today and yesterday (Beijing days), and the balance's movements newest first. */
  'info/moneyInfo': {
    body: MoneyInfoBody,
    data: obj({
      money: Amount,
      all_money: Amount,
      today_money: Amount,
      yes_money: Amount,
      data: LastPage(MoneyEntry),
    }),
  },
  /** Whether a bank card is bound (`is_bank` 1), the balance that may be withdrawn and the fee rate in percent. */
  'bank/getpaytype': { body: PayTypeBody, data: obj({ is_bank: Num, money: Amount, fee: Amount }) },
  /** Binds a payout account: `type` 3 a bank card (with `bank_name`, `zname` the branch), 1 WeChat, 2 Alipay. */
  'bank/bangpay': { body: BindPayBody, data: Empty },
  /** Asks to withdraw `cash` yuan to the bound account of `type` (3 the bank card). */
  'info/tixianapply': { body: WithdrawBody, data: Empty },
};
