import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { RouteGroup } from '../src/http/api.ts';
import { EmptyBody } from '../src/http/validate.ts';
import { maskUrlForLog } from '../src/http/logSafe.ts';
import { call, createTestApp, createTestDb, LogCapture, type TestDb } from './helpers.ts';

/** What a receiver typed into an address; none of it may reach the log. */
const PERSONAL = { username: '张三丰', mobile: '13912345678', region: '广东省 深圳市 南山区', detail: '科技园' };
const NOTE = '门口放着，别敲门'.repeat(30); // over the 200 characters of an address

type ProbePaths = Record<'probe/badAddress', { body: unknown; data: unknown }>;

/** A statement the database refuses while it holds a receiver's details. */
const probeRoutes: RouteGroup<ProbePaths> = (api) => {
  api.route('probe/badAddress', EmptyBody, { auth: false }, async ({ db }) => {
    const user = await db.selectFrom('users').select('id').executeTakeFirst();
    await db
      .insertInto('addresses')
      .values({ ...PERSONAL, detail: `${PERSONAL.detail}${NOTE}`, user_id: user?.id ?? 1 })
      .execute();
    return {};
  });
};

let tdb: TestDb;
let app: FastifyInstance;
const logs = new LogCapture();

before(async () => {
  tdb = await createTestDb();
  await tdb.db
    .insertInto('users')
    .values({ phone: '13900000801', password_hash: 'x', invitation_code: '100801' })
    .execute();
  app = await createTestApp(tdb.db, { groups: [probeRoutes], logStream: logs });
});
after(async () => {
  await app.close();
  await tdb.close();
});

describe('error log', () => {
  it('names the statement and the error code of a refused statement, never its values', async () => {
    const { env } = await call(app, 'probe/badAddress');
    assert.equal(env.code, 500);
    const line = logs.raw.find((l) => l.includes('request failed'));
    assert.ok(line, 'the failure is logged');
    for (const value of [...Object.values(PERSONAL), NOTE.slice(0, 8)]) {
      assert.ok(!line.includes(value), `log line holds "${value}": ${line}`);
    }
    const { err } = JSON.parse(line) as { err: Record<string, unknown> };
    assert.equal(err.code, '23514');
    assert.equal(err.constraint, 'addresses_detail_length');
    assert.match(String(err.message), /insert into "addresses"/);
    for (const field of ['detail', 'params', 'query', 'where']) assert.equal(err[field], undefined, field);
  });
});

describe('request log addresses', () => {
  it('mask capabilities in the path and query values other than plain ones', () => {
    const token = 'MTIuMzQuNTYuNzg.abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ';
    const cases: [string, string][] = [
      [`/cashier/${token}`, '/cashier/***'],
      [`/cashier/${token}/confirm`, '/cashier/***/confirm'],
      [`/cashier/${token}/cancel?x=1`, '/cashier/***/cancel?x=***'],
      [`/%63ashier/${token}`, '/%63ashier/***'],
      [`//cashier/${token}`, '//cashier/***'],
      ['/cashier/', '/cashier/'],
      ['/dev/sms?mobile=13912345678', '/dev/sms?mobile=***'],
      ['/goodsDetail.html?id=12&ptNum=34567890', '/goodsDetail.html?id=12&ptNum=34567890'],
      ['/static/a.png?token=abc&sign=def&page=2', '/static/a.png?token=***&sign=***&page=2'],
      ['/?secretvalue', '/?***'],
      ['/index.php/api/Goods/goodsInfo', '/index.php/api/Goods/goodsInfo'],
    ];
    for (const [url, logged] of cases) assert.equal(maskUrlForLog(url), logged, url);
  });
});
