import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../src/domain/sessions.ts';
import { formatBeijing } from '../src/lib/time.ts';
import { insertAnnouncements } from '../src/repositories/announcements.ts';
import { insertMessages, type NewMessage } from '../src/repositories/messages.ts';
import { DEMO_PHONES, runSeed, seedSteps } from '../src/seed.ts';
import { MemorySmsGateway } from '../src/sms/gateway.ts';
import { call, createTestApp, createTestDb, type TestDb } from './helpers.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const T0 = Date.parse('2026-03-02T02:00:00Z');

let tdb: TestDb;
let app: FastifyInstance;
let seq = 0;
const sms = new MemorySmsGateway();

before(async () => {
  tdb = await createTestDb();
  app = await createTestApp(tdb.db, { sms });
});
after(async () => {
  await app.close();
  await tdb.close();
});

async function user() {
  const n = ++seq;
  const row = await tdb.db
    .insertInto('users')
    .values({ phone: `136${String(n).padStart(8, '0')}`, password_hash: 'x', invitation_code: String(400_000 + n) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token: await createSession(tdb.db, row.id) };
}

/** Notices of one type, the i-th one minute older than the one before; `content` names it. */
function notices(userId: number, type: number, count: number, kind?: (i: number) => number): NewMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    user_id: userId,
    type,
    kind: type === 1 ? kind!(i) : null,
    title: 't',
    content: `${type}-${i}`,
    created_at: new Date(T0 - i * MINUTE),
  }));
}

const post = async (p: string, body: unknown, token?: string) => (await call(app, p, body, token ? { token } : {})).env;

describe('message/msgInfo', () => {
  it('answers each category’s unread count and newest notice, null for an empty one', async () => {
    const u = await user();
    await insertMessages(tdb.db, [
      ...notices(u.id, 1, 3, () => 2),
      ...notices(u.id, 3, 2).map((m) => ({ ...m, is_read: true })),
    ]);
    const env = await post('message/msgInfo', {}, u.token);
    assert.deepEqual(env.data, {
      pintuan: { noRead: 3, lastMsg: { atime: formatBeijing(T0), content: '1-0' } },
      choujiang: { noRead: 0, lastMsg: null },
      fuli: { noRead: 0, lastMsg: { atime: '2026-03-02 10:00:00', content: '3-0' } },
      xitong: { noRead: 0, lastMsg: null },
    });
    assert.equal((await post('message/msgInfo', {})).code, 999);
  });
});

describe('message/messageList', () => {
  it('pages newest first and marks exactly the notices of the answered page read', async () => {
    const u = await user();
    const other = await user();
    await insertMessages(tdb.db, [
      ...notices(u.id, 1, 25, (i) => 2 + (i % 3)),
      ...notices(u.id, 2, 2),
      ...notices(other.id, 1, 3, () => 2),
    ]);
    const page0 = await post('message/messageList', { page: 0, size: 20, type: 1, kind: 1 }, u.token);
    assert.equal(page0.data.last_page, 2);
    assert.deepEqual(
      page0.data.data.map((n: { content: string }) => n.content),
      Array.from({ length: 20 }, (_, i) => `1-${i}`),
    );
    const unread = await tdb.db
      .selectFrom('messages')
      .select(['user_id', 'type', 'content'])
      .where('is_read', '=', false)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      unread.filter((m) => m.user_id === u.id).map((m) => m.content),
      ['1-20', '1-21', '1-22', '1-23', '1-24', '2-0', '2-1'],
    );
    assert.equal(unread.filter((m) => m.user_id === other.id).length, 3);
    assert.equal((await post('message/msgInfo', {}, u.token)).data.pintuan.noRead, 5);

    const page1 = await post('message/messageList', { page: 1, size: 20, type: 1 }, u.token);
    assert.equal(page1.data.data.length, 5);
    assert.equal((await post('message/msgInfo', {}, u.token)).data.pintuan.noRead, 0);
  });

  it('filters group notices by kind; other types ignore it', async () => {
    const u = await user();
    await insertMessages(tdb.db, [...notices(u.id, 1, 9, (i) => 2 + (i % 3)), ...notices(u.id, 4, 2)]);
    const contents = async (body: object) =>
      (await post('message/messageList', { page: 0, size: 20, ...body }, u.token)).data.data.map(
        (n: { content: string }) => n.content,
      );
    const cases: [object, string[]][] = [
      [{ type: 1, kind: 1 }, ['1-0', '1-1', '1-2', '1-3', '1-4', '1-5', '1-6', '1-7', '1-8']],
      [{ type: 1, kind: 2 }, ['1-0', '1-3', '1-6']],
      [{ type: 1, kind: 3 }, ['1-1', '1-4', '1-7']],
      [{ type: 1, kind: 4 }, ['1-2', '1-5', '1-8']],
      [{ type: 4, kind: 3 }, ['4-0', '4-1']],
      [{ type: 2 }, []],
    ];
    for (const [body, expected] of cases) assert.deepEqual(await contents(body), expected, JSON.stringify(body));
    assert.equal((await post('message/messageList', { type: 5 }, u.token)).code, 400);
  });
});

