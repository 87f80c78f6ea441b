/*
 * Exercises the address-book endpoints through `call` on an app and a test database that the whole
 * file shares, checking both the answers and the rows left in the table. Tests stay independent
 * because each makes its own users with `newUser`, whose `post` sends that user's token. Writes
 * mostly go through the API, while `rowsOf` and `defaultOf` read the table directly, so a wrong
 * answer and a wrong row are caught separately. Request bodies are `valid` with single fields
 * overridden.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../src/domain/sessions.ts';
import { insertAddress } from '../src/repositories/addresses.ts';
import { insertUserIfPhoneFree } from '../src/repositories/users.ts';
import { MAX_ADDRESSES } from '../src/domain/addresses.ts';
import { MSG_BAD_DETAIL, MSG_BAD_REGION, MSG_BAD_USERNAME } from '../src/schemas/addresses.ts';
import { call, createTestApp, createTestDb, type TestDb } from './helpers.ts';

let tdb: TestDb;
let app: FastifyInstance;
/**
 * Counts the users made so far in the file; phone numbers and invitation codes are derived from
 * it, so it must never be reset between tests.
 */
let phoneNo = 0;

// The app is built on the open database, so the two steps cannot be swapped.
before(async () => {
  tdb = await createTestDb();
  app = await createTestApp(tdb.db);
});
// Closed in reverse order, so the app is gone before the database it uses.
after(async () => {
  await app.close();
  await tdb.close();
});

/** A fresh user with a session: its id and a `post` that sends with its token. */
async function newUser() {
  // Raised before the first await, so overlapping calls would still get different numbers.
  phoneNo += 1;
  // Padding keeps the number at 11 digits: the first user gets 13900000001 and invitation code
  // 700001.
  const phone = `139${String(phoneNo).padStart(8, '0')}`;
  const id = (await insertUserIfPhoneFree(tdb.db, {
    phone,
    password_hash: 'x',
    invitation_code: String(700_000 + phoneNo),
  }))!;
  // The session is created directly in the database, which keeps sign-in and registration out of
  // these tests.
  const token = await createSession(tdb.db, id);
  // Passes on only the answer's `env`, the code, msg and data that the tests compare.
  const post = async (path: string, body: unknown = {}) => (await call(app, path, body, { token })).env;
  return { id, post };
}

/**
 * A body that passes every field check. Tests spread it and override fields; an override of
 * `undefined` stands for a field left out. The flag is 0, so an address that still ends up as
 * default got there by the server's rule and not by request.
 */
const valid = {
  username: '张三',
  mobile: '13800138000',
  address: '广东省 深圳市 南山区',
  add: '科技园1号',
  is_default: 0,
};

/** The rows of one user, oldest first, as stored. */
const rowsOf = (userId: number) =>
  tdb.db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id').execute();

/** Which of the user's addresses (by id) is the default, checked to be exactly one when any exist. */
async function defaultOf(userId: number): Promise<number | undefined> {
  // Every call also asserts the invariant, so tests that only compare the returned id still fail
  // when two rows are marked default or when a filled book has none.
  const rows = await rowsOf(userId);
  const defaults = rows.filter((r) => r.is_default);
  assert.ok(
    rows.length === 0 ? defaults.length === 0 : defaults.length === 1,
    `defaults: ${defaults.length} of ${rows.length}`,
  );
  // Undefined only for an empty book, since the assertion has already ruled out a filled one
  // without a default.
  return defaults[0]?.id;
}

describe('address book: sign-in', () => {
  it('answers 999 "请先登录" on every path without a session', async () => {
    for (const path of ['User/getAddress', 'User/setAddress', 'User/address', 'User/saveAddress', 'User/delAddress']) {
      // Two ways of having no session: no token at all, and a token of 64 characters that no
      // session was created with.
      for (const headers of [{}, { token: 'f'.repeat(64) }] as Record<string, string>[]) {
        // The body is complete and has an id, so it gives the field checks nothing to refuse and
        // the session alone decides the answer.
        const { env } = await call(app, path, { id: 1, ...valid }, headers);
        assert.deepEqual(env, { code: 999, msg: '请先登录', data: {} }, path);
      }
    }
  });
});

