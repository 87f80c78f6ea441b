/*
 * Drives the console's goods, category and upload-token routes through a test app and checks each
 * change from several sides: the answer, the database row, the audit rows and what the shopper
 * routes then show. The tests share the app, database and fixture opened in the `before` hook, and
 * a fixed clock that stamps the operator sessions as well. Most tests make their own goods, so a
 * goods starts at version 1 and its audit rows can be counted by id. The last two tests need
 * PostgreSQL, because they watch notices travel between connections.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CATALOGUE_CACHE_TTL_MS } from '../src/domain/catalogueCache.ts';
import { sql } from 'kysely';
import { openDb } from '../src/db/index.ts';
import { listen, notify } from '../src/db/notices.ts';
import { insertSection, insertSectionGoods } from '../src/repositories/catalogue.ts';
import { consoleCall, signInOperator, type OperatorLogin } from './consoleHelpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';
import { createTestApp, type TestDb } from './helpers.ts';

/**
 * App and operator sessions share this frozen instant, so a session does not age however long the
 * run takes.
 */
const clock = Date.parse('2027-01-04T02:00:00Z');
const now = () => new Date(clock);

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;
let ops: OperatorLogin;
let support: OperatorLogin;
let finance: OperatorLogin;
let categoryId: number;
let levelId: number;

/**
 * `object_id` is compared as text, hence `String`. Ordering by id gives the rows in the order they
 * were written, which the action lists below rely on.
 */
const audits = async (objectType: string, objectId: number | string) =>
  tdb.db
    .selectFrom('audit_log')
    .selectAll()
    .where('object_type', '=', objectType)
    .where('object_id', '=', String(objectId))
    .orderBy('id')
    .execute();

/**
 * A body the create route accepts as it stands. `over` is spread last, so a test replaces just the
 * field it is about, and a key set to `undefined` drops out of the JSON altogether. `categoryId`
 * and `levelId` are read at call time, so call it after the `before` hook has run.
 */
const newGoods = (over: Record<string, unknown> = {}) => ({
  name: '控制台新品',
  categoryId,
  levelId,
  isIntegral: 0,
  price: '19.9',
  discountPrice: '9.99',
  subsidy: '0.01',
  invitationPrice: '9.99',
  groupNum: 3,
  stock: 50,
  pictures: ['goods/1767225600000ABCDEFGH.png'],
  ...over,
});

before(async () => {
  // Fills the module variables; without the parentheses the leading brace would open a block.
  ({ tdb, app, f } = await openGroupFixture(now));
  ops = await signInOperator(tdb.db, 'operations', now());
  support = await signInOperator(tdb.db, 'support', now());
  finance = await signInOperator(tdb.db, 'finance', now());
  // Both ids come from one `category_levels` row, so the level surely belongs to the category.
  const cat = await tdb.db.selectFrom('category_levels').select(['id', 'category_id']).executeTakeFirstOrThrow();
  categoryId = cat.category_id;
  levelId = cat.id;
});
after(() => closeGroupFixture({ tdb, app, f }));

describe('console goods: who may and the audit trail', () => {
  it('lets every role read, only operations (and the owner) change, and writes one audit row per change', async () => {
    for (const who of [ops, support, finance])
      assert.equal((await consoleCall(app, 'GET', '/goods', { as: who })).status, 200);
    assert.equal((await consoleCall(app, 'GET', '/goods')).status, 401);
    // These two send a valid cookie and CSRF token, so the 403 comes from their role.
    for (const who of [support, finance]) {
      const r = await consoleCall(app, 'POST', '/goods', { as: who, body: newGoods() });
      assert.deepEqual([r.status, r.body.msg], [403, '无权进行此操作']);
    }
    // `null` differs from leaving `csrf` out: `consoleCall` falls back to the login's own token on
    // `undefined` and sends no header on `null`.
    const noCsrf = await consoleCall(app, 'POST', '/goods', { as: ops, csrf: null, body: newGoods() });
    assert.equal(noCsrf.status, 403);

    const owner = await signInOperator(tdb.db, 'owner', now());
    const made = await consoleCall(app, 'POST', '/goods', { as: owner, body: newGoods({ name: '店主新品' }) });
    assert.equal(made.status, 200, made.body.msg);
    const rows = await audits('goods', made.body.data.id);
    assert.deepEqual(
      rows.map((r) => [r.action, r.operator_name]),
      [['goods.create', owner.name]],
    );
    // The refused posts carried the default name and the owner's goods another one, so finding no
    // row with the default name proves the refusals stored nothing. This has to run before the
    // next suite, which does create goods under the default name.
    assert.equal(
      await tdb.db.selectFrom('goods').select('id').where('name', '=', '控制台新品').executeTakeFirst(),
      undefined,
    );
  });
});

