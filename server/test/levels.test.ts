import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { assertStartable, loadConfig } from '../src/config.ts';
import { withInviteCode } from '../src/domain/invite.ts';
import { createTestApp, testConfig, type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';
import { reportPaid, tradeFor } from './payHelpers.ts';
import { PAYMENTS_READY } from './productionEnv.ts';

const clock = Date.parse('2026-03-01T02:00:00Z');
const now = () => new Date(clock);

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now, { listen: true }));
  // Small requirements for the second level, so that a handful of referrals shows the counting.
  await tdb.db
    .updateTable('member_levels')
    .set({ zhi_num: 2, team_num: 5, team_xiao: 3 })
    .where('id', '=', 2)
    .execute();
});
after(() => closeGroupFixture({ tdb, app, f }));

type U = Awaited<ReturnType<GroupFixture['user']>>;

/**
 * Links the new user by a direct write, without registering through an invitation code. The user
 * counts towards the team at once, but as valid only after a purchase that stands.
 */
async function invitedBy(inviter: U): Promise<U> {
  const u = await f.user();
  await tdb.db.updateTable('users').set({ inviter_id: inviter.id }).where('id', '=', u.id).execute();
  return u;
}

/**
 * Gives the flags in the order of the levels: 0 is not for sale to this user, 1 can be bought, 2
 * is held. So [0, 2, 0] means that the second level is held.
 */
async function isBuys(u: U): Promise<number[]> {
  const env = await f.post('level/levelData', {}, u.token);
  assert.equal(env.code, 200, env.msg);
  return (env.data.levelData as { isBuy: number }[]).map((l) => l.isBuy);
}

async function level(u: U): Promise<number | null> {
  return (await tdb.db.selectFrom('users').select('level').where('id', '=', u.id).executeTakeFirstOrThrow()).level;
}

const page = (path: string) => app.inject({ method: 'GET', url: path });

/** A user who meets the second level's requirements: two valid direct referrals, one valid indirect, five in all. */
async function qualified(): Promise<U> {
  const u = await f.user();
  const [d1, d2, d3] = [await invitedBy(u), await invitedBy(u), await invitedBy(u)];
  // Only the first user is kept by name; the second is still created and counts, which makes the
  // team 3 + 2 = 5.
  const [i1] = [await invitedBy(d1), await invitedBy(d3)];
  // Two direct members and one indirect buy, so the counts of two, five and three meet the limits
  // exactly. One purchase less would leave the level closed.
  for (const m of [d1, d2, i1!]) assert.equal((await f.buy(m, await f.goods(), 2)).env.code, 200);
  return u;
}

