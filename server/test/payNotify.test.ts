import assert from 'node:assert/strict';
import { createCipheriv, createSign, generateKeyPairSync, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { findSecret } from '../src/repositories/secrets.ts';
import { standinPlatformIdentity } from '../src/wechatpay/standin.ts';
import { createTestApp, LogCapture, testConfig, type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';
import { tradeFor } from './payHelpers.ts';

// The providers' notifications as they reach the service's own routes: signed by the local
// stand-ins' keys (demo mode's, kept in the database), or forged.

let clock = Date.parse('2026-06-01T02:00:00Z');
const now = () => new Date(clock);
const logs = new LogCapture();

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now, { listen: true, logStream: logs }));
  // Every level is open to everybody here.
  await tdb.db.updateTable('member_levels').set({ zhi_num: 0, team_num: 0, team_xiao: 0 }).execute();
});
after(() => closeGroupFixture({ tdb, app, f }));

type U = Awaited<ReturnType<GroupFixture['user']>>;

const formPost = (via: FastifyInstance, url: string, fields: Record<string, string>) =>
  via.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const levelOf = async (u: U) =>
  (await tdb.db.selectFrom('users').select('level').where('id', '=', u.id).executeTakeFirstOrThrow()).level;

const bookResults = async (tradeId: number, kind: 'pay' | 'notify' | 'query' | 'close' | 'refund') =>
  (
    await tdb.db
      .selectFrom('pay_books')
      .select('result')
      .where('trade_id', '=', tradeId)
      .where('kind', '=', kind)
      .orderBy('id')
      .execute()
  ).map((b) => b.result);

