import type { Db } from '../db/types.ts';
import { maskCard, paidNotice, withdrawFeeCents } from '../domain/earnings.ts';
import type { WelfareRules } from '../domain/welfare.ts';
import { loadConfig } from '../config.ts';
import { startOfBeijingDay } from '../lib/time.ts';
import {
  findCurrentAccount,
  findOpeningCents,
  firstMoneyEntryAt,
  insertWithdrawal,
  replaceAccount,
  setOpeningEntry,
  setRealName,
  sumMoneyEntries,
} from '../repositories/earnings.ts';
import { insertMessages } from '../repositories/messages.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { insertMoneyEntries } from '../repositories/wallet.ts';

/**
 * The demo's earnings: a month of subsidies from earlier groups for every demo user (the groups
 * themselves are not kept, only what they paid onto the balance), one of them today and one
 * yesterday, so the earnings page pages and its day figures show; 13800000001 has a bound bank
 * card, its real name set, and one withdrawal paid out ten days ago. The balances stay what they
 * are: each user's opening row ("初始余额") is what they held before all their rows, so that the
 * balance is exactly the sum of the rows.
 */

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const PHONES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'];
const DAYS = 30;

/** The first user's card: a test number that passes the Luhn check. */
export const DEMO_CARD = {
  realName: '王小明',
  account: '6217001234567890122',
  bankName: '中国工商银行',
  branch: '北京朝阳支行',
};
/** Its paid withdrawal: 200.00, ten days ago. */
const DEMO_WITHDRAWAL_CENTS = 20_000;

/** The subsidy of the user's k-th earlier group: 0.12 to 4.91, fixed so the figures are known. */
export function demoSubsidyCents(userIndex: number, k: number): number {
  return 12 + ((k * 37 + userIndex * 53) % 480);
}

export async function seedEarnings(db: Db, ctx: { welfare: WelfareRules; now: Date }): Promise<void> {
  const rules = loadConfig(process.env).withdraw;
  const now = ctx.now.getTime();
  const today = startOfBeijingDay(ctx.now).getTime();
  // Today's row halfway between midnight and now: on today's Beijing day, never in the future.
  const todayAt = new Date(today + Math.floor((now - today) / 2));
  const at = (daysAgo: number, minutes: number) => new Date(today - daysAgo * DAY_MS + 10 * HOUR_MS + minutes * 60_000);

  for (const [u, phone] of PHONES.entries()) {
    const user = await findUserByPhone(db, phone);
    if (!user) continue;
    const rows = [];
    for (let d = DAYS; d >= 1; d--) {
      rows.push({
        user_id: user.id,
        amount_cents: demoSubsidyCents(u, d),
        kind: 'subsidy' as const,
        created_at: at(d, u * 5),
      });
    }
    rows.push({
      user_id: user.id,
      amount_cents: demoSubsidyCents(u, 0),
      kind: 'subsidy' as const,
      created_at: todayAt,
    });
    await insertMoneyEntries(db, rows);

    if (u === 0 && !(await findCurrentAccount(db, user.id, 3))) {
      await setRealName(db, user.id, DEMO_CARD.realName);
      await replaceAccount(db, {
        user_id: user.id,
        type: 3,
        real_name: DEMO_CARD.realName,
        account: DEMO_CARD.account,
        bank_name: DEMO_CARD.bankName,
        branch: DEMO_CARD.branch,
        now: at(12, 0),
      });
      const card = (await findCurrentAccount(db, user.id, 3))!;
      const asked = at(10, 30);
      const paidAt = new Date(asked.getTime() + rules.settleSeconds * 1000);
      const fee = withdrawFeeCents(DEMO_WITHDRAWAL_CENTS, rules.feeBp);
      const w = await insertWithdrawal(db, {
        user_id: user.id,
        account_id: card.id,
        cash_cents: DEMO_WITHDRAWAL_CENTS,
        fee_cents: fee,
        payout_cents: DEMO_WITHDRAWAL_CENTS - fee,
        card_masked: maskCard(card.account),
        bank_name: card.bank_name,
        state: 2,
        created_at: asked,
        settled_at: paidAt,
        provider_ref: 'demo-seed',
      });
      // Booked without moving the balance, like the subsidies: the opening row below makes up for them.
      const moves = [
        { cents: w.payout_cents, kind: 'withdraw' as const },
        { cents: w.fee_cents, kind: 'withdraw_fee' as const },
      ].filter((m) => m.cents > 0);
      await insertMoneyEntries(
        db,
        moves.map((m) => ({
          user_id: user.id,
          amount_cents: -m.cents,
          kind: m.kind,
          withdrawal_id: w.id,
          created_at: asked,
        })),
      );
      await insertMessages(db, [paidNotice(w, paidAt)]);
    }

    // The balance stays as it is: the opening row takes whatever the other rows do not explain.
    const first = (await firstMoneyEntryAt(db, user.id)) ?? ctx.now;
    const opening = user.money_cents - ((await sumMoneyEntries(db, user.id)) - (await findOpeningCents(db, user.id)));
    if (opening > 0) await setOpeningEntry(db, user.id, opening, new Date(first.getTime() - HOUR_MS));
  }
}