describe('address book: records', () => {
  it('adds, lists, picks, changes and deletes, with the app’s field names', async () => {
    const u = await newUser();
    assert.deepEqual((await u.post('User/getAddress')).data, { addressList: [] });

    // The spaces around both values are absent from the record expected below, which shows that
    // they are trimmed before storing.
    const added = await u.post('User/address', { ...valid, username: '  张三 ', add: ' 科技园1号 ' });
    assert.equal(added.code, 200);
    assert.equal(added.msg, '保存成功');
    const id = added.data.id as number;

    // The flag is 1 although `valid` asks for 0, because the first address of a book becomes the
    // default.
    const record = {
      id,
      username: '张三',
      mobile: '13800138000',
      address: '广东省 深圳市 南山区',
      add: '科技园1号',
      is_default: 1,
    };
    assert.deepEqual((await u.post('User/getAddress')).data, { addressList: [record] });
    // The id goes out as text here and as a number further down; both forms must find the record.
    assert.deepEqual((await u.post('User/setAddress', { id: String(id) })).data, { addressInfo: record });

    // A change sends the whole record, and the flag as the text '1' counts as true.
    const changed = await u.post('User/saveAddress', {
      ...valid,
      id,
      username: '李四',
      mobile: '15912345678',
      is_default: '1',
    });
    assert.deepEqual([changed.code, changed.msg], [200, '修改成功']);
    assert.deepEqual((await u.post('User/setAddress', { id })).data.addressInfo, {
      ...record,
      username: '李四',
      mobile: '15912345678',
    });

    assert.deepEqual(await u.post('User/delAddress', { id }), { code: 200, msg: '删除成功', data: {} });
    assert.deepEqual((await u.post('User/getAddress')).data, { addressList: [] });
    // A repeated delete is answered as an unknown address, not as a second success.
    assert.equal((await u.post('User/delAddress', { id })).msg, '地址不存在');
  });

  it('lists the default first, then newest first', async () => {
    const u = await newUser();
    const a = (await u.post('User/address', valid)).data.id;
    const b = (await u.post('User/address', valid)).data.id;
    const c = (await u.post('User/address', valid)).data.id;
    // The address `a` is the oldest yet leads, being the default as the first one added; `c` and
    // `b` follow from newest to oldest.
    const list = (await u.post('User/getAddress')).data.addressList as { id: number; is_default: number }[];
    assert.deepEqual(
      list.map((r) => [r.id, r.is_default]),
      [
        [a, 1],
        [c, 0],
        [b, 0],
      ],
    );
  });

  it(`refuses a new address beyond ${MAX_ADDRESSES}`, async () => {
    const u = await newUser();
    const fields = { username: '张三', mobile: '13800138000', region: '北京市 市辖区 昌平区', detail: '一号' };
    // Filled through the repository, which names the columns `region` and `detail` where the API
    // says `address` and `add`. Only the first row is marked default, so the book keeps its
    // one-default rule.
    for (let i = 0; i < MAX_ADDRESSES; i++) await insertAddress(tdb.db, u.id, fields, i === 0);
    const env = await u.post('User/address', valid);
    assert.deepEqual([env.code, env.msg], [400, `最多保存${MAX_ADDRESSES}个收货地址`]);
    // The count shows that the refused address was not stored and that no older one made room for
    // it.
    assert.equal((await rowsOf(u.id)).length, MAX_ADDRESSES);
  });
});

describe('address book: another user’s address', () => {
  it('is refused on every path and stays as it was', async () => {
    const owner = await newUser();
    const other = await newUser();
    // The owner's first address is the default and the second a plain one, so the attempts below
    // cover both kinds.
    const id = (await owner.post('User/address', valid)).data.id as number;
    const second = (await owner.post('User/address', valid)).data.id as number;
    // A snapshot of full rows, so a change to any column shows in the comparison at the end.
    const before = await rowsOf(owner.id);
    // Gives the other user a book of their own; without it the last check would run over an empty
    // list and pass without testing anything.
    await other.post('User/address', valid);

    // The changes ask for the default flag too, so a change that slipped through could also
    // disturb the owner's default.
    const attempts: [string, Record<string, unknown>][] = [
      ['User/setAddress', { id }],
      ['User/saveAddress', { ...valid, id, username: '偷改', is_default: 1 }],
      ['User/saveAddress', { ...valid, id: second, is_default: 1 }],
      ['User/delAddress', { id }],
      ['User/delAddress', { id: second }],
    ];
    for (const [path, body] of attempts) {
      // The answer is the same as for an id that does not exist, so it does not tell the other
      // user that the address is there.
      assert.deepEqual(await other.post(path, body), { code: 400, msg: '地址不存在', data: {} }, path);
    }
    assert.deepEqual(await rowsOf(owner.id), before);
    const seen = (await other.post('User/getAddress')).data.addressList as { id: number }[];
    assert.ok(seen.every((r) => r.id !== id && r.id !== second));
  });

  it('answers an id that never existed the same way', async () => {
    const u = await newUser();
    for (const path of ['User/setAddress', 'User/saveAddress', 'User/delAddress']) {
      // One body serves all three paths: the fields are valid for a change, and only the id is
      // unknown.
      const env = await u.post(path, { ...valid, id: 987_654_321 });
      assert.deepEqual([env.code, env.msg], [400, '地址不存在'], path);
    }
  });
});