/** A level purchase with WeChat Pay: the seven fields and the purchase's trade. */
async function buyWithWechat(u: U, levelId: number) {
  const env = await f.post('level/buyLevel', { levelId, type: 1 }, u.token);
  assert.equal(env.code, 200, env.msg);
  const row = await tdb.db
    .selectFrom('level_orders')
    .selectAll()
    .where('user_id', '=', u.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return { fields: env.data as Record<string, string>, trade: await tradeFor(tdb.db, row.id, 'level') };
}

describe('WeChat Pay through the local stand-in', () => {
  it('pays a level at the confirm page: the notification reaches the service and grants it once', async () => {
    const u = await f.user(0);
    const { fields, trade } = await buyWithWechat(u, 1);
    const page = await app.inject({ method: 'GET', url: `/dev/wechatpay/pay?${new URLSearchParams(fields)}` });
    assert.equal(page.statusCode, 200, page.body);
    assert.ok(page.body.includes('id="wechat-confirm"'));
    const paid = await formPost(app, '/dev/wechatpay/pay/confirm', fields);
    assert.ok(paid.body.includes('支付成功'), paid.body);
    assert.equal(await levelOf(u), 1);
    const t = await tradeFor(tdb.db, trade.purchase_id, 'level');
    assert.deepEqual([t.state, t.outcome], [1, 'paid']);
    assert.match(String(t.trade_no), /^4200\d{24}$/);
    assert.deepEqual(await bookResults(t.id, 'notify'), ['settled']);
  });

  describe('notifications posted to the service', () => {
    let identity: Awaited<ReturnType<typeof standinPlatformIdentity>>;
    let apiV3Key: string;
    const other = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    before(async () => {
      identity = await standinPlatformIdentity(tdb.db);
      apiV3Key = (await findSecret(tdb.db, 'wechat_api_v3_key'))!;
    });

    /** A notification of a paid trade as WeChat Pay sends it, with what `over` changes. */
    function notice(
      outTradeNo: string,
      cents: number,
      over: { key?: string; at?: number; appid?: string; mchid?: string; tamper?: boolean } = {},
    ) {
      const cfg = testConfig().wechatPay;
      const transaction = {
        appid: over.appid ?? cfg.appId,
        mchid: over.mchid ?? cfg.mchId,
        out_trade_no: outTradeNo,
        transaction_id: `4200${String(Date.now()).padStart(24, '0')}`,
        trade_type: 'APP',
        trade_state: 'SUCCESS',
        trade_state_desc: '支付成功',
        success_time: '2026-06-01T10:00:00+08:00',
        amount: { total: cents, payer_total: cents, currency: 'CNY', payer_currency: 'CNY' },
      };
      const nonce = randomBytes(6).toString('hex');
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
      cipher.setAAD(Buffer.from('transaction', 'utf8'));
      const ciphertext = Buffer.concat([
        cipher.update(JSON.stringify(transaction), 'utf8'),
        cipher.final(),
        cipher.getAuthTag(),
      ]).toString('base64');
      const body = JSON.stringify({
        id: randomBytes(8).toString('hex'),
        create_time: '2026-06-01T10:00:00+08:00',
        event_type: 'TRANSACTION.SUCCESS',
        resource_type: 'encrypt-resource',
        summary: '支付成功',
        resource: {
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext,
          associated_data: 'transaction',
          original_type: 'transaction',
          nonce,
        },
      });
      const ts = String(Math.floor((over.at ?? clock) / 1000));
      const n = randomBytes(16).toString('hex');
      const signature = createSign('RSA-SHA256')
        .update(`${ts}\n${n}\n${body}\n`)
        .sign(over.key ?? identity.privateKey, 'base64');
      return {
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': ts,
          'wechatpay-nonce': n,
          'wechatpay-signature': signature,
          'wechatpay-serial': identity.serial,
        },
        payload: over.tamper ? body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') : body,
      };
    }
    const deliver = (via: FastifyInstance, n: ReturnType<typeof notice>) =>
      via.inject({ method: 'POST', url: '/pay/notify/wechat', ...n });

    it('settles once under 20 deliveries at once and across a restart, answering each 204', async () => {
      const u = await f.user(0);
      const { trade } = await buyWithWechat(u, 2);
      const n = notice(trade.out_trade_no, trade.amount_cents);
      const answers = await Promise.all(Array.from({ length: 20 }, () => deliver(app, n)));
      assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([204]));
      assert.equal(await levelOf(u), 2);
      // The service again, on the same database: a late repeat settles nothing more.
      const again = await createTestApp(tdb.db, { now });
      try {
        assert.equal((await deliver(again, n)).statusCode, 204);
      } finally {
        await again.close();
      }
      const results = await bookResults(trade.id, 'notify');
      assert.equal(results.length, 21);
      assert.deepEqual(
        results.filter((r) => r !== 'repeat'),
        ['settled'],
      );
      const notices = await tdb.db.selectFrom('messages').select('id').where('user_id', '=', u.id).execute();
      assert.equal(notices.length, 1, 'one notice of the level');
    });

    it('refuses forged, altered, stale and foreign notifications and another amount: nothing settled', async () => {
      const u = await f.user(0);
      const { trade } = await buyWithWechat(u, 3);
      const from = logs.raw.length;
      const cases: [string, ReturnType<typeof notice>][] = [
        ['signed with another key', notice(trade.out_trade_no, trade.amount_cents, { key: other.privateKey })],
        ['an altered body', notice(trade.out_trade_no, trade.amount_cents, { tamper: true })],
        ['a time stamp six minutes old', notice(trade.out_trade_no, trade.amount_cents, { at: clock - 6 * 60_000 })],
        ['another app id', notice(trade.out_trade_no, trade.amount_cents, { appid: 'wx0000000000000000' })],
        ['another merchant', notice(trade.out_trade_no, trade.amount_cents, { mchid: '1900000001' })],
        ['another amount', notice(trade.out_trade_no, trade.amount_cents - 1)],
        ['no trade of ours', notice('V20260601000000999999', trade.amount_cents)],
        ['not JSON at all', { headers: { 'content-type': 'application/json' }, payload: '{"resource":' } as never],
      ];
      for (const [label, n] of cases) {
        const res = await deliver(app, n);
        assert.equal(res.statusCode, 400, label);
        assert.deepEqual(res.json(), { code: 'FAIL', message: '失败' }, label);
      }
      assert.equal(await levelOf(u), null);
      assert.equal((await tradeFor(tdb.db, trade.purchase_id, 'level')).state, 0);
      const lines = logs.lines.slice(from);
      assert.ok(
        lines.some((l) => l.alert === 'payment_amount_mismatch'),
        'the other amount raises an alert',
      );
      assert.equal(lines.filter((l) => l.msg === 'payment notification refused').length, cases.length);
      for (const l of logs.raw.slice(from)) assert.ok(!l.includes(apiV3Key) && !l.includes('ciphertext'), l);
    });
  });
});

export { formPost };
