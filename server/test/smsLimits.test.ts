/*
 * Checks how many codes the app sends per client address and per phone number, using an in-memory
 * gateway and a clock the tests move by hand. The app, its database and the clock are shared by
 * the tests, so counts build up across them; fresh numbers and addresses keep one test from using
 * up another's allowance. The last two tests call the address grouping and the config loader
 * directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config.ts';
import { addressSubject } from '../src/domain/smsCodes.ts';
import { MemorySmsGateway } from '../src/sms/gateway.ts';
import { APP_HEADERS, createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';

const MIN = 60 * 1000;
const MSG_SENT = '验证码已发送';
const MSG_ADDRESS = '当前网络获取验证码次数过多，请稍后再试';
const MSG_NUMBER = '该手机号今日获取验证码次数已达上限，请明天再试';

let tdb: TestDb;
let app: FastifyInstance;
/**
 * `now` reads `t` at each call, so changing it moves the time for the app and the gateway
 * together, with no real waiting.
 */
const clock = { t: Date.parse('2026-03-02T02:00:00Z') }; // 10:00 in Beijing
const now = () => new Date(clock.t);
const sms = new MemorySmsGateway(now);

before(async () => {
  tdb = await createTestDb();
  app = await createTestApp(tdb.db, { sms, now, config: testConfig() }); // the default limits: 10 and 10
});
after(async () => {
  await app.close();
  await tdb.close();
});

let nextPhone = 13900000600;
const freshPhone = () => String(nextPhone++);
let ipSeq = 1;
/**
 * The counter is the last octet, so the addresses stay valid only up to 255.
 */
const freshIp = () => `10.7.0.${ipSeq++}`;

async function ask(mobile: string, ip: string) {
  // `inject` opens no socket; `remoteAddress` sets the client address the app sees.
  const res = await app.inject({
    method: 'POST',
    url: '/index.php/api/Mobilecode/mobile_code',
    headers: APP_HEADERS,
    payload: JSON.stringify({ mobile, code_type: 1 }),
    remoteAddress: ip,
  });
  // The cast names two fields, but `data` is still in the parsed object, which is why the deep
  // comparisons include it.
  return res.json() as { code: number; msg: string };
}

describe('SMS sending limits', () => {
  it('sends at most 10 codes an hour at the request of one address, over any numbers', async () => {
    const ip = freshIp();
    clock.t = Date.parse('2026-03-02T02:00:00Z');
    for (let i = 0; i < 10; i++) assert.equal((await ask(freshPhone(), ip)).msg, MSG_SENT, `code ${i + 1}`);
    // Taken after the ten accepted sends and compared before the other address asks, as that
    // request adds a message.
    const sent = sms.messages.length;
    assert.deepEqual(await ask(freshPhone(), ip), { code: 429, msg: MSG_ADDRESS, data: {} });
    // The codes went out at 02:00 UTC, so this is 02:59 and still refused; one more minute makes
    // it 03:00, when the address may ask again.
    clock.t += 59 * MIN;
    assert.deepEqual(await ask(freshPhone(), ip), { code: 429, msg: MSG_ADDRESS, data: {} }, 'later that hour');
    assert.equal(sms.messages.length, sent, 'nothing sent');
    assert.equal((await ask(freshPhone(), freshIp())).msg, MSG_SENT, 'another address');
    clock.t += MIN;
    assert.equal((await ask(freshPhone(), ip)).msg, MSG_SENT, 'the next hour');
  });

  it('keeps the address limit when many requests arrive at once', async () => {
    const ip = freshIp();
    // All 16 start together, each with its own number, so only the address limit applies. If
    // checking and counting were separate steps, more than 10 could slip through; exactly 10 sent
    // and 6 refused shows they don't.
    const answers = await Promise.all(Array.from({ length: 16 }, () => ask(freshPhone(), ip)));
    const msgs = answers.map((a) => a.msg);
    assert.equal(msgs.filter((m) => m === MSG_SENT).length, 10, msgs.join(','));
    assert.equal(msgs.filter((m) => m === MSG_ADDRESS).length, 6);
  });

  it('sends at most 10 codes to one number a Beijing day', async () => {
    const mobile = freshPhone();
    clock.t = Date.parse('2026-03-02T15:30:00Z'); // 23:30 in Beijing
    for (let i = 0; i < 10; i++) {
      assert.equal((await ask(mobile, freshIp())).msg, MSG_SENT, `code ${i + 1}`);
      // The ten sends run from 23:30 to 23:39 Beijing time, and the refused one comes at 23:40. A
      // new address each time keeps the address limit out of play.
      clock.t += MIN;
    }
    assert.deepEqual(await ask(mobile, freshIp()), { code: 429, msg: MSG_NUMBER, data: {} });
    clock.t = Date.parse('2026-03-02T15:59:59Z');
    assert.equal((await ask(mobile, freshIp())).msg, MSG_NUMBER, 'a second before midnight in Beijing');
    // Only 20 minutes after the first refusal the number is served again, so the count follows the
    // calendar day at UTC+8, not the past 24 hours.
    clock.t = Date.parse('2026-03-02T16:00:00Z');
    assert.equal((await ask(mobile, freshIp())).msg, MSG_SENT, 'midnight in Beijing');
  });

  it('counts an IPv6 client by its /64 network', () => {
    // An IPv4-mapped address counts as its IPv4 form. Others keep their first four groups, with
    // `::` expanded and leading zeros dropped: `2001:db8::5` gives 2001, db8, 0, 0.
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
      ['2001:db8::5', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, subject] of cases) assert.equal(addressSubject(ip), subject, ip);
  });

  it('reads its settings', () => {
    const c = loadConfig({ SMS_PER_ADDRESS_PER_HOUR: '3', SMS_PER_NUMBER_PER_DAY: '5' });
    assert.deepEqual([c.sms.perAddressPerHour, c.sms.perNumberPerDay], [3, 5]);
    // Zero is refused along with negative, non-numeric and fractional values, and the error must
    // name the variable.
    for (const bad of ['0', '-1', 'ten', '2.5']) {
      assert.throws(() => loadConfig({ SMS_PER_ADDRESS_PER_HOUR: bad }), /SMS_PER_ADDRESS_PER_HOUR/, bad);
    }
  });
});
