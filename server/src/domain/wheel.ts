import { randomInt } from 'node:crypto';
import type { Db, LotteryDraw } from '../db/types.ts';
import { lookAhead, pageOfFetched, type PageWindow } from '../lib/paging.ts';
import { inTransaction } from '../db/transaction.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { formatCents } from '../lib/money.ts';
import { startOfBeijingDay } from '../lib/time.ts';
import { findDefaultAddress } from '../repositories/addresses.ts';
import { countDrawsSince, findDrawsOfUser, findWins, insertDraw } from '../repositories/lottery.ts';
import { lockUsers } from '../repositories/users.ts';
import { accountOf } from './account.ts';
import type { PointsRules } from './points.ts';
import { creditPrizeMoney, gainPoints, notify, spendPoints } from './wallet.ts';
import { WHEEL_PRIZES, type WheelPrize } from './wheelPrizes.ts';

/**
 * The lottery wheel: a turn costs `wheelCost` points, at most `wheelDailyDraws` turns per user and
 * Beijing day, and draws one of the eight prizes of the table by weight with a cryptographic
 * random source. Rules in server/README.md, Points.
 */

export const MSG_NO_POINTS = '积分不足';
export const MSG_NO_DRAWS_LEFT = '今日抽奖次数已用完';

/** Picks a prize by weight: `roll` returns a whole number from 0 up to (not including) its bound. */
export function pickPrize(
  prizes: readonly WheelPrize[] = WHEEL_PRIZES,
  roll: (bound: number) => number = randomInt,
): WheelPrize {
  const total = prizes.reduce((a, p) => a + p.weight, 0);
  let r = roll(total);
  for (const p of prizes) {
    if (r < p.weight) return p;
    r -= p.weight;
  }
  throw new Error('roll out of range');
}

/** The prize's words in the points list and the notice ("50积分", "5元红包"). */
function notice(prize: WheelPrize): string {
  if (prize.is_free === 2) {
    return `恭喜您在转盘抽奖中获得实物奖励「${prize.title}」，我们将按照您的默认地址发放，如有疑问请联系客服。`;
  }
  const what = prize.points ? `${prize.points}积分已计入您的积分` : `￥${formatCents(prize.cents ?? 0)}已计入您的余额`;
  return `恭喜您在转盘抽奖中获得「${prize.title}」，${what}。`;
}

/**
 * One turn of the wheel for the user, in one transaction under the user's row lock (the lowest
 * level of the lock order, nothing after it): the day's count is checked, the cost taken ("积分不足"
 * and nothing taken when short), the prize drawn and credited (points or balance), a physical prize
 * stored with a copy of the default address (or waiting for one), and a win told by a
 * "抽奖通知" notice.
 */
export async function drawOnce(
  db: Db,
  userId: number,
  rules: PointsRules,
  now: Date,
  pick: () => WheelPrize = () => pickPrize(),
): Promise<{ draw: LotteryDraw; prize: WheelPrize }> {
  await accountOf(db, userId);
  return inTransaction(db, async (trx) => {
    await lockUsers(trx, [userId]);
    if ((await countDrawsSince(trx, userId, startOfBeijingDay(now))) >= rules.wheelDailyDraws) {
      throw new ApiError(Code.BAD_REQUEST, MSG_NO_DRAWS_LEFT);
    }
    const prize = pick();
    const address = prize.is_free === 2 ? await findDefaultAddress(trx, userId) : undefined;
    // The draw row first (the ledger rows point at it); a refused cost rolls it back.
    const draw = await insertDraw(trx, {
      user_id: userId,
      sort: prize.sort,
      title: prize.title,
      is_free: prize.is_free,
      cost_points: rules.wheelCost,
      prize_points: prize.points ?? 0,
      prize_cents: prize.cents ?? 0,
      ship_status: prize.is_free === 2 ? (address ? 2 : 1) : null,
      ...(address
        ? {
            username: address.username,
            mobile: address.mobile,
            address: address.region,
            address_detail: address.detail,
          }
        : {}),
      created_at: now,
    });
    const paid = await spendPoints(trx, {
      userId,
      points: rules.wheelCost,
      kind: 'draw',
      description: '转盘抽奖',
      drawId: draw.id,
      now,
    });
    if (!paid) throw new ApiError(Code.BAD_REQUEST, MSG_NO_POINTS);
    if (prize.points) {
      await gainPoints(trx, {
        userId,
        points: prize.points,
        kind: 'prize',
        description: `转盘奖励 ${prize.title}`,
        drawId: draw.id,
        now,
      });
    }
    if (prize.cents) await creditPrizeMoney(trx, { userId, cents: prize.cents, drawId: draw.id, now });
    if (prize.is_free !== 1) {
      await notify(trx, [
        { user_id: userId, type: 2, kind: null, title: '抽奖通知', content: notice(prize), created_at: now },
      ]);
    }
    return { draw, prize };
  });
}

/** A page of every user's wins (`mine` null) or of the user's own draws, newest first, with the page count. */
export async function drawList(db: Db, mine: number | null, page: PageWindow) {
  const ahead = lookAhead(page);
  return pageOfFetched(mine === null ? await findWins(db, ahead) : await findDrawsOfUser(db, mine, ahead), page);
}
