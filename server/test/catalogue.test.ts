/*
 * Checks the catalogue endpoints and the demo seed by posting to the app and comparing its answers
 * with the demo data the database was filled from. One database and one app are shared: the
 * opening hook seeds, notes which id each demo goods received and then builds the app, so
 * expectations written in demo numbers can be turned into ids. The tests read that shared state or
 * attempt writes that must change nothing, and the one that needs other rows builds a database and
 * app of its own. Lists spanning several pages go through one walker that checks the page counts
 * on the way.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SERVER_DIR } from '../src/config.ts';
import { countPages, lookAhead, pageOfFetched, pageWindow } from '../src/lib/paging.ts';
import { countCatalogue, insertCategory, insertCategoryLevel, insertGoods } from '../src/repositories/catalogue.ts';
import * as data from '../src/seed/catalogue.ts';
import { runSeed, seedSteps } from '../src/seed.ts';
import { call, createTestApp, createTestDb, type TestDb } from './helpers.ts';

/**
 * Sent as the host header by `post`. The tests expect absolute picture addresses to begin with
 * `ORIGIN`, so the two constants must name the same host and port.
 */
const HOST = { host: 'shop.tobrin.test:8080' };
const ORIGIN = 'http://shop.tobrin.test:8080';
const PUBLIC_DIR = path.join(SERVER_DIR, 'public');

let tdb: TestDb;
let app: FastifyInstance;
/** Database id of each demo goods by its number in the demo data. */
const idOf = new Map<number, number>();

before(async () => {
  tdb = await createTestDb();
  await runSeed(tdb.db);
  // The key is the `sort` column, while lookups use the demo number `no`. This holds as long as
  // the seed stores `no` as `sort`; two goods with an equal `sort` would overwrite one another in
  // the map.
  for (const r of await tdb.db.selectFrom('goods').select(['id', 'sort']).execute()) idOf.set(r.sort, r.id);
  app = await createTestApp(tdb.db);
});
after(async () => {
  // The app is closed before the database it was built on, so that nothing in it is left with a
  // closed connection.
  await app.close();
  await tdb.close();
});

/**
 * Hands back the answer's envelope (`code`, `msg`, `data`), so the tests below judge success by
 * `env.code` and not by the HTTP status.
 */
const post = async (p: string, body: unknown = {}) => (await call(app, p, body, HOST)).env;
const ids = (list: { id: number }[]) => list.map((g) => g.id);
/**
 * Works from the demo data, not from a query, so an error in the server's filter cannot appear on
 * both sides of a comparison. The result ascends by id; an answer in list order has to pass
 * through `sorted` first.
 */
const expectedIds = (pred: (g: data.GoodsSeed) => boolean) =>
  data.goods
    .filter(pred)
    .map((g) => idOf.get(g.no)!)
    .sort((a, b) => a - b);
/**
 * Copies before sorting because `sort` works in place and would reorder the caller's list. The
 * comparator is needed too: by default numbers sort as text, with 10 before 9.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

/**
 * Every row of a paged list, walking the pages with `limit` until one says it is the last; on
 * the way every page count tells "more" (page + 2) on a full page or "last" (page + 1).
 */
async function walk(p: string, body: Record<string, unknown>, limit: number) {
  const rows: { id: number; is_integral: number; invitation_price: string; discount_price: string }[] = [];
  // There is no bound on the loop itself: it ends at a page that calls itself last or at a failed
  // assertion. As a page that promises more must be full, an endless run of empty pages fails
  // instead of looping.
  for (let page = 0; ; page++) {
    const env = await post(p, { ...body, page, limit });
    assert.equal(env.code, 200, env.msg);
    // With 45 rows and a limit of 20, pages 0, 1 and 2 tell 2, 3 and 3. The last equals page + 1,
    // so the walk stops there with 5 rows on that page.
    const last = env.data.countPage === page + 1;
    if (!last) assert.equal(env.data.countPage, page + 2, `page ${page} tells more or last`);
    if (!last) assert.equal(env.data.goodsList.length, limit, `page ${page} is full`);
    rows.push(...env.data.goodsList);
    if (last) return { rows, pages: page + 1 };
  }
}