describe('console goods: fields', () => {
  it('keeps prices exact to the cent and answers them with two decimals; a new goods is off sale', async () => {
    // Without `invitationPrice` in the request the row still gets 999 cents, the same as the
    // discount price of 9.99.
    const r = await consoleCall(app, 'POST', '/goods', { as: ops, body: newGoods({ invitationPrice: undefined }) });
    assert.equal(r.status, 200, r.body.msg);
    const row = await tdb.db.selectFrom('goods').selectAll().where('id', '=', r.body.data.id).executeTakeFirstOrThrow();
    // Amounts are stored as whole cents: '19.9' becomes 1990, '9.99' becomes 999 and '0.01'
    // becomes 1.
    assert.deepEqual(
      [row.price_cents, row.discount_price_cents, row.subsidy_cents, row.invitation_price_cents, row.on_sale],
      [1990, 999, 1, 999, false],
    );
    // The request names a bare upload key; the row holds it as a path under `/oss/files/`.
    assert.deepEqual(row.pictures, ['/oss/files/goods/1767225600000ABCDEFGH.png']);
    const d = r.body.data;
    assert.deepEqual([d.price, d.discountPrice, d.subsidy, d.version], ['19.90', '9.99', '0.01', 1]);
  });

  it('refuses bad fields with the field named and stores nothing', async () => {
    // Each override breaks one rule of an otherwise valid body: '1.005' has a third decimal, a
    // discount of 30 exceeds the price of 19.9, and 4 winners do not fit a group of 3. Some rules
    // depend on another field, such as an auction start without an end. A bad list entry is named
    // with its index.
    const cases: [Record<string, unknown>, string][] = [
      [{ price: '1.005' }, 'price'],
      [{ price: '-1' }, 'price'],
      [{ discountPrice: '30' }, 'discountPrice'],
      [{ winNum: 4 }, 'winNum'],
      [{ welfareZone: 1 }, 'welfareZone'],
      [{ isIntegral: 2, welfareZone: 1, auctionStartAt: '2027-01-05T10:00:00+08:00' }, 'auctionEndAt'],
      [{ pictures: [] }, 'pictures'],
      [{ pictures: ['../etc/passwd'] }, 'pictures[0]'],
      [{ levelId: 999_999 }, 'levelId'],
      [{ isIntegral: 1 }, 'integralCategoryId'],
      [{ isIntegral: 1, integralCategoryId: 1, invitationPrice: '' }, 'invitationPrice'],
    ];
    // Inside this test the name hides the imported `before` hook.
    const before = (await tdb.db.selectFrom('goods').select('id').execute()).length;
    for (const [over, field] of cases) {
      const r = await consoleCall(app, 'POST', '/goods', { as: ops, body: newGoods(over) });
      assert.equal(r.status, 400, JSON.stringify(over));
      assert.equal(r.body.field, field, `${JSON.stringify(over)}: ${r.body.msg}`);
      // The message must contain at least one Chinese character, since operators read it.
      assert.match(r.body.msg, /[\u4e00-\u9fff]/);
    }
    assert.equal((await tdb.db.selectFrom('goods').select('id').execute()).length, before);
  });
});

