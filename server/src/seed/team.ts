import { loadConfig } from '../config.ts';
import type { Db, Goods } from '../db/types.ts';
import { prepareOrder } from '../domain/orders.ts';
import { settlePayment } from '../domain/payments.ts';
import { newInvitationCode } from '../domain/signin.ts';
import type { WelfareRules } from '../domain/welfare.ts';
import { hashPassword } from '../lib/passwords.ts';
import { startOfBeijingDay } from '../lib/time.ts';
import { findOpeningCents, setOpeningEntry, sumMoneyEntries } from '../repositories/earnings.ts';
import { findGoodsBySort } from '../repositories/goods.ts';
import { findUserByPhone, insertUserIfPhoneFree } from '../repositories/users.ts';
import { findBalances } from '../repositories/wallet.ts';
import { goods as catalogueGoods } from './catalogue.ts';

/**
 * The demo's referral team under 13800000001 (invitation code 888888), who holds the first level:
 * six direct referrals and 21 of theirs, registered over the last weeks, each with direct
 * purchases of catalogue goods paid from their balance through the real checkout and settlement
 * at the times they stand for, some of them today. So the team lists and the contributions page,
 * today's contribution shows, and the second level's requirements are met. 13800000001 keeps its
 * balance of 10,000.00 (its opening row takes what the team earned it); every member's opening
 * row is the balance they were created with.
 */

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const ROOT_PHONE = '13800000001';

/** The direct referral the browser tests sign in as (password: the demo password). */
export const TEAM_DEMO_PHONE = '13800000011';

const DIRECT = [
  { phone: TEAM_DEMO_PHONE, name: '张小红' },
  { phone: '13800000012', name: '' },
  { phone: '13800000013', name: '李明' },
  { phone: '13800000014', name: '' },
  { phone: '13800000015', name: '王芳' },
  { phone: '13800000016', name: '' },
];
const INDIRECT_COUNT = 21;
const INDIRECT_NAMES = ['陈静', '刘洋', '赵磊', '孙丽', '周杰', '吴敏', '郑强'];
const DIRECT_MONEY = 500_000;
const GOODS = 12;
const INDIRECT_MONEY = 200_000;

export async function seedTeam(db: Db, ctx: { welfare: WelfareRules; now: Date }, password: string): Promise<void> {
  const root = await findUserByPhone(db, ROOT_PHONE);
  // Catalogue goods (by their catalogue position) at up to 300.00 with stock.
  const goods: Goods[] = [];
  for (const g of catalogueGoods.filter((c) => c.is_integral === 0 && c.price_cents <= 30_000).slice(0, GOODS)) {
    const found = await findGoodsBySort(db, g.no);
    if (found && found.is_integral === 0 && found.stock >= 10) goods.push(found);
  }
  if (!root || goods.length === 0) return;
  const integralPerYuan = loadConfig(process.env).integralPerYuan;
  const now = ctx.now.getTime();
  const today = startOfBeijingDay(ctx.now).getTime();
  /** A moment on the Beijing day `daysAgo` before today, from 09:00 on. */
  const at = (daysAgo: number, minutes: number) => new Date(today - daysAgo * DAY_MS + 9 * HOUR_MS + minutes * 60_000);
  /** The k-th of today's moments (k < 11): spread between midnight and now, never in the future. */
  const todayAt = (k: number) => new Date(today + Math.floor(((now - today) * (k + 1)) / 12));
  const hash = await hashPassword(password);

  // The first level, held before the orders below, so that they earn it its share.
  const kept = root.money_cents;
  await db.updateTable('users').set({ level: 1 }).where('id', '=', root.id).execute();

  const members: { id: number; money: number; registered: Date }[] = [];
  const add = async (m: { phone: string; name: string }, inviterId: number, money: number, registered: Date) => {
    const id = await insertUserIfPhoneFree(db, {
      phone: m.phone,
      name: m.name,
      password_hash: hash,
      money_cents: money,
      invitation_code: await newInvitationCode(db),
      inviter_id: inviterId,
      created_at: registered,
    });
    if (id !== null) members.push({ id, money, registered });
    return id;
  };
  const directIds: number[] = [];
  for (const [i, m] of DIRECT.entries()) {
    const id = await add(m, root.id, DIRECT_MONEY, at(28 - i, i * 13));
    if (id !== null) directIds.push(id);
  }
  if (directIds.length === 0) return;
  for (let i = 0; i < INDIRECT_COUNT; i++) {
    const inviter = directIds[i % directIds.length]!;
    const name = i % 3 === 0 ? INDIRECT_NAMES[(i / 3) % INDIRECT_NAMES.length]! : '';
    const phone = `138000001${String(i + 1).padStart(2, '0')}`;
    await add({ phone, name }, inviter, INDIRECT_MONEY, at(21 - i, 30 + i * 7));
  }

  // Two purchases each: one the day after registering, one later (for the first members, today).
  let n = 0;
  const buy = async (userId: number, planned: Date) => {
    // A moment planned for later today is moved to before now.
    const when = planned.getTime() < now ? planned : todayAt(10);
    const g = goods[n++ % goods.length]!;
    const { order } = await prepareOrder(db, {
      userId,
      goodsId: g.id,
      isPintuan: 2,
      ptNum: '',
      integralPerYuan,
      now: when,
    });
    await settlePayment(db, { orderId: order.id, userId, payType: 3, welfare: ctx.welfare, now: when });
  };
  const purchases: { userId: number; when: Date }[] = [];
  for (const [k, m] of members.entries()) {
    const regDay = Math.round((today - startOfBeijingDay(m.registered).getTime()) / DAY_MS);
    purchases.push({ userId: m.id, when: at(regDay - 1, 60 + k) });
    purchases.push({
      userId: m.id,
      when: k % 4 === 1 ? todayAt(Math.floor(k / 4)) : at(Math.floor(regDay / 3), 120 + k),
    });
  }
  purchases.sort((a, b) => a.when.getTime() - b.when.getTime());
  for (const p of purchases) await buy(p.userId, p.when);

  // Balances as known: each member's opening row is what they were created with, and
  // 13800000001's takes what the team earned it, so that it still holds what it held before.
  await db.updateTable('users').set({ money_cents: kept }).where('id', '=', root.id).execute();
  for (const m of [...members, { id: root.id, money: kept, registered: root.created_at }]) {
    const balance = (await findBalances(db, m.id))!.money_cents;
    const opening = balance - ((await sumMoneyEntries(db, m.id)) - (await findOpeningCents(db, m.id)));
    if (opening > 0) await setOpeningEntry(db, m.id, opening, m.registered);
  }
}
