import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import type { FastifyInstance } from 'fastify';
import { Kysely, type DatabaseConnection, type Dialect, type Driver } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import { migrate } from '../src/db/migrate.ts';
import type { Database, Db } from '../src/db/types.ts';
import { invalidateCatalogue } from '../src/domain/catalogueCache.ts';
import { SESSION_REFRESH_INTERVAL_MS } from '../src/domain/sessions.ts';
import { responseSchemas } from '../src/http/responseSchemas.ts';
import { insertBanners, insertSection, insertSectionGoods } from '../src/repositories/catalogue.ts';
import { createTestApp } from './helpers.ts';
import { GroupFixture } from './groupfixture.ts';

// How many statements (round trips to the database, BEGIN and COMMIT included) each kind of
// request costs. The budgets guard against a change that goes back to one statement per row.

/** A dialect that counts every statement sent, transaction control included. */
function counting(dialect: Dialect, count: () => void): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver(): Driver {
      const inner = dialect.createDriver();
      const wrap = (c: DatabaseConnection): DatabaseConnection => ({
        executeQuery: (q) => (count(), c.executeQuery(q)),
        streamQuery: (q, n) => (count(), c.streamQuery(q, n)),
      });
      const conns = new WeakMap<DatabaseConnection, DatabaseConnection>();
      const unwrap = (c: DatabaseConnection) => conns.get(c) ?? c;
      return {
        init: () => inner.init(),
        acquireConnection: async () => {
          const c = await inner.acquireConnection();
          const w = wrap(c);
          conns.set(w, c);
          return w;
        },
        beginTransaction: (c, s) => (count(), inner.beginTransaction(unwrap(c), s)),
        commitTransaction: (c) => (count(), inner.commitTransaction(unwrap(c))),
        rollbackTransaction: (c) => (count(), inner.rollbackTransaction(unwrap(c))),
        releaseConnection: (c) => inner.releaseConnection(unwrap(c)),
        destroy: () => inner.destroy(),
      };
    },
  };
}

let statements = 0;
let tracing = '';
const clock = Date.parse('2026-03-01T02:00:00Z');
const now = () => new Date(clock);
let db: Db;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  const lite = new PGlite();
  await lite.waitReady;
  db = new Kysely<Database>({
    dialect: counting(new PGliteDialect(lite), () => statements++),
    log: (e) => {
      if (process.env.SHOW_SQL && tracing) console.log('SQL', tracing, e.query.sql.slice(0, 150));
    },
  });
  await migrate(db);
  app = await createTestApp(db, { now });
  f = new GroupFixture(db, () => app, now);
  await f.init();
});
after(async () => {
  await app.close();
  await db.destroy();
});

/** The statements one request sent, and its answer. */
async function measure(path: string, body: unknown, token?: string) {
  statements = 0;
  tracing = path;
  const env = await f.post(path, body, token);
  tracing = '';
  return { n: statements, env };
}