describe('console goods: edits', () => {
  it('refuses an edit made on an older version with what changed, and bumps the version on each change', async () => {
    const g = await f.goods();
    const read = (await consoleCall(app, 'GET', `/goods/${g}`, { as: support })).body.data;
    assert.equal(read.version, 1);
    const first = await consoleCall(app, 'PATCH', `/goods/${g}`, { as: ops, body: { name: '新名字', version: 1 } });
    assert.deepEqual([first.status, first.body.data.name, first.body.data.version], [200, '新名字', 2]);
    // Sent on version 1 while the row is at version 2 after the first edit.
    const stale = await consoleCall(app, 'PATCH', `/goods/${g}`, {
      as: ops,
      body: { name: '另一个', stock: 7, price: '100.0', version: 1 },
    });
    assert.equal(stale.status, 409);
    assert.equal(stale.body.msg, '该记录已被他人修改，请刷新后重试');
    // The submitted values are compared with the current row, not with version 1. So `stock` is
    // listed (7 sent, 100 held) though the first edit did not touch it, and `price` is absent
    // because '100.0' equals the held price.
    assert.deepEqual(stale.body.changes, { name: { current: '新名字' }, stock: { current: 100 } });
    const rows = await audits('goods', g);
    assert.equal(rows.length, 1);
    // The audit row holds the changed field and the version, not the whole goods.
    assert.deepEqual(
      [rows[0]!.action, rows[0]!.before, rows[0]!.after],
      ['goods.update', { name: read.name, version: 1 }, { name: '新名字', version: 2 }],
    );
    assert.equal((await consoleCall(app, 'GET', '/goods/999999', { as: ops })).status, 404);
  });

  it('keeps group size and prices while a group is forming, other fields change', async () => {
    const g = await f.goods({ group_num: 3 });
    const chief = await f.user();
    // One purchase in a group of 3 leaves the group forming, which is the state the refusals below
    // depend on.
    assert.equal((await f.buy(chief, g, 3)).env.code, 200);
    // Version 1 stays right through the loop because a refused edit does not bump it. A stale
    // version would also answer 409, so the message is checked too. One cent more on the price is
    // enough to be refused.
    for (const change of [{ groupNum: 4 }, { discountPrice: '79.99' }, { price: '100.01' }, { subsidy: '1' }]) {
      const r = await consoleCall(app, 'PATCH', `/goods/${g}`, { as: ops, body: { ...change, version: 1 } });
      assert.deepEqual(
        [r.status, r.body.msg],
        [409, '该商品有进行中的团，结束前不能修改团人数或价格'],
        JSON.stringify(change),
      );
    }
    // The same values are no change.
    const same = await consoleCall(app, 'PATCH', `/goods/${g}`, {
      as: ops,
      body: { price: '100', stock: 9, version: 1 },
    });
    assert.equal(same.status, 200, same.body.msg);
    assert.equal(same.body.data.openGroups, 1);
    // The one row is for the stock edit; the four refusals left none.
    assert.equal((await audits('goods', g)).length, 1);
  });
});

describe('console goods: the app sees a change at once', () => {
  it('shows a rename in Index/goodsList and Goods/goodsInfo, and off sale takes the goods out', async () => {
    const g = await f.goods({ name: '首页商品' });
    const section = await insertSection(tdb.db, { key: 'jinriList', name: '今日', label: '', sort: 1 });
    await insertSectionGoods(tdb.db, section, [g]);
    // Gives the names in the section as a shopper's home page lists them.
    const home = async () =>
      ((await f.post('Index/goodsList', {})).data.jinriList.goods as { goods_name: string }[]).map((x) => x.goods_name);
    const info = async () => (await f.post('Goods/goodsInfo', { goods_id: g, pt_num: '' })).data.goodsInfo.goods_name;
    // Read once so both answers are kept.
    await home();
    await info();
    await consoleCall(app, 'PATCH', `/goods/${g}`, { as: ops, body: { name: '改过的名字', version: 1 } });
    assert.deepEqual(await home(), ['改过的名字']);
    assert.equal(await info(), '改过的名字');

    // The request carries no version, yet the switch counts as a change: the rename made version
    // 2, this makes 3.
    const off = await consoleCall(app, 'POST', `/goods/${g}/on-sale`, { as: ops, body: { onSale: false } });
    assert.deepEqual([off.status, off.body.data.onSale, off.body.data.version], [200, false, 3]);
    assert.deepEqual(await home(), []);
    const buyer = await f.user();
    // A purchase is refused as well, so leaving the lists is not the sole effect.
    assert.equal((await f.buy(buyer, g, 2)).env.msg, '该商品已下架');
    assert.deepEqual(
      (await audits('goods', g)).map((r) => r.action),
      ['goods.update', 'goods.off_sale'],
    );
    // The name filter matches part of a name: '改过' finds '改过的名字'.
    const list = await consoleCall(app, 'GET', `/goods?onSale=0&name=${encodeURIComponent('改过')}`, { as: support });
    assert.deepEqual(
      list.body.data.items.map((x: { id: number }) => x.id),
      [g],
    );
  });
});

