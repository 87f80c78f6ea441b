import { randomInt } from 'node:crypto';
import type { Db, Goods, Order, PayType, PtGroup } from '../db/types.ts';
import { inTransaction } from '../db/transaction.ts';
import { formatCents } from '../lib/money.ts';
import { startRepeating } from '../lib/timer.ts';
import { adjustGoodsCounts, lockGoods } from '../repositories/goods.ts';
import type { LockedUser } from '../repositories/checkoutLocks.ts';
import {
  settleDraw,
  type BalanceChange,
  type CheckoutCopy,
  type DrawnOrder,
  type NewGroup,
} from '../repositories/checkoutSettlement.ts';
import { closeGroup, isPaidMember, listMembers, lockExpiredGroups, lockMemberOrders } from '../repositories/groups.ts';
import type { NewMessage } from '../repositories/messages.ts';
import type { NewIntegralEntry, NewMoneyEntry } from '../repositories/wallet.ts';
import { deleteLapsedOrders, setOrderOutcomes } from '../repositories/orders.ts';
import { lockUsers } from '../repositories/users.ts';
import { groupRefusal } from './paymentRules.ts';
import { creditTeam } from './team.ts';
import { Refusal } from './refusals.ts';
import { POINTS_BACK, refundEntries, refundMembers } from './wallet.ts';
import { takeBackShare } from './welfare.ts';

/**
 * The groups: who may join, opening and joining, the draw of a full group, leaving, and the end
 * of a group whose time ran out. The rules are written down in server/README.md.
 *
 * Every change that touches more than one row runs in one transaction and takes its row locks
 * in one order: group → goods → order(s) → users (ascending id). A transaction that still loses
 * a deadlock or a serialization conflict is run again from the start (db/transaction.ts).
 */

/** A goods item's group time limit and picks per full group unless it sets its own (the columns' defaults). */
export const DEFAULT_GROUP_HOURS = 24;
export const DEFAULT_WIN_NUM = 1;

/** Open groups listed on the goods detail. */
export const LISTED_GROUPS = 10;

const HOUR_MS = 60 * 60 * 1000;
/** Lapsed unpaid orders are kept this long (so that a late payment is told why), then removed. */
const LAPSED_KEPT_MS = 24 * HOUR_MS;

/** A paid member of a group as the group lists show them, in the order they paid. */
export type GroupMember = Awaited<ReturnType<typeof listMembers>>[number];

/** Whether the user may join this group of these goods now; the refusal or null. */
export async function joinRefusal(
  db: Db,
  group: PtGroup | undefined,
  goodsId: number,
  userId: number | null,
  now: Date,
  /** Whether the user is a paid member, when the caller read it with the group (or the order). */
  isMember?: boolean,
): Promise<string | null> {
  const refusal = groupRefusal(group, goodsId, now);
  if (refusal || !group) return refusal ?? Refusal.NO_GROUP;
  if (userId !== null && (isMember ?? (await isPaidMember(db, group.id, userId)))) return Refusal.ALREADY_IN;
  return null;
}

/** Whole seconds until the group closes; 0 once it is no longer forming or its time ran out. */
export function secondsLeft(group: PtGroup, now: Date): number {
  if (group.status !== 1) return 0;
  return Math.max(0, Math.floor((group.expires_at.getTime() - now.getTime()) / 1000));
}

/** Places still open in the group; 0 once it is no longer forming. */
export function placesLeft(group: PtGroup): number {
  return group.status === 1 ? Math.max(0, group.size - group.paid_count) : 0;
}

function newPtNum(): string {
  return String(randomInt(10_000_000, 100_000_000));
}

