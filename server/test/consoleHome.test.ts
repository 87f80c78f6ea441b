/*
 * Tests the console routes behind the shopper app's home page and texts: banners, home sections,
 * points mall categories, announcements, broadcasts and settings. A typical test changes something
 * through `consoleCall`, reads it back through the shopper route with `appCall`, then checks stale
 * versions and audit rows. The suites share one database and run in order, and some checks count
 * on what earlier suites have or have not written. `clock` and `app` are reassigned along the way,
 * so helpers read them at call time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { writeBroadcastBatch, workBroadcasts } from '../src/domain/console/broadcasts.ts';
import { createSession } from '../src/domain/sessions.ts';
import { insertCategory, insertCategoryLevel, insertGoods, insertSection } from '../src/repositories/catalogue.ts';
import { consoleCall, signInOperator, type OperatorLogin } from './consoleHelpers.ts';
import { call, createTestApp, createTestDb, onOwnPool, testConfig, type TestDb } from './helpers.ts';

/**
 * Picture addresses in the app's answers are built on this host, so the banner test can compare
 * full URLs.
 */
const HOST = { host: 'shop.tobrin.test' };
/**
 * Noon in Beijing, which is eight hours ahead of UTC.
 */
const T0 = new Date('2027-01-04T04:00:00Z');

let tdb: TestDb;
let app: FastifyInstance;
/**
 * Not a constant: the announcements test moves it forward and puts it back, and the app follows
 * because `now` reads it on each call.
 */
let clock = T0;
const now = () => clock;
let ops: OperatorLogin;
let support: OperatorLogin;
let finance: OperatorLogin;
let goodsA: number;
let goodsB: number;
let jinri: number;
let userSeq = 0;

/**
 * The counter keeps phone and invitation code unique: the first user gets 13700000001 and 500001.
 * Without `createdAt` the column is left to the database. The id is returned as a number, to be
 * compared with the converted ids of the written messages.
 */