describe('demo catalogue seed', () => {
  it('holds enough categories, goods of every kind, sections and media, and a second run adds nothing', async () => {
    const before = await countCatalogue(tdb.db);
    assert.ok(before.goods >= 80, `goods: ${before.goods}`);
    assert.ok(before.categories >= 8);
    assert.ok(before.integralCategories >= 1);
    assert.ok(before.banners >= 3 && before.banners <= 5);
    assert.equal(before.sections, 5);

    const kinds = await tdb.db
      .selectFrom('goods')
      .select(['is_integral', 'video', 'stock', 'pictures', 'content_pictures', 'group_num'])
      .execute();
    assert.ok(kinds.filter((g) => g.is_integral === 1).length >= 12);
    assert.ok(kinds.filter((g) => g.is_integral === 2).length >= 10);
    assert.ok(kinds.filter((g) => g.stock === 0).length >= 1);
    assert.ok(kinds.every((g) => g.pictures.length >= 3 && g.pictures.length <= 5));
    assert.ok(kinds.every((g) => g.content_pictures.length >= 2 && g.content_pictures.length <= 4));
    assert.ok(kinds.every((g) => [2, 3, 5, 10].includes(g.group_num)));
    // Goods without a video hold an empty string here; a null would be counted as a video.
    assert.equal(kinds.filter((g) => g.video !== '').length, 2);

    const perCategory = await tdb.db
      .selectFrom('category_levels')
      .select((eb) => ['category_id', eb.fn.countAll<number>().as('n')])
      .groupBy('category_id')
      .execute();
    // Grouping the sub-categories yields no row for a category that has none, so equal lengths
    // prove that no category was left empty.
    assert.equal(perCategory.length, before.categories);
    // `Number` is needed because a PostgreSQL count is a bigint, which its usual driver hands over
    // as text.
    assert.ok(perCategory.every((c) => Number(c.n) >= 2 && Number(c.n) <= 5));

    // Two separate proofs that seeding can be repeated: the second run reports an empty list, and
    // the counts still equal those taken at the start, which would reveal added rows even if no
    // step were reported.
    assert.deepEqual(await runSeed(tdb.db), []);
    assert.deepEqual(await countCatalogue(tdb.db), before);
    assert.ok(seedSteps.some((s) => s.name === '002_demo_catalogue'));
  });

  it('has a file for every picture and video it names, each small', async () => {
    const rows = await tdb.db.selectFrom('goods').select(['pictures', 'content_pictures', 'video']).execute();
    const banners = await tdb.db.selectFrom('banners').select('img').execute();
    // A set, so that a file named by several goods is checked once and adds to the total once.
    // Empty video fields are dropped, as they name no file.
    const named = new Set([
      ...rows.flatMap((g) => [...g.pictures, ...g.content_pictures, ...(g.video ? [g.video] : [])]),
      ...banners.map((b) => b.img),
    ]);
    let total = 0;
    for (const p of named) {
      assert.match(p, /^\/static\/catalogue\/[a-z]+\/[a-z0-9-]+\.(png|mp4)$/);
      // Turns the web path into a disk path: `/static/` stands for the public directory itself.
      // The pattern just above must pass first, since the slice cuts a fixed number of characters
      // without looking at them.
      const file = path.join(PUBLIC_DIR, p.slice('/static/'.length));
      assert.ok(fs.existsSync(file), `missing ${p}`);
      const size = fs.statSync(file).size;
      assert.ok(size <= (p.endsWith('.mp4') ? 300_000 : 40_000), `${p} is ${size} bytes`);
      total += size;
    }
    assert.ok(total < 8_000_000, `catalogue media take ${total} bytes`);
  });

  it('lets the database refuse goods that break the catalogue rules', async () => {
    const [digital, appliance] = await tdb.db.selectFrom('categories').select('id').orderBy('sort').limit(2).execute();
    const foreignLevel = await tdb.db
      .selectFrom('category_levels')
      .select('id')
      .where('category_id', '=', appliance!.id)
      .executeTakeFirstOrThrow();
    const level = await tdb.db
      .selectFrom('category_levels')
      .select('id')
      .where('category_id', '=', digital!.id)
      .executeTakeFirstOrThrow();
    // Values that must be acceptable as they stand, because any error counts as a refusal below:
    // if `base` broke a rule itself, the cases would pass for the wrong reason. Each case
    // therefore departs from it in one respect. The price case raises both reduced prices to 1200,
    // keeping them equal, so that just the comparison with the list price of 1000 is broken.
    const base = {
      name: '测试商品',
      category_id: digital!.id,
      level_id: level.id,
      group_num: 3,
      price_cents: 1000,
      discount_price_cents: 800,
      invitation_price_cents: 800,
      pictures: ['/static/x.png'],
    };
    const bad: [string, object][] = [
      ['sub-category of another category', { ...base, level_id: foreignLevel.id }],
      ['group price above the list price', { ...base, discount_price_cents: 1200, invitation_price_cents: 1200 }],
      ['points goods without a points category', { ...base, is_integral: 1 }],
      ['unknown kind', { ...base, is_integral: 3 }],
      ['negative stock', { ...base, stock: -1 }],
      ['no picture', { ...base, pictures: [] }],
    ];
    for (const [label, values] of bad) {
      // The cast gets the deliberately wrong values past the type checker, leaving the refusal to
      // run time. The label is the message shown if an insert goes through.
      await assert.rejects(insertGoods(tdb.db, values as never), Error, label);
    }
  });
});

