/*
 * Posts bodies that carry control characters or extreme nesting to the API and checks that each is
 * refused with code 400 and a fixed message. The suites share one database, app and fixture,
 * opened before the first test and closed after the last. Cases are tables of path, valid body and
 * field: the loop puts the bad value into that one field, so nothing else in the request can cause
 * the refusal. A companion test repeats refused requests in corrected form, to show that a refusal
 * uses up neither the registration code nor the order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MSG_BAD_PASSWORD, MSG_BAD_PHONE } from '../src/schemas/fields.ts';
import { MemorySmsGateway } from '../src/sms/gateway.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';
import { type TestDb } from './helpers.ts';

const now = () => new Date('2026-04-01T02:00:00Z');
/**
 * The app must send through this same instance, because registrationCode reads the codes back from
 * it.
 */
const sms = new MemorySmsGateway(now);

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ tdb, app, f } = await openGroupFixture(now, { sms }));
});
after(() => closeGroupFixture({ tdb, app, f }));

/** A registration code sent to a fresh number, as the phone got it. */
async function registrationCode(mobile: string): Promise<string> {
  // Checked before the outbox is read, so a refused send fails here with its code and not at the
  // non-null assertion below.
  assert.equal((await f.post('Mobilecode/mobile_code', { mobile, code_type: 1 })).code, 200);
  return sms.latest(mobile)!.code;
}

/** A pending order of a fresh user: what "Pay/pay" needs. */
async function pendingOrder() {
  const u = await f.user();
  const goods = await f.goods();
  // The preview itself creates the unpaid order, and its id goes into the payment body.
  const preview = await f.post('Order/addOrder', { goods_id: goods, is_pintuan: 3 }, u.token);
  assert.equal(preview.code, 200);
  // A complete, payable body without order_desc; tests spread it and change or add one field.
  const pay = { address_id: u.addressId, pay_type: 3, order_id: preview.data.order_id, goods_id: goods };
  return { u, goods, pay, orderId: preview.data.order_id as number };
}

const generic = (field: string) => `参数错误：${field} 不能含有特殊字符`;

