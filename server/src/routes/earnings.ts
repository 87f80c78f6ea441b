import {
  applyWithdrawal,
  bindAccount,
  feePercent,
  MOVE_WORDS,
  moneyInfo,
  MSG_APPLIED,
  MSG_BOUND,
  signedAmount,
  withdrawInfo,
} from '../domain/earnings.ts';
import type { RouteGroup } from '../http/api.ts';
import { success } from '../http/envelope.ts';
import { pageWindow } from '../lib/paging.ts';
import { formatCents } from '../lib/money.ts';
import { formatBeijing } from '../lib/time.ts';
import { BindPayBody, MoneyInfoBody, PayTypeBody, WithdrawBody } from '../schemas/earnings.ts';

/** Earnings, payout accounts and withdrawal. */
export const earningsRoutes: RouteGroup = (api) => {
  // The balance, the earnings of all time, today and yesterday, and the balance's movements.
  api.route('info/moneyInfo', MoneyInfoBody, { auth: true }, async ({ body, db, userId, deps }) => {
    const w = pageWindow(body.page, body.size);
    const m = await moneyInfo(db, userId, w, deps.now());
    return {
      money: formatCents(m.moneyCents),
      all_money: formatCents(m.all),
      today_money: formatCents(m.today),
      yes_money: formatCents(m.yesterday),
      data: {
        last_page: m.pages,
        data: m.rows.map((r) => ({
          info: MOVE_WORDS[r.kind],
          atime: formatBeijing(r.created_at),
          num: signedAmount(r.amount_cents),
        })),
      },
    };
  });

  // Whether a card is bound, the balance that may be withdrawn and the fee rate in percent.
  api.route('bank/getpaytype', PayTypeBody, { auth: true }, async ({ db, userId, config }) => {
    const info = await withdrawInfo(db, userId);
    return {
      is_bank: info.bound ? 1 : 0,
      money: formatCents(info.moneyCents),
      fee: feePercent(config.withdraw.feeBp),
    };
  });

  // Binds (or replaces) the payout account of `type`.
  api.route('bank/bangpay', BindPayBody, { auth: true }, async ({ body, db, userId, deps }) => {
    await bindAccount(
      db,
      userId,
      { type: body.type, truename: body.truename, account: body.account, bankName: body.bank_name, branch: body.zname },
      deps.now(),
    );
    return success({}, MSG_BOUND);
  });

  // Asks for a withdrawal to the bound card.
  api.route('info/tixianapply', WithdrawBody, { auth: true }, async ({ body, db, userId, config, deps }) => {
    await applyWithdrawal(db, userId, config.withdraw, { cashText: body.cash, type: body.type }, deps.now());
    return success({}, MSG_APPLIED);
  });
};
