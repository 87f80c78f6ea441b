/*
 * Exercises sign-in sessions through the account summary route: which tokens are accepted, what
 * the summary shows, how expiry moves, and what reaches the request log. The database is filled by
 * the demo seed, and sessions are created directly in it instead of through a login request. The
 * tests then either call the app with the token or read and change the session row to see or set
 * up its times. Requests share one log capture, so a test on log lines first notes where its own
 * lines begin.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { hashToken, createSession, endSessionsOfUser, SESSION_LIFETIME_MS } from '../src/domain/sessions.ts';
import { findUserByPhone } from '../src/repositories/users.ts';
import { runSeed } from '../src/seed.ts';
import { call, createTestApp, createTestDb, LogCapture, type TestDb } from './helpers.ts';

let tdb: TestDb;
let app: FastifyInstance;
let userId: number;
const logs = new LogCapture();

before(async () => {
  tdb = await createTestDb();
  await runSeed(tdb.db);
  // The lookup needs the seed to have run, and the non-null assertion relies on this demo user
  // being part of it.
  userId = (await findUserByPhone(tdb.db, '13800000001'))!.id;
  app = await createTestApp(tdb.db, { logStream: logs });
});
after(async () => {
  await app.close();
  await tdb.close();
});

const DAY = 24 * 60 * 60 * 1000;

/**
 * Finds a session by the digest of its token, because the table doesn't hold the token itself. The
 * result is undefined when no row matches.
 */
async function sessionRow(token: string) {
  return tdb.db.selectFrom('sessions').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
}

describe('info/userInfo', () => {
  it('answers 999 "请先登录" without a usable token', async () => {
    // A creation time one lifetime and 1,000 ms in the past gives a session that ended a second
    // ago.
    const expired = await createSession(tdb.db, userId, new Date(Date.now() - SESSION_LIFETIME_MS - 1000));
    // The unknown token has the 64 hex digits of a real one, so it can't be refused for its shape
    // alone. The text undefined is what a client sends when it turns a missing value into a
    // string.
    const cases: [string, Record<string, string>][] = [
      ['no token header', {}],
      ['empty token', { token: '' }],
      ['the text undefined', { token: 'undefined' }],
      ['unknown token', { token: 'a'.repeat(64) }],
      ['expired token', { token: expired }],
      ['digest instead of token', { token: hashToken(expired) }],
    ];
    for (const [label, headers] of cases) {
      const { status, env } = await call(app, 'info/userInfo', {}, headers);
      assert.equal(status, 200, label);
      // The whole envelope is compared, so the answer doesn't reveal whether a token was expired,
      // unknown or absent.
      assert.deepEqual(env, { code: 999, msg: '请先登录', data: {} }, label);
    }
  });

  it('answers the signed-in user’s account summary', async () => {
    const token = await createSession(tdb.db, userId);
    const { env } = await call(app, 'info/userInfo', {}, { token });
    assert.equal(env.code, 200);
    // These figures follow from the demo seed and change with it. Money is text with two decimals,
    // while integral stays a number.
    assert.deepEqual(env.data, {
      username: '演示用户1',
      userimg: '',
      level: 1,
      money: '10000.00',
      integral: 10000,
      // The demo team's purchases today.
      contraNum: '1271.00',
      // The demo subsidies (31 days of them, today's 0.12 and yesterday's 0.49) and team earnings.
      today_money: '70.07',
      all_money: '549.57',
      yes_money: '29.29',
      mobile: '13800000001',
      invitation_code: '888888',
    });
  });

  it('shows level, amounts and an uploaded avatar as stored', async () => {
    const u = (await findUserByPhone(tdb.db, '13800000002'))!;
    // Changes the second demo user, because the first one's summary is compared in full above.
    await tdb.db
      .updateTable('users')
      .set({ level: 2, money_cents: 5, avatar: '/static/a.png' })
      .where('id', '=', u.id)
      .execute();
    const token = await createSession(tdb.db, u.id);
    const { env } = await call(app, 'info/userInfo', {}, { token, host: 'h.test' });
    assert.equal(env.data.level, 2);
    // 5 cents must be padded to two decimals, as 0.05. The stored avatar path gets the host of the
    // request in front of it.
    assert.equal(env.data.money, '0.05');
    assert.equal(env.data.userimg, 'http://h.test/static/a.png');
  });
});

