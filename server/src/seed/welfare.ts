import type { Db, WelfareZone } from '../db/types.ts';
import { prepareOrder } from '../domain/orders.ts';
import { settlePayment } from '../domain/payments.ts';
import { nextPayoutAt, payDueWelfare, type WelfareRules } from '../domain/welfare.ts';
import { insertGoods } from '../repositories/catalogue.ts';
import { findGoodsBySort } from '../repositories/goods.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { findBalances } from '../repositories/wallet.ts';
import { findRunningPeriod } from '../repositories/welfare.ts';
import { goods as catalogueGoods } from './catalogue.ts';

/**
 * The demo's welfare: auctions in both zones (copies of catalogue goods with their pictures), a
 * month of paid-out periods and a live pool with its shortlist. Everything goes through the real
 * checkout, payment and payout at the times it stands for, so the pools, balances and ledgers
 * agree: the history's groups are groups of two, filled and drawn on the day; the live groups are
 * still forming.
 */

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Past payout moments with a period each (the hundred-yuan zone; the other zone opens one later). */
const PAST_MOMENTS = 28;
const DEMO_PHONES = ['13800000002', '13800000003', '13800000004', '13800000005'];

interface AuctionSeed {
  no: number;
  zone: WelfareZone;
  groupNum: number;
  start: Date;
  end: Date;
}