describe('levels', () => {
  it('answers the levels with isBuy from the held level and the valid referrals', async () => {
    const u = await f.user();
    const d1 = await invitedBy(u);
    const d2 = await invitedBy(u);
    const d3 = await invitedBy(u);
    const i1 = await invitedBy(d1);
    await invitedBy(d2);

    const env = await f.post('level/levelData', {}, u.token);
    // The entry shows the lowered requirements from the start hook. isBuy is still 0: five people
    // are in the team, but nobody has bought yet.
    assert.deepEqual(env.data.levelData[1], {
      id: 2,
      name: '金牌合伙人',
      fee: '20',
      zhi_num: 2,
      team_num: 5,
      team_xiao: 3,
      price: '299.00',
      isBuy: 0,
    });
    assert.match(env.data.userimg, /^http:\/\/shop\.tobrin\.test\/static\/a\/\d+\.png$/);
    assert.match(env.data.username, /^团员\d+$/);
    assert.deepEqual(await isBuys(u), [1, 0, 0], 'the first level asks for nothing');

    // Invalid: an unpaid preview, and an order paid and then cancelled.
    assert.equal((await f.post('Order/addOrder', { goods_id: await f.goods(), is_pintuan: 2 }, d2.token)).code, 200);
    // Paid first and cancelled next, so d2 shows that a cancelled order stops counting even though
    // it was once paid.
    const cancelled = await f.buy(d2, await f.goods(), 3);
    assert.equal((await f.post('Order/cancelOrder', { order_id: cancelled.orderId }, d2.token)).code, 200);
    // Valid: one direct referral's direct purchase, one indirect referral's group order.
    await f.buy(d1, await f.goods(), 2);
    await f.buy(i1, await f.goods(), 3);
    // Here d1 and i1 are valid: one direct where two are needed, and two in all where three are
    // needed.
    assert.deepEqual(await isBuys(u), [1, 0, 0], 'one valid direct referral of two');

    // This one purchase closes both gaps, raising the valid direct referrals from one to two and
    // the valid team from two to three.
    await f.buy(d3, await f.goods(), 2);
    assert.deepEqual(await isBuys(u), [1, 1, 0], 'two valid direct, five in the team, three valid');

    // Set directly, without a payment, to see the effect of a held level on the flags alone.
    await tdb.db.updateTable('users').set({ level: 2 }).where('id', '=', u.id).execute();
    assert.deepEqual(await isBuys(u), [0, 2, 0], 'held, and nothing below it');
  });

  it('sells a level once, however many payments are reported, and refuses the held or a lower one', async () => {
    const u = await qualified();
    const buy = async (levelId: unknown, type: unknown = 2) => f.post('level/buyLevel', { levelId, type }, u.token);
    const first = await buy(2);
    const second = await buy('2');
    assert.equal(first.code, 200, first.msg);
    const a = new URL(first.data.payInfo as string);
    const b = new URL(second.data.payInfo as string);
    assert.equal(a.origin, 'http://shop.tobrin.test');
    assert.equal(a.pathname, '/dev/alipay/gateway.do', 'demo mode pays at the local Alipay gateway');
    assert.notEqual(a.search, b.search);
    assert.equal(await level(u), null, 'nothing granted before the payment');

    const rows = await tdb.db
      .selectFrom('level_orders')
      .selectAll()
      .where('user_id', '=', u.id)
      .orderBy('id')
      .execute();
    const [ta, tb] = await Promise.all(rows.map((r) => tradeFor(tdb.db, r.id, 'level')));
    assert.deepEqual([ta!.amount_cents, ta!.provider], [29_900, 'alipay']);
    const outcomes = await Promise.all([reportPaid(tdb.db, ta!, now()), reportPaid(tdb.db, ta!, now())]);
    assert.deepEqual(outcomes.sort(), ['repeat', 'settled']);
    assert.equal(await level(u), 2);
    // The second purchase, paid after the level is held: its money goes to the balance.
    const before = (await f.balance(u.id)).money_cents;
    assert.equal(await reportPaid(tdb.db, tb!, now()), 'balance');
    assert.equal((await f.balance(u.id)).money_cents, before + 29_900);
    const states = await tdb.db
      .selectFrom('level_orders')
      .select('state')
      .where('user_id', '=', u.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      states.map((r) => r.state),
      [1, 2],
    );
    const notices = await tdb.db
      .selectFrom('messages')
      .select('content')
      .where('user_id', '=', u.id)
      .where('title', '=', '会员开通成功')
      .execute();
    assert.equal(notices.length, 1);
    assert.ok(notices[0]!.content.includes('金牌合伙人'));
    assert.deepEqual(await isBuys(u), [0, 2, 0]);

    for (const [levelId, msg] of [
      [2, '您已开通该会员等级'],
      [1, '您已开通更高的会员等级'],
      [3, '暂未满足开通条件，请继续邀请好友'],
      [9, '该会员等级不存在'],
    ] as const) {
      const env = await buy(levelId);
      assert.deepEqual([env.code, env.msg], [400, msg], `level ${levelId}`);
    }
    assert.equal((await buy(3, 3)).code, 400, 'an unknown way of payment');
    const stranger = await f.user();
    const refused = await f.post('level/buyLevel', { levelId: 2, type: 2 }, stranger.token);
    assert.deepEqual([refused.code, refused.msg], [400, '暂未满足开通条件，请继续邀请好友'], 'requirements re-checked');
    assert.equal((await f.post('level/levelData', {})).code, 999);
  });

  it('answers a WeChat Pay prepay order with the seven fields, granting nothing yet', async () => {
    const u = await qualified();
    const env = await f.post('level/buyLevel', { levelId: 2, type: 1 }, u.token);
    assert.equal(env.code, 200, env.msg);
    const d = env.data as Record<string, string>;
    assert.deepEqual(Object.keys(d).sort(), [
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    const cfg = testConfig().wechatPay;
    assert.deepEqual(
      [d.appid, d.partnerid, d.timestamp, d.package],
      [cfg.appId, cfg.mchId, String(clock / 1000), 'Sign=WXPay'],
    );
    const row = await tdb.db
      .selectFrom('level_orders')
      .selectAll()
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.pay_type, row.state, row.prepay_id], [1, 0, d.prepayid]);
    assert.equal((await tradeFor(tdb.db, row.id, 'level')).provider, 'wechat');
    assert.equal(await level(u), null);
  });

  it('needs real Alipay and WeChat Pay settings in production, naming what is missing', () => {
    const ready = {
      NODE_ENV: 'production',
      OSS_ACCESS_KEY: 'real-access',
      OSS_SECRET_KEY: 'd2VsbC1rZXB0LW9zcy1zZWNyZXQta2V5LWZvci10ZXN0cw',
      PUBLIC_URL: 'https://shop.example.com',
      SMS_GATEWAY_URL: 'https://sms.example.com/send',
      SMS_GATEWAY_TOKEN: 'tok',
      PAYOUT_GATEWAY_URL: 'https://payout.example.com/pay',
      PAYOUT_GATEWAY_TOKEN: 'tok',
    };
    assert.throws(
      () => assertStartable(loadConfig(ready)),
      (e: Error) =>
        /未配置支付宝，请设置：ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY, ALIPAY_SELLER_ID/.test(
          e.message,
        ) &&
        /未配置微信支付，请设置：WECHAT_PAY_APPID, WECHAT_PAY_MCH_ID, WECHAT_PAY_MCH_SERIAL, WECHAT_PAY_PRIVATE_KEY, WECHAT_PAY_API_V3_KEY, WECHAT_PAY_PLATFORM_CERT/.test(
          e.message,
        ),
    );
    assert.doesNotThrow(() => assertStartable(loadConfig({ ...ready, ...PAYMENTS_READY })));
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a short API v3 key', { WECHAT_PAY_API_V3_KEY: 'short' }, /请设置：WECHAT_PAY_API_V3_KEY/],
      ['a public key without its id', { WECHAT_PAY_PUBLIC_KEY_ID: '' }, /请设置：WECHAT_PAY_PLATFORM_CERT/],
      ['no seller', { ALIPAY_SELLER_ID: '' }, /未配置支付宝，请设置：ALIPAY_SELLER_ID/],
    ];
    for (const [label, env, refused] of cases) {
      assert.throws(() => assertStartable(loadConfig({ ...ready, ...PAYMENTS_READY, ...env })), refused, label);
    }
    assert.throws(
      () => loadConfig({ ...ready, ...PAYMENTS_READY, ALIPAY_PRIVATE_KEY: '/nonexistent/app.key' }),
      /ALIPAY_PRIVATE_KEY 既不是 PEM 格式的密钥或证书，也不是可读取的文件路径/,
    );
  });
});