describe('address book: the default', () => {
  it('makes the first address the default whatever was asked', async () => {
    // Four ways of not asking for the default, the last by leaving the flag out. Each needs a new
    // user, because the rule only applies to the first address of an empty book.
    for (const flag of [0, '0', false, undefined]) {
      const u = await newUser();
      const id = (await u.post('User/address', { ...valid, is_default: flag })).data.id;
      assert.equal(await defaultOf(u.id), id, String(flag));
    }
  });

  it('keeps one default: a new default replaces the old one, a plain address leaves it', async () => {
    const u = await newUser();
    const a = (await u.post('User/address', valid)).data.id;
    // `a` held the default as the first address, so this request has to clear one row as well as
    // mark another.
    const b = (await u.post('User/address', { ...valid, is_default: '1' })).data.id;
    assert.equal(await defaultOf(u.id), b);
    await u.post('User/address', { ...valid, is_default: 0 });
    assert.equal(await defaultOf(u.id), b);

    // Moves the default back by a change, where the step above moved it by an insert.
    await u.post('User/saveAddress', { ...valid, id: a, is_default: 1 });
    assert.equal(await defaultOf(u.id), a);
    // Saving the default as the default again changes nothing.
    await u.post('User/saveAddress', { ...valid, id: a, is_default: true });
    assert.equal(await defaultOf(u.id), a);
    // Without the flag the default stays where it was.
    await u.post('User/saveAddress', { ...valid, id: b, is_default: undefined });
    assert.equal(await defaultOf(u.id), a);
  });

  it('hands the default to the newest other address when it is switched off; a lone address keeps it', async () => {
    const u = await newUser();
    const a = (await u.post('User/address', valid)).data.id;
    // With no other address to take over, switching the flag off has no effect.
    await u.post('User/saveAddress', { ...valid, id: a, is_default: 0 });
    assert.equal(await defaultOf(u.id), a);

    const b = (await u.post('User/address', valid)).data.id;
    const c = (await u.post('User/address', valid)).data.id;
    // Now `c` is the default and `a`, which held it before, is the oldest. Switching `c` off must
    // pick `b`, the newest of the others, so neither the previous holder nor `c` itself may win.
    await u.post('User/saveAddress', { ...valid, id: c, is_default: 1 });
    await u.post('User/saveAddress', { ...valid, id: c, is_default: 0 });
    assert.equal(await defaultOf(u.id), b);
  });

  it('promotes the newest remaining address when the default is deleted', async () => {
    const u = await newUser();
    const a = (await u.post('User/address', valid)).data.id;
    const b = (await u.post('User/address', valid)).data.id;
    const c = (await u.post('User/address', valid)).data.id;
    // Leaves `a` as the default and `c` as the only candidate when `a` is deleted next.
    await u.post('User/delAddress', { id: b });
    assert.equal(await defaultOf(u.id), a, 'deleting a plain address leaves the default');
    await u.post('User/delAddress', { id: a });
    assert.equal(await defaultOf(u.id), c);
    await u.post('User/delAddress', { id: c });
    // An empty book has no default, and `defaultOf` has also checked that no row is left marked.
    assert.equal(await defaultOf(u.id), undefined);
    const d = (await u.post('User/address', valid)).data.id;
    assert.equal(await defaultOf(u.id), d, 'an emptied book starts over');
  });

  it('gives exactly one default to a burst of first addresses', async () => {
    const u = await newUser();
    // Six requests run at once, three with flag 0 and three with flag 1, so the first-address rule
    // and the replacing of an older default compete with each other.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => u.post('User/address', { ...valid, is_default: i % 2 })),
    );
    assert.ok(answers.every((e) => e.code === 200));
    assert.equal((await rowsOf(u.id)).length, 6);
    // Which address wins depends on timing, so the id is not checked; `defaultOf` itself asserts
    // that there is exactly one.
    assert.notEqual(await defaultOf(u.id), undefined);
  });
});

