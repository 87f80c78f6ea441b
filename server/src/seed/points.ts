import { loadConfig } from '../config.ts';
import type { Db } from '../db/types.ts';
import { prepareOrder } from '../domain/orders.ts';
import { settlePayment } from '../domain/payments.ts';
import { signIn } from '../domain/points.ts';
import { drawOnce, pickPrize } from '../domain/wheel.ts';
import { WHEEL_PRIZES } from '../domain/wheelPrizes.ts';
import type { WelfareRules } from '../domain/welfare.ts';
import { startOfBeijingDay } from '../lib/time.ts';
import { listPointsGoods } from '../repositories/goods.ts';
import { countWins } from '../repositories/lottery.ts';
import { hasOpeningRow, sumPointsEntries } from '../repositories/points.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { insertIntegralEntries } from '../repositories/wallet.ts';

/**
 * The demo's points: three weeks of sign-ins, wheel turns and points-goods purchases by the demo
 * users, all through the real sign-in, draw and payment at the times they stand for (Beijing
 * days before the service's clock at seed time), so totals and ledgers agree and every list
 * pages. 13800000001 (the browser tests' user) holds a streak of three days ending yesterday and
 * has not signed in today. Each demo user ends holding the 10,000 points they were created with:
 * their opening row is what they held before the three weeks.
 */

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const DAYS = 21;
const PHONES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'];
/** The first user's sign-in days, in days before today: a week and more in a row, gaps, then 3-2-1. */
const FIRST_USER_SIGNINS = [21, 20, 19, 18, 17, 16, 15, 14, 12, 11, 10, 9, 8, 6, 5, 3, 2, 1];
const MIN_WINS = 32;
/** The points each demo user holds today, as created (seed.ts 001_demo_users). */
const START_POINTS = 10_000;
const NO_MONEY = WHEEL_PRIZES.filter((p) => !p.cents);

export async function seedPoints(db: Db, ctx: { welfare: WelfareRules; now: Date }): Promise<void> {
  const config = loadConfig(process.env);
  const rules = config.points;
  const users: number[] = [];
  for (const phone of PHONES) {
    const u = await findUserByPhone(db, phone);
    if (u) users.push(u.id);
  }
  if (users.length === 0) return;
  const today = startOfBeijingDay(ctx.now).getTime();
  /** A moment on the Beijing day `daysAgo` before today: 09:00 plus `minutes`. */
  const at = (daysAgo: number, minutes: number) => new Date(today - daysAgo * DAY_MS + 9 * HOUR_MS + minutes * 60_000);

  const goods = await listPointsGoods(db, users.length);
  for (let d = DAYS; d >= 1; d--) {
    for (const [u, id] of users.entries()) {
      const signs = u === 0 ? FIRST_USER_SIGNINS.includes(d) : (d + u) % 5 !== 0;
      if (signs) await signIn(db, id, rules, at(d, u * 7));
      const draws = u === 0 ? (d >= 10 ? 2 : 0) : d % 3 === u % 3 ? 2 : 0;
      // The first user's balance stays as the browser tests know it: no balance prizes, no purchase.
      const pick = u === 0 ? () => pickPrize(NO_MONEY) : undefined;
      for (let k = 0; k < draws; k++) await drawOnce(db, id, rules, at(d, 60 + u * 7 + k), pick);
      // One points-goods purchase each by the others, on a day of its own.
      const g = goods[u % Math.max(1, goods.length)];
      if (g && u > 0 && d === 7 + u * 2) {
        const now = at(d, 180 + u * 7);
        const { order } = await prepareOrder(db, {
          userId: id,
          goodsId: g.id,
          isPintuan: 2,
          ptNum: '',
          integralPerYuan: config.integralPerYuan,
          now,
        });
        await settlePayment(db, { orderId: order.id, userId: id, payType: 3, welfare: ctx.welfare, now });
      }
    }
  }
  // The winners list holds a few dozen wins: the other users turn again yesterday if chance fell short.
  for (let k = 0; (await countWins(db)) < MIN_WINS && k < rules.wheelDailyDraws && users.length > 1; k++) {
    await drawOnce(db, users[1 + (k % (users.length - 1))]!, rules, at(1, 300 + k));
  }

  // What they hold before the three weeks becomes their opening row, chosen so that today they
  // hold the points they were created with; a user booked before keeps their books as they are.
  for (const id of users) {
    const row = await db.selectFrom('users').select('integral').where('id', '=', id).executeTakeFirstOrThrow();
    const booked = await sumPointsEntries(db, id);
    if (await hasOpeningRow(db, id)) continue;
    const keep = START_POINTS - booked > 0;
    const opening = keep ? START_POINTS - booked : row.integral - booked;
    if (keep) await db.updateTable('users').set({ integral: START_POINTS }).where('id', '=', id).execute();
    if (opening > 0) {
      await insertIntegralEntries(db, [
        { user_id: id, points: opening, kind: 'opening', description: '初始积分', created_at: at(DAYS + 1, 0) },
      ]);
    }
  }
}