describe('sessions', () => {
  it('stores only the digest of a 256-bit token', async () => {
    const token = await createSession(tdb.db, userId);
    // 64 hex digits of 4 bits each make the 256 bits.
    assert.match(token, /^[0-9a-f]{64}$/);
    const rows = await tdb.db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(rows.every((r) => r.token_hash !== token));
    // Finding the row by digest proves that the session was stored, which the check on the other
    // rows alone would not.
    assert.ok(await sessionRow(token));
  });

  it('pushes expiry 30 days ahead on use, at most once a minute', async () => {
    const token = await createSession(tdb.db, userId);
    // The last use lies well beyond a minute ago, so a refresh is due, and two remaining days keep
    // the session valid for the call.
    const old = new Date(Date.now() - 10 * DAY);
    await tdb.db
      .updateTable('sessions')
      .set({ last_used_at: old, expires_at: new Date(Date.now() + 2 * DAY) })
      .where('token_hash', '=', hashToken(token))
      .execute();

    assert.equal((await call(app, 'info/userInfo', {}, { token })).env.code, 200);
    const refreshed = (await sessionRow(token))!;
    // The bound of 29 days leaves room for the time the test takes, yet is far above the two days
    // set before.
    assert.ok(refreshed.expires_at.getTime() > Date.now() + 29 * DAY, 'expiry pushed to 30 days');
    assert.ok(refreshed.last_used_at.getTime() > old.getTime());

    // A second use within the minute leaves the row as it is.
    await call(app, 'info/userInfo', {}, { token });
    const again = (await sessionRow(token))!;
    assert.equal(again.expires_at.getTime(), refreshed.expires_at.getTime());
  });

  it('ends every session of a user at once', async () => {
    const u = (await findUserByPhone(tdb.db, '13800000003'))!;
    const [a, b] = [await createSession(tdb.db, u.id), await createSession(tdb.db, u.id)];
    // A session of another user must survive, which shows that the ending is limited to one user
    // id.
    const other = await createSession(tdb.db, userId);
    // The result is the number of sessions ended, here the two just created.
    assert.equal(await endSessionsOfUser(tdb.db, u.id), 2);
    for (const token of [a, b]) assert.equal((await call(app, 'info/userInfo', {}, { token })).env.code, 999);
    assert.equal((await call(app, 'info/userInfo', {}, { token: other })).env.code, 200);
  });
});

describe('request log', () => {
  it('writes one line per request with the user id and nothing secret', async () => {
    const token = await createSession(tdb.db, userId);
    // Marks where this test's log lines begin, since earlier requests wrote to the same capture.
    const before = logs.raw.length;
    await call(app, 'info/userInfo', { password: 'hunter2-secret', code: '864209' }, { token });
    const fresh = logs.raw.slice(before);
    assert.equal(fresh.length, 1, fresh.join('\n'));
    const line = JSON.parse(fresh[0]!);
    assert.equal(line.method, 'POST');
    assert.equal(line.url, '/index.php/api/info/userInfo');
    assert.equal(line.statusCode, 200);
    assert.equal(typeof line.responseTime, 'number');
    assert.equal(line.userId, userId);
    // The digest is searched for as well, because it is the key under which the session is stored.
    for (const secret of [token, hashToken(token), 'hunter2-secret', '864209']) {
      assert.ok(!fresh[0]!.includes(secret), `log line holds ${secret}`);
    }
  });
});