describe('console categories', () => {
  it('creates, renames, reorders and hides; hidden leaves the category tab at once; with goods it is not deleted', async () => {
    const made = await consoleCall(app, 'POST', '/categories', { as: ops, body: { name: '新分类', sort: 5 } });
    assert.equal(made.status, 200, made.body.msg);
    const id = made.body.data.id as number;
    const level = await consoleCall(app, 'POST', `/categories/${id}/levels`, { as: ops, body: { name: '子分类' } });
    assert.equal(level.status, 200, level.body.msg);
    const tab = async () =>
      ((await f.post('Goods/categoryList', {})).data.categoryList as { category_name: string }[]).map(
        (c) => c.category_name,
      );
    assert.ok((await tab()).includes('新分类'));
    const dup = await consoleCall(app, 'POST', '/categories', { as: ops, body: { name: '新分类' } });
    assert.deepEqual([dup.status, dup.body.field], [400, 'name']);

    // Version 1 is still right here: adding a level and the refused duplicate left the category's
    // version alone.
    const hidden = await consoleCall(app, 'PATCH', `/categories/${id}`, {
      as: ops,
      body: { name: '改名分类', sort: 1, hidden: true, version: 1 },
    });
    assert.deepEqual([hidden.status, hidden.body.data.version], [200, 2]);
    assert.ok(!(await tab()).includes('改名分类'));

    const g = await f.goods({ category_id: id, level_id: level.body.data.id });
    // An edit answers the goods the row holds, as the list does.
    for (const [url, version] of [
      [`/categories/${id}`, 2],
      [`/category-levels/${level.body.data.id}`, 1],
    ] as const) {
      // The category is at 2 after being hidden, while the level has not been edited yet and is at
      // 1.
      const moved = await consoleCall(app, 'PATCH', url, { as: ops, body: { sort: 3, version } });
      assert.deepEqual([moved.status, moved.body.data.goodsCount], [200, 1], url);
    }
    const refused = await consoleCall(app, 'DELETE', `/categories/${id}`, { as: ops });
    assert.deepEqual([refused.status, refused.body.msg], [409, '该分类下还有商品，不能删除']);
    // Deletes the goods row directly, so the category is empty and the next refusal can only come
    // from the role.
    await tdb.db.deleteFrom('goods').where('id', '=', g).execute();
    assert.equal((await consoleCall(app, 'DELETE', `/categories/${id}`, { as: support })).status, 403);
    assert.equal((await consoleCall(app, 'DELETE', `/categories/${id}`, { as: ops })).status, 200);
    // The two updates are the hiding and the reorder. The level's edit is not filed under this
    // object type, and refused calls leave no row.
    assert.deepEqual(
      (await audits('category', id)).map((r) => r.action),
      ['category.create', 'category.update', 'category.update', 'category.delete'],
    );
  });
});