describe('Index/banner and Index/goodsList', () => {
  it('answers the banners with absolute picture addresses that are served', async () => {
    const env = await post('Index/banner');
    assert.equal(env.code, 200);
    assert.ok(env.data.length >= 3);
    for (const b of env.data) {
      assert.equal(typeof b.id, 'number');
      assert.ok(b.img.startsWith(`${ORIGIN}/static/catalogue/banner/`), b.img);
    }
    // `inject` calls the app without a network, so the host is stripped from the absolute address
    // and the path alone is requested.
    const res = await app.inject({ method: 'GET', url: new URL(env.data[0].img).pathname });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
  });

  it('answers the five sections with their category and at least six goods each', async () => {
    const env = await post('Index/goodsList');
    assert.equal(env.code, 200);
    assert.deepEqual(Object.keys(env.data).sort(), ['hotList', 'integralList', 'jinriList', 'jinxuanList', 'newList']);
    const titles: Record<string, string> = {
      jinriList: '今日必拼',
      integralList: '积分兑换',
      hotList: '人气爆款',
      newList: '新品上架',
      jinxuanList: '精选好物',
    };
    for (const [key, section] of Object.entries<{ category: Record<string, unknown>; goods: { id: number }[] }>(
      env.data,
    )) {
      assert.equal(typeof section.category.id, 'number', key);
      assert.equal(section.category.category_name, titles[key]);
      assert.equal(typeof section.category.category_label, 'string');
      assert.ok(section.goods.length >= 6, `${key} has ${section.goods.length} goods`);
      const seed = data.sections.find((s) => s.key === key)!;
      // Order counts here, so neither side is sorted. The home page may show fewer goods than the
      // section holds: with 6 answered, they must be the first 6 of the curated list.
      assert.deepEqual(
        ids(section.goods),
        seed.goods.slice(0, section.goods.length).map((no) => idOf.get(no)),
        `${key} in its own order`,
      );
    }
    assert.ok(env.data.integralList.goods.every((g: { is_integral: number }) => g.is_integral === 1));
    assert.equal(env.data.jinriList.category.category_label, '更多');
  });

  it('shows every goods in the summary form', async () => {
    const env = await post('Index/goodsList');
    const g = env.data.hotList.goods[0];
    // The whole set of keys is compared, so an extra field fails the test just as a missing one
    // does. Sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(g).sort(), [
      'discount_price',
      'goods_image',
      'goods_name',
      'group_num',
      'id',
      'invitation_price',
      'is_integral',
      'num',
      'price',
      'subsidy',
    ]);
    const seed = data.goods.find((x) => idOf.get(x.no) === g.id)!;
    assert.equal(g.goods_name, seed.name);
    assert.equal(g.goods_image, ORIGIN + seed.pictures[0]);
    // Prices are stored in whole cents and answered as text with two decimals: 8000 becomes
    // "80.00".
    assert.equal(g.price, (seed.price_cents / 100).toFixed(2));
    assert.equal(g.discount_price, (seed.discount_price_cents / 100).toFixed(2));
    for (const field of ['price', 'discount_price', 'subsidy', 'invitation_price'])
      assert.match(g[field], /^\d+\.\d{2}$/);
    // Compared as numbers because the fields are texts, and as text "100.00" would come before
    // "80.00".
    assert.ok(Number(g.price) > Number(g.discount_price));
    assert.equal(g.num, seed.stock);
    const pic = await app.inject({ method: 'GET', url: new URL(g.goods_image).pathname });
    assert.equal(pic.statusCode, 200);
    assert.equal(pic.headers['content-type'], 'image/png');
  });
});

