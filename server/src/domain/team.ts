import type { Db, Order } from '../db/types.ts';
import { lookAhead, pageOfFetched, type PageWindow } from '../lib/paging.ts';
import { formatCents } from '../lib/money.ts';
import { publicName } from '../lib/phone.ts';
import { startOfBeijingDay } from '../lib/time.ts';
import type { LockedUser } from '../repositories/checkoutLocks.ts';
import {
  bookContributions,
  countMembers,
  listContributions,
  listTeamMembers,
  sumContributions,
  type ContributionToBook,
  type TeamDepth,
} from '../repositories/team.ts';

/**
 * The referral team and what it brings in (server/README.md, Team earnings and contribution).
 * A user's direct referrals registered with their invitation code; the indirect ones registered
 * with a direct referral's. When a member's order becomes final as a purchase (a direct purchase
 * paid, a group order picked), the two users above the member each get a contribution, and
 * those holding a level earn their share of what the member paid, in the same transaction.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

/** What a user earns from a member's payment: pay × the level's share, half of it a level further down; half up to the cent. */
export function teamEarningCents(payCents: number, feeBp: number, depth: TeamDepth): number {
  const per = depth === 1 ? 10_000 : 20_000;
  return Math.floor((payCents * feeBp + per / 2) / per);
}

const DEPTH_WORD: Record<TeamDepth, string> = { 1: '直推', 2: '间推' };

/**
 * Books the contributions and team earnings of orders that just became final purchases. Runs in
 * the transaction that made them final, which has locked the members and their uplines with its
 * users (`people`: each member's inviter is theirs, the inviter's inviter the inviter's). Once per
 * order and user: a contribution already booked for the order is never booked or paid again.
 * One statement whatever the number of orders.
 */
export async function creditTeam(
  trx: Db,
  orders: Order[],
  people: ReadonlyMap<number, LockedUser>,
  now: Date,
): Promise<void> {
  const rows: ContributionToBook[] = [];
  for (const o of orders) {
    const member = people.get(o.user_id);
    if (!member) continue;
    const direct = member.inviter_id;
    const above: [number | null, TeamDepth][] = [
      [direct, 1],
      [direct === null ? null : (people.get(direct)?.inviter_id ?? null), 2],
    ];
    for (const [userId, depth] of above) {
      if (userId === null || userId === o.user_id) continue;
      const earned = teamEarningCents(o.pay_money_cents, people.get(userId)?.fee_bp ?? 0, depth);
      rows.push({
        user_id: userId,
        member_id: o.user_id,
        order_id: o.id,
        depth,
        goods_name: o.goods_name,
        amount_cents: o.pay_money_cents,
        earned_cents: earned,
        notice:
          `您的${DEPTH_WORD[depth]}好友${publicName(member.name, member.phone)}购买「${o.goods_name}」实付￥${formatCents(o.pay_money_cents)}，` +
          `您获得团队收益￥${formatCents(earned)}，已发放至您的余额。`,
      });
    }
  }
  await bookContributions(trx, rows, now);
}

// ---- reads

export interface TeamPage {
  direct: number;
  indirect: number;
  total: number;
  rows: Awaited<ReturnType<typeof listTeamMembers>>;
}

/** The user's team counts and a page of one level of it. */
export async function teamOf(
  db: Db,
  userId: number,
  depth: TeamDepth,
  page: { offset: number; limit: number },
): Promise<TeamPage> {
  const [direct, indirect, rows] = await Promise.all([
    countMembers(db, userId, 1),
    countMembers(db, userId, 2),
    listTeamMembers(db, userId, depth, page),
  ]);
  return { direct, indirect, total: depth === 1 ? direct : indirect, rows };
}

/** The user's contribution over the Beijing day of `now`. */
export async function todayContribution(db: Db, userId: number, now: Date): Promise<number> {
  const from = startOfBeijingDay(now);
  return sumContributions(db, userId, from, new Date(from.getTime() + DAY_MS));
}

/** Today's contribution and a page of the records, newest first. */
export async function contributionsOf(db: Db, userId: number, page: PageWindow, now: Date) {
  const [today, fetched] = await Promise.all([
    todayContribution(db, userId, now),
    listContributions(db, userId, lookAhead(page)),
  ]);
  return { today, ...pageOfFetched(fetched, page) };
}