/** A new group of the goods with its chief as its first paid member, under one of a few fresh random numbers. */
export function newGroup(goods: Goods, chiefId: number, now: Date): NewGroup {
  return {
    ptNums: Array.from({ length: 4 }, newPtNum),
    goods_id: goods.id,
    chief_id: chiefId,
    size: goods.group_num,
    win_num: Math.min(goods.win_num, goods.group_num),
    created_at: now,
    expires_at: new Date(now.getTime() + goods.group_hours * HOUR_MS),
  };
}

/** Picks `n` of the items uniformly at random (a partial Fisher–Yates shuffle with crypto.randomInt). */
export function pickRandom<T>(items: T[], n: number): T[] {
  const a = [...items];
  const k = Math.min(n, a.length);
  for (let i = 0; i < k; i++) {
    const j = randomInt(i, a.length);
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a.slice(0, k);
}

/** How the payment that fills a group pays (settlePayment decides it under its locks). */
export interface FillingPayment {
  payType: PayType;
  /** Taken from the payer's balance (a balance payment). */
  chargeCents: number;
  checkout: CheckoutCopy | undefined;
  /** The payment's own ledger rows (wallet.ts orderPaymentEntries), booked with the draw's. */
  ledger: { money: NewMoneyEntry[]; points: NewIntegralEntry[] };
  /** The locked users: the members and their uplines. */
  people: ReadonlyMap<number, LockedUser>;
  now: Date;
}

/**
 * Pays the last place of a locked group and draws it, inside the paying transaction (the
 * members' orders and users are locked, and with them the members' uplines): `win_num` members
 * are picked ("已拼中"), which books their team earnings; every other member ("未拼中") gets the
 * money paid back plus a random subsidy from 0.01 up to the goods' subsidy, and their unit returns
 * to stock. A fixed number of statements whatever the group's size. The members' orders as they
 * end, by id.
 */
export async function drawGroup(
  trx: Db,
  group: PtGroup,
  goods: Goods,
  others: Order[],
  order: Order,
  pay: FillingPayment,
): Promise<Order[]> {
  const { now } = pay;
  const members = [...others, order];
  const winners = pickWinners(group, members);
  const label = `「${goods.name}」拼团（团号${group.pt_num}）`;
  const notices: NewMessage[] = [];
  const ends: DrawnOrder[] = [];
  const money = [...pay.ledger.money];
  const points = [...pay.ledger.points];
  const balances = new Map<number, BalanceChange>();
  const balance = (userId: number) => {
    let b = balances.get(userId);
    if (!b) balances.set(userId, (b = { userId, cents: 0, points: 0, needCents: 0, needPoints: 0 }));
    return b;
  };
  const payer = balance(order.user_id);
  payer.cents -= pay.chargeCents;
  payer.points -= order.integral_points;
  payer.needCents = pay.chargeCents;
  payer.needPoints = order.integral_points;
  for (const o of members) {
    if (winners.has(o.id)) {
      ends.push({ id: o.id, order_status: 2 });
      notices.push({
        user_id: o.user_id,
        type: 1,
        kind: 2,
        title: '已拼中',
        goods_id: goods.id,
        order_id: o.id,
        created_at: now,
        content: `恭喜您！您参与的${label}已拼中，我们将尽快为您发货。`,
      });
      continue;
    }
    const subsidy = goods.subsidy_cents > 0 ? randomInt(1, goods.subsidy_cents + 1) : 0;
    ends.push({ id: o.id, order_status: 3, refund_cents: o.pay_money_cents, subsidy_cents: subsidy, finished_at: now });
    notices.push({
      user_id: o.user_id,
      type: 1,
      kind: 3,
      title: '未拼中',
      goods_id: goods.id,
      order_id: o.id,
      created_at: now,
      content:
        `您参与的${label}未拼中，已支付的￥${formatCents(o.pay_money_cents)}已退回您的余额` +
        (subsidy > 0 ? `，另获拼团补贴￥${formatCents(subsidy)}。` : '。'),
    });
    const b = balance(o.user_id);
    b.cents += o.pay_money_cents + subsidy;
    b.points += o.integral_points;
    const back = refundEntries([{ order: o, subsidyCents: subsidy }], now, POINTS_BACK.notPicked);
    money.push(...back.money);
    points.push(...back.points);
  }
  const ended = await settleDraw(trx, {
    orderId: order.id,
    groupId: group.id,
    ptNum: group.pt_num,
    goodsId: goods.id,
    stockBack: members.length - winners.size,
    sold: winners.size,
    paid: { pay_type: pay.payType, paid_at: now, checkout: pay.checkout },
    ends,
    balances: [...balances.values()],
    money,
    points,
    notices,
  });
  const byId = new Map(ended.map((o) => [o.id, o]));
  await creditTeam(
    trx,
    members.filter((o) => winners.has(o.id)).map((o) => byId.get(o.id)!),
    pay.people,
    now,
  );
  return ended;
}

/** The ids of the `win_num` members picked at random. */
export function pickWinners(group: Pick<PtGroup, 'win_num'>, members: Order[]): Set<number> {
  return new Set(pickRandom(members, group.win_num).map((o) => o.id));
}

// ---- expiry

/**
 * Ends every forming group whose time ran out at `now`: each member gets the money and points
 * back, the order becomes cancelled (5), the units return to stock and every member gets a
 * notice; welfare orders take their pool share back. Each group is one transaction; groups that another process is working on are skipped
 * and taken by a later run, so runs may overlap freely. Also removes unpaid orders that lapsed
 * more than a day ago.
 * Returns the number of groups ended.
 */
export async function expireGroups(db: Db, now: Date): Promise<number> {
  let ended = 0;
  for (;;) {
    const done = await inTransaction(db, async (trx) => {
      const [group] = await lockExpiredGroups(trx, now, 1);
      if (!group) return false;
      const goods = await lockGoods(trx, group.goods_id);
      const members = await lockMemberOrders(trx, group.id);
      // Welfare orders take their pool share back (the zone's running period, before the users).
      for (const o of members) await takeBackShare(trx, o, now);
      await lockUsers(
        trx,
        members.map((o) => o.user_id),
      );
      const messages: NewMessage[] = [];
      for (const o of members) {
        messages.push({
          user_id: o.user_id,
          type: 1,
          kind: 4,
          title: '拼团失败',
          goods_id: group.goods_id,
          order_id: o.id,
          created_at: now,
          content:
            `您参与的「${goods?.name ?? o.goods_name}」拼团（团号${group.pt_num}）未能在时限内成团，` +
            `已支付的￥${formatCents(o.pay_money_cents)}已退回您的余额` +
            (o.integral_points > 0 ? `，${o.integral_points}积分已退回。` : '。'),
        });
      }
      await refundMembers(
        trx,
        members.map((o) => ({ order: o, subsidyCents: 0 })),
        now,
        POINTS_BACK.expired,
        undefined,
        messages,
      );
      await setOrderOutcomes(
        trx,
        members.map((o) => ({
          id: o.id,
          order_status: 5,
          refund_cents: o.pay_money_cents,
          finished_at: now,
          close_reason: '拼团超时未成团',
        })),
      );
      if (goods) await adjustGoodsCounts(trx, goods.id, members.length, 0);
      await closeGroup(trx, group.id, 3, now);
      return true;
    });
    if (!done) break;
    ended++;
  }
  await deleteLapsedOrders(db, new Date(now.getTime() - LAPSED_KEPT_MS));
  return ended;
}

/** Runs expireGroups every `intervalMs` until stopped; a failed run is reported and retried next time. */
export function startExpiryTimer(
  db: Db,
  opts: { intervalMs?: number; now?: () => Date; onError: (err: unknown) => void },
) {
  const now = opts.now ?? (() => new Date());
  return startRepeating(() => expireGroups(db, now()), {
    intervalMs: opts.intervalMs ?? 30_000,
    onError: opts.onError,
  });
}