describe('system notices', () => {
  it('welcome a new user', async () => {
    const mobile = '13512345678';
    const inviter = await tdb.db.selectFrom('users').select('invitation_code').executeTakeFirstOrThrow();
    assert.equal((await post('Mobilecode/mobile_code', { mobile, code_type: 1 })).code, 200);
    const code = sms.latest(mobile)!.code;
    const reg = await post('User/register', {
      mobile,
      code,
      password: 'secret123',
      invitation_code: inviter.invitation_code,
    });
    assert.equal(reg.code, 200, reg.msg);
    const token = (await post('User/Login', { mobile, password: 'secret123' })).data.token;
    const summary = (await post('message/msgInfo', {}, token)).data;
    assert.equal(summary.xitong.noRead, 1);
    assert.match(summary.xitong.lastMsg.content, /^欢迎加入Tobrin/);
  });
});

describe('Config/getActivity', () => {
  it('pages the announcements newest first with their Beijing time', async () => {
    await insertAnnouncements(
      tdb.db,
      Array.from({ length: 23 }, (_, i) => ({
        title: `公告${i}`,
        description: `内容${i}`,
        created_at: new Date(T0 - i * DAY),
      })),
    );
    const p0 = (await post('Config/getActivity', { page: 0, limit: 20 })).data;
    assert.equal(p0.pageNum, 2);
    assert.deepEqual(p0.activityList[0], { title: '公告0', add_time: '2026-03-02 10:00:00', description: '内容0' });
    const p1 = (await post('Config/getActivity', { page: 1, limit: 20 })).data;
    assert.deepEqual(
      p1.activityList.map((a: { title: string }) => a.title),
      ['公告20', '公告21', '公告22'],
    );
  });
});

describe('demo data', () => {
  it('gives every demo user notices of all four categories, some unread, and pages of them for the first', async () => {
    const seeded = await createTestDb();
    const db = seeded.db;
    try {
      await runSeed(db, [seedSteps[0]!, seedSteps.find((s) => s.name === '015_demo_messages')!], {
        welfare: undefined as never,
        now: new Date(T0),
      });
      const rows = await db
        .selectFrom('messages')
        .innerJoin('users', 'users.id', 'messages.user_id')
        .select(['users.phone', 'messages.type', 'messages.is_read'])
        .execute();
      for (const phone of DEMO_PHONES) {
        const own = rows.filter((r) => r.phone === phone);
        for (const type of [1, 2, 3, 4]) {
          assert.ok(
            own.some((r) => r.type === type && !r.is_read),
            `${phone} type ${type} unread`,
          );
        }
      }
      assert.ok(rows.filter((r) => r.phone === DEMO_PHONES[0] && r.type === 1).length > 20);
      const announcements = await db.selectFrom('announcements').select('id').execute();
      assert.ok(announcements.length >= 25);
    } finally {
      await seeded.close();
    }
  });
});