async function addUser(o: { level?: number | null; createdAt?: Date } = {}) {
  const n = ++userSeq;
  const row = await tdb.db
    .insertInto('users')
    .values({
      phone: `137${String(n).padStart(8, '0')}`,
      password_hash: 'x',
      invitation_code: String(500_000 + n),
      level: o.level ?? null,
      ...(o.createdAt ? { created_at: o.createdAt } : {}),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Unwraps the answer envelope of a shopper route, so tests read `.data` directly.
 */
const appCall = async (path: string, body: unknown = {}) => (await call(app, path, body, HOST)).env;

/**
 * Filters by action and id but not by object type; the action's prefix, as in 'banner.update',
 * tells objects with equal ids apart.
 */
async function auditRows(action: string, objectId: string | number) {
  return tdb.db
    .selectFrom('audit_log')
    .selectAll()
    .where('action', '=', action)
    .where('object_id', '=', String(objectId))
    .execute();
}

before(async () => {
  tdb = await createTestDb();
  app = await createTestApp(tdb.db, { now, config: testConfig() });
  ops = await signInOperator(tdb.db, 'operations', T0);
  support = await signInOperator(tdb.db, 'support', T0);
  finance = await signInOperator(tdb.db, 'finance', T0);
  const cat = await insertCategory(tdb.db, '水果', 1);
  const level = await insertCategoryLevel(tdb.db, cat, '苹果', 1);
  // The two goods differ in name, sort and picture, which lets a test tell the order of a list
  // from the goods' own sort.
  const goods = (name: string, sort: number) =>
    insertGoods(tdb.db, {
      name,
      category_id: cat,
      level_id: level,
      group_num: 3,
      price_cents: 1000,
      discount_price_cents: 800,
      invitation_price_cents: 800,
      pictures: [`/static/g/${sort}.png`],
      sort,
    });
  goodsA = await goods('红富士', 1);
  goodsB = await goods('黄元帅', 2);
  // Starts without goods, which the section test relies on.
  jinri = await insertSection(tdb.db, { key: 'jinriList', name: '今日必拼', label: '更多', sort: 1 });
});

after(async () => {
  // Closes whichever app the variable holds by then; the broadcast test replaces the first one.
  await app.close();
  await tdb.close();
});

describe('who may call the home page routes', () => {
  // No banner, points category or announcement exists yet, so a 401 or 403 here also shows that
  // access is decided before the row is looked up; otherwise these would answer 404.
  const changes: [method: 'POST' | 'PATCH' | 'DELETE', url: string, body?: unknown][] = [
    ['POST', '/banners', { img: '/static/b/1.png' }],
    ['PATCH', '/banners/1', { version: 1 }],
    ['DELETE', '/banners/1?version=1'],
    ['PATCH', '/sections/1', { version: 1 }],
    ['POST', '/points-categories', { name: '分类' }],
    ['PATCH', '/points-categories/1', { version: 1 }],
    ['DELETE', '/points-categories/1?version=1'],
    ['POST', '/announcements', { title: '标题', description: '内容' }],
    ['PATCH', '/announcements/1', { version: 1 }],
    ['POST', '/broadcasts', { type: 4, title: '标题', content: '内容' }],
    ['PATCH', '/settings/service.wechat1', { version: 0, value: 'kf' }],
    ['DELETE', '/settings/service.wechat1?version=1'],
  ];
  const reads = [
    '/banners',
    '/sections',
    '/points-categories',
    '/announcements',
    '/broadcasts',
    '/broadcasts/1',
    '/settings',
  ];

  it('refuses changes without a session, with a shopper token, without the CSRF header and to support and finance', async () => {
    // A real shopper session, so the 401 below is not due to a made-up token: the console does not
    // accept this kind of login.
    const shopper = await createSession(tdb.db, await addUser());
    for (const [method, url, body] of changes) {
      const label = `${method} ${url}`;
      assert.equal((await consoleCall(app, method, url, { body })).status, 401, label);
      const withToken = await consoleCall(app, method, url, { body, headers: { token: shopper } });
      assert.equal(withToken.status, 401, label);
      const noCsrf = await consoleCall(app, method, url, { as: ops, body, csrf: null });
      // A missing CSRF header and a wrong role both answer 403, so the message tells which check
      // refused.
      assert.deepEqual([noCsrf.status, noCsrf.body.msg], [403, '请求校验失败，请刷新页面后重试'], label);
      for (const who of [support, finance]) {
        const r = await consoleCall(app, method, url, { as: who, body });
        assert.deepEqual([r.status, r.body.msg], [403, '无权进行此操作'], `${label} as ${who.role}`);
      }
    }
    // The tables are still empty at this point of the run, so one row would mean a refused create
    // got through.
    assert.equal(await tdb.db.selectFrom('banners').select('id').executeTakeFirst(), undefined);
    assert.equal(await tdb.db.selectFrom('announcements').select('id').executeTakeFirst(), undefined);
  });

  it('lets every role read', async () => {
    for (const url of reads) {
      assert.equal((await consoleCall(app, 'GET', url)).status, 401, url);
      const r = await consoleCall(app, 'GET', url, { as: support });
      // 404 is allowed for `/broadcasts/1`, because no broadcast has been made yet; it still shows
      // that the role was let in.
      assert.ok([200, 404].includes(r.status), `${url}: ${r.status}`);
    }
  });
});

describe('banners', () => {
  it('shows a banner in the app at once, keeps it out while switched off, and audits every change', async () => {
    // The app's carousel is read (and kept) before the change.
    assert.deepEqual((await appCall('Index/banner')).data, []);
    const made = await consoleCall(app, 'POST', '/banners', {
      as: ops,
      body: { img: '/static/b/1.png', targetType: 'goods', target: String(goodsA), sort: 2 },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const b = made.body.data;
    assert.deepEqual([b.targetType, b.target, b.enabled, b.version], ['goods', String(goodsA), true, 1]);
    // Created later but with the lower sort, so it must come first in the carousel.
    const second = (await consoleCall(app, 'POST', '/banners', { as: ops, body: { img: '/static/b/2.png', sort: 1 } }))
      .body.data;
    // Ordered by sort, 1 before 2, and the stored relative paths are answered as full URLs.
    assert.deepEqual(
      (await appCall('Index/banner')).data.map((x: { img: string }) => x.img),
      ['http://shop.tobrin.test/static/b/2.png', 'http://shop.tobrin.test/static/b/1.png'],
    );

    // Reordered and switched off: seen by the app at once.
    const moved = await consoleCall(app, 'PATCH', `/banners/${b.id}`, { as: ops, body: { version: 1, sort: 0 } });
    // Sort 0 puts this banner ahead of the other one at 1.
    assert.equal(moved.body.data.version, 2);
    assert.deepEqual(
      (await appCall('Index/banner')).data.map((x: { id: number }) => x.id),
      [b.id, second.id],
    );
    await consoleCall(app, 'PATCH', `/banners/${second.id}`, { as: ops, body: { version: 1, enabled: false } });
    assert.deepEqual(
      (await appCall('Index/banner')).data.map((x: { id: number }) => x.id),
      [b.id],
    );

    // An edit made on version 1 is stale now, and says what changed.
    const stale = await consoleCall(app, 'PATCH', `/banners/${b.id}`, { as: ops, body: { version: 1, sort: 5 } });
    assert.equal(stale.status, 409);
    assert.equal(stale.body.msg, '该记录已被他人修改，请刷新后重试');
    // Lists the submitted field with the value the row holds now: 5 was sent, 0 is held.
    assert.deepEqual(stale.body.changes, { sort: { current: 0 } });
    // A DELETE carries its version in the query, and a stale one is refused just like an edit.
    const staleDelete = await consoleCall(app, 'DELETE', `/banners/${b.id}?version=1`, { as: ops });
    assert.equal(staleDelete.status, 409);

    const gone = await consoleCall(app, 'DELETE', `/banners/${b.id}?version=2`, { as: ops });
    assert.equal(gone.status, 200);
    // Empty because one banner is deleted and the other is switched off.
    assert.deepEqual((await appCall('Index/banner')).data, []);
    // The version sent was the last one the banner had, but a deleted row answers 404, not a
    // version conflict.
    assert.equal((await consoleCall(app, 'PATCH', `/banners/${b.id}`, { as: ops, body: { version: 2 } })).status, 404);

    // The first banner counts one update, its reorder; the stale edit and the stale delete add
    // nothing. The second banner's update is its switching off.
    for (const [action, id, n] of [
      ['banner.create', b.id, 1],
      ['banner.update', b.id, 1],
      ['banner.delete', b.id, 1],
      ['banner.update', second.id, 1],
    ] as const) {
      const rows = await auditRows(action, id);
      assert.equal(rows.length, n, `${action} ${id}`);
      assert.equal(rows[0]!.operator_id, ops.id);
    }
    // Refused edits leave no audit row.
    assert.equal((await auditRows('banner.update', b.id)).length, 1);
  });

  it('refuses a target that does not exist, naming the field', async () => {
    // Covers a goods id that does not exist, an empty target, an unknown page, an empty picture, a
    // script address, an address without a scheme that leads to another host, and an unknown
    // target type.
    for (const body of [
      { img: '/b.png', targetType: 'goods', target: '999999' },
      { img: '/b.png', targetType: 'goods', target: '' },
      { img: '/b.png', targetType: 'page', target: 'Nowhere' },
      { img: '', targetType: 'none' },
      { img: 'javascript:alert(1)', targetType: 'none' },
      { img: '//evil.test/a.png', targetType: 'none' },
      { img: '/b.png', targetType: 'elsewhere' },
    ]) {
      const r = await consoleCall(app, 'POST', '/banners', { as: ops, body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.ok(r.body.field === 'target' || r.body.field === 'img' || r.body.field === 'targetType', r.body.msg);
    }
  });
});

describe('home sections', () => {
  it('changes a section’s goods and title in the app at once, with a stale edit refused', async () => {
    const home = async () => (await appCall('Index/goodsList')).data.jinriList;
    assert.deepEqual((await home()).goods, []);
    const listed = (await consoleCall(app, 'GET', '/sections', { as: support })).body.data;
    const s = listed.find((x: { id: number }) => x.id === jinri);
    assert.deepEqual([s.key, s.version, s.goodsIds], ['jinriList', 1, []]);

    // The ids are given in the reverse of the goods' own sort, so the order checked below can only
    // come from this list.
    const r = await consoleCall(app, 'PATCH', `/sections/${jinri}`, {
      as: ops,
      body: { version: 1, name: '今日必抢', goodsIds: [goodsB, goodsA] },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const shown = await home();
    assert.equal(shown.category.category_name, '今日必抢');
    assert.deepEqual(
      shown.goods.map((g: { id: number }) => g.id),
      [goodsB, goodsA],
    );

    const stale = await consoleCall(app, 'PATCH', `/sections/${jinri}`, { as: ops, body: { version: 1, name: 'x' } });
    assert.equal(stale.status, 409);
    assert.deepEqual(stale.body.changes, { name: { current: '今日必抢' } });
    // A repeated id and an unknown id are both refused. Version 2 is current, so neither is turned
    // away as stale.
    for (const goodsIds of [[goodsA, goodsA], [987654]]) {
      const bad = await consoleCall(app, 'PATCH', `/sections/${jinri}`, { as: ops, body: { version: 2, goodsIds } });
      assert.deepEqual([bad.status, bad.body.field], [400, 'goodsIds']);
    }
    const audit = await auditRows('section.update', jinri);
    // One row for the accepted edit; the stale one and the two bad lists wrote none.
    assert.equal(audit.length, 1);
    // The audit row keeps the order of the ids, not just which ones they were.
    assert.deepEqual((audit[0]!.after as { goodsIds: number[] }).goodsIds, [goodsB, goodsA]);
  });
});

describe('the points mall’s categories', () => {
  it('shows the mall’s category bar as edited at once, and keeps a category with goods', async () => {
    // The names in the mall's category bar, as a shopper's points goods request gets them.
    const bar = async () =>
      (
        await appCall('Goods/categoryGoodsList', { page: 0, limit: 20, is_integral: 1, type: 2, level_id: '' })
      ).data.categoryList.map((c: { category_name: string }) => c.category_name);
    assert.deepEqual(await bar(), []);
    const a = (await consoleCall(app, 'POST', '/points-categories', { as: ops, body: { name: '家居', sort: 2 } })).body
      .data;
    const b = (await consoleCall(app, 'POST', '/points-categories', { as: ops, body: { name: '美妆', sort: 1 } })).body
      .data;
    // The later one comes first, since its sort is 1 against 2.
    assert.deepEqual(await bar(), ['美妆', '家居']);
    const taken = await consoleCall(app, 'POST', '/points-categories', { as: ops, body: { name: '家居' } });
    assert.deepEqual([taken.status, taken.body.field], [409, 'name']);

    const renamed = await consoleCall(app, 'PATCH', `/points-categories/${a.id}`, {
      as: ops,
      body: { version: 1, name: '家居日用', sort: 0 },
    });
    assert.equal(renamed.body.data.version, 2);
    // Sort 0 moves the renamed category to the front.
    assert.deepEqual(await bar(), ['家居日用', '美妆']);
    const stale = await consoleCall(app, 'PATCH', `/points-categories/${a.id}`, {
      as: ops,
      body: { version: 1, sort: 9 },
    });
    // The name changed as well, but this edit did not send one, so just `sort` is reported.
    assert.deepEqual(stale.body.changes, { sort: { current: 0 } });

    // A category that goods carry stays.
    const cat = await tdb.db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
    const level = await tdb.db.selectFrom('category_levels').select('id').executeTakeFirstOrThrow();
    // Inserted straight into the table, so the points category gains a goods while its own version
    // stays 1.
    await insertGoods(tdb.db, {
      name: '积分面霜',
      category_id: cat.id,
      level_id: level.id,
      integral_category_id: b.id,
      is_integral: 1,
      group_num: 2,
      price_cents: 1000,
      discount_price_cents: 900,
      invitation_price_cents: 500,
      integral_num: 400,
      pictures: ['/static/g/p.png'],
    });
    // The version is current, so the 409 comes from the goods in the category; the message
    // confirms it.
    const kept = await consoleCall(app, 'DELETE', `/points-categories/${b.id}?version=1`, { as: ops });
    assert.deepEqual([kept.status, kept.body.msg], [409, '该分类下还有商品，不能删除']);
    // Its rename made it version 2, and no goods carry it.
    assert.equal((await consoleCall(app, 'DELETE', `/points-categories/${a.id}?version=2`, { as: ops })).status, 200);
    assert.deepEqual(await bar(), ['美妆']);
    const actions = (
      await tdb.db.selectFrom('audit_log').select('action').where('object_type', '=', 'pointsCategory').execute()
    ).map((r) => r.action);
    // Sorted because the query sets no order. The taken name, the stale edit and the refused
    // delete have left no rows.
    assert.deepEqual(actions.sort(), [
      'pointsCategory.create',
      'pointsCategory.create',
      'pointsCategory.delete',
      'pointsCategory.update',
    ]);
  });
});

describe('announcements', () => {
  it('lists an announcement in the app from its publication until it is withdrawn', async () => {
    const titles = async () =>
      (await appCall('Config/getActivity', { page: 0, limit: 20 })).data.activityList.map(
        (a: { title: string }) => a.title,
      );
    const made = await consoleCall(app, 'POST', '/announcements', {
      as: ops,
      body: { title: '新春活动', description: '第一行\n第二行' },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const a = made.body.data;
    // A new announcement is a draft without a publication time, so the app does not list it yet.
    assert.deepEqual([a.state, a.publishedAt, a.description], ['draft', null, '第一行\n第二行']);
    assert.deepEqual(await titles(), []);

    // One hour on, to tell publication from creation: the app must show 13:00 Beijing time, not
    // the 12:00 at which the draft was made.
    clock = new Date(T0.getTime() + 3_600_000);
    const pub = await consoleCall(app, 'PATCH', `/announcements/${a.id}`, {
      as: ops,
      body: { version: 1, state: 'published' },
    });
    assert.equal(pub.body.data.state, 'published');
    const listed = (await appCall('Config/getActivity', { page: 0, limit: 20 })).data.activityList;
    assert.deepEqual(listed, [{ title: '新春活动', add_time: '2027-01-04 13:00:00', description: '第一行\n第二行' }]);

    const edited = await consoleCall(app, 'PATCH', `/announcements/${a.id}`, {
      as: ops,
      body: { version: 2, title: '新春大促' },
    });
    assert.equal(edited.body.data.version, 3);
    assert.deepEqual(await titles(), ['新春大促']);
    // The version is right, so this 409 is about the state: a published announcement cannot be
    // published again.
    const twice = await consoleCall(app, 'PATCH', `/announcements/${a.id}`, {
      as: ops,
      body: { version: 3, state: 'published' },
    });
    assert.deepEqual([twice.status, twice.body.msg], [409, '公告已发布']);

    // Still version 3, as the refused publication did not bump it.
    await consoleCall(app, 'PATCH', `/announcements/${a.id}`, { as: ops, body: { version: 3, state: 'withdrawn' } });
    assert.deepEqual(await titles(), []);
    const page = await consoleCall(app, 'GET', '/announcements?state=withdrawn&pageSize=10', { as: support });
    assert.deepEqual([page.body.data.total, page.body.data.pageSize, page.body.data.items[0].id], [1, 10, a.id]);
    const actions = (
      await tdb.db.selectFrom('audit_log').select('action').where('object_type', '=', 'announcement').execute()
    ).map((r) => r.action);
    assert.deepEqual(actions.sort(), [
      'announcement.create',
      'announcement.publish',
      'announcement.update',
      'announcement.withdraw',
    ]);
    // A page size of 10 was accepted just above; 7 is refused with the field named.
    const bad = await consoleCall(app, 'GET', '/announcements?pageSize=7', { as: support });
    assert.deepEqual([bad.status, bad.body.field], [400, 'pageSize']);
    // Puts the shared clock back for the suites that follow.
    clock = T0;
  });
});

describe('broadcasts', () => {
  it('writes a segment’s notices in batches, resumed by another app without a second notice to anyone', async () => {
    // Level 2 users registered on 2026-12-01..2026-12-02 (Beijing), at the edges of those days.
    const inside = [
      await addUser({ level: 2, createdAt: new Date('2026-11-30T16:00:00Z') }), // 12-01 00:00 Beijing
      await addUser({ level: 2, createdAt: new Date('2026-12-02T15:59:59Z') }), // 12-02 23:59:59
      await addUser({ level: 2, createdAt: new Date('2026-12-01T08:00:00Z') }),
      await addUser({ level: 2, createdAt: new Date('2026-12-01T09:00:00Z') }),
      await addUser({ level: 2, createdAt: new Date('2026-12-01T10:00:00Z') }),
    ];
    // One second before the first day begins in Beijing, and the next user exactly when the day
    // after the last begins. Both must stay out, so the range runs from 2026-11-30T16:00:00Z up to
    // but not including 2026-12-02T16:00:00Z.
    await addUser({ level: 2, createdAt: new Date('2026-11-30T15:59:59Z') }); // 11-30 23:59:59
    await addUser({ level: 2, createdAt: new Date('2026-12-02T16:00:00Z') }); // 12-03 00:00
    // Registered inside the range but at another level, so both conditions have to hold.
    await addUser({ level: 1, createdAt: new Date('2026-12-01T08:00:00Z') });

    const started = await consoleCall(app, 'POST', '/broadcasts', {
      as: ops,
      body: {
        type: 3,
        title: '福利通知',
        content: '本周福利已开放',
        level: 2,
        registeredFrom: '2026-12-01',
        registeredTo: '2026-12-02',
      },
    });
    assert.equal(started.status, 200, JSON.stringify(started.body));
    const { id, total } = started.body.data;
    // Five of the eight users made here; the number is fixed when the broadcast is created.
    assert.equal(total, inside.length);
    // The default is evaluated on each call, so after the restart below it asks the new app.
    const progress = async (a = app) => (await consoleCall(a, 'GET', `/broadcasts/${id}`, { as: support })).body.data;
    // Creating a broadcast writes no notices by itself; the batches do that.
    assert.deepEqual([(await progress()).done, (await progress()).state], [0, 'running']);

    // One batch, then the service stops.
    assert.equal(await writeBroadcastBatch(tdb.db, clock, 2), true);
    assert.deepEqual([(await progress()).done, (await progress()).total], [2, 5]);
    // Just the app goes; the progress lives in the database, which stays open.
    await app.close();

    // A new app on the same database goes on where the first one stopped.
    app = await createTestApp(tdb.db, { now, config: testConfig() });
    // Three users are left, so batches of two must also cope with a last one that is not full.
    await workBroadcasts(tdb.db, now, { batch: 2 });
    const doneNow = await progress();
    assert.deepEqual([doneNow.done, doneNow.total, doneNow.state], [5, 5, 'done']);
    // Answers false once no broadcast has work left.
    assert.equal(await writeBroadcastBatch(tdb.db, clock, 2), false);

    // Even a broadcast whose cursor went back writes nobody a second notice.
    await tdb.db.updateTable('broadcasts').set({ state: 'running', cursor_user_id: 0 }).where('id', '=', id).execute();
    await workBroadcasts(tdb.db, now, { batch: 2 });
    const notices = await tdb.db
      .selectFrom('messages')
      .select(['user_id', 'type', 'content'])
      .where('broadcast_id', '=', id)
      .orderBy('user_id')
      .execute();
    // Compared as numbers, since a plain `sort()` would order the ids as text. A second notice to
    // anyone would make the list longer than five.
    assert.deepEqual(
      notices.map((n) => Number(n.user_id)),
      [...inside].sort((a, b) => a - b),
    );
    assert.ok(notices.every((n) => n.type === 3 && n.content === '本周福利已开放'));
    const summary = await call(app, 'message/msgInfo', {}, { token: await createSession(tdb.db, inside[0]!) });
    // Type 3 is counted under `fuli`. One unread after the repeated run shows that the first user
    // was not written to twice.
    assert.deepEqual([summary.env.data.fuli.noRead, summary.env.data.fuli.lastMsg.content], [1, '本周福利已开放']);
    assert.equal((await auditRows('broadcast.create', id)).length, 1);
  });

  it('picks the users who paid an order in the last N days, at the start of the broadcast', async () => {
    // Keeps order numbers unique even for orders made within the same millisecond.
    let n = 0;
    // `null` makes an unpaid order. Each order is created 20 days back, outside the 7-day window
    // used below, so a user can qualify by the payment time but not by the creation time.
    const order = async (userId: number, paidDaysAgo: number | null) =>
      tdb.db
        .insertInto('orders')
        .values({
          order_num: `T${Date.now()}${++n}`,
          user_id: userId,
          goods_id: goodsA,
          is_integral: 0,
          is_pintuan: 2,
          goods_name: '红富士',
          goods_image: '/static/g/1.png',
          goods_price_cents: 800,
          pay_money_cents: 800,
          pay_status: paidDaysAgo === null ? 0 : 1,
          order_status: paidDaysAgo === null ? 0 : 1,
          paid_at: paidDaysAgo === null ? null : new Date(clock.getTime() - paidDaysAgo * 86_400_000),
          created_at: new Date(clock.getTime() - 20 * 86_400_000),
          expires_at: new Date(clock.getTime() - 19 * 86_400_000),
        })
        .execute();
    const recent = await addUser({ level: 3 });
    await order(recent, 3);
    const longAgo = await addUser({ level: 3 });
    await order(longAgo, 10);
    const unpaid = await addUser({ level: 3 });
    await order(unpaid, null);
    // With a window of 7 days, the payment 3 days ago counts, while the one 10 days ago and the
    // unpaid order do not. Level 3 keeps users of the other tests out.
    const r = await consoleCall(app, 'POST', '/broadcasts', {
      as: ops,
      body: { type: 4, title: '回馈', content: '老客专享', level: 3, boughtWithinDays: 7 },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.data.total, 1);
    // Users who register after the start are not part of it.
    await order(await addUser({ level: 3 }), 0);
    // The newcomer has the level and a payment made today, so being absent from the result shows
    // that the start of the broadcast sets the limit.
    await workBroadcasts(tdb.db, now);
    const to = await tdb.db
      .selectFrom('messages')
      .select('user_id')
      .where('broadcast_id', '=', r.body.data.id)
      .execute();
    assert.deepEqual(
      to.map((m) => Number(m.user_id)),
      [recent],
    );
  });

  it('is written once per user when two service processes work on it at the same time', async () => {
    const users = [];
    // Midnight UTC is 08:00 in Beijing, so they fall on 1 June there too. Adding them one after
    // another keeps `users` in ascending id order, as the last check needs.
    for (let i = 0; i < 12; i++) users.push(await addUser({ level: 1, createdAt: new Date('2026-06-01T00:00:00Z') }));
    const r = await consoleCall(app, 'POST', '/broadcasts', {
      as: ops,
      body: {
        type: 4,
        title: '系统维护',
        content: '今晚维护',
        level: 1,
        registeredFrom: '2026-06-01',
        registeredTo: '2026-06-01',
      },
    });
    assert.equal(r.body.data.total, 12);
    // Each worker has its own pool, like separate processes. Batches of one make them meet as
    // often as possible over the twelve users.
    await Promise.all([
      onOwnPool(tdb, (db) => workBroadcasts(db, now, { batch: 1 })),
      onOwnPool(tdb, (db) => workBroadcasts(db, now, { batch: 1 })),
    ]);
    const b = (await consoleCall(app, 'GET', `/broadcasts/${r.body.data.id}`, { as: support })).body.data;
    // `done` must be exactly 12: a user counted by both workers would push it higher.
    assert.deepEqual([b.done, b.total, b.state], [12, 12, 'done']);
    const written = await tdb.db
      .selectFrom('messages')
      .select('user_id')
      .where('broadcast_id', '=', r.body.data.id)
      .execute();
    // Same length and same ids, so nobody was left out and nobody was written to twice.
    assert.deepEqual(
      written.map((m) => Number(m.user_id)).sort((x, y) => x - y),
      users,
    );
  });

  it('refuses a segment that is no segment', async () => {
    // Covers a day that is not in the calendar, an end before its start, an unknown level and a
    // window of zero days. The last one is well formed but matches nobody, and is reported under
    // `segment` instead of one field.
    for (const [body, field] of [
      [{ registeredFrom: '2026-02-30' }, 'registeredFrom'],
      [{ registeredFrom: '2026-12-05', registeredTo: '2026-12-01' }, 'registeredTo'],
      [{ level: 9 }, 'level'],
      [{ boughtWithinDays: 0 }, 'boughtWithinDays'],
      [{ level: 3, registeredFrom: '2030-01-01' }, 'segment'],
    ] as const) {
      const r = await consoleCall(app, 'POST', '/broadcasts', {
        as: ops,
        body: { type: 4, title: 't', content: 'c', ...body },
      });
      // Either status will do; the field name is what tells the cases apart.
      assert.ok(r.status === 400 || r.status === 409, JSON.stringify(r.body));
      assert.equal(r.body.field, field, r.body.msg);
    }
    // The tests above send types 3 and 4; 5 is refused before any segment matters.
    const types = await consoleCall(app, 'POST', '/broadcasts', {
      as: ops,
      body: { type: 5, title: 't', content: 'c' },
    });
    assert.deepEqual([types.status, types.body.field], [400, 'type']);
  });
});

describe('settings texts', () => {
  it('answers the service’s settings until an operator edits them, then the edited texts', async () => {
    const listed = (await consoleCall(app, 'GET', '/settings', { as: support })).body.data;
    const wx = listed.find((s: { key: string }) => s.key === 'service.wechat1');
    // Version 0 stands for a setting that nobody has edited; its value comes from the service's
    // configuration.
    assert.deepEqual([wx.value, wx.version, wx.isDefault], [testConfig().serviceWechat1, 0, true]);
    // The default rule text must hold something other than white space.
    assert.match(listed.find((s: { key: string }) => s.key === 'rule.1').value, /\S/);

    // The first edit is made on version 0 and creates version 1. The spaces around the value are
    // trimmed.
    const saved = await consoleCall(app, 'PATCH', '/settings/service.wechat1', {
      as: ops,
      body: { version: 0, value: ' tobrin_new ' },
    });
    assert.deepEqual([saved.body.data.value, saved.body.data.version], ['tobrin_new', 1]);
    const xieyi = (await appCall('xieyi/getXieyi')).data;
    // `wx` follows the edited setting, while `wx1` still shows the default of the second one.
    assert.deepEqual([xieyi.wx, xieyi.wx1], ['tobrin_new', testConfig().serviceWechat2]);
    // Version 0 was right a moment ago, but the first save has made it stale.
    const stale = await consoleCall(app, 'PATCH', '/settings/service.wechat1', {
      as: ops,
      body: { version: 0, value: 'other' },
    });
    assert.equal(stale.status, 409);
    assert.deepEqual(stale.body.changes.value, { current: 'tobrin_new' });

    const page = '<!DOCTYPE html><html><body><h1>新服务协议</h1>\n<p>内容</p></body></html>';
    await consoleCall(app, 'PATCH', '/settings/agreement.service', { as: ops, body: { version: 0, value: page } });
    const served = await app.inject({ method: 'GET', url: '/pages/service.html' });
    // The page is served exactly as saved, with its markup and line break unchanged.
    assert.equal(served.body, page);
    // Operators write this HTML, so the page is sent with a policy that blocks by default whatever
    // it does not list.
    assert.match(served.headers['content-security-policy'] as string, /default-src 'none'/);

    await consoleCall(app, 'PATCH', '/settings/rule.1', { as: ops, body: { version: 0, value: '<p>拼团新规</p>' } });
    assert.equal((await appCall('Config/pintuanRule', { type: 1 })).data.list.content, '<p>拼团新规</p>');

    // Back to the default.
    const reset = await consoleCall(app, 'DELETE', '/settings/rule.1?version=1', { as: ops });
    assert.equal(reset.status, 200);
    assert.notEqual((await appCall('Config/pintuanRule', { type: 1 })).data.list.content, '<p>拼团新规</p>');
    // Settings are a fixed set of keys; an unknown one is not created by an edit.
    assert.equal(
      (await consoleCall(app, 'PATCH', '/settings/nothing', { as: ops, body: { version: 0, value: 'x' } })).status,
      404,
    );
    // This setting takes one line of text, so an empty value and one with a line break are
    // refused, though the agreement above may span lines.
    for (const value of ['', 'a\nb']) {
      const bad = await consoleCall(app, 'PATCH', '/settings/service.wechat2', {
        as: ops,
        body: { version: 0, value },
      });
      assert.deepEqual([bad.status, bad.body.field], [400, 'value']);
    }
    const actions = (
      await tdb.db.selectFrom('audit_log').select('action').where('object_type', '=', 'setting').execute()
    ).map((r) => r.action);
    // The three updates are the contact, the agreement and the rule. The stale edit, the unknown
    // key and the two bad values left no rows.
    assert.deepEqual(actions.sort(), ['setting.reset', 'setting.update', 'setting.update', 'setting.update']);
  });
});