describe('invitation poster and rule texts', () => {
  it("answers the poster picture and the download address, with the signed-in user's code", async () => {
    const u = await f.user();
    const { invitation_code: code } = await tdb.db
      .selectFrom('users')
      .select('invitation_code')
      .where('id', '=', u.id)
      .executeTakeFirstOrThrow();
    const mine = await f.post('Config/share', {}, u.token);
    assert.equal(mine.code, 200, mine.msg);
    assert.deepEqual(mine.data, {
      share_img: 'http://shop.tobrin.test/static/share/poster.png',
      android_download_url: `http://shop.tobrin.test/download.html?code=${code}`,
      invite_code: code,
    });
    // A guest gets the plain address; a token that is no longer valid is sent to sign in again.
    const guest = await f.post('Config/share', {});
    assert.equal(guest.code, 200);
    assert.equal(guest.data.android_download_url, 'http://shop.tobrin.test/download.html');
    assert.equal(guest.data.invite_code, '');
    assert.equal((await f.post('Config/share', {}, 'stale-token')).code, 999);

    const png = await page('/static/share/poster.png');
    assert.equal(png.statusCode, 200);
    // The PNG header's width and height: a portrait phone picture.
    assert.deepEqual([png.rawPayload.readUInt32BE(16), png.rawPayload.readUInt32BE(20)], [750, 1624]);

    const set = await createTestApp(tdb.db, {
      now,
      config: testConfig({ appDownloadUrl: 'https://dl.example.com/get?ch=poster#top' }),
    });
    try {
      const share = async (token?: string) =>
        (
          await set.inject({
            method: 'POST',
            url: '/index.php/api/Config/share',
            payload: '{}',
            headers: token ? { token } : {},
          })
        ).json().data.android_download_url;
      assert.equal(await share(u.token), `https://dl.example.com/get?ch=poster&code=${code}#top`);
      assert.equal(await share(), 'https://dl.example.com/get?ch=poster#top');
    } finally {
      await set.close();
    }
  });

  it('puts the code into any download address, replacing one it held and keeping the rest', () => {
    for (const [address, code, expected] of [
      ['https://dl.example.com/tobrin.apk', '123456', 'https://dl.example.com/tobrin.apk?code=123456'],
      ['https://dl.example.com/get?', '123456', 'https://dl.example.com/get?code=123456'],
      ['https://dl.example.com/get?code=1&ch=a%20b', '123456', 'https://dl.example.com/get?ch=a%20b&code=123456'],
      ['https://dl.example.com/get?codes=2#x', '123456', 'https://dl.example.com/get?codes=2&code=123456#x'],
      ['https://dl.example.com/get?ch=a', '', 'https://dl.example.com/get?ch=a'],
    ] as const) {
      assert.equal(withInviteCode(address, code), expected, address);
    }
  });

  it("shows the inviter's code on the download page with a link to register with it, and ignores anything else", async () => {
    const dl = await page('/download.html?code=888888');
    assert.equal(dl.statusCode, 200);
    assert.match(dl.headers['content-security-policy'] as string, /default-src 'none'.*frame-ancestors 'none'/);
    assert.ok(dl.body.includes('<strong id="invite-code">888888</strong>'));
    assert.ok(dl.body.includes('id="open-register" href="/register?code=888888"'));
    assert.ok(dl.body.includes('href="/"') && dl.body.includes('下载'));

    for (const query of [
      '',
      '?code=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
      '?code=88888',
      '?code=8888888',
      '?code=888888%22',
      '?code=%EF%BC%98%EF%BC%98%EF%BC%98%EF%BC%98%EF%BC%98%EF%BC%98', // full-width digits
      '?code[]=888888',
      '?invite=888888',
    ]) {
      const bad = await page(`/download.html${query}`);
      assert.equal(bad.statusCode, 200, query);
      assert.ok(!bad.body.includes('invite-code') && !bad.body.includes('open-register'), query);
      assert.ok(!bad.body.includes('<script') && !bad.body.includes('888888'), query);
      assert.ok(bad.body.includes('href="/"'), query);
    }
  });

  it('states the levels from the table and names the app, its version and the service ids', async () => {
    const rule = async (type: number) => (await f.post('Config/pintuanRule', { type })).data.list.content as string;
    const contribution = await rule(3);
    for (const part of [
      '<tr><th>等级</th><th>普通合伙人</th><th>金牌合伙人</th><th>超级合伙人</th></tr>',
      '<tr><th>直推收益</th><td>10%</td><td>20%</td><td>30%</td></tr>',
      '<tr><th>间推收益</th><td>5%</td><td>10%</td><td>15%</td></tr>',
      '<tr><th>直推有效</th><td>0</td><td>2</td><td>20</td></tr>',
      '<tr><th>团队人数</th><td>0</td><td>5</td><td>100</td></tr>',
      '<tr><th>团队有效</th><td>0</td><td>3</td><td>50</td></tr>',
      '<tr><th>价格</th><td>￥99.00</td><td>￥299.00</td><td>￥999.00</td></tr>',
      '直推好友实付100.00元时您获得10.00元，间推好友实付100.00元时您获得5.00元',
      '四舍五入到分',
      '终生有效',
    ]) {
      assert.ok(contribution.includes(part), part);
    }
    const about = await rule(5);
    const c = testConfig();
    assert.match(c.appVersion, /^\d+\.\d+\.\d+$/);
    for (const part of ['Tobrin', c.appVersion, c.serviceWechat1, c.serviceWechat2])
      assert.ok(about.includes(part), part);
  });
});
