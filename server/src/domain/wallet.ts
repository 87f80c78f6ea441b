import type { Db, Order, PayType, PointsKind } from '../db/types.ts';
import { insertMessages, type NewMessage } from '../repositories/messages.ts';
import {
  creditMoney,
  creditPoints,
  creditUsers,
  debitMoney,
  debitPoints,
  findBalances,
  insertIntegralEntries,
  insertMoneyEntries,
  insertMoneyEntriesAndMessages,
  type NewIntegralEntry,
  type NewMoneyEntry,
} from '../repositories/wallet.ts';

/**
 * The user's money and points and what they are told: every change of a balance is booked in
 * its ledger (`money_ledger`, `integral_ledger`), so that a balance is always the starting
 * balance plus the sum of the user's rows. Call inside a transaction that has locked the users
 * (repositories/users.ts lockUsers), after the group, goods and order locks.
 */

/** The ledger rows of bookOrderPayment, for a caller that books them with others in one insert. */
export function orderPaymentEntries(
  userId: number,
  order: Order,
  payType: PayType,
  now: Date,
): { money: NewMoneyEntry[]; points: NewIntegralEntry[] } {
  const pay = order.pay_money_cents;
  return {
    money: [
      ...(payType === 2
        ? [{ user_id: userId, order_id: order.id, amount_cents: pay, kind: 'cashier_in' as const, created_at: now }]
        : []),
      { user_id: userId, order_id: order.id, amount_cents: -pay, kind: 'pay', created_at: now },
    ],
    points: [
      {
        user_id: userId,
        order_id: order.id,
        points: -order.integral_points,
        kind: 'pay',
        description: `兑换 ${order.goods_name}`,
        created_at: now,
      },
    ],
  };
}

/** Why an order's points came back, as the points list words it. */
export const POINTS_BACK = {
  cancelled: '订单取消退回',
  expired: '拼团超时退回',
  notPicked: '未拼中退回',
} as const;

/** The ledger rows of refunds: the money paid back and the subsidy, and the points given back. */
export function refundEntries(
  refunds: { order: Order; subsidyCents: number }[],
  now: Date,
  pointsNote: (typeof POINTS_BACK)[keyof typeof POINTS_BACK],
): { money: NewMoneyEntry[]; points: NewIntegralEntry[] } {
  return {
    money: refunds.flatMap(({ order: o, subsidyCents }) => [
      { user_id: o.user_id, order_id: o.id, amount_cents: o.pay_money_cents, kind: 'refund' as const, created_at: now },
      { user_id: o.user_id, order_id: o.id, amount_cents: subsidyCents, kind: 'subsidy' as const, created_at: now },
    ]),
    points: refunds.map(({ order: o }) => ({
      user_id: o.user_id,
      order_id: o.id,
      points: o.integral_points,
      kind: 'refund' as const,
      description: pointsNote,
      created_at: now,
    })),
  };
}

/**
 * Gives members their money (and points) back, with a subsidy on top, and books it all, in a fixed
 * number of statements whatever their number: one balance update, one money ledger insert and one
 * points ledger insert. `extra` rows are booked in the same inserts, and the `notices` with the
 * money rows. Each user at most once.
 */
export async function refundMembers(
  trx: Db,
  refunds: { order: Order; subsidyCents: number }[],
  now: Date,
  pointsNote: (typeof POINTS_BACK)[keyof typeof POINTS_BACK],
  extra: { money: NewMoneyEntry[]; points: NewIntegralEntry[] } = { money: [], points: [] },
  notices: NewMessage[] = [],
): Promise<void> {
  await creditUsers(
    trx,
    refunds.map(({ order: o, subsidyCents }) => ({
      userId: o.user_id,
      cents: o.pay_money_cents + subsidyCents,
      points: o.integral_points,
    })),
  );
  const rows = refundEntries(refunds, now, pointsNote);
  await insertMoneyEntriesAndMessages(trx, [...extra.money, ...rows.money], notices);
  await insertIntegralEntries(trx, [...extra.points, ...rows.points]);
}

/** Money received at the cashier for an order that could not be had: onto the balance, booked as received, paid and refunded. */
export async function returnCashierMoney(trx: Db, order: Order, amountCents: number, now: Date): Promise<void> {
  await creditMoney(trx, order.user_id, amountCents);
  const entry = (amount: number, kind: 'cashier_in' | 'pay' | 'refund') => ({
    user_id: order.user_id,
    order_id: order.id,
    amount_cents: amount,
    kind,
    created_at: now,
  });
  await insertMoneyEntries(trx, [
    entry(amountCents, 'cashier_in'),
    entry(-amountCents, 'pay'),
    entry(amountCents, 'refund'),
  ]);
}

