import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/types.ts';
import { createSession } from '../src/domain/sessions.ts';
import {
  insertCategory,
  insertCategoryLevel,
  insertGoods,
  insertIntegralCategory,
  type NewGoods,
} from '../src/repositories/catalogue.ts';
import type { BuildAppOptions } from '../src/app.ts';
import { call, createTestApp, createTestDb, type TestDb } from './helpers.ts';

/** What a test file of the money paths works on: its database, the app over it and the fixture. */
export interface FixtureSet {
  tdb: TestDb;
  app: FastifyInstance;
  f: GroupFixture;
}

/** A fresh test database, an app on it at the clock `now`, and the group fixture over both, initialised. */
export async function openGroupFixture(
  now: () => Date,
  appOpts: Partial<Omit<BuildAppOptions, 'db' | 'now'>> & { listen?: boolean } = {},
): Promise<FixtureSet> {
  const tdb = await createTestDb();
  const app = await createTestApp(tdb.db, { now, ...appOpts });
  const f = new GroupFixture(tdb.db, () => app, now);
  await f.init();
  return { tdb, app, f };
}

/** Checks the fixture's invariants after all of a file's work, then closes the app and the database. */
export async function closeGroupFixture({ tdb, app, f }: FixtureSet): Promise<void> {
  await f.assertInvariants();
  await app.close();
  await tdb.close();
}

/** Small fixtures for the order and group tests: goods, users with a balance, a session and an address. */
export class GroupFixture {
  private seq = 0;
  private levelId = 0;
  private categoryId = 0;
  private integralCategoryId = 0;
  /** Each user's starting balance and points, for the ledger checks. */
  readonly start = new Map<number, { money: number; points: number }>();

  constructor(
    readonly db: Db,
    readonly app: () => FastifyInstance,
    readonly now: () => Date,
  ) {}

  async init(): Promise<void> {
    this.categoryId = await insertCategory(this.db, '拼团测试', 1);
    this.levelId = await insertCategoryLevel(this.db, this.categoryId, '拼团测试', 1);
    this.integralCategoryId = await insertIntegralCategory(this.db, '积分测试', 1);
  }

  async goods(over: Partial<NewGoods> = {}): Promise<number> {
    const n = ++this.seq;
    return insertGoods(this.db, {
      name: `拼团商品${n}`,
      category_id: this.categoryId,
      level_id: this.levelId,
      group_num: 3,
      price_cents: 10_000,
      discount_price_cents: 8_000,
      invitation_price_cents: 8_000,
      subsidy_cents: 500,
      stock: 100,
      pictures: [`/static/t/${n}.png`, `/static/t/${n}-2.png`],
      content_pictures: [`/static/t/${n}-c.png`],
      ...(over.is_integral === 1 ? { integral_category_id: this.integralCategoryId } : {}),
      ...over,
    });
  }