describe('statements per request', () => {
  it('stays within its budget for reads, a join, a filling payment and a cancel', async (t) => {
    const report: string[] = [];
    const within = (label: string, n: number, budget: number) => {
      report.push(`${label}: ${n}`);
      assert.ok(n <= budget, `${label}: ${n} statements, budget ${budget}`);
    };
    const g5 = await f.goods({ group_num: 5 });
    const g10 = await f.goods({ group_num: 10, stock: 200 });
    const reader = await f.user();
    assert.equal((await f.buy(reader, g5, 2)).env.code, 200);
    assert.equal((await f.buy(reader, g10, 3)).env.code, 200);

    for (const path of ['info/userInfo', 'Order/orderList']) {
      const fresh = await measure(path, { page: 0, limit: 10 }, reader.token);
      assert.equal(fresh.env.code, 200, fresh.env.msg);
      if (path === 'Order/orderList') assert.equal(fresh.env.data.orderList.length, 2);
      within(`${path}, session refreshed recently`, fresh.n, 2);
    }
    // A session last refreshed longer ago than the interval is refreshed in the same statement.
    await db
      .updateTable('sessions')
      .set({ last_used_at: new Date(Date.now() - 2 * SESSION_REFRESH_INTERVAL_MS) })
      .execute();
    within('info/userInfo, session due for refresh', (await measure('info/userInfo', {}, reader.token)).n, 2);
    for (const [goodsId, size] of [
      [g5, 5],
      [g10, 10],
    ] as const) {
      const members = [];
      for (let i = 0; i < size; i++) members.push(await f.user());
      let ptNum = '';
      for (const [i, u] of members.entries()) {
        const add = await measure(
          'Order/addOrder',
          { is_integral: 0, goods_id: goodsId, is_pintuan: i === 0 ? 3 : 1, pt_num: ptNum },
          u.token,
        );
        assert.equal(add.env.code, 200, add.env.msg);
        const pay = await measure(
          'Pay/pay',
          { address_id: u.addressId, order_desc: '', pay_type: 3, order_id: add.env.data.order_id, goods_id: goodsId },
          u.token,
        );
        assert.equal(pay.env.code, 200, pay.env.msg);
        if (i === 0) ptNum = (await f.order(add.env.data.order_id)).pt_num;
        if (i === 1 && size === 5) within('a balance-paid join (addOrder + Pay/pay)', add.n + pay.n, 6);
        if (i === size - 1) within(`Pay/pay that fills a group of ${size}`, pay.n, 6);
      }
    }

    const leaver = await f.user();
    const a = await f.buy(leaver, g5, 3);
    assert.equal(a.env.code, 200, a.env.msg);
    // The goods detail with an open group: the leaver's own and the one a guest sees.
    const info = (token?: string) => measure('Goods/goodsInfo', { goods_id: g5, pt_num: '' }, token);
    // The first read of a goods item also reads its own fields, kept in memory for the next ones.
    within('Goods/goodsInfo, guest, goods not kept yet', (await info()).n, 2);
    within('Goods/goodsInfo, guest', (await info()).n, 1);
    within('Goods/goodsInfo, signed in', (await info(reader.token)).n, 2);
    const own = await info(leaver.token);
    assert.equal(own.env.data.is_true, 1);
    within('Goods/goodsInfo, signed in, own group', own.n, 2);
    const cancel = await measure('Order/cancelOrder', { order_id: a.orderId }, leaver.token);
    assert.equal(cancel.env.code, 200, cancel.env.msg);
    within('Order/cancelOrder', cancel.n, 5);
    t.diagnostic(report.join('; '));
  });

  it('reads the shared catalogue once and again after invalidateCatalogue', async () => {
    await insertBanners(db, ['/static/t/b1.png']);
    invalidateCatalogue();
    for (const path of ['Index/banner', 'Index/goodsList', 'Goods/categoryList']) {
      const first = await measure(path, {});
      const again = await measure(path, {});
      assert.equal(again.env.code, 200, again.env.msg);
      assert.deepEqual([again.n, again.env.data], [0, first.env.data], path);
    }
    await insertBanners(db, ['/static/t/b2.png']);
    invalidateCatalogue();
    const after = await measure('Index/banner', {});
    assert.ok(after.n > 0);
    assert.deepEqual(
      after.env.data.map((b: { img: string }) => new URL(b.img).pathname),
      ['/static/t/b1.png', '/static/t/b2.png'],
    );
  });

  it('writes the same answers with the response schemas as without them', async () => {
    const g = await f.goods({ group_num: 3, video: '/static/t/v.mp4' });
    const section = await insertSection(db, { key: 'hotList', name: '热卖', label: '更多', sort: 1 });
    await insertSectionGoods(db, section, [g]);
    invalidateCatalogue();
    const [chief, member] = [await f.user(), await f.user()];
    await db.updateTable('users').set({ level: 2 }).where('id', '=', member.id).execute();
    const opened = await f.buy(chief, g, 3);
    assert.equal(opened.env.code, 200, opened.env.msg);
    const ptNum = (await f.order(opened.orderId)).pt_num;
    assert.equal((await f.buy(member, g, 1, ptNum)).env.code, 200);
    assert.equal((await f.buy(member, g, 2)).env.code, 200);

    const requests: [string, unknown, string?][] = [
      ['Index/goodsList', {}],
      ['Goods/goodsInfo', { goods_id: g, pt_num: ptNum }],
      ['Goods/goodsInfo', { goods_id: g, pt_num: '' }, member.token],
      ['Order/orderList', { page: 0, limit: 10 }, member.token],
      ['Order/orderList', { page: 5, limit: 10 }, member.token],
      ['info/userInfo', {}, member.token],
      ['info/userInfo', {}, chief.token],
      ['Goods/goodsInfo', { goods_id: 999_999 }],
    ];
    const raw = async () => {
      const bodies = [];
      for (const [path, body, token] of requests) {
        const res = await app.inject({
          method: 'POST',
          url: `/index.php/api/${path}`,
          headers: { 'content-type': 'application/json', host: 'shop.tobrin.test', ...(token ? { token } : {}) },
          payload: JSON.stringify(body),
        });
        bodies.push(JSON.parse(res.body));
      }
      return bodies;
    };
    const withSchemas = await raw();
    responseSchemas.enabled = false;
    try {
      assert.deepEqual(withSchemas, await raw());
    } finally {
      responseSchemas.enabled = true;
    }
    assert.equal(withSchemas[0].data.hotList.goods[0].id, g);
    assert.equal(withSchemas[1].data.ptList[0].ptList.length, 2);
    assert.equal(withSchemas[3].data.orderList[1].pintuanList[0].pt_num, ptNum);
    assert.deepEqual([withSchemas[5].data.level, withSchemas[6].data.level], [2, null]);
  });
});