/** Whether the user holds at least this many points now (read without a lock, for a check up front). */
export async function hasPoints(db: Db, userId: number, points: number): Promise<boolean> {
  const balances = await findBalances(db, userId);
  return balances !== undefined && balances.integral >= points;
}

/** Writes notices into the users' message lists. */
export async function notify(trx: Db, messages: NewMessage[]): Promise<void> {
  await insertMessages(trx, messages);
}

/** A welfare share onto the balance: booked as 'welfare' for its period, with a welfare notice (type 3). */
export async function creditWelfare(
  trx: Db,
  w: { userId: number; periodId: number; cents: number; now: Date; title: string; content: string },
): Promise<void> {
  await creditMoney(trx, w.userId, w.cents);
  await insertMoneyEntries(trx, [
    { user_id: w.userId, amount_cents: w.cents, kind: 'welfare', welfare_period_id: w.periodId, created_at: w.now },
  ]);
  await insertMessages(trx, [
    { user_id: w.userId, type: 3, kind: null, title: w.title, content: w.content, created_at: w.now },
  ]);
}

/** A movement of points that is not an order's: what it is for, in the points list's words. */
export interface PointsMove {
  userId: number;
  points: number;
  kind: Exclude<PointsKind, 'pay' | 'refund'>;
  description: string;
  now: Date;
  drawId?: number;
  signinDay?: number;
}

function pointsRow(m: PointsMove, points: number) {
  return {
    user_id: m.userId,
    points,
    kind: m.kind,
    description: m.description,
    draw_id: m.drawId ?? null,
    signin_day: m.signinDay ?? null,
    created_at: m.now,
  };
}

/** Adds points (a sign-in reward, a prize, an opening total) and books them. */
export async function gainPoints(trx: Db, m: PointsMove): Promise<void> {
  await creditPoints(trx, m.userId, m.points);
  await insertIntegralEntries(trx, [pointsRow(m, m.points)]);
}

/** Takes points (a draw's cost) and books them; false, with nothing taken, when the user has too few. */
export async function spendPoints(trx: Db, m: PointsMove): Promise<boolean> {
  if (!(await debitPoints(trx, m.userId, m.points))) return false;
  await insertIntegralEntries(trx, [pointsRow(m, -m.points)]);
  return true;
}

/** A balance prize of the wheel onto the balance, booked as 'prize' for its draw. */
export async function creditPrizeMoney(
  trx: Db,
  p: { userId: number; cents: number; drawId: number; now: Date },
): Promise<void> {
  await creditMoney(trx, p.userId, p.cents);
  await insertMoneyEntries(trx, [
    { user_id: p.userId, amount_cents: p.cents, kind: 'prize', draw_id: p.drawId, created_at: p.now },
  ]);
}

/**
 * Takes a withdrawal's cash (payout + fee) from the balance and books it as two rows, the payout
 * ('withdraw') and the fee ('withdraw_fee'; none for a fee of 0); false, with nothing taken, when
 * the balance is short.
 */
export async function takeWithdrawal(
  trx: Db,
  w: { userId: number; withdrawalId: number; payoutCents: number; feeCents: number; now: Date },
): Promise<boolean> {
  if (!(await debitMoney(trx, w.userId, w.payoutCents + w.feeCents))) return false;
  const rows = [
    { cents: w.payoutCents, kind: 'withdraw' as const },
    { cents: w.feeCents, kind: 'withdraw_fee' as const },
  ];
  await insertMoneyEntries(
    trx,
    rows
      .filter((r) => r.cents > 0)
      .map((r) => ({
        user_id: w.userId,
        amount_cents: -r.cents,
        kind: r.kind,
        withdrawal_id: w.withdrawalId,
        created_at: w.now,
      })),
  );
  return true;
}

/** Gives a refused withdrawal's whole cash back to the balance and books it. */
export async function returnWithdrawal(
  trx: Db,
  w: { userId: number; withdrawalId: number; cents: number; now: Date },
): Promise<void> {
  await creditMoney(trx, w.userId, w.cents);
  await insertMoneyEntries(trx, [
    {
      user_id: w.userId,
      amount_cents: w.cents,
      kind: 'withdraw_return',
      withdrawal_id: w.withdrawalId,
      created_at: w.now,
    },
  ]);
}