  /** A user with a balance (cents), points, a live session and a default address. */
  async user(money = 100_000, points = 0) {
    const n = ++this.seq;
    const row = await this.db
      .insertInto('users')
      .values({
        phone: `139${String(n).padStart(8, '0')}`,
        name: `团员${n}`,
        avatar: `/static/a/${n}.png`,
        password_hash: 'x',
        money_cents: money,
        integral: points,
        invitation_code: String(100_000 + n),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await createSession(this.db, row.id);
    const address = await this.db
      .insertInto('addresses')
      .values({
        user_id: row.id,
        username: `收件人${n}`,
        mobile: '13912345678',
        region: '广东省 深圳市 南山区',
        detail: `科技园${n}号`,
        is_default: true,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.start.set(row.id, { money, points });
    return { id: row.id, token, addressId: address.id, name: `团员${n}`, avatar: `/static/a/${n}.png` };
  }

  async post(path: string, body: unknown, token?: string) {
    return (
      await call(this.app(), path, body, token ? { token, host: 'shop.tobrin.test' } : { host: 'shop.tobrin.test' })
    ).env;
  }

  /** Previews and pays from the balance; the Pay/pay envelope and the order id. */
  async buy(u: { token: string; addressId: number }, goodsId: number, isPintuan: 1 | 2 | 3, ptNum = '') {
    const order = await this.post(
      'Order/addOrder',
      { is_integral: 0, goods_id: goodsId, is_pintuan: isPintuan, pt_num: ptNum },
      u.token,
    );
    if (order.code !== 200) return { env: order, orderId: 0 };
    const env = await this.post(
      'Pay/pay',
      { address_id: u.addressId, order_desc: '', pay_type: 3, order_id: order.data.order_id, goods_id: goodsId },
      u.token,
    );
    return { env, orderId: order.data.order_id as number };
  }

  async order(id: number) {
    return this.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  async balance(userId: number) {
    return this.db
      .selectFrom('users')
      .select(['money_cents', 'integral'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
  }

  async groupOf(orderId: number) {
    const o = await this.order(orderId);
    return this.db.selectFrom('pt_groups').selectAll().where('id', '=', o.group_id!).executeTakeFirstOrThrow();
  }

  async stock(goodsId: number) {
    return await this.db
      .selectFrom('goods')
      .select(['stock', 'sold_num'])
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow();
  }

  /**
   * The welfare books: every period's pool is the sum of its ledger rows, a closed one holds
   * nothing and credited exactly what it paid, and a zone runs one period at most.
   */
  async assertPoolBooks(): Promise<void> {
    const periods = await this.db.selectFrom('welfare_periods').selectAll().execute();
    const sums = await this.db
      .selectFrom('welfare_pool_ledger')
      .select((eb) => ['period_id', eb.fn.sum<number>('amount_cents').as('sum')])
      .groupBy('period_id')
      .execute();
    const credits = await this.db
      .selectFrom('money_ledger')
      .select((eb) => ['welfare_period_id', eb.fn.sum<number>('amount_cents').as('sum')])
      .where('welfare_period_id', 'is not', null)
      .groupBy('welfare_period_id')
      .execute();
    for (const p of periods) {
      const sum = Number(sums.find((s) => s.period_id === p.id)?.sum ?? 0);
      assert.equal(p.pool_cents, sum, `pool of period ${p.id} is the sum of its rows`);
      if (p.status === 2) assert.equal(p.pool_cents, 0, `closed period ${p.id} holds nothing`);
      const credited = Number(credits.find((c) => c.welfare_period_id === p.id)?.sum ?? 0);
      assert.equal(credited, p.paid_cents, `period ${p.id} credited what it paid`);
    }
    for (const zone of [1, 2]) {
      assert.ok(periods.filter((p) => p.zone === zone && p.status === 1).length <= 1, `zone ${zone} runs one period`);
    }
  }

  /**
   * The invariants that hold after any sequence of operations: every user's balance and points
   * are the starting values plus their ledger rows; no group holds more paid members than its
   * size, and its count matches its paid orders; a full group is closed.
   */
  async assertInvariants(): Promise<void> {
    const money = await this.db
      .selectFrom('money_ledger')
      .select((eb) => ['user_id', eb.fn.sum<number>('amount_cents').as('sum')])
      .groupBy('user_id')
      .execute();
    const points = await this.db
      .selectFrom('integral_ledger')
      .select((eb) => ['user_id', eb.fn.sum<number>('points').as('sum')])
      .groupBy('user_id')
      .execute();
    const users = await this.db.selectFrom('users').select(['id', 'money_cents', 'integral']).execute();
    for (const u of users) {
      const s = this.start.get(u.id);
      if (!s) continue;
      const m = Number(money.find((r) => r.user_id === u.id)?.sum ?? 0);
      const p = Number(points.find((r) => r.user_id === u.id)?.sum ?? 0);
      assert.equal(u.money_cents, s.money + m, `balance of user ${u.id} matches the ledger`);
      assert.equal(u.integral, s.points + p, `points of user ${u.id} match the ledger`);
    }
    const groups = await this.db
      .selectFrom('pt_groups as g')
      .leftJoin('orders as o', (j) => j.onRef('o.group_id', '=', 'g.id').on('o.pay_status', '=', 1))
      .select((eb) => ['g.id', 'g.size', 'g.paid_count', 'g.status', eb.fn.count<number>('o.id').as('members')])
      .groupBy(['g.id', 'g.size', 'g.paid_count', 'g.status'])
      .execute();
    for (const g of groups) {
      assert.ok(g.paid_count <= g.size, `group ${g.id} over its size`);
      assert.equal(Number(g.members), g.paid_count, `group ${g.id} count matches its paid orders`);
      if (g.paid_count === g.size) assert.equal(g.status, 2, `full group ${g.id} is drawn`);
    }
  }
}