describe('Goods/categoryList', () => {
  it('starts with "全部" and lists every category with its sub-categories in order', async () => {
    const env = await post('Goods/categoryList');
    assert.equal(env.code, 200);
    const [all, ...rest] = env.data.categoryList;
    // This entry has an empty text for an id where the real categories have numbers. Sent back as
    // a filter, the empty text narrows nothing, which the filter tests below rely on.
    assert.deepEqual(all, { id: '', category_name: '全部', level_list: [] });
    assert.deepEqual(
      rest.map((c: { category_name: string }) => c.category_name),
      data.categories.map((c) => c.name),
    );
    for (const [i, c] of rest.entries()) {
      assert.equal(typeof c.id, 'number');
      assert.deepEqual(
        c.level_list.map((l: { category_name: string }) => l.category_name),
        data.categories[i]!.levels.map((l) => l.name),
      );
      assert.ok(c.level_list.every((l: { id: unknown }) => typeof l.id === 'number'));
    }
  });
});

describe('paged goods lists', () => {
  it('walks every goods exactly once, whatever the page size', async () => {
    for (const limit of [7, 20, 100]) {
      const { rows, pages } = await walk('Goods/categoryGoodsList', { type: 2 }, limit);
      // Rounding up also covers an exact multiple: 100 goods at 20 a page must make 5 pages,
      // without an empty sixth. Comparing full lists of ids then shows a goods that was repeated
      // or skipped between pages.
      assert.equal(pages, Math.ceil(data.goods.length / limit));
      assert.deepEqual(
        sorted(ids(rows)),
        expectedIds(() => true),
        `limit ${limit}`,
      );
    }
    const search = await walk('Index/search', { goods_name: '' }, 9);
    assert.deepEqual(
      sorted(ids(search.rows)),
      expectedIds(() => true),
      'an empty search lists all',
    );
  });

  it('reads page and limit leniently but refuses values of the wrong type', async () => {
    // Each case gives a label, the body sent, and the page size and row offset the server should
    // read from it.
    const cases: [string, Record<string, unknown>, number, number][] = [
      ['no page or limit', {}, 20, 0],
      ['limit 0 means 20', { limit: 0 }, 20, 0],
      ['negative limit means 20', { limit: -5 }, 20, 0],
      ['numbers as texts', { page: '1', limit: '7' }, 7, 7],
      ['empty texts', { page: '', limit: '' }, 20, 0],
    ];
    // The reference comes from the same endpoint, so these cases test which slice is answered and
    // not the order itself.
    const all = (await post('Index/search', { limit: 100 })).data.goodsList;
    for (const [label, body, size, offset] of cases) {
      const env = await post('Index/search', body);
      assert.equal(env.code, 200, label);
      assert.deepEqual(ids(env.data.goodsList), ids(all.slice(offset, offset + size)), label);
      // `offset / size` recovers the page number. For page "1" and limit "7" it is 7 / 7 = 1, and
      // since more rows follow the count must be 3.
      assert.equal(env.data.countPage, offset / size + 2, `${label}: more follows`);
    }
    // Page 50 would start at row 1000. Past the end the count is still page + 1, here 51, and not
    // the real number of pages.
    const beyond = await post('Index/search', { page: 50, limit: 20 });
    assert.deepEqual(beyond.data, { countPage: 51, goodsList: [] }, 'beyond the end: the last page');

    // The array matters: `Number([20])` is 20 in JavaScript, so plain conversion would let it
    // through as a valid limit.
    for (const body of [{ page: 'abc' }, { page: -1 }, { page: 1.5 }, { limit: 'x' }, { limit: [20] }, { page: {} }]) {
      for (const p of ['Index/search', 'Goods/categoryGoodsList']) {
        const env = await post(p, body);
        assert.equal(env.code, 400, JSON.stringify(body));
        assert.match(env.msg, /^参数错误：(page|limit) /);
      }
    }
    for (const body of [
      { type: 3 },
      { category_id: 'abc' },
      { level_id: -2 },
      { is_integral: 5 },
      { search_name: 12 },
      { goods_name: 'x'.repeat(51) },
    ]) {
      // `goods_name` belongs to the search endpoint and the other fields to the category list, so
      // the body decides where it is sent.
      const env = await post(body.goods_name ? 'Index/search' : 'Goods/categoryGoodsList', body);
      assert.equal(env.code, 400, JSON.stringify(body));
      assert.match(env.msg, /^参数错误：/);
    }
  });

  it('answers one page and no goods for an empty result', async () => {
    for (const [p, body] of [
      ['Index/search', { goods_name: '不存在的商品名' }],
      ['Goods/categoryGoodsList', { type: 1, category_id: 999_999 }],
      ['Goods/categoryGoodsList', { type: 2, level_id: 999_999, page: 3 }],
    ] as const) {
      const env = await post(p, body);
      // The count follows the page asked for even when nothing matches: page 3 answers 4, and a
      // body without a page counts as page 0 and answers 1.
      const page = 'page' in body ? body.page : 0;
      assert.deepEqual(env.data, { countPage: page + 1, goodsList: [] }, JSON.stringify(body));
    }
  });

  it('caps the page size at 100', async () => {
    // A database of its own, because 130 more goods in the shared one would upset the tests that
    // compare it with the demo data. The nested `finally` blocks close the app first and then the
    // database, also when an assertion fails.
    const big = await createTestDb();
    try {
      const cat = await insertCategory(big.db, '测试', 1);
      const level = await insertCategoryLevel(big.db, cat, '测试', 1);
      for (let i = 0; i < 130; i++) {
        await insertGoods(big.db, {
          name: `测试商品${i}`,
          category_id: cat,
          level_id: level,
          group_num: 2,
          price_cents: 200,
          discount_price_cents: 100,
          invitation_price_cents: 100,
          pictures: ['/static/x.png'],
          sort: i % 3,
        });
      }
      const other = await createTestApp(big.db);
      try {
        const env = (await call(other, 'Index/search', { page: 0, limit: 1000 })).env;
        assert.equal(env.data.goodsList.length, 100);
        assert.equal(env.data.countPage, 2);
        // The offset must come from the capped limit: page 1 starts at row 100 and finds the
        // remaining 30. Taken from the requested 1000, it would lie past the end and find none.
        const second = (await call(other, 'Index/search', { page: 1, limit: 1000 })).env;
        assert.equal(second.data.goodsList.length, 30);
        // Many equal sort values: the id keeps the order stable across pages.
        assert.equal(new Set([...ids(env.data.goodsList), ...ids(second.data.goodsList)]).size, 130);
      } finally {
        await other.close();
      }
    } finally {
      await big.close();
    }
  });

  it('computes the window and the page count', () => {
    assert.deepEqual(pageWindow(undefined, undefined), { limit: 20, offset: 0 });
    // The cap applies before the multiplication: 3 × 100 = 300, not 3 × 250 = 750.
    assert.deepEqual(pageWindow(3, 250), { limit: 100, offset: 300 });
    assert.deepEqual(pageWindow(2, 0), { limit: 20, offset: 40 });
    // An empty list still counts as one page, and 20 rows at 20 a page do not open a second.
    assert.deepEqual(
      [0, 1, 20, 21].map((n) => countPages(n, 20)),
      [1, 1, 1, 2],
    );
  });

  it('tells from one row past the page whether another page follows', () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => i);
    // One row more than the page holds is fetched from the same offset. That extra row is how a
    // following page is noticed without counting the whole list.
    assert.deepEqual(lookAhead(pageWindow(2, 20)), { limit: 21, offset: 40 });
    // [page, rows fetched, rows answered, page count]
    const cases: [number, number, number, number][] = [
      [0, 0, 0, 1],
      [0, 19, 19, 1],
      [0, 20, 20, 1],
      [0, 21, 20, 2],
      [2, 0, 0, 3],
      [2, 20, 20, 3],
      [2, 21, 20, 4],
    ];
    for (const [page, fetched, answered, pages] of cases) {
      // The rows are numbered from 0, so the comparison also shows which one was dropped: of 21
      // fetched, row 20 goes and rows 0 to 19 stay. On page 2 that gives a count of 4, while
      // exactly 20 fetched gives 3.
      const got = pageOfFetched(rows(fetched), pageWindow(page, 20));
      assert.deepEqual([got.rows, got.pages], [rows(answered), pages], `page ${page}, ${fetched} fetched`);
    }
  });
});

