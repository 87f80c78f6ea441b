import { loadConfig } from './config.ts';
import type { Db } from './db/types.ts';
import type { WelfareRules } from './domain/welfare.ts';
import { prepareOrder } from './domain/orders.ts';
import { settlePayment } from './domain/payments.ts';
import { newInvitationCode } from './domain/signin.ts';
import { hashPassword } from './lib/passwords.ts';
import { listGroupGoods } from './repositories/goods.ts';
import { findUserByPhone, insertUserIfPhoneFree } from './repositories/users.ts';
import {
  insertBanners,
  insertCategory,
  insertCategoryLevel,
  insertGoods,
  insertIntegralCategory,
  insertSection,
  insertSectionGoods,
} from './repositories/catalogue.ts';
import { lockUntilCommit } from './repositories/locks.ts';
import { findSeedStep, recordSeedStep } from './repositories/seed.ts';
import * as catalogue from './seed/catalogue.ts';
import { invalidateCatalogue } from './domain/catalogueCache.ts';
import { seedEarnings } from './seed/earnings.ts';
import { seedMessages } from './seed/messages.ts';
import { seedOperators } from './seed/operators.ts';
import { seedPoints } from './seed/points.ts';
import { seedTeam } from './seed/team.ts';
import { seedWelfare } from './seed/welfare.ts';

/**
 * Demo data for demo mode. Each step runs once per database, in its own transaction, and is
 * recorded in seed_steps; a later start skips recorded steps and runs only new ones.
 * Add new steps at the end of the list and never rename an existing one.
 */
export interface SeedStep {
  name: string;
  run: (db: Db, ctx: SeedContext) => Promise<void>;
}

/** What the steps that pay orders need: the welfare settings and the time the service starts at. */
export interface SeedContext {
  welfare: WelfareRules;
  now: Date;
}

export const DEMO_PASSWORD = 'tobrin2026';
export const DEMO_PHONES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'];

export const seedSteps: SeedStep[] = [
  {
    name: '001_demo_users',
    async run(db) {
      for (const [i, phone] of DEMO_PHONES.entries()) {
        await insertUserIfPhoneFree(db, {
          phone,
          name: `演示用户${i + 1}`,
          password_hash: await hashPassword(DEMO_PASSWORD),
          money_cents: 1_000_000,
          integral: 10_000,
          invitation_code: i === 0 ? '888888' : await newInvitationCode(db),
        });
      }
    },
  },
  {
    // Categories, points-mall categories, goods, banners and the home sections. The pictures
    // and videos are files under public/catalogue, drawn by scripts/draw-catalogue.mjs.
    name: '002_demo_catalogue',
    async run(db) {
      const categoryIds = new Map<string, number>();
      const levelIds = new Map<string, number>();
      for (const [i, c] of catalogue.categories.entries()) {
        const id = await insertCategory(db, c.name, i + 1);
        categoryIds.set(c.slug, id);
        for (const [j, level] of c.levels.entries()) {
          levelIds.set(`${c.slug}/${level.name}`, await insertCategoryLevel(db, id, level.name, j + 1));
        }
      }
      const integralIds = new Map<string, number>();
      for (const [i, c] of catalogue.integralCategories.entries()) {
        integralIds.set(c.name, await insertIntegralCategory(db, c.name, i + 1));
      }
      const goodsIds = new Map<number, number>();
      for (const g of catalogue.goods) {
        const id = await insertGoods(db, {
          name: g.name,
          category_id: categoryIds.get(g.category)!,
          level_id: levelIds.get(`${g.category}/${g.level}`)!,
          integral_category_id: g.integralCategory === null ? null : integralIds.get(g.integralCategory)!,
          is_integral: g.is_integral,
          group_num: g.group_num,
          price_cents: g.price_cents,
          discount_price_cents: g.discount_price_cents,
          subsidy_cents: g.subsidy_cents,
          invitation_price_cents: g.invitation_price_cents,
          integral_num: g.integral_num,
          stock: g.stock,
          sold_num: g.sold_num,
          pictures: g.pictures,
          content_pictures: g.content_pictures,
          video: g.video,
          sort: g.no,
        });
        goodsIds.set(g.no, id);
      }
      await insertBanners(db, catalogue.banners);
      for (const [i, s] of catalogue.sections.entries()) {
        const id = await insertSection(db, { key: s.key, name: s.name, label: s.label, sort: i + 1 });
        await insertSectionGoods(
          db,
          id,
          s.goods.map((no) => goodsIds.get(no)!),
        );
      }
    },
  },
  {
    // Open groups by demo users 2 to 5 on a few goods, so that the goods detail shows groups to
    // join. Paid through the real settlement, so the balances and ledgers agree.
    name: '003_demo_groups',
    async run(db, ctx) {
      const users = [];
      for (const phone of DEMO_PHONES.slice(1)) {
        const u = await findUserByPhone(db, phone);
        if (u) users.push(u.id);
      }
      if (users.length < 2) return;
      const now = ctx.now;
      for (const [i, goods] of (await listGroupGoods(db, 6)).entries()) {
        const chief = users[i % users.length]!;
        const base = { goodsId: goods.id, integralPerYuan: 100, now };
        const { order } = await prepareOrder(db, { ...base, userId: chief, isPintuan: 3, ptNum: '' });
        const paid = await settlePayment(db, {
          orderId: order.id,
          userId: chief,
          payType: 3,
          welfare: ctx.welfare,
          now,
        });
        if (paid.outcome !== 'paid' || !paid.group) continue;
        // Every other group gets a second member; a group of three or more never fills with two.
        if (i % 2 === 1) continue;
        const joiner = users[(i + 1) % users.length]!;
        const join = await prepareOrder(db, { ...base, userId: joiner, isPintuan: 1, ptNum: paid.group.pt_num });
        await settlePayment(db, { orderId: join.order.id, userId: joiner, payType: 3, welfare: ctx.welfare, now });
      }
    },
  },
  {
    // Welfare: auctions in both zones, a month of paid-out periods and a live pool with its
    // shortlist, all through real orders, payments and payouts (seed/welfare.ts).
    name: '004_demo_welfare',
    run: seedWelfare,
  },
  { name: '005_demo_points', run: seedPoints },
  { name: '006_demo_earnings', run: seedEarnings },
  { name: '007_demo_team', run: (db, ctx) => seedTeam(db, ctx, DEMO_PASSWORD) },
  // Notices of every category for each demo user, and the announcements (seed/messages.ts).
  { name: '015_demo_messages', run: seedMessages },
  // The console's operators, one per role (seed/operators.ts).
  { name: '024_demo_operators', run: seedOperators },
];

const SEED_LOCK_KEY = 7_405_331_002;

/** Runs the steps not yet recorded; returns the names of those that ran. */
export async function runSeed(
  db: Db,
  steps: SeedStep[] = seedSteps,
  ctx: SeedContext = { welfare: loadConfig({}).welfare, now: new Date() },
): Promise<string[]> {
  const ran: string[] = [];
  for (const step of steps) {
    const done = await db.transaction().execute(async (trx) => {
      await lockUntilCommit(trx, SEED_LOCK_KEY);
      if (await findSeedStep(trx, step.name)) return false;
      await step.run(trx, ctx);
      await recordSeedStep(trx, step.name);
      return true;
    });
    if (done) ran.push(step.name);
  }
  if (ran.length > 0) invalidateCatalogue();
  return ran;
}