describe('address book: field checks', () => {
  // The character is one unit of string length but three bytes in UTF-8, so texts made with it
  // tell a limit in characters from one in bytes.
  const long = (n: number) => '地'.repeat(n);
  // Label, override and expected message. Each row spoils a single field of `valid`, so the
  // message can only come from that field. Lengths 51, 101 and 201 are one past the limits.
  const cases: [string, Record<string, unknown>, string][] = [
    ['no name', { username: undefined }, '参数错误：缺少 username'],
    ['blank name', { username: '   ' }, MSG_BAD_USERNAME],
    ['name of 51', { username: long(51) }, MSG_BAD_USERNAME],
    ['name with a line break', { username: '张\n三' }, '收货人姓名不能含有特殊字符'],
    ['name with NUL', { username: 'a\u0000b' }, '收货人姓名不能含有特殊字符'],
    ['name as a number', { username: 5 }, '参数错误：username 应为文本'],
    ['short phone', { mobile: '1380013800' }, '请输入正确的手机号码!'],
    ['phone starting 12', { mobile: '12800138000' }, '请输入正确的手机号码!'],
    ['phone with letters', { mobile: '1380013800a' }, '请输入正确的手机号码!'],
    ['full-width digits', { mobile: '１３８００１３８０００' }, '请输入正确的手机号码!'],
    ['phone as a number', { mobile: 13800138000 }, '参数错误：mobile 应为文本'],
    ['no region', { address: '' }, MSG_BAD_REGION],
    ['region of 101', { address: long(101) }, MSG_BAD_REGION],
    ['no detail', { add: ' ' }, MSG_BAD_DETAIL],
    ['detail of 201', { add: long(201) }, MSG_BAD_DETAIL],
    ['detail with a tab', { add: '一\t号' }, '详细地址不能含有特殊字符'],
    ['default flag 2', { is_default: 2 }, '参数错误：is_default 应为是或否'],
    ['default flag text', { is_default: 'yes' }, '参数错误：is_default 应为是或否'],
  ];

  it('refuses bad fields of a new address with a clear message and stores nothing', async () => {
    const u = await newUser();
    for (const [label, change, msg] of cases) {
      const env = await u.post('User/address', { ...valid, ...change });
      assert.deepEqual([env.code, env.msg], [400, msg], label);
    }
    // Checked once after the loop: a single stored row from any case would make the count differ
    // from 0.
    assert.equal((await rowsOf(u.id)).length, 0);
  });

  it('refuses the same fields in a change and leaves the address as it was', async () => {
    const u = await newUser();
    const id = (await u.post('User/address', valid)).data.id;
    const before = await rowsOf(u.id);
    for (const [label, change, msg] of cases) {
      // The id is real and belongs to the user, so the refusal comes from the changed field and
      // not from a missing address.
      const env = await u.post('User/saveAddress', { ...valid, id, ...change });
      assert.deepEqual([env.code, env.msg], [400, msg], label);
    }
    assert.deepEqual(await rowsOf(u.id), before);
  });

  it('takes the longest allowed fields', async () => {
    const u = await newUser();
    // The other side of the limits: 50, 100 and 200 characters pass where one more is refused
    // above.
    const env = await u.post('User/address', { ...valid, username: long(50), address: long(100), add: long(200) });
    assert.equal(env.code, 200);
  });

  it('refuses bad ids and bodies', async () => {
    const u = await newUser();
    // Path, body and message; this list hides the outer `cases`. A missing or empty id, one that
    // is no integer and one out of range each have their own message. The last body is text
    // because broken JSON cannot be written as an object.
    const cases: [string, unknown, string][] = [
      ['User/setAddress', {}, '参数错误：缺少 id'],
      ['User/setAddress', { id: '' }, '参数错误：缺少 id'],
      ['User/setAddress', { id: 'abc' }, '参数错误：id 应为整数'],
      ['User/setAddress', { id: 0 }, '参数错误：id 超出范围'],
      ['User/delAddress', { id: 1.5 }, '参数错误：id 应为整数'],
      ['User/delAddress', { id: '1; DELETE FROM addresses' }, '参数错误：id 应为整数'],
      ['User/saveAddress', { ...valid }, '参数错误：缺少 id'],
      ['User/address', [valid], '参数错误：请求内容应为 JSON 对象'],
      ['User/address', '{"username":', '参数错误：请求内容不是有效的 JSON'],
    ];
    for (const [path, body, msg] of cases) {
      const env = await u.post(path, body);
      // The label includes the body, since several cases share a path.
      assert.deepEqual([env.code, env.msg], [400, msg], `${path} ${JSON.stringify(body)}`);
    }
  });
});
