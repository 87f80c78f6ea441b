import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { invalidateCatalogue } from '../src/domain/catalogueCache.ts';
import { LISTED_GROUPS } from '../src/domain/groups.ts';
import { type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';

// The goods detail keeps the goods' own fields in memory and reads the rest live.

let clock = Date.parse('2026-03-01T02:00:00Z');
const now = () => new Date(clock);

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now));
});
after(() => closeGroupFixture({ tdb, app, f }));

const info = async (goodsId: number, token?: string) => {
  const env = await f.post('Goods/goodsInfo', { goods_id: goodsId, pt_num: '' }, token);
  assert.equal(env.code, 200, env.msg);
  return env.data;
};

describe('Goods/goodsInfo with the goods kept in memory', () => {
  it('answers the live stock at once, a changed goods after invalidateCatalogue and none once removed', async () => {
    const g = await f.goods({ stock: 5 });
    assert.equal((await info(g)).goodsInfo.num, 5);
    const buyer = await f.user();
    assert.equal((await f.buy(buyer, g, 2)).env.code, 200);
    assert.equal((await info(g)).goodsInfo.num, 4, 'the stock is read live');

    await tdb.db
      .updateTable('goods')
      .set({ name: '新名字', price_cents: 12_345, pictures: ['/static/t/new.png'] })
      .where('id', '=', g)
      .execute();
    invalidateCatalogue();
    const changed = (await info(g)).goodsInfo;
    assert.deepEqual(
      [changed.goods_name, changed.price, changed.goods_images, changed.num],
      ['新名字', '123.45', ['http://shop.tobrin.test/static/t/new.png'], 4],
    );

    const gone = await f.goods();
    await info(gone);
    await tdb.db.deleteFrom('goods').where('id', '=', gone).execute();
    const removed = await f.post('Goods/goodsInfo', { goods_id: gone, pt_num: '' });
    assert.deepEqual([removed.code, removed.msg], [400, '商品不存在'], 'kept goods that are gone are not answered');
  });

  it("puts the user's own group first with its members when the list of groups is full without it", async () => {
    const g = await f.goods({ group_num: 3, stock: 100 });
    const [chief, member] = [await f.user(), await f.user()];
    const opened = await f.buy(chief, g, 3);
    assert.equal(opened.env.code, 200, opened.env.msg);
    const ptNum = (await f.order(opened.orderId)).pt_num;
    assert.equal((await f.buy(member, g, 1, ptNum)).env.code, 200);
    for (let i = 0; i < LISTED_GROUPS; i++) {
      clock += 1000;
      assert.equal((await f.buy(await f.user(), g, 3)).env.code, 200);
    }
    const guest = await info(g);
    assert.equal(guest.ptList.length, LISTED_GROUPS);
    assert.ok(!guest.ptList.some((p: { pt_num: string }) => p.pt_num === ptNum), 'the oldest group is left out');

    const own = await info(g, member.token);
    assert.deepEqual([own.is_true, own.ptList.length, own.ptList[0].pt_num], [1, LISTED_GROUPS, ptNum]);
    assert.deepEqual(
      own.ptList[0].ptList.map((m: { username: string; is_chief: number }) => [m.username, m.is_chief]),
      [
        [chief.name, 1],
        [member.name, 0],
      ],
    );
    assert.deepEqual(own.ptList.slice(1), guest.ptList.slice(0, LISTED_GROUPS - 1));
  });
});