describe('console upload token', () => {
  it('signs goods keys only, in the form of the app uploads', async () => {
    const key = 'goods/1767225600000ABCDEFGH.jpg';
    const r = await consoleCall(app, 'POST', '/uploads/token', { as: ops, body: { key } });
    assert.equal(r.status, 200, r.body.msg);
    assert.equal(r.body.data.token.split(':').length, 3);
    assert.deepEqual([r.body.data.uploadUrl, r.body.data.stored], ['/oss/upload', `/oss/files/${key}`]);
    // One key lies under another prefix, the other tries to climb out of `goods/`.
    for (const bad of ['tbr/1767225600000ABCDEFGH.jpg', 'goods/../x.jpg']) {
      const b = await consoleCall(app, 'POST', '/uploads/token', { as: ops, body: { key: bad } });
      assert.deepEqual([b.status, b.body.field], [400, 'key']);
    }
    assert.equal((await consoleCall(app, 'POST', '/uploads/token', { as: support, body: { key } })).status, 403);
  });
});

// `skip` becomes the reason text when `DATABASE_URL` is unset and `false` when it is set.
describe('console goods across service processes', { skip: !process.env.DATABASE_URL && 'PostgreSQL only' }, () => {
  it("a change made through one process's pool is in another app's kept catalogue at once", async () => {
    // A pool of its own on the same database stands in for a second service process.
    const other = await openDb({ databaseUrl: tdb.url! });
    const second = await createTestApp(other, { now });
    try {
      const g = await f.goods({ name: '两个进程' });
      const infoAt = async (a: FastifyInstance) =>
        (
          await a.inject({
            method: 'POST',
            url: '/index.php/api/Goods/goodsInfo',
            headers: { 'content-type': 'application/json', host: 'shop.tobrin.test' },
            payload: JSON.stringify({ goods_id: g, pt_num: '' }),
          })
        ).json().data.goodsInfo.goods_name;
      // Reading first makes the second app keep the old name, so the later read shows whether the
      // kept answer was dropped.
      assert.equal(await infoAt(second), '两个进程');
      // Real time, because the app clock is frozen and would not measure the wait.
      const changedAt = Date.now();
      await consoleCall(app, 'PATCH', `/goods/${g}`, { as: ops, body: { name: '已通知', version: 1 } });
      // The notice arrives over the second app's own connection; the safety net would take CATALOGUE_CACHE_TTL_MS.
      let seen = await infoAt(second);
      // Polls every 20 ms and gives up at half the cache lifetime, so expiry cannot be what makes
      // the new name appear.
      while (seen !== '已通知' && Date.now() - changedAt < CATALOGUE_CACHE_TTL_MS / 2) {
        await new Promise((r) => setTimeout(r, 20));
        seen = await infoAt(second);
      }
      assert.equal(seen, '已通知');
    } finally {
      // The app goes first, as it still uses the pool.
      await second.close();
      await other.destroy();
    }
  });

  it('a listener whose connection is lost says so, connects again and hears later notices', async () => {
    const heard: string[] = [];
    let wake = () => {};
    // Call this before triggering the event it waits for. `wake` resolves the newest promise, so a
    // notice that comes first would resolve an old one and leave the test waiting.
    const next = () => new Promise<void>((r) => (wake = r));
    const l = listen(tdb.db, 'tobrin_test_notices', (p) => {
      heard.push(p);
      wake();
    });
    try {
      // PostgreSQL does not hold notices for sessions that are not listening yet, so sending
      // earlier could lose 'one'.
      await l.ready;
      // For an idle session `query` shows its last statement, so a waiting listener is found by
      // its LISTEN text. The exact match keeps this query itself out.
      const listeners = () =>
        sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
          WHERE datname = current_database() AND query = 'LISTEN tobrin_test_notices'`.execute(tdb.db);
      let lost = next();
      await notify(tdb.db, 'tobrin_test_notices', 'one');
      await lost;
      lost = next();
      for (const { pid } of (await listeners()).rows) await sql`SELECT pg_terminate_backend(${pid})`.execute(tdb.db);
      await lost;
      // The lost connection is reported as an empty payload.
      assert.deepEqual(heard, ['one', '']);
      // Connected again (a second later): it says so once more, then hears what is sent.
      lost = next();
      await lost;
      lost = next();
      await notify(tdb.db, 'tobrin_test_notices', 'two');
      await lost;
      assert.deepEqual(heard, ['one', '', '', 'two']);
    } finally {
      await l.close();
    }
  });
});
