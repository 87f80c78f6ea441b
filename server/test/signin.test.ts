import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config.ts';
import type { Db } from '../src/db/types.ts';
import * as signin from '../src/domain/signin.ts';
import { scryptHasher, verifyPassword, type Hasher } from '../src/lib/passwords.ts';
import { formatBeijing } from '../src/lib/time.ts';
import { findUserByPhone } from '../src/repositories/users.ts';
import { runSeed } from '../src/seed.ts';
import { MemorySmsGateway, type CodePurpose } from '../src/sms/gateway.ts';
import { PAYMENTS_READY } from './productionEnv.ts';
import {
  APP_HEADERS,
  createTestApp,
  createTestDb,
  LogCapture,
  testConfig,
  type TestDb,
  type TestEnvelope,
} from './helpers.ts';

const MIN = 60 * 1000;

/** The outbox gateway, switchable to failing; remembers every code it was handed. */
class TestGateway extends MemorySmsGateway {
  failing = false;
  readonly handed: string[] = [];
  override async send(mobile: string, code: string, codeType: CodePurpose): Promise<void> {
    this.handed.push(code);
    if (this.failing) throw new Error('gateway down');
    return super.send(mobile, code, codeType);
  }
}

let tdb: TestDb;
let app: FastifyInstance;
const logs = new LogCapture();
const clock = { t: Date.now() };
const now = () => new Date(clock.t);
const advance = (ms: number) => (clock.t += ms);
const sms = new TestGateway(now);
/** Every password typed in these tests, checked against the log at the end. */
const passwords = new Set<string>(['tobrin2026']);

before(async () => {
  tdb = await createTestDb();
  await runSeed(tdb.db);
  // These tests ask for many codes from 127.0.0.1; smsLimits.test.ts tests the address limit.
  const config = testConfig({ sms: { ...testConfig().sms, perAddressPerHour: 1000 } });
  app = await createTestApp(tdb.db, { logStream: logs, sms, now, config });
});
after(async () => {
  await app.close();
  await tdb.close();
});

let nextPhone = 13900000100;
/** A number no other test uses. */
const freshPhone = () => String(nextPhone++);