describe('control characters in text fields', () => {
  // NUL (which PostgreSQL refuses), a line break, the other C0 controls, DEL and a C1 control.
  const CONTROLS = ['\u0000', '\n', '\u001f', '\u007f', '\u009b'];

  it('are refused in every text field with a clear message, before anything reaches the database', async () => {
    const { u, pay } = await pendingOrder();
    // Each body leaves out the field under test, which the loop then adds. The token is given only
    // for paths that need a signed-in user.
    const cases: [path: string, body: Record<string, unknown>, field: string, msg: string, token?: string][] = [
      ['Index/search', {}, 'goods_name', generic('goods_name')],
      ['Goods/categoryGoodsList', {}, 'search_name', generic('search_name')],
      ['Goods/goodsInfo', { goods_id: 1 }, 'pt_num', generic('pt_num')],
      ['Order/addOrder', { goods_id: 1, is_pintuan: 1 }, 'pt_num', generic('pt_num'), u.token],
      ['Pay/pay', pay, 'order_desc', '买家留言不能含有特殊字符', u.token],
      ['User/Login', { mobile: '13800000001' }, 'password', MSG_BAD_PASSWORD],
      ['User/Login', { password: 'abc123' }, 'mobile', MSG_BAD_PHONE],
      [
        'User/register',
        { mobile: '13900001001', code: '1', password: 'abc123' },
        'invitation_code',
        generic('invitation_code'),
      ],
      ['User/register', { mobile: '13900001001', password: 'abc123', invitation_code: '8' }, 'code', generic('code')],
      ['User/register', { mobile: '13900001001', code: '1', invitation_code: '8' }, 'password', MSG_BAD_PASSWORD],
      [
        'User/ForgetPassword',
        { mobile: '13800000001', code: '1', password: 'abc123' },
        'verifyPassword',
        MSG_BAD_PASSWORD,
      ],
      ['Mobilecode/mobile_code', { code_type: 1 }, 'mobile', MSG_BAD_PHONE],
    ];
    for (const [path, body, field, msg, token] of cases) {
      for (const c of CONTROLS) {
        // The character sits between digits, as in 123, line break, 456, so trimming the ends
        // could not remove it.
        const env = await f.post(path, { ...body, [field]: `123${c}456` }, token);
        // JSON.stringify makes the invisible character readable in the failure message.
        assert.deepEqual(env, { code: 400, msg, data: {} }, `${path} ${field} ${JSON.stringify(c)}`);
      }
    }
    // The payment body was valid apart from order_desc, so one accepted attempt would have set
    // pay_status to 1.
    assert.equal((await f.order(pay.order_id)).pay_status, 0, 'the order is not paid');
  });

  it('loses nothing: the same request without it then goes through', async () => {
    const mobile = '13900001002';
    // One code serves all three registrations below. The refused ones must come first, since they
    // prove that the code survives them.
    const code = await registrationCode(mobile);
    const inviter = await f.user();
    const { invitation_code } = await tdb.db
      .selectFrom('users')
      .select('invitation_code')
      .where('id', '=', inviter.id)
      .executeTakeFirstOrThrow();
    const register = { mobile, code, password: 'abc123', invitation_code };
    assert.equal(
      (await f.post('User/register', { ...register, invitation_code: `${invitation_code}\u0000` })).code,
      400,
    );
    assert.equal((await f.post('User/register', { ...register, password: 'abc\u0000123' })).code, 400);
    assert.equal((await f.post('User/register', register)).msg, '注册成功', 'the code is still good');

    const { u, pay, orderId } = await pendingOrder();
    // All three payments use the same order, so the last can succeed only if the first two left it
    // unpaid.
    assert.equal((await f.post('Pay/pay', { ...pay, order_desc: '请\u0000尽快发货' }, u.token)).code, 400);
    assert.equal((await f.post('Pay/pay', { ...pay, order_desc: '第一行\n第二行' }, u.token)).code, 400);
    // Plain spaces at the ends are accepted and trimmed, as the stored text below shows.
    assert.equal((await f.post('Pay/pay', { ...pay, order_desc: ' 请尽快发货 ' }, u.token)).code, 200);
    const order = await f.order(orderId);
    assert.equal(order.pay_status, 1);
    assert.equal(order.order_desc, '请尽快发货');
  });
});

describe('deeply nested bodies', () => {
  // 4,000 lists deep: an 8 KB body that overflows the stack of any recursive walk.
  const DEEP = '['.repeat(4000) + ']'.repeat(4000);

  it('are refused in every choice field, without crashing', async () => {
    const { u, pay } = await pendingOrder();
    const cases: [path: string, body: Record<string, unknown>, field: string, token?: string][] = [
      ['Mobilecode/mobile_code', { mobile: '13900001003' }, 'code_type'],
      ['Goods/categoryGoodsList', {}, 'is_integral'],
      ['Goods/categoryGoodsList', {}, 'type'],
      ['Order/addOrder', { goods_id: 1, is_pintuan: 3 }, 'is_integral', u.token],
      ['Order/addOrder', { goods_id: 1 }, 'is_pintuan', u.token],
      ['Order/orderList', {}, 'order_type', u.token],
      ['Pay/pay', pay, 'pay_type', u.token],
    ];
    for (const [path, body, field, token] of cases) {
      // JSON.stringify drops keys that are undefined. With a mobile in the body this leaves
      // "mobile":"13900001003"} after the slice; with an empty body it leaves just the closing
      // brace, and then no comma may follow the nested value.
      const rest = JSON.stringify({ ...body, [field]: undefined }).slice(1);
      const raw = `{"${field}":${DEEP}${rest === '}' ? '' : ','}${rest}`;
      const res = await app.inject({
        method: 'POST',
        url: `/index.php/api/${path}`,
        headers: { 'content-type': 'application/json;', ...(token ? { token } : {}) },
        payload: raw,
      });
      // Refusals still travel with HTTP status 200; the 400 is the code inside the JSON answer.
      assert.equal(res.statusCode, 200, `${path} ${field}`);
      assert.deepEqual(res.json(), { code: 400, msg: '参数错误：请求格式不正确', data: {} }, `${path} ${field}`);
    }
  });
});
