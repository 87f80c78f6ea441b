/*
 * Sends names through the ways a person can enter one (profile, payout account, delivery address
 * and the admin command) and checks that they share the same rules. The table of paths pairs a
 * store call with a way to read the result back, so the tests can run identical inputs over each
 * path. Refusals are compared by code and full message, accepted names by what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { runAdminCommand, UsageError } from '../src/admin.ts';
import { closeGroupFixture, type GroupFixture, openGroupFixture } from './groupfixture.ts';
import type { TestDb } from './helpers.ts';

const now = () => new Date('2026-05-02T04:00:00Z');

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ tdb, app, f } = await openGroupFixture(now));
});
after(() => closeGroupFixture({ tdb, app, f }));

/** Each path that stores a name a person typed: how to send it, and how to read back what was stored. */
const PATHS = [
  {
    label: '昵称',
    tooLong: '昵称最多20个字',
    max: 20,
    async store(token: string, name: string) {
      return f.post('User/saveUserInfo', { userimg: '', username: name }, token);
    },
    // Reads the name back through the API as the same user, unlike the two paths below.
    async stored(token: string) {
      return (await f.post('info/userInfo', {}, token)).data.username as string;
    },
  },
  {
    label: '真实姓名',
    tooLong: '请输入2-20个字的真实姓名',
    max: 20,
    async store(token: string, name: string) {
      return f.post('bank/bangpay', { type: 2, truename: name, account: 'pay@example.cn' }, token);
    },
    // Takes the newest row of the whole table, whoever owns it, so it is meaningful only directly
    // after a successful store.
    async stored() {
      return (
        await f.db.selectFrom('payout_accounts').select('real_name').orderBy('id', 'desc').executeTakeFirstOrThrow()
      ).real_name;
    },
  },
  {
    label: '收货人姓名',
    tooLong: '收货人姓名应为1-50个字',
    max: 50,
    async store(token: string, name: string) {
      return f.post(
        'User/address',
        { username: name, mobile: '13912345678', address: '广东省 深圳市 南山区', add: '科技园1号' },
        token,
      );
    },
    async stored() {
      return (await f.db.selectFrom('addresses').select('username').orderBy('id', 'desc').executeTakeFirstOrThrow())
        .username;
    },
  },
];

describe('names others see', () => {
  it('are refused when invisible or turning the text around, on every path that stores one', async () => {
    const cases: [typed: string, why: string][] = [
      ['\u200b', '不能以不可见字符开头或结尾'],
      ['\u200b\u200c\u2060', '不能以不可见字符开头或结尾'],
      ['\u200b张三', '不能以不可见字符开头或结尾'],
      ['张三\u200d', '不能以不可见字符开头或结尾'],
      ['  \u00ad李四 ', '不能以不可见字符开头或结尾'],
      ['\u202e', '不能含有改变文字方向的字符'],
      ['张\u202e三丰', '不能含有改变文字方向的字符'],
      ['王\u2067五\u2069', '不能含有改变文字方向的字符'],
    ];
    for (const p of PATHS) {
      // One user serves the whole list of cases because each of them must be refused.
      const u = await f.user();
      for (const [typed, why] of cases) {
        const env = await p.store(u.token, typed);
        assert.deepEqual([env.code, env.msg], [400, p.label + why], `${p.label} ${JSON.stringify(typed)}`);
      }
    }
  });

  it('count their length as a reader does and keep joiners inside', async () => {
    const accented = 'e\u0301'; // e and a combining acute: one character on screen, two code points
    for (const p of PATHS) {
      // Length counts visible characters: with a maximum of 20, twenty accented letters are 40
      // code points and twenty family emoji are 160 UTF-16 units, and both fit. One character more
      // is refused. The joiners inside the emoji and the Persian word must survive storage.
      const cases: [typed: string, stored: string | null][] = [
        [accented.repeat(p.max), accented.repeat(p.max)],
        ['👨‍👩‍👧'.repeat(p.max), '👨‍👩‍👧'.repeat(p.max)],
        ['\u0645\u06cc\u200c\u062e\u0648\u0627\u0647', '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647'],
        [` ${accented}字 `, `${accented}字`],
        [accented.repeat(p.max + 1), null],
      ];
      for (const [typed, stored] of cases) {
        // A fresh user per case keeps a name saved by an earlier case from passing as this one's
        // result.
        const u = await f.user();
        const env = await p.store(u.token, typed);
        if (stored === null) {
          assert.deepEqual([env.code, env.msg], [400, p.tooLong], `${p.label} ${typed}`);
          continue;
        }
        assert.equal(env.code, 200, `${p.label} ${typed}: ${env.msg}`);
        assert.equal(await p.stored(u.token), stored, p.label);
      }
    }
  });

  it('hold for the first user the operator creates', async () => {
    const lines: string[] = [];
    // The command works on the database without HTTP, so a refusal arrives as a thrown UsageError
    // instead of an answer with a code.
    const create = (name: string) =>
      runAdminCommand(f.db, ['create-user', '--mobile', '13700000001', '--password', 'abc123', '--name', name], {
        print: (l) => lines.push(l),
      });
    await assert.rejects(
      create('\u202e店长'),
      (e) => e instanceof UsageError && e.message === '昵称不能含有改变文字方向的字符',
    );
    await assert.rejects(
      create('\u200b'),
      (e) => e instanceof UsageError && e.message === '昵称不能以不可见字符开头或结尾',
    );
    // The refused attempts used the same phone number, so a row left behind by one of them could
    // turn up in the query below.
    await create(' 店长 ');
    const row = await f.db
      .selectFrom('users')
      .select('name')
      .where('phone', '=', '13700000001')
      .executeTakeFirstOrThrow();
    assert.equal(row.name, '店长');
  });
});