async function post(p: string, body: Record<string, unknown>, opts: { ip?: string; token?: string } = {}) {
  for (const k of ['password', 'verifyPassword'] as const) if (typeof body[k] === 'string') passwords.add(body[k]);
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/api/${p}`,
    headers: { ...APP_HEADERS, ...(opts.token ? { token: opts.token } : {}) },
    payload: JSON.stringify(body),
    remoteAddress: opts.ip ?? '127.0.0.1',
  });
  assert.equal(res.statusCode, 200);
  return res.json() as TestEnvelope;
}

/** Asks for a code and answers it as the phone got it. */
async function sendCode(mobile: string, codeType: CodePurpose): Promise<string> {
  const env = await post('Mobilecode/mobile_code', { mobile, code_type: codeType });
  assert.deepEqual(env, { code: 200, msg: '验证码已发送', data: {} });
  return sms.latest(mobile)!.code;
}

/** Any code other than the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function register(mobile: string, password = 'secret123', invitation = '888888') {
  const code = await sendCode(mobile, 1);
  const env = await post('User/register', { mobile, code, password, invitation_code: invitation });
  assert.equal(env.msg, '注册成功');
  return code;
}

function assertRefused(env: { code: number; msg: string }, msg: string, label: string) {
  assert.equal(env.msg, msg, label);
  assert.notEqual(env.code, 200, label);
}

describe('Mobilecode/mobile_code', () => {
  it('refuses bad numbers, bad purposes and the wrong side of registration', async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      ['second digit 2', { mobile: '12800000001', code_type: 1 }, '请输入正确的手机号码!'],
      ['10 digits', { mobile: '1380000000', code_type: 1 }, '请输入正确的手机号码!'],
      ['12 digits', { mobile: '139000000011', code_type: 1 }, '请输入正确的手机号码!'],
      ['letters', { mobile: '1390000abcd', code_type: 1 }, '请输入正确的手机号码!'],
      ['empty', { mobile: '', code_type: 1 }, '请输入正确的手机号码!'],
      ['purpose 2', { mobile: freshPhone(), code_type: 2 }, '参数错误：code_type 取值无效'],
      ['no purpose', { mobile: freshPhone() }, '参数错误：缺少 code_type'],
      ['registration code for a registered number', { mobile: '13800000001', code_type: 1 }, '该手机号已注册'],
      ['registration code, purpose as text', { mobile: '13800000001', code_type: '1' }, '该手机号已注册'],
      ['recovery code for an unknown number', { mobile: freshPhone(), code_type: 3 }, '该手机号未注册'],
      ['recovery code, purpose as text', { mobile: freshPhone(), code_type: '3' }, '该手机号未注册'],
    ];
    const sent = sms.messages.length;
    for (const [label, body, msg] of cases) assertRefused(await post('Mobilecode/mobile_code', body), msg, label);
    assert.equal(sms.messages.length, sent, 'no message sent');
  });

  it('sends a random 6-digit code and stores only a salted hash of it', async () => {
    const mobile = freshPhone();
    const code = await sendCode(mobile, 1);
    assert.match(code, /^\d{6}$/);
    assert.equal(sms.latest(mobile)!.codeType, 1);
    const rows = await tdb.db.selectFrom('sms_codes').selectAll().where('phone', '=', mobile).execute();
    assert.equal(rows.length, 1);
    assert.ok(!rows[0]!.code_hash.includes(code));
    assert.match(rows[0]!.code_hash, /^scrypt\$/);
    assert.equal(await verifyPassword(code, rows[0]!.code_hash), true);
    assert.equal(rows[0]!.expires_at.getTime() - rows[0]!.created_at.getTime(), 10 * MIN);

    // Text purposes work too ("3" for a registered number).
    assert.equal((await post('Mobilecode/mobile_code', { mobile: '13800000004', code_type: '3' })).code, 200);
    assert.equal(sms.latest('13800000004')!.codeType, 3);
  });

  it('sends one code per number per 60 seconds, whatever the purpose', async () => {
    const mobile = '13800000005';
    await sendCode(mobile, 3);
    advance(59 * 1000);
    assertRefused(
      await post('Mobilecode/mobile_code', { mobile, code_type: 3 }),
      '发送过于频繁，请稍后再试',
      'after 59 s',
    );
    // Another number is not held back.
    await sendCode(freshPhone(), 1);
    advance(1000);
    await sendCode(mobile, 3);
  });

  it('answers a gateway failure clearly and does not count the lost code toward the limit', async () => {
    const mobile = freshPhone();
    sms.failing = true;
    try {
      assertRefused(
        await post('Mobilecode/mobile_code', { mobile, code_type: 1 }),
        '短信发送失败，请稍后再试',
        'failed send',
      );
    } finally {
      sms.failing = false;
    }
    const lost = sms.handed.at(-1)!;
    assert.equal(sms.latest(mobile), undefined);
    assert.equal((await tdb.db.selectFrom('sms_codes').select('id').where('phone', '=', mobile).execute()).length, 0);
    const code = await sendCode(mobile, 1); // at once, no 60-second wait
    if (code !== lost) {
      const env = await post('User/register', { mobile, code: lost, password: 'secret123', invitation_code: '888888' });
      assertRefused(env, '验证码错误', 'the lost code does not work');
    }
  });
});

describe('User/register', () => {
  it('refuses in a fixed order: number, password, registration, code, invitation code', async () => {
    const mobile = freshPhone();
    const ok = { mobile, code: '000000', password: 'secret123', invitation_code: '888888' };
    const before = [
      ['bad number', { ...ok, mobile: '12800000001' }, '请输入正确的手机号码!'],
      ['5-character password', { ...ok, password: '12345' }, '密码长度为6-16位!'],
      ['17-character password', { ...ok, password: 'x'.repeat(17) }, '密码长度为6-16位!'],
      ['bad number before bad password', { ...ok, mobile: '1380000000', password: '1' }, '请输入正确的手机号码!'],
      [
        'registered number, before the code',
        { ...ok, mobile: '13800000001', invitation_code: 'nope' },
        '该手机号已注册',
      ],
      ['no code ever sent', ok, '验证码错误'],
    ] as const;
    for (const [label, body, msg] of before) assertRefused(await post('User/register', body), msg, label);

    const code = await sendCode(mobile, 1);
    const after = [
      ['wrong code, before the invitation code', { ...ok, code: wrong(code), invitation_code: 'nope' }, '验证码错误'],
      ['empty code', { ...ok, code: '' }, '验证码错误'],
      ['unknown invitation code', { ...ok, code, invitation_code: '000001' }, '邀请码不存在'],
      ['empty invitation code', { ...ok, code, invitation_code: '' }, '邀请码不存在'],
    ] as const;
    for (const [label, body, msg] of after) assertRefused(await post('User/register', body), msg, label);
    assert.equal(await findUserByPhone(tdb.db, mobile), undefined, 'nothing registered');

    // Two wrong tries so far: the code still works, and a refused invitation code did not use it up.
    assert.equal((await post('User/register', { ...ok, code })).msg, '注册成功');
  });

  it('creates the user linked to the inviter, with its own code, and consumes the SMS code', async () => {
    const inviter = (await findUserByPhone(tdb.db, '13800000002'))!;
    const [a, b] = [freshPhone(), freshPhone()];
    const codeA = await register(a, 'pass-a-123', inviter.invitation_code);
    await register(b, 'pass-b-123', '888888');

    const userA = (await findUserByPhone(tdb.db, a))!;
    assert.equal(userA.name, `用户${a.slice(-4)}`);
    assert.equal(userA.inviter_id, inviter.id);
    assert.equal(userA.money_cents, 0);
    assert.equal(userA.integral, 0);
    assert.equal(userA.level, null);
    assert.match(userA.invitation_code, /^\d{6}$/);
    assert.equal(await verifyPassword('pass-a-123', userA.password_hash), true);
    assert.ok(!userA.password_hash.includes('pass-a-123'));
    assert.equal((await findUserByPhone(tdb.db, b))!.inviter_id, (await findUserByPhone(tdb.db, '13800000001'))!.id);

    const codes = (await tdb.db.selectFrom('users').select('invitation_code').execute()).map((r) => r.invitation_code);
    assert.equal(new Set(codes).size, codes.length, 'invitation codes are unique');

    // The new user can be an inviter at once.
    const c = freshPhone();
    await register(c, 'pass-c-123', userA.invitation_code);
    assert.equal((await findUserByPhone(tdb.db, c))!.inviter_id, userA.id);

    const used = await tdb.db
      .selectFrom('sms_codes')
      .select('used_at')
      .where('phone', '=', a)
      .executeTakeFirstOrThrow();
    assert.ok(used.used_at, 'code consumed');
    const again = await post('User/register', {
      mobile: a,
      code: codeA,
      password: 'other-123',
      invitation_code: '888888',
    });
    assertRefused(again, '该手机号已注册', 'second registration');
  });

  it('lets exactly one of two simultaneous registrations of a number win', async () => {
    const mobile = freshPhone();
    const code = await sendCode(mobile, 1);
    const body = { mobile, code, password: 'secret123', invitation_code: '888888' };
    const answers = await Promise.all([
      post('User/register', body),
      post('User/register', { ...body, password: 'other-pass' }),
    ]);
    assert.deepEqual(answers.map((e) => e.msg).sort(), ['注册成功', '该手机号已注册'].sort());
    assert.equal((await tdb.db.selectFrom('users').select('id').where('phone', '=', mobile).execute()).length, 1);
  });
});

describe('SMS codes', () => {
  const ok = (mobile: string, code: string) => ({ mobile, code, password: 'secret123', invitation_code: '888888' });

  it('expire 10 minutes after sending', async () => {
    const [early, late] = [freshPhone(), freshPhone()];
    const codeEarly = await sendCode(early, 1);
    const codeLate = await sendCode(late, 1);
    advance(10 * MIN - 1000);
    assert.equal((await post('User/register', ok(early, codeEarly))).msg, '注册成功');
    advance(1000);
    assertRefused(await post('User/register', ok(late, codeLate)), '验证码错误', 'at 10 minutes');
  });

  it('are void after 5 wrong tries, and 4 wrong tries leave them working', async () => {
    const [four, five] = [freshPhone(), freshPhone()];
    const codes = { [four]: await sendCode(four, 1), [five]: await sendCode(five, 1) };
    for (const [mobile, tries] of [
      [four, 4],
      [five, 5],
    ] as const) {
      for (let i = 0; i < tries; i++) {
        assertRefused(await post('User/register', ok(mobile, wrong(codes[mobile]!))), '验证码错误', `try ${i + 1}`);
      }
    }
    assert.equal((await post('User/register', ok(four, codes[four]!))).msg, '注册成功');
    assertRefused(await post('User/register', ok(five, codes[five]!)), '验证码错误', 'right code after 5 wrong tries');

    // A new code after the void one works again.
    advance(MIN);
    const fresh = await sendCode(five, 1);
    assert.equal((await post('User/register', ok(five, fresh))).msg, '注册成功');
  });

  it('take at most 5 checks, even when the tries arrive at once', async () => {
    const mobile = freshPhone();
    const code = await sendCode(mobile, 1);
    const answers = await Promise.all(Array.from({ length: 8 }, () => post('User/register', ok(mobile, wrong(code)))));
    assert.ok(answers.every((e) => e.msg === '验证码错误'));
    assertRefused(await post('User/register', ok(mobile, code)), '验证码错误', 'the right code after them');
    const row = await tdb.db
      .selectFrom('sms_codes')
      .select('wrong_tries')
      .where('phone', '=', mobile)
      .executeTakeFirst();
    assert.equal(row?.wrong_tries, 5);
  });

  it('are replaced by a newer code of the same purpose', async () => {
    const mobile = freshPhone();
    const first = await sendCode(mobile, 1);
    advance(MIN);
    const second = await sendCode(mobile, 1);
    if (first !== second) assertRefused(await post('User/register', ok(mobile, first)), '验证码错误', 'older code');
    assert.equal((await post('User/register', ok(mobile, second))).msg, '注册成功');
  });
});

describe('User/Login', () => {
  let ipSeq = 1;
  /** A client address no other test uses, so the address limit stays out of the way. */
  const freshIp = () => `10.1.0.${ipSeq++}`;

  it('answers the session and the user record', async () => {
    const env = await post('User/Login', { mobile: '13800000001', password: 'tobrin2026' }, { ip: freshIp() });
    assert.equal(env.code, 200);
    assert.equal(env.msg, '登录成功');
    const user = (await findUserByPhone(tdb.db, '13800000001'))!;
    const { token, ...rest } = env.data;
    assert.deepEqual(rest, {
      user_id: String(user.id),
      name: '演示用户1',
      avatar: '',
      phone: '13800000001',
      // The demo's first level.
      level: 1,
      invitation_code: '888888',
    });
    assert.match(token, /^[0-9a-f]{64}$/);
    const info = await post('info/userInfo', {}, { token });
    assert.equal(info.code, 200);
    assert.equal(info.data.mobile, '13800000001');
  });

  it('refuses bad input and gives one answer for a wrong password and an unknown number', async () => {
    const ip = freshIp();
    const cases: [string, Record<string, unknown>, string][] = [
      ['bad number', { mobile: '12800000001', password: 'tobrin2026' }, '请输入正确的手机号码!'],
      ['short password', { mobile: '13800000001', password: '12345' }, '密码长度为6-16位!'],
      ['long password', { mobile: '13800000001', password: 'x'.repeat(17) }, '密码长度为6-16位!'],
      ['password as a number', { mobile: '13800000001', password: 12345678 }, '参数错误：password 应为文本'],
    ];
    for (const [label, body, msg] of cases) assertRefused(await post('User/Login', body, { ip }), msg, label);

    const wrongPassword = await post('User/Login', { mobile: '13800000002', password: 'not-the-password' }, { ip });
    const unknown = await post('User/Login', { mobile: freshPhone(), password: 'not-the-password' }, { ip });
    const padded = await post('User/Login', { mobile: '13800000002', password: ' tobrin2026' }, { ip });
    assert.deepEqual(wrongPassword, { code: 400, msg: '手机号或密码错误', data: {} });
    assert.deepEqual(unknown, wrongPassword);
    assert.deepEqual(padded, wrongPassword, 'passwords are taken exactly as typed');
  });

  it('locks a number out after 5 failures for 15 minutes, even with the right password', async () => {
    const mobile = freshPhone();
    await register(mobile, 'right-pass');
    const ip = freshIp();
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await post('User/Login', { mobile, password: 'wrong-pass' }, { ip })).msg,
        '手机号或密码错误',
        `failure ${i + 1}`,
      );
    }
    const locked = '登录失败次数过多，请15分钟后再试';
    assertRefused(
      await post('User/Login', { mobile, password: 'right-pass' }, { ip }),
      locked,
      'right password while locked',
    );
    assertRefused(
      await post('User/Login', { mobile, password: 'right-pass' }, { ip: freshIp() }),
      locked,
      'from another address',
    );
    advance(15 * MIN - 1000);
    assertRefused(await post('User/Login', { mobile, password: 'right-pass' }, { ip }), locked, 'just before the end');
    advance(1000);
    assert.equal((await post('User/Login', { mobile, password: 'right-pass' }, { ip })).code, 200, 'after 15 minutes');
    // Counting starts afresh: one more failure does not lock again.
    await post('User/Login', { mobile, password: 'wrong-pass' }, { ip });
    assert.equal((await post('User/Login', { mobile, password: 'right-pass' }, { ip })).code, 200);
  });

  it('counts failures of unknown numbers the same way, and a success ends the count', async () => {
    const ip = freshIp();
    const unknown = freshPhone();
    for (let i = 0; i < 5; i++) await post('User/Login', { mobile: unknown, password: 'wrong-pass' }, { ip });
    assertRefused(
      await post('User/Login', { mobile: unknown, password: 'wrong-pass' }, { ip }),
      '登录失败次数过多，请15分钟后再试',
      'unknown number',
    );

    const mobile = '13800000003';
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await post('User/Login', { mobile, password: 'wrong-pass' }, { ip });
      assert.equal(
        (await post('User/Login', { mobile, password: 'tobrin2026' }, { ip })).code,
        200,
        `round ${round + 1}`,
      );
    }
    // Failures in the window, spread out: the oldest leaves the window before the fifth arrives.
    advance(MIN);
    for (let i = 0; i < 4; i++) await post('User/Login', { mobile, password: 'wrong-pass' }, { ip });
    advance(15 * MIN);
    await post('User/Login', { mobile, password: 'wrong-pass' }, { ip });
    assert.equal((await post('User/Login', { mobile, password: 'tobrin2026' }, { ip })).code, 200);
  });

  it('limits failures per client address over many numbers; successes do not reset that count', async () => {
    const ip = freshIp();
    for (let i = 0; i < 29; i++) {
      assert.equal(
        (await post('User/Login', { mobile: freshPhone(), password: 'spray-pass' }, { ip })).msg,
        '手机号或密码错误',
      );
    }
    assert.equal((await post('User/Login', { mobile: '13800000004', password: 'tobrin2026' }, { ip })).code, 200);
    await post('User/Login', { mobile: freshPhone(), password: 'spray-pass' }, { ip }); // the 30th failure
    const locked = '登录失败次数过多，请15分钟后再试';
    assertRefused(
      await post('User/Login', { mobile: '13800000004', password: 'tobrin2026' }, { ip }),
      locked,
      'address locked',
    );
    assert.equal(
      (await post('User/Login', { mobile: '13800000004', password: 'tobrin2026' }, { ip: freshIp() })).code,
      200,
      'other address',
    );
    advance(15 * MIN);
    assert.equal(
      (await post('User/Login', { mobile: '13800000004', password: 'tobrin2026' }, { ip })).code,
      200,
      'after 15 minutes',
    );
  });

  it('keeps the limit when many tries for one number arrive at once', async () => {
    const mobile = freshPhone();
    const ip = freshIp();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post('User/Login', { mobile, password: 'wrong-pass' }, { ip })),
    );
    const msgs = answers.map((e) => e.msg);
    assert.equal(msgs.filter((m) => m === '手机号或密码错误').length, 5, msgs.join(','));
    assert.equal(msgs.filter((m) => m === '登录失败次数过多，请15分钟后再试').length, 3);
  });
});

describe('User/ForgetPassword', () => {
  it('refuses in order: number, password, confirmation, registration, code', async () => {
    const mobile = '13800000005';
    advance(MIN);
    const code = await sendCode(mobile, 3);
    const ok = { mobile, code, password: 'newpass1', verifyPassword: 'newpass1' };
    const cases = [
      ['bad number', { ...ok, mobile: '1380000000' }, '请输入正确的手机号码!'],
      ['short password', { ...ok, password: '12345', verifyPassword: '12345' }, '密码长度为6-16位!'],
      ['long password', { ...ok, password: 'y'.repeat(17), verifyPassword: 'y'.repeat(17) }, '密码长度为6-16位!'],
      ['confirmation differs by one character', { ...ok, verifyPassword: 'newpass2' }, '两次密码不一致!'],
      ['unknown number', { ...ok, mobile: freshPhone() }, '该手机号未注册'],
      ['wrong code', { ...ok, code: wrong(code) }, '验证码错误'],
      ['another number’s code', { ...ok, mobile: '13800000002', code }, '验证码错误'],
    ] as const;
    for (const [label, body, msg] of cases) assertRefused(await post('User/ForgetPassword', body), msg, label);
    assert.equal(
      await verifyPassword('tobrin2026', (await findUserByPhone(tdb.db, mobile))!.password_hash),
      true,
      'unchanged',
    );
  });

  it('sets the new password, ends every old session and consumes the code', async () => {
    const mobile = freshPhone();
    await register(mobile, 'old-pass-1');
    const tokens: string[] = [];
    for (const ip of ['10.2.0.1', '10.2.0.2']) {
      tokens.push((await post('User/Login', { mobile, password: 'old-pass-1' }, { ip })).data.token);
    }
    advance(MIN);
    const code = await sendCode(mobile, 3);
    const body = { mobile, code, password: 'new-pass-2', verifyPassword: 'new-pass-2' };
    assert.deepEqual(await post('User/ForgetPassword', body), { code: 200, msg: '密码重置成功', data: {} });

    for (const token of tokens) {
      assert.deepEqual(await post('info/userInfo', {}, { token }), { code: 999, msg: '请先登录', data: {} });
    }
    assert.equal(
      (await post('User/Login', { mobile, password: 'old-pass-1' }, { ip: '10.2.0.3' })).msg,
      '手机号或密码错误',
    );
    assert.equal((await post('User/Login', { mobile, password: 'new-pass-2' }, { ip: '10.2.0.3' })).code, 200);
    assertRefused(
      await post('User/ForgetPassword', { ...body, password: 'x-pass-3', verifyPassword: 'x-pass-3' }),
      '验证码错误',
      'code reused',
    );
  });
});

/** The database with a count of the transactions open on it at any moment. */
function watchTransactions(db: Db): { db: Db; open: () => number } {
  let open = 0;
  const watched = new Proxy(db, {
    get(target, prop) {
      if (prop === 'transaction') {
        return () => {
          const builder = target.transaction();
          return {
            async execute<T>(fn: (trx: Db) => Promise<T>): Promise<T> {
              open++;
              try {
                return await builder.execute(fn);
              } finally {
                open--;
              }
            },
          };
        };
      }
      const v = Reflect.get(target, prop, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  return { db: watched, open: () => open };
}

describe('slow hashing', () => {
  it('runs outside every transaction: on PGlite one would hold the only connection', async () => {
    const tx = watchTransactions(tdb.db);
    const calls: string[] = [];
    const note = (what: string) => calls.push(tx.open() > 0 ? `${what} in a transaction` : what);
    const hasher: Hasher = {
      hash: (p) => (note('hash'), scryptHasher.hash(p)),
      verify: (p, stored) => (note('verify'), scryptHasher.verify(p, stored)),
    };
    const mobile = freshPhone();
    const limits = { perAddressPerHour: 100, perNumberPerDay: 100 };
    const ask = (purpose: CodePurpose) =>
      signin.sendCode(tx.db, sms, {
        mobile,
        purpose,
        address: '10.4.0.1',
        limits,
        now: now(),
        onSendError: () => {},
        hasher,
      });
    const signUp = { mobile, password: 'hash-pass-1', invitationCode: '888888', hasher };

    await ask(1);
    const code = sms.latest(mobile)!.code;
    await assert.rejects(signin.register(tx.db, { ...signUp, code: wrong(code), now: now() }), /验证码错误/);
    await signin.register(tx.db, { ...signUp, code, now: now() });
    await signin.login(tx.db, { mobile, password: 'hash-pass-1', address: '10.4.0.1', now: now(), hasher });
    advance(MIN);
    await ask(3);
    const reset = { mobile, code: sms.latest(mobile)!.code, password: 'hash-pass-2', verifyPassword: 'hash-pass-2' };
    await signin.resetPassword(tx.db, { ...reset, now: now(), hasher });

    // code sent; wrong code; right code and the password; sign-in; recovery code; its check and the password
    assert.deepEqual(calls, ['hash', 'verify', 'verify', 'hash', 'verify', 'hash', 'verify', 'hash']);
    assert.equal(await verifyPassword('hash-pass-2', (await findUserByPhone(tdb.db, mobile))!.password_hash), true);
  });
});

describe('demo outbox', () => {
  it('shows the latest code of a number as JSON, 404 when there is none', async () => {
    const mobile = freshPhone();
    const code = await sendCode(mobile, 1);
    const res = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(res.json(), { mobile, code, code_type: 1, time: formatBeijing(now()) });
    assert.match(res.json().time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    for (const [url, status] of [
      [`/dev/sms?mobile=${freshPhone()}`, 404],
      ['/dev/sms', 400],
      ['/dev/sms?mobile=abc', 400],
      [`/dev/sms?mobile=${mobile}&mobile=${mobile}`, 400],
    ] as const) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, status, url);
      assert.equal(typeof r.json().msg, 'string', url);
    }
  });

  it('is kept in the database, so another service process on it shows the code', async () => {
    const [sender, reader] = [await createTestApp(tdb.db, { now }), await createTestApp(tdb.db, { now })];
    try {
      const mobile = freshPhone();
      // From an address of its own, so the codes other tests asked for this hour do not count against it.
      const sent = await sender.inject({
        method: 'POST',
        url: '/index.php/api/Mobilecode/mobile_code',
        headers: APP_HEADERS,
        payload: JSON.stringify({ mobile, code_type: 1 }),
        remoteAddress: '10.20.30.40',
      });
      assert.equal(sent.json().code, 200);
      const res = await reader.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` });
      assert.equal(res.statusCode, 200);
      assert.match(res.json().code, /^\d{6}$/);
      assert.equal(res.json().code_type, 1);
    } finally {
      await Promise.all([sender.close(), reader.close()]);
    }
  });

  it('does not exist in production, even where the web app is served', async () => {
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tobrin-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    const prodEnv = {
      NODE_ENV: 'production',
      DATA_DIR: 'memory',
      WEB_DIR: webDir,
      OSS_ACCESS_KEY: 'a',
      OSS_SECRET_KEY: 'b',
      SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
      SMS_GATEWAY_TOKEN: 't',
      ...PAYMENTS_READY,
    };
    const prodGateway = new MemorySmsGateway(now);
    const prod = await createTestApp(tdb.db, { config: loadConfig(prodEnv), sms: prodGateway, now });
    try {
      await prodGateway.send('13800000001', '123456', 3);
      const res = await prod.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' });
      assert.equal(res.statusCode, 404);
      assert.ok(!res.body.includes('123456'));
      assert.equal(
        (await prod.inject({ method: 'GET', url: '/some/deep/link' })).statusCode,
        200,
        'web app still served',
      );
    } finally {
      await prod.close();
      await fs.rm(webDir, { recursive: true, force: true });
    }
  });

  it('is absent in demo mode when a real gateway is configured', async () => {
    const config = testConfig({
      sms: { ...testConfig().sms, gatewayUrl: 'http://127.0.0.1:9/sms', gatewayToken: 't', timeoutMs: 1000 },
    });
    const other = await createTestApp(tdb.db, { config });
    try {
      assert.equal((await other.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' })).statusCode, 404);
    } finally {
      await other.close();
    }
  });
});

describe('request log', () => {
  it('holds no password and no SMS code from any of the requests above', () => {
    assert.ok(logs.raw.length > 50, 'the requests were logged');
    assert.ok(
      logs.raw.some((l) => l.includes('SMS send failed')),
      'the failed send was logged',
    );
    // Whole digit runs only: a code may well occur inside a timestamp or a phone number.
    const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Passwords of 6 characters and more: the deliberately short ones ("1") say nothing.
    const secrets = [...[...passwords].filter((pw) => pw.length >= 6), ...sms.handed];
    const patterns = secrets.map((t) => new RegExp(`(?<!\\d)${escape(t)}(?!\\d)`));
    for (const line of logs.lines) {
      const { time: _time, pid: _pid, responseTime: _rt, ...rest } = line;
      const text = JSON.stringify(rest);
      for (const p of patterns) assert.ok(!p.test(text), `log line matches ${p}: ${text}`);
    }
  });
});