describe('Goods/categoryGoodsList filters', () => {
  it('narrows type 2 by category, sub-category and search text; empty texts narrow nothing', async () => {
    const cats = (await post('Goods/categoryList')).data.categoryList.slice(1);
    // The categories are picked by position, after the "全部" entry was cut off. The predicates
    // below name them `digital`, `beauty` and `手机`, so reordering the demo categories means
    // changing these indexes as well.
    const digital = cats[0];
    const phones = digital.level_list[0];
    const beauty = cats[2];
    const cases: [string, Record<string, unknown>, (g: data.GoodsSeed) => boolean][] = [
      ['empty texts', { category_id: '', level_id: '', search_name: '' }, () => true],
      ['category as number', { category_id: digital.id }, (g) => g.category === 'digital'],
      ['category as text', { category_id: String(beauty.id), level_id: '' }, (g) => g.category === 'beauty'],
      ['sub-category', { category_id: digital.id, level_id: phones.id }, (g) => g.level === '手机'],
      ['sub-category without category', { category_id: '', level_id: String(phones.id) }, (g) => g.level === '手机'],
      ['sub-category of another category', { category_id: beauty.id, level_id: phones.id }, () => false],
      ['search', { search_name: '耳机' }, (g) => g.name.includes('耳机')],
      [
        'search in a category',
        { category_id: digital.id, search_name: '手机' },
        (g) => g.category === 'digital' && g.name.includes('手机'),
      ],
      ['kind 2', { is_integral: 2 }, (g) => g.is_integral === 2],
      ['no type given', { category_id: beauty.id, type: '' }, (g) => g.category === 'beauty'],
    ];
    for (const [label, body, pred] of cases) {
      // `body` is spread after `type: 2` so that a case can override it: the last one sends an
      // empty type and must still be filtered like type 2.
      const { rows } = await walk('Goods/categoryGoodsList', { type: 2, ...body }, 20);
      assert.deepEqual(sorted(ids(rows)), expectedIds(pred), label);
      // The key itself must be absent, not merely empty; the points listing further down is where
      // `categoryList` is expected.
      assert.equal('categoryList' in (await post('Goods/categoryGoodsList', { type: 2, ...body })).data, false, label);
    }
  });

  it('lists a section category in its curated order with type 1', async () => {
    const home = (await post('Index/goodsList')).data;
    for (const s of data.sections) {
      // The small limit spreads a section of more than 5 goods over several pages, so the curated
      // order has to hold across page borders. The ids are compared unsorted for that reason.
      const { rows } = await walk(
        'Goods/categoryGoodsList',
        { type: 1, category_id: home[s.key].category.id, level_id: '', search_name: '' },
        5,
      );
      assert.deepEqual(
        ids(rows),
        s.goods.map((no) => idOf.get(no)),
        s.key,
      );
    }
    // The same request with type and category as texts, which must be read like the numbers above.
    // The expected goods come from `data.sections[2]`, so `hotList` has to stay third in the demo
    // data.
    const text = await post('Goods/categoryGoodsList', {
      type: '1',
      category_id: String(home.hotList.category.id),
      page: 0,
      limit: 3,
    });
    assert.deepEqual(
      ids(text.data.goodsList),
      data.sections[2]!.goods.slice(0, 3).map((no) => idOf.get(no)),
    );
  });

  it('lists points goods and the points categories with is_integral 1', async () => {
    const env = await post('Goods/categoryGoodsList', { is_integral: 1, level_id: '', type: 2, page: 0, limit: 20 });
    assert.equal(env.code, 200);
    assert.deepEqual(
      env.data.categoryList.map((c: { category_name: string }) => c.category_name),
      data.integralCategories.map((c) => c.name),
    );
    assert.ok(
      env.data.categoryList.every((c: { id: unknown }) => typeof c.id === 'number' && Object.keys(c).length === 2),
    );
    const { rows } = await walk('Goods/categoryGoodsList', { is_integral: 1, level_id: '', type: 2 }, 20);
    assert.deepEqual(
      sorted(ids(rows)),
      expectedIds((g) => g.is_integral === 1),
    );
    assert.ok(rows.every((g) => g.is_integral === 1 && Number(g.invitation_price) < Number(g.discount_price)));

    for (const [i, c] of env.data.categoryList.entries()) {
      // For points goods the id of a points category travels in `level_id`, not in `category_id`.
      // Here `is_integral` is sent as text as well.
      const one = await walk('Goods/categoryGoodsList', { is_integral: '1', level_id: String(c.id), type: 2 }, 20);
      assert.deepEqual(
        sorted(ids(one.rows)),
        expectedIds((g) => g.integralCategory === data.integralCategories[i]!.name),
        c.category_name,
      );
    }
  });
});

