import { randomInt } from 'node:crypto';
import type { Db, LevelOrder, MemberLevel, User } from '../db/types.ts';
import { inTransaction } from '../db/transaction.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { formatCents } from '../lib/money.ts';
import { formatBeijing } from '../lib/time.ts';
import {
  countTeam,
  findLevel,
  findLevelOrder,
  insertLevelOrderUnlessTaken,
  listLevels,
  lockLevelOrder,
  markLevelOrderPaid,
  raiseUserLevel,
  type TeamCounts,
} from '../repositories/levels.ts';
import { lockUsers } from '../repositories/users.ts';
import { accountOf } from './account.ts';
import { ORDER_LAPSE_MS } from './orders.ts';
import { PaymentRefused, Refusal } from './refusals.ts';
import { notify } from './wallet.ts';

/**
 * Membership levels and their purchase (server/README.md, Levels and their purchase). A user holds
 * one level, the highest bought, for life. A level is bought once its requirements are met and
 * only above the held one; its price is paid from outside (WeChat Pay or Alipay), so the
 * balance is never touched and the `level_orders` row is the purchase's book.
 */

export const LevelMsg = {
  NO_LEVEL: '该会员等级不存在',
  HELD: '您已开通该会员等级',
  LOWER: '您已开通更高的会员等级',
  NOT_MET: '暂未满足开通条件，请继续邀请好友',
  BAD_TYPE: '请选择支付方式',
} as const;

/** isBuy of a level: 2 held, 1 may be bought now, 0 otherwise. */
export type IsBuy = 0 | 1 | 2;

/** The level a user holds: 0 for none. */
export function heldLevel(user: Pick<User, 'level'>): number {
  return user.level ?? 0;
}

export function meetsRequirements(level: MemberLevel, c: TeamCounts): boolean {
  return c.validDirect >= level.zhi_num && c.teamSize >= level.team_num && c.validTeam >= level.team_xiao;
}

/** 2 for the held level, 1 for a level above it whose requirements are met, 0 otherwise. */
export function isBuyOf(level: MemberLevel, held: number, c: TeamCounts): IsBuy {
  if (level.id === held) return 2;
  return level.id > held && meetsRequirements(level, c) ? 1 : 0;
}

export interface LevelsView {
  user: User;
  levels: { level: MemberLevel; isBuy: IsBuy }[];
}

/** The levels in id order, for the rule texts. */
export async function levelTable(db: Db): Promise<MemberLevel[]> {
  return listLevels(db);
}

/** Every level with what the user may do with it. */
export async function levelsOf(db: Db, userId: number): Promise<LevelsView> {
  const user = await accountOf(db, userId);
  const [levels, counts] = await Promise.all([listLevels(db), countTeam(db, userId)]);
  const held = heldLevel(user);
  return { user, levels: levels.map((level) => ({ level, isBuy: isBuyOf(level, held, counts) })) };
}

/** Why the user may not buy this level now; null when they may. */
function purchaseRefusal(level: MemberLevel | undefined, held: number, c: TeamCounts): string | null {
  if (!level) return LevelMsg.NO_LEVEL;
  if (level.id === held) return LevelMsg.HELD;
  if (level.id < held) return LevelMsg.LOWER;
  return meetsRequirements(level, c) ? null : LevelMsg.NOT_MET;
}

/** A level purchase's number: "V", the Beijing time (14 digits) and 6 random digits. */
function newLevelOrderNum(now: Date): string {
  return `V${formatBeijing(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export interface BuyLevelInput {
  userId: number;
  levelId: number;
  /** 1 WeChat Pay, 2 Alipay. */
  payType: number;
  now: Date;
}

export interface BuyLevelResult {
  order: LevelOrder;
  level: MemberLevel;
  provider: 'wechat' | 'alipay';
}

/**
 * Starts a purchase: checks the level, the held level and the requirements (counted now) and
 * stores the waiting purchase, for its trade with WeChat Pay (type 1) or Alipay (type 2)
 * (outsidePayments.ts). Nothing is granted until the provider reports it paid.
 */
export async function buyLevel(db: Db, r: BuyLevelInput): Promise<BuyLevelResult> {
  if (r.payType !== 1 && r.payType !== 2) throw new ApiError(Code.BAD_REQUEST, LevelMsg.BAD_TYPE);
  const user = await accountOf(db, r.userId);
  const [level, counts] = await Promise.all([findLevel(db, r.levelId), countTeam(db, r.userId)]);
  const refusal = purchaseRefusal(level, heldLevel(user), counts);
  if (refusal || !level) throw new ApiError(Code.BAD_REQUEST, refusal ?? LevelMsg.NO_LEVEL);

  const expiresAt = new Date(r.now.getTime() + ORDER_LAPSE_MS);
  let order: LevelOrder | undefined;
  for (let attempt = 0; attempt < 5 && !order; attempt++) {
    const id = await insertLevelOrderUnlessTaken(db, {
      order_num: newLevelOrderNum(r.now),
      user_id: r.userId,
      level_id: level.id,
      price_cents: level.price_cents,
      pay_type: r.payType,
      created_at: r.now,
      expires_at: expiresAt,
    });
    if (id !== null) order = await findLevelOrder(db, id);
  }
  if (!order) throw new Error('could not find a free level order number');

  return { order, level, provider: r.payType === 1 ? 'wechat' : 'alipay' };
}

export type LevelSettleResult = { outcome: 'paid' | 'already_paid'; order: LevelOrder };

/**
 * Settles a level purchase once its payment is confirmed, in one transaction: the purchase row is
 * locked and claimed (a paid one is never settled again), then the user's row; the level is
 * granted as the higher of the held and the bought one, with a notice. A purchase of a level the
 * user meanwhile holds or passed is refused and takes no payment (PaymentRefused).
 */
export async function settleLevelPurchase(
  db: Db,
  p: { orderId: number; userId: number; amountCents: number },
  now: Date,
): Promise<LevelSettleResult> {
  return inTransaction(db, async (trx) => {
    const order = await lockLevelOrder(trx, p.orderId);
    if (!order || order.user_id !== p.userId) throw new PaymentRefused(Refusal.NO_ORDER);
    if (order.state === 1) return { outcome: 'already_paid', order };
    if (order.expires_at.getTime() <= now.getTime()) throw new PaymentRefused(Refusal.LAPSED);
    if (order.price_cents !== p.amountCents) throw new PaymentRefused(Refusal.AMOUNT_CHANGED);
    await lockUsers(trx, [order.user_id]);
    const user = await accountOf(trx, order.user_id);
    const held = heldLevel(user);
    if (held >= order.level_id) throw new PaymentRefused(held === order.level_id ? LevelMsg.HELD : LevelMsg.LOWER);
    if (!(await markLevelOrderPaid(trx, order.id, now))) return { outcome: 'already_paid', order };
    await raiseUserLevel(trx, order.user_id, order.level_id);
    const level = await findLevel(trx, order.level_id);
    await notify(trx, [
      {
        user_id: order.user_id,
        type: 4,
        kind: null,
        title: '会员开通成功',
        content: `您已成功开通「${level?.name ?? ''}」，订单${order.order_num}，支付金额￥${formatCents(order.price_cents)}，终生有效。`,
        goods_id: null,
        order_id: null,
        created_at: now,
      },
    ]);
    return { outcome: 'paid', order: (await findLevelOrder(trx, order.id))! };
  });
}