export async function seedWelfare(db: Db, ctx: { welfare: WelfareRules; now: Date }): Promise<void> {
  const users: number[] = [];
  for (const phone of DEMO_PHONES) {
    const u = await findUserByPhone(db, phone);
    if (u) users.push(u.id);
  }
  if (users.length < 2) return;
  const now = ctx.now;
  const rules = ctx.welfare;
  // The history replays periods from a month ago: only on a database whose zones have none yet.
  const replay = !(await findRunningPeriod(db, 1)) && !(await findRunningPeriod(db, 2));

  // The past payout moments, oldest first, and the time of each day's orders (six hours before).
  const last = new Date(nextPayoutAt(new Date(now.getTime() - DAY_MS), rules.payoutMinute).getTime());
  const lastPast = last.getTime() < now.getTime() ? last.getTime() : last.getTime() - DAY_MS;
  const moments = Array.from({ length: PAST_MOMENTS }, (_, k) => new Date(lastPast - (PAST_MOMENTS - 1 - k) * DAY_MS));
  const orderTime = (k: number) => new Date(moments[k]!.getTime() - 6 * HOUR_MS);

  const cheap = catalogueGoods.filter((g) => g.price_cents <= 30_000);
  // The thousand-yuan zone: dear goods auctioned at about a thousand yuan.
  const dear = catalogueGoods.filter((g) => g.price_cents >= 89_900).sort((a, b) => a.price_cents - b.price_cents);
  const auctionPrice = (zone: WelfareZone, cents: number) => (zone === 2 ? Math.min(cents, 99_990) : cents);

  // Ended auctions: groups of two, each covering the days whose orders it takes.
  const ended1 = cheap.slice(0, 11);
  const ended2 = dear.slice(0, 2);
  const dayOf1 = (k: number) => Math.floor((k * ended1.length) / PAST_MOMENTS);
  const dayOf2 = (k: number) => Math.floor(k / 4) % ended2.length;
  const windowOf = (days: number[]) => ({
    start: new Date(orderTime(days[0]!).getTime() - DAY_MS),
    end: new Date(orderTime(days[days.length - 1]!).getTime() + 3 * HOUR_MS),
  });
  const seeds: AuctionSeed[] = [];
  ended1.forEach((g, j) => {
    const days = moments.map((_, k) => k).filter((k) => dayOf1(k) === j);
    seeds.push({ no: g.no, zone: 1, groupNum: 2, ...windowOf(days) });
  });
  ended2.forEach((g, j) => {
    const days = moments.map((_, k) => k).filter((k) => k % 4 === 0 && dayOf2(k) === j);
    seeds.push({ no: g.no, zone: 2, groupNum: 2, ...windowOf(days) });
  });
  // Running auctions: started over the last days, ending over the coming week.
  const running1 = cheap.slice(11, 38);
  const running2 = dear.slice(2, 5);
  for (const [list, zone] of [
    [running1, 1],
    [running2, 2],
  ] as const) {
    list.forEach((g, i) => {
      seeds.push({
        no: g.no,
        zone,
        groupNum: [5, 10, 3][i % 3]!,
        start: new Date(now.getTime() - (1 + i) * 3 * HOUR_MS),
        end: new Date(now.getTime() + (1 + (i % 7)) * DAY_MS + i * HOUR_MS),
      });
    });
  }

  const ids = new Map<number, number>();
  for (const [i, a] of seeds.entries()) {
    const base = await findGoodsBySort(db, a.no);
    const g = catalogueGoods.find((c) => c.no === a.no)!;
    if (!base) continue;
    const id = await insertGoods(db, {
      name: `【团拍】${g.name}`,
      category_id: base.category_id,
      level_id: base.level_id,
      is_integral: 2,
      group_num: a.groupNum,
      win_num: 1,
      price_cents: g.price_cents,
      discount_price_cents: auctionPrice(a.zone, g.discount_price_cents),
      invitation_price_cents: auctionPrice(a.zone, g.discount_price_cents),
      subsidy_cents: g.subsidy_cents,
      stock: 500,
      sold_num: 0,
      pictures: base.pictures,
      content_pictures: base.content_pictures,
      sort: 1000 + i,
      welfare_zone: a.zone,
      auction_start_at: a.start,
      auction_end_at: a.end,
    });
    ids.set(a.no, id);
  }

  const pay = async (userId: number, goodsId: number, isPintuan: 1 | 3, ptNum: string, at: Date) => {
    const { order } = await prepareOrder(db, { userId, goodsId, isPintuan, ptNum, integralPerYuan: 100, now: at });
    return settlePayment(db, { orderId: order.id, userId, payType: 3, welfare: rules, now: at });
  };
  /** A group of two, opened and filled (and so drawn) at `at`. */
  const pair = async (goodsId: number, chief: number, joiner: number, at: Date) => {
    const opened = await pay(chief, goodsId, 3, '', at);
    if (opened.outcome === 'paid' && opened.group) {
      await pay(joiner, goodsId, 1, opened.group.pt_num, new Date(at.getTime() + 20 * 60 * 1000));
    }
  };

  // Whoever has the most money left pays next, so that no demo user runs dry.
  const byBalance = async () => {
    const rows = await Promise.all(
      users.map(async (id) => ({ id, money: (await findBalances(db, id))?.money_cents ?? 0 })),
    );
    return rows.sort((a, b) => b.money - a.money || a.id - b.id).map((r) => r.id);
  };
  const pairOfRichest = async (goodsId: number, at: Date, turn: number) => {
    const [a, b] = await byBalance();
    if (turn % 2 === 0) await pair(goodsId, a!, b!, at);
    else await pair(goodsId, b!, a!, at);
  };

  // The history: each day's orders, then that day's payout.
  for (const [k, moment] of replay ? moments.entries() : []) {
    const at = orderTime(k);
    const g1 = ids.get(ended1[dayOf1(k)]!.no);
    if (g1 !== undefined) {
      await pairOfRichest(g1, at, k);
      if (k % 3 === 0) await pairOfRichest(g1, new Date(at.getTime() + HOUR_MS), k + 1);
    }
    const g2 = k % 4 === 0 ? ids.get(ended2[dayOf2(k)]!.no) : undefined;
    if (g2 !== undefined) await pairOfRichest(g2, new Date(at.getTime() + 2 * HOUR_MS), k);
    await payDueWelfare(db, rules, new Date(moment.getTime() + 1000));
  }

  // Today: forming groups on the running auctions, from none to four members each.
  for (const [list, zone] of [
    [running1, 1],
    [running2, 2],
  ] as const) {
    for (const [i, g] of list.entries()) {
      const goodsId = ids.get(g.no);
      if (goodsId === undefined) continue;
      const members = zone === 1 ? i % 5 : 1 + (i % 2);
      const payers = await byBalance();
      let ptNum = '';
      for (let m = 0; m < members; m++) {
        const at = new Date(now.getTime() - (members - m) * 60 * 1000);
        const paid = await pay(payers[m % payers.length]!, goodsId, ptNum === '' ? 3 : 1, ptNum, at);
        ptNum = paid.outcome === 'paid' && paid.group && !paid.filled ? paid.group.pt_num : '';
      }
    }
  }
}