describe('searching names', () => {
  it('takes the search text literally and ignores case', async () => {
    // `%` and `_` are wildcards in SQL LIKE: unescaped, "%" would match any name instead of those
    // containing the sign. The quote and the backslash have meaning in SQL texts or patterns too;
    // no goods is expected for them, and the request must still succeed.
    const cases: [string, (name: string) => boolean][] = [
      ['%', (n) => n.includes('%')],
      ['_', (n) => n.includes('_')],
      ['20%', (n) => n.includes('20%')],
      ['手机', (n) => n.includes('手机')],
      ['耳机', (n) => n.includes('耳机')],
      ['NOTE12', (n) => n.toLowerCase().includes('note12')],
      ["'", () => false],
      ['\\', () => false],
    ];
    for (const [text, pred] of cases) {
      const expected = expectedIds((g) => pred(g.name));
      const { rows } = await walk('Index/search', { goods_name: text }, 20);
      assert.deepEqual(sorted(ids(rows)), expected, `Index/search ${text}`);
      const listed = await walk('Goods/categoryGoodsList', { type: 2, search_name: text }, 20);
      assert.deepEqual(sorted(ids(listed.rows)), expected, `Goods/categoryGoodsList ${text}`);
    }
    // Keeps the cases above from passing on nothing: if no demo name contained "%", an empty
    // answer would equal an empty expectation.
    assert.ok(expectedIds((g) => g.name.includes('%')).length >= 1);
    assert.ok(expectedIds((g) => g.name.includes('手机')).length >= 3);
  });

  it('lists sold-out and group-only goods like the others', async () => {
    const soldOut = data.goods.find((g) => g.stock === 0)!;
    // The full name serves as the search text and exactly one row is expected, so this name must
    // not occur inside the name of another demo goods.
    const env = await post('Index/search', { goods_name: soldOut.name, page: 0, limit: 20 });
    assert.deepEqual(
      env.data.goodsList.map((g: { id: number; num: number }) => [g.id, g.num]),
      [[idOf.get(soldOut.no), 0]],
    );
    const groupOnly = data.goods.find((g) => g.is_integral === 2)!;
    const found = await post('Index/search', { goods_name: groupOnly.name });
    assert.equal(found.data.goodsList[0].is_integral, 2);
  });
});
