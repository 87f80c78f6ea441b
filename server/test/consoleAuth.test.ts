/*
 * Drives the console's sign-in, session, operator, audit and documentation routes with in-process
 * requests, then reads the tables to check what was stored. The suites share one database, one app
 * and one hand-moved clock that the app reads as its time. Helpers insert operators directly, sign
 * them in through the route and pass the resulting cookie and CSRF token on to later calls. Tests
 * run in order and leave their rows and the clock's new position behind, so they use fresh names
 * and times relative to the clock. Where a whole table must hold known rows, such as the
 * last-owner rule or the full audit list, a test opens its own database and app.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { runAdminCommand, UsageError } from '../src/admin.ts';
import { loadConfig } from '../src/config.ts';
import type { OperatorRole } from '../src/domain/console/audit.ts';
import { createSession } from '../src/domain/sessions.ts';
import type { ConsoleApi, ConsoleRouteSpec } from '../src/http/consoleApi.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { totpCode } from '../src/lib/totp.ts';
import { consoleRouteGroups } from '../src/routes/console/index.ts';
import { runSeed, seedSteps } from '../src/seed.ts';
import { DEMO_OPERATOR_PASSWORD, DEMO_OPERATORS } from '../src/seed/operators.ts';
import { consoleCall, signInOperator, type OperatorLogin } from './consoleHelpers.ts';
import { createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';
import { PAYMENTS_READY } from './productionEnv.ts';

const MIN = 60_000;
let tdb: TestDb;
let app: FastifyInstance;
/**
 * Time stands still unless a test moves it, so expiry limits can be tested to the second without
 * waiting.
 */
let clock = new Date('2027-01-04T03:00:00.000Z');
const now = () => clock;
/**
 * Assigns a new Date instead of changing the old one, so a Date handed out earlier keeps its
 * value. Nothing resets the clock between tests.
 */
const tick = (ms: number) => (clock = new Date(clock.getTime() + ms));

before(async () => {
  tdb = await createTestDb();
  app = await createTestApp(tdb.db, { now });
});
// The app goes first because it still uses the database connection until it has closed.
after(async () => {
  await app.close();
  await tdb.close();
});

/**
 * Counts up across the whole file, so operators made in the shared database do not collide on
 * their names.
 */
let seq = 0;
/** An operator with a real password, made directly in the database. */
async function operator(role: OperatorRole, password = 'right-pass-1', totpSecret: string | null = null) {
  // Gives names such as op1-operations. The lower-case letters matter to the sign-in test, which
  // sends the name in capitals.
  const name = `op${++seq}-${role}`;
  // Skips the create route, so no audit row is written and a second factor can be in place from
  // the start. The version is left to the table's default, and edits made right after this send
  // version 1.
  const row = await tdb.db
    .insertInto('operators')
    .values({ name, role, password_hash: await hashPassword(password), totp_secret: totpSecret, created_at: clock })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The row holds only the hash, so the plain password has to travel with the result for later
  // sign-ins.
  return { id: row.id, name, password };
}

/** Signs in through the route: the answer, and the session as consoleCall takes it. */
async function signIn(target: FastifyInstance, body: Record<string, unknown>) {
  const res = await target.inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  // A refusal carries msg and perhaps field, a success carries data; the presence of data decides
  // below whether there is a session.
  const json = res.json() as { msg?: string; field?: string; data?: { csrfToken: string; limited: boolean } };
  // Keeps just the name=value pair, as a browser would send it back: "a=1; Path=/admin" becomes
  // "a=1". Without a Set-Cookie header the result is an empty string.
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]!;
  // Stays undefined after a refusal, so callers that expect a session unwrap it with "!".
  const as = json.data ? { cookie, csrf: json.data.csrfToken } : undefined;
  return { status: res.statusCode, json, setCookie: String(res.headers['set-cookie'] ?? ''), as };
}

/**
 * Object ids are stored as text, hence the String() around the number. Ordering by id returns the
 * rows in the order they were written.
 */
async function auditOf(action: string, objectId: number) {
  return tdb.db
    .selectFrom('audit_log')
    .selectAll()
    .where('action', '=', action)
    .where('object_id', '=', String(objectId))
    .orderBy('id')
    .execute();
}

/** The routes these modules declare, collected without an app. */
function declaredRoutes() {
  const routes: ConsoleRouteSpec<never, never, never>[] = [];
  // A minimal object whose route() only records the spec. Since deps is empty, a route group may
  // use its dependencies inside handlers but must not call them while declaring its routes.
  const c = { route: (spec: never) => routes.push(spec), deps: {}, routes: [] } as unknown as ConsoleApi;
  for (const group of consoleRouteGroups) group(c);
  return routes;
}

describe('every console route of sessions, operators and the audit trail', () => {
  // A body that passes each route's checks, so that a refusal is the guard's, not the check's.
  const bodies: Record<string, unknown> = {
    'PATCH /session/password': { current: 'x', next: 'new-pass-123' },
    'POST /session/totp/confirm': { code: '123456' },
    'POST /operators': { name: 'guarded', role: 'support', password: 'guarded-pass' },
    'PATCH /operators/:id': { role: 'support', version: 1 },
  };
  // The row with id 1 is not the point: the refusals below must come before any record is looked
  // up, otherwise a 404 could show up instead.
  const urlOf = (url: string) => url.replace(':id', '1');

  // Takes the route list from the declarations themselves, so a newly added route is tested
  // without touching this test. If it validates a body, it needs an entry in bodies, or the check
  // may answer before the guard does.
  it('refuses a missing session, a shopper token, a wrong role and a missing CSRF header', async () => {
    const user = await tdb.db
      .insertInto('users')
      .values({ phone: '13700009999', name: '买家', password_hash: 'x', invitation_code: '700999' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A genuine, live shopper session, so the 401 shows that this kind of token is not accepted,
    // not merely that the token is unknown.
    const shopperToken = await createSession(tdb.db, user.id, clock);
    const support = await signInOperator(tdb.db, 'support', clock);
    // Routes declared with session 'none', as sign-in must be, are left out because they have to
    // answer without a session.
    const routes = declaredRoutes().filter((r) => r.session !== 'none');
    // Guards against an empty or shortened list, with which the loop would pass while testing
    // little or nothing.
    assert.ok(routes.length >= 30, 'the table covers every console route');
    for (const r of routes) {
      const key = `${r.method} ${r.url}`;
      const url = urlOf(r.url);
      const body = bodies[key];
      const none = await consoleCall(app, r.method, url, { body });
      assert.deepEqual([none.status, none.body.msg], [401, '请先登录'], `${key} without a session`);
      const shopper = await consoleCall(app, r.method, url, { body, headers: { token: shopperToken } });
      assert.deepEqual([shopper.status, shopper.body.msg], [401, '请先登录'], `${key} with a shopper's token`);
      // The CSRF header is expected for methods other than GET, so reads are not tried without it.
      if (r.method !== 'GET') {
        // The support session is valid, so only the CSRF check can explain this message. On a
        // route closed to support it also shows that the CSRF check runs before the role check.
        const noCsrf = await consoleCall(app, r.method, url, { as: support, csrf: null, body });
        assert.deepEqual(
          [noCsrf.status, noCsrf.body.msg],
          [403, '请求校验失败，请刷新页面后重试'],
          `${key} without the CSRF header`,
        );
        const wrongCsrf = await consoleCall(app, r.method, url, { as: support, csrf: 'forged', body });
        assert.equal(wrongCsrf.status, 403, `${key} with a wrong CSRF header`);
      }
      if (r.roles !== 'all') {
        // Picks the roles the route does not name: for owner and finance that leaves operations
        // and support. The owner is not among the candidates.
        const refused = (['operations', 'finance', 'support'] as const).filter((x) => !r.roles.includes(x));
        for (const role of refused) {
          // Signs in with a matching CSRF token, so the 403 below comes from the role and not from
          // the earlier checks.
          const who = await signInOperator(tdb.db, role, clock);
          const wrong = await consoleCall(app, r.method, url, { as: who, body });
          assert.deepEqual([wrong.status, wrong.body.msg], [403, '无权进行此操作'], `${key} as ${role}`);
        }
      }
    }
    // The documentation too.
    for (const url of ['/admin/api/docs/json', '/admin/api/docs/']) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 401, url);
      assert.equal((await app.inject({ method: 'GET', url, headers: { token: shopperToken } })).statusCode, 401, url);
    }
    // An operator's cookie is no shopper's session.
    const appPath = await app.inject({
      method: 'POST',
      url: '/index.php/api/User/getAddress',
      headers: { 'content-type': 'application/json', cookie: support.cookie },
      payload: '{}',
    });
    // The shopper API reports the refusal as a code in its JSON body, so the body is compared and
    // not the HTTP status.
    assert.equal(appPath.json().code, 999);
  });
});

describe('sign-in', () => {
  it('sets the session cookie and answers the operator; sign-out ends the session', async () => {
    const op = await operator('operations');
    // The name is sent in capitals while the stored one has lower-case letters: sign-in ignores
    // case, and the answer gives the stored spelling.
    const ok = await signIn(app, { name: op.name.toUpperCase(), password: op.password });
    assert.equal(ok.status, 200, ok.json.msg);
    // Compares the whole object, so an additional field, such as a password hash slipping into the
    // answer, would fail here.
    assert.deepEqual((ok.json.data as unknown as { operator: unknown }).operator, {
      id: op.id,
      name: op.name,
      role: 'operations',
      totpEnabled: false,
    });
    // The pattern is anchored at both ends, so it also rules out an expiry date and, outside
    // production, the Secure attribute.
    assert.match(ok.setCookie, /^tobrin_op=[\w-]{40,}; Path=\/admin; HttpOnly; SameSite=Strict$/);
    const current = await consoleCall(app, 'GET', '/session', { as: ok.as });
    // The same CSRF token comes back as at sign-in, which lets a reloaded page carry on with its
    // session.
    assert.deepEqual([current.status, current.body.data.csrfToken], [200, ok.as!.csrf]);
    const out = await consoleCall(app, 'DELETE', '/session', { as: ok.as });
    assert.equal(out.status, 200);
    assert.match(String(out.body.data.signedOut), /true/);
    // Sends the old cookie once more: sign-out must end the session on the server, not just clear
    // the cookie in the browser.
    assert.equal((await consoleCall(app, 'GET', '/session', { as: ok.as })).status, 401);
  });

  it('ends a session after 8 idle hours', async () => {
    const op = await operator('support');
    const { as } = await signIn(app, { name: op.name, password: op.password });
    // The first request comes 479 minutes after sign-in, one short of the limit of 480. The next
    // follows 481 minutes after that one and is too late.
    tick(8 * 60 * MIN - MIN);
    assert.equal((await consoleCall(app, 'GET', '/session', { as })).status, 200);
    tick(8 * 60 * MIN + MIN);
    assert.equal((await consoleCall(app, 'GET', '/session', { as })).status, 401);
  });

  it('refuses a wrong password, an unknown name and a disabled operator alike', async () => {
    const op = await operator('support');
    const off = await operator('support');
    await tdb.db.updateTable('operators').set({ disabled: true }).where('id', '=', off.id).execute();
    // Each of the three gets the same status, message and missing cookie, so the answer does not
    // reveal whether a name exists or is disabled. The disabled operator is tried with the right
    // password.
    for (const body of [
      { name: op.name, password: 'wrong-pass' },
      { name: 'nobody-here', password: 'right-pass-1' },
      { name: off.name, password: off.password },
    ]) {
      const res = await signIn(app, body);
      assert.deepEqual([res.status, res.json.msg, res.setCookie], [401, '账号或密码错误', ''], JSON.stringify(body));
    }
    // An empty name is an input error with its field named, not a failed sign-in.
    const bad = await signIn(app, { name: '', password: 'x' });
    assert.deepEqual([bad.status, bad.json.field], [400, 'name']);
  });

  it('locks an operator out for 15 minutes after 5 failures in a row; a success resets the count', async () => {
    const op = await operator('operations');
    const wrong = { name: op.name, password: 'wrong-pass' };
    // Four failures are one short of the limit. After the success four more still answer 401;
    // without a reset the first of them would be the fifth failure and answer 429.
    for (let i = 0; i < 4; i++) assert.equal((await signIn(app, wrong)).status, 401);
    assert.equal((await signIn(app, { name: op.name, password: op.password })).status, 200);
    for (let i = 0; i < 4; i++)
      assert.equal((await signIn(app, wrong)).status, 401, `failure ${i + 1} after the reset`);
    // The failure that reaches the limit already answers 429 itself, not just the attempt after
    // it.
    const fifth = await signIn(app, wrong);
    assert.deepEqual([fifth.status, fifth.json.msg], [429, '登录失败次数过多，请15分钟后再试']);
    const right = await signIn(app, { name: op.name, password: op.password });
    assert.deepEqual([right.status, right.setCookie], [429, ''], 'the right password is refused while locked');
    // One second before the end the lock still holds; two seconds later, at 15 minutes and 1
    // second, it is over. The refused attempts in between must not have pushed the end back.
    tick(15 * MIN - 1000);
    assert.equal((await signIn(app, { name: op.name, password: op.password })).status, 429);
    tick(2000);
    assert.equal((await signIn(app, { name: op.name, password: op.password })).status, 200);
  });

  it('counts concurrent failures under the row lock', async () => {
    const op = await operator('operations');
    // Counted one after another, seven failures give four times 401 and then three times 429. If
    // parallel requests read the same old count, increments would be lost and fewer than three
    // would be locked out.
    const results = await Promise.all(
      Array.from({ length: 7 }, () => signIn(app, { name: op.name, password: 'wrong-pass' })),
    );
    assert.ok(results.filter((r) => r.status === 429).length >= 3, results.map((r) => r.status).join(','));
    const row = await tdb.db.selectFrom('operators').selectAll().where('id', '=', op.id).executeTakeFirstOrThrow();
    assert.ok(row.locked_until && row.locked_until > clock);
  });
});

describe('the second factor', () => {
  // The steps build on each other: each code used moves on the last accepted time step, so the
  // ticks between them decide which codes are still new.
  it('is set up and confirmed, then asked for at sign-in; a code is taken once', async () => {
    const op = await operator('operations');
    const first = await signIn(app, { name: op.name, password: op.password });
    const setup = await consoleCall(app, 'POST', '/session/totp', { as: first.as, body: {} });
    assert.equal(setup.status, 200, setup.body.msg);
    const secret = setup.body.data.secret as string;
    assert.match(setup.body.data.otpauthUrl, /^otpauth:\/\/totp\/.*secret=/);
    // Five minutes ahead is ten steps of 30 seconds, far outside the accepted drift.
    const wrongCode = totpCode(secret, new Date(clock.getTime() + 5 * MIN));
    const wrong = await consoleCall(app, 'POST', '/session/totp/confirm', { as: first.as, body: { code: wrongCode } });
    assert.deepEqual([wrong.status, wrong.body.msg, wrong.body.field], [400, '两步验证码错误', 'code']);
    const confirmed = await consoleCall(app, 'POST', '/session/totp/confirm', {
      as: first.as,
      body: { code: totpCode(secret, clock) },
    });
    assert.equal(confirmed.body.data.operator.totpEnabled, true);

    // The password is right here, so the answer may say that a code is needed and name the field
    // to fill in.
    const missing = await signIn(app, { name: op.name, password: op.password });
    assert.deepEqual([missing.status, missing.json.msg, missing.json.field], [401, '请输入两步验证码', 'totp']);
    const used = await signIn(app, { name: op.name, password: op.password, totp: totpCode(secret, clock) });
    assert.deepEqual([used.status, used.json.msg], [401, '两步验证码错误'], 'the confirming code is not taken twice');

    // One step on, the secret yields a new code, while the confirming one counts as used.
    tick(30_000);
    const code = totpCode(secret, clock);
    assert.equal((await signIn(app, { name: op.name, password: op.password, totp: code })).status, 200);
    const again = await signIn(app, { name: op.name, password: op.password, totp: code });
    assert.equal(again.status, 401, 'the same code a second time');

    // One step of drift either way, not two.
    tick(60_000);
    // The clock is now two steps past the last accepted code, so the code of the step before is
    // one step late yet still unused. After a tick of only 30 seconds it would be the code already
    // taken.
    const late = totpCode(secret, new Date(clock.getTime() - 30_000));
    assert.equal((await signIn(app, { name: op.name, password: op.password, totp: late })).status, 200);
    // Five steps on, the code from two steps back is still newer than the last accepted one, so
    // its refusal is due to drift and not to reuse.
    tick(5 * 30_000);
    const stale = totpCode(secret, new Date(clock.getTime() - 60_000));
    assert.equal((await signIn(app, { name: op.name, password: op.password, totp: stale })).status, 401);

    // Only the two successful set-up steps have left rows: the wrong confirmation and the sign-ins
    // above do not appear under this operator.
    const actions = await tdb.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('object_id', '=', String(op.id))
      .orderBy('id')
      .execute();
    assert.deepEqual(
      actions.map((a) => a.action),
      ['operator.totp.start', 'operator.totp.confirm'],
    );
    assert.ok(!JSON.stringify(actions).includes(secret), 'the secret is never in the trail');
  });

  it('wrong codes count towards the lock-out', async () => {
    // Stores a secret directly, so the code is asked for at the first sign-in without going
    // through set-up.
    const op = await operator('support', 'right-pass-1', 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP');
    // The password is right each time. The failure count must therefore be cleared only after the
    // code has passed too, or a guesser of codes would never reach the limit.
    for (let i = 0; i < 4; i++) {
      assert.equal((await signIn(app, { name: op.name, password: op.password, totp: '000000' })).status, 401);
    }
    assert.equal((await signIn(app, { name: op.name, password: op.password, totp: '000000' })).status, 429);
  });

  it('in production, an owner or finance operator without it gets a session that may only set it up', async () => {
    // A second app in production mode on the same database and clock, so operator() rows are
    // visible to it. The settings are passed as an object and the test process itself need not run
    // in production mode.
    const prod = await createTestApp(tdb.db, {
      now,
      config: loadConfig({
        NODE_ENV: 'production',
        DATA_DIR: 'memory',
        WEB_DIR: '/nonexistent/tobrin-web',
        OSS_ACCESS_KEY: 'a',
        OSS_SECRET_KEY: 'b',
        SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
        SMS_GATEWAY_TOKEN: 't',
        PUBLIC_URL: 'https://shop.tobrin.test',
        ...PAYMENTS_READY,
      }),
    });
    try {
      const ops = await operator('operations');
      const plain = await signIn(prod, { name: ops.name, password: ops.password });
      assert.equal(plain.json.data?.limited, false, 'operations need not have it');
      // Production adds the Secure attribute, which the sign-in test above rules out for the
      // ordinary test app.
      assert.match(plain.setCookie, /; Secure/);

      const owner = await operator('owner');
      const limited = await signIn(prod, { name: owner.name, password: owner.password });
      assert.equal(limited.json.data?.limited, true);
      // The answer is 403 and not 401: the session is real and the operator known, but it may not
      // go further before set-up.
      const blocked = await consoleCall(prod, 'GET', '/operators', { as: limited.as });
      assert.deepEqual([blocked.status, blocked.body.msg], [403, '请先设置两步验证']);
      assert.equal(
        (await prod.inject({ method: 'GET', url: '/admin/api/docs/json', headers: { cookie: limited.as!.cookie } }))
          .statusCode,
        403,
      );
      // The limited session can still read itself, which is how a page can learn that set-up is
      // due.
      assert.equal((await consoleCall(prod, 'GET', '/session', { as: limited.as })).body.data.limited, true);

      const setup = await consoleCall(prod, 'POST', '/session/totp', { as: limited.as, body: {} });
      const code = totpCode(setup.body.data.secret, clock);
      // Confirming lifts the limit from this very session: the same cookie opens the operator list
      // below without a new sign-in.
      const confirmed = await consoleCall(prod, 'POST', '/session/totp/confirm', { as: limited.as, body: { code } });
      assert.equal(confirmed.body.data.limited, false);
      assert.equal((await consoleCall(prod, 'GET', '/operators', { as: limited.as })).status, 200);

      // The documentation is served in production too, to a signed-in operator.
      const doc = await prod.inject({
        method: 'GET',
        url: '/admin/api/docs/json',
        headers: { cookie: plain.as!.cookie },
      });
      assert.equal(doc.statusCode, 200);
      // OpenAPI writes the path parameter as {id} where the route declares :id.
      assert.ok(doc.json().paths['/admin/api/operators/{id}'].patch);
    } finally {
      // Closes only the extra app; the database belongs to the whole file and is closed at the
      // end.
      await prod.close();
    }
  });
});

describe('the own password', () => {
  it('is changed with the current one, ending every session of the operator', async () => {
    const op = await operator('finance');
    // Two sessions of one operator: a makes the change, while b shows what happens to the others.
    const a = (await signIn(app, { name: op.name, password: op.password })).as!;
    const b = (await signIn(app, { name: op.name, password: op.password })).as!;
    const wrong = await consoleCall(app, 'PATCH', '/session/password', {
      as: a,
      body: { current: 'not-it-at-all', next: 'brand-new-pass' },
    });
    // A wrong current password is a form error with its field, so it answers 400; a 401 would read
    // as an ended session.
    assert.deepEqual([wrong.status, wrong.body.msg, wrong.body.field], [400, '当前密码错误', 'current']);
    const short = await consoleCall(app, 'PATCH', '/session/password', {
      as: a,
      body: { current: op.password, next: 'short' },
    });
    assert.deepEqual([short.status, short.body.field], [400, 'next']);
    assert.equal((await consoleCall(app, 'GET', '/session', { as: b })).status, 200, 'a refused change ends nothing');

    const done = await consoleCall(app, 'PATCH', '/session/password', {
      as: a,
      body: { current: op.password, next: 'brand-new-pass' },
    });
    assert.equal(done.status, 200, done.body.msg);
    // The session that made the change ends as well, so the operator has to sign in again with the
    // new password.
    for (const s of [a, b]) assert.equal((await consoleCall(app, 'GET', '/session', { as: s })).status, 401);
    assert.equal((await signIn(app, { name: op.name, password: op.password })).status, 401);
    assert.equal((await signIn(app, { name: op.name, password: 'brand-new-pass' })).status, 200);
    // Three changes were tried and one went through: refused attempts leave no row.
    const rows = await auditOf('operator.password', op.id);
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.operator_name, op.name);
    assert.ok(!JSON.stringify(rows).includes('brand-new-pass'));
  });
});

describe('operators', () => {
  let owner: OperatorLogin;
  // Signs in when this suite starts, not at the top of the file, because the idle test moves the
  // clock 16 hours and would have ended the session.
  before(async () => {
    owner = await signInOperator(tdb.db, 'owner', clock);
  });

  it('are created by the owner, with an audit row, and listed page by page', async () => {
    const made = await consoleCall(app, 'POST', '/operators', {
      as: owner,
      body: { name: '新运营', role: 'operations', password: 'fresh-pass-1' },
    });
    assert.equal(made.status, 200, made.body.msg);
    // A new operator starts at version 1, the number the first edit has to send back.
    assert.deepEqual([made.body.data.name, made.body.data.role, made.body.data.version], ['新运营', 'operations', 1]);
    assert.equal((await signIn(app, { name: '新运营', password: 'fresh-pass-1' })).status, 200);
    // The role differs from the first one, so the name alone makes it a duplicate. The answer is a
    // conflict on that field.
    const dup = await consoleCall(app, 'POST', '/operators', {
      as: owner,
      body: { name: '新运营', role: 'support', password: 'fresh-pass-1' },
    });
    assert.deepEqual([dup.status, dup.body.field], [409, 'name']);
    // Each body has a single mistake, so the field named in the answer shows which check refused
    // it.
    for (const [body, field] of [
      [{ name: 'x', role: 'boss', password: 'fresh-pass-1' }, 'role'],
      [{ name: 'x', role: 'support', password: 'short' }, 'password'],
      [{ role: 'support', password: 'fresh-pass-1' }, 'name'],
    ] as const) {
      const res = await consoleCall(app, 'POST', '/operators', { as: owner, body });
      assert.deepEqual([res.status, res.body.field], [400, field], JSON.stringify(body));
    }
    const rows = await auditOf('operator.create', made.body.data.id);
    assert.equal(rows.length, 1);
    // operator_id is the one who acted, while the row was found by the new operator's id as its
    // object. With nothing there before, before is null.
    assert.equal(rows[0]!.operator_id, owner.id);
    assert.equal(rows[0]!.before, null);
    assert.equal((rows[0]!.after as { name: string }).name, '新运营');

    // The total is read and not written down, because earlier tests have left operators in the
    // shared database.
    const total = (await consoleCall(app, 'GET', '/operators?pageSize=10', { as: owner })).body.data.total;
    const page2 = await consoleCall(app, 'GET', '/operators?page=2&pageSize=10', { as: owner });
    assert.deepEqual([page2.body.data.total, page2.body.data.page, page2.body.data.pageSize], [total, 2, 10]);
    // The second page holds what remains after ten, up to ten: a total of 14 gives 4, of 25 gives
    // 10, and of 7 gives 0.
    assert.equal(page2.body.data.items.length, Math.min(10, Math.max(0, total - 10)));
    // A page size that is not offered is refused, not rounded to a nearby one.
    assert.equal((await consoleCall(app, 'GET', '/operators?pageSize=15', { as: owner })).status, 400);
  });

  it('refuse an edit made on an older version with what changed', async () => {
    const target = await operator('support');
    const first = await consoleCall(app, 'PATCH', `/operators/${target.id}`, {
      as: owner,
      body: { role: 'finance', version: 1 },
    });
    assert.deepEqual([first.status, first.body.data.version, first.body.data.role], [200, 2, 'finance']);
    // Sent with version 1 although the record is now at 2. The role sent, operations, differs from
    // the stored finance and is reported; disabled is false on both sides and so is left out of
    // changes.
    const stale = await consoleCall(app, 'PATCH', `/operators/${target.id}`, {
      as: owner,
      body: { role: 'operations', disabled: false, version: 1 },
    });
    assert.deepEqual(stale.status, 409);
    assert.equal(stale.body.msg, '该记录已被他人修改，请刷新后重试');
    assert.deepEqual(stale.body.changes, { role: { current: 'finance' } });
    assert.equal((await auditOf('operator.update', target.id)).length, 1, 'a refused edit writes no row');
    const missing = await consoleCall(app, 'PATCH', '/operators/999999', { as: owner, body: { version: 1 } });
    assert.deepEqual([missing.status, missing.body.msg], [404, '记录不存在']);
  });

  it('disabling, a new role or a new password ends the operator’s sessions', async () => {
    // Each case changes one thing on a fresh operator, so version 1 is right each time and the
    // ended session can be put down to that change.
    for (const [change, label] of [
      [{ disabled: true }, 'disabled'],
      [{ role: 'support' }, 'role'],
      [{ password: 'reset-by-owner' }, 'password'],
    ] as const) {
      const target = await operator('operations');
      const { as } = await signIn(app, { name: target.name, password: target.password });
      const res = await consoleCall(app, 'PATCH', `/operators/${target.id}`, {
        as: owner,
        body: { ...change, version: 1 },
      });
      assert.equal(res.status, 200, res.body.msg);
      assert.equal((await consoleCall(app, 'GET', '/session', { as })).status, 401, label);
      const [row] = await auditOf('operator.update', target.id);
      // The row names the owner who made the edit, not the operator it was made on.
      assert.equal(row!.operator_name, owner.name, label);
      assert.ok(!JSON.stringify(row).includes('reset-by-owner'));
    }
  });

  it('keep one enabled owner: the last cannot be disabled or demoted', async () => {
    // The shared database already holds other enabled owners, with whom the rule would not take
    // effect, so this test needs one of its own.
    const own = await createTestDb();
    const solo = await createTestApp(own.db, { now });
    try {
      const only = await signInOperator(own.db, 'owner', clock);
      // Both refused edits send version 1, and so do the later ones: a refusal must leave the
      // version, and the owner's session, as they were.
      for (const change of [{ disabled: true }, { role: 'operations' }]) {
        const res = await consoleCall(solo, 'PATCH', `/operators/${only.id}`, {
          as: only,
          body: { ...change, version: 1 },
        });
        assert.deepEqual([res.status, res.body.msg], [409, '至少需要保留一位启用的店主'], JSON.stringify(change));
      }
      const second = await signInOperator(own.db, 'owner', clock);
      // Two owners demoting each other at once: one of them stays.
      const both = await Promise.all([
        consoleCall(solo, 'PATCH', `/operators/${second.id}`, { as: only, body: { disabled: true, version: 1 } }),
        consoleCall(solo, 'PATCH', `/operators/${only.id}`, { as: second, body: { disabled: true, version: 1 } }),
      ]);
      // The one that loses is refused by the rule, or finds its own session already ended.
      const statuses = both.map((r) => r.status).sort();
      // The default sort compares text, which puts three-digit codes in numeric order. Exactly one
      // 200 is allowed, since the second entry has to be 401 or 409.
      assert.equal(statuses[0], 200);
      assert.ok([401, 409].includes(statuses[1]!), statuses.join(','));
      const owners = await own.db
        .selectFrom('operators')
        .select('id')
        .where('role', '=', 'owner')
        .where('disabled', '=', false)
        .execute();
      assert.equal(owners.length, 1);
    } finally {
      await solo.close();
      await own.close();
    }
  });
});

describe('the audit trail', () => {
  it('lists newest first with Beijing times, filtered by operator, object, action and Beijing days', async () => {
    // A fresh database keeps the unfiltered list down to the two rows made below, as signing in
    // adds none.
    const own = await createTestDb();
    const a = await createTestApp(own.db, { now });
    try {
      const owner = await signInOperator(own.db, 'owner', clock);
      const support = await signInOperator(own.db, 'support', clock);
      const make = async (at: string, name: string) => {
        // Sets a fixed moment, here earlier than where the ticks above have left the clock. It is
        // not put back, so later tests start from the last moment set.
        clock = new Date(at);
        const res = await consoleCall(a, 'POST', '/operators', {
          as: owner,
          body: { name, role: 'support', password: 'fresh-pass-1' },
        });
        assert.equal(res.status, 200, res.body.msg);
        return res.body.data.id as number;
      };
      // 23:59:59 and 00:00:00 Beijing time of the next day.
      const late = await make('2027-01-04T15:59:59.000Z', '晚');
      // Beijing is eight hours ahead of UTC, so 16:00:00 UTC on the 4th is midnight on the 5th.
      // One second apart, the two rows fall on different Beijing days but on the same UTC day.
      const early = await make('2027-01-04T16:00:00.000Z', '早');
      // Reads as the support operator, so these calls also show that the trail is open to a role
      // other than the owner.
      const list = async (q: string) => (await consoleCall(a, 'GET', `/audit${q}`, { as: support })).body;
      const all = await list('');
      assert.deepEqual(
        all.data.items.map((i: { objectId: string; at: string }) => [i.objectId, i.at]),
        [
          [String(early), '2027-01-05 00:00:00'],
          [String(late), '2027-01-04 23:59:59'],
        ],
      );
      assert.equal(all.data.items[0].operatorName, owner.name);
      assert.equal(all.data.items[0].address, '127.0.0.1');
      assert.equal(all.data.items[0].after.password, undefined);
      const ids = async (q: string) => (await list(q)).data.items.map((i: { objectId: string }) => Number(i.objectId));
      // Both ends count as whole Beijing days, so the same date twice selects that day. Taken as
      // UTC days, neither row would match the 5th.
      assert.deepEqual(await ids('?from=2027-01-05&to=2027-01-05'), [early]);
      assert.deepEqual(await ids('?to=2027-01-04'), [late]);
      assert.deepEqual(await ids(`?operatorId=${owner.id}&action=operator.create&objectType=operator`), [early, late]);
      // The support operator has only read the trail, and reading writes no rows.
      assert.deepEqual(await ids(`?operatorId=${support.id}`), []);
      assert.deepEqual(await ids('?action=operator.update'), []);
      // A page past the end is an empty list, not an error.
      assert.deepEqual(await ids('?pageSize=10&page=2'), []);
      // The first date has the right shape but February has no 30th day, so a check of the pattern
      // alone would let it through.
      for (const [q, field] of [
        ['?from=2027-02-30', 'from'],
        ['?to=yesterday', 'to'],
        ['?operatorId=abc', 'operatorId'],
      ]) {
        const res = await consoleCall(a, 'GET', `/audit${q}`, { as: support });
        assert.deepEqual([res.status, res.body.field], [400, field], q);
      }
    } finally {
      await a.close();
      await own.close();
    }
  });

  it('cannot be changed or removed, not even by the service’s own connection', async () => {
    // Adds a row first, because rules that fire per row would have nothing to fire on in an empty
    // table. It also shows that adding is still allowed.
    await tdb.db
      .insertInto('audit_log')
      .values({
        operator_name: 't',
        address: '127.0.0.1',
        action: 'test.write',
        object_type: 'test',
        created_at: clock,
      })
      .execute();
    // Kept as functions so that each statement starts only when its turn comes and its rejection
    // is caught at once. TRUNCATE is tried separately because it does not fire DELETE triggers.
    const attempts: [string, () => Promise<unknown>][] = [
      ['update', () => tdb.db.updateTable('audit_log').set({ action: 'forged' }).execute()],
      ['delete', () => tdb.db.deleteFrom('audit_log').execute()],
      ['truncate', () => sql`TRUNCATE audit_log`.execute(tdb.db)],
    ];
    for (const [label, attempt] of attempts) {
      await assert.rejects(attempt(), /never changed or removed/, label);
    }
    const rows = await tdb.db.selectFrom('audit_log').select('action').where('action', '=', 'test.write').execute();
    // The count would be 0 had the update renamed the action or one of the other two emptied the
    // table.
    assert.equal(rows.length, 1);
  });
});

describe('the console API documentation', () => {
  it('is generated from the route schemas and shown to a signed-in operator', async () => {
    const support = await signInOperator(tdb.db, 'support', clock);
    const res = await app.inject({ method: 'GET', url: '/admin/api/docs/json', headers: { cookie: support.cookie } });
    assert.equal(res.statusCode, 200);
    const doc = res.json();
    // Hides the signIn helper within this test; here it is the documented sign-in operation.
    const signIn = doc.paths['/admin/api/session'].post;
    assert.deepEqual(Object.keys(signIn.requestBody.content['application/json'].schema.properties), [
      'name',
      'password',
      'totp',
    ]);
    assert.ok(doc.paths['/admin/api/audit'].get.parameters.some((p: { name: string }) => p.name === 'from'));
    // The key stands for rules that belong to the service itself and must be stripped from the
    // published schema.
    assert.ok(!JSON.stringify(doc).includes('x-check'), 'our check rules stay out');
    assert.equal(doc.paths['/index.php/api/User/Login'], undefined, 'the app’s API is documented apart');
    const page = await app.inject({ method: 'GET', url: '/admin/api/docs/', headers: { cookie: support.cookie } });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    // The app's own documentation still lists the app's paths only.
    const appDoc = (await app.inject({ method: 'GET', url: '/index.php/api/docs/json' })).json();
    // This one is fetched without a cookie, unlike the console's documentation.
    assert.ok(appDoc.paths['/index.php/api/User/Login']);
    assert.equal(appDoc.paths['/admin/api/session'], undefined);
  });
});

describe('operators from the command line and the demo seed', () => {
  // Runs a command in this process with its output collected. Options that were not given are left
  // out altogether, so the command can tell that it has neither a prompt nor an input to read
  // from.
  const admin = async (argv: string[], o: { stdin?: string; prompt?: string } = {}) => {
    const lines: string[] = [];
    await runAdminCommand(tdb.db, argv, {
      print: (l) => lines.push(l),
      ...(o.stdin !== undefined ? { stdin: Readable.from([o.stdin]) } : {}),
      ...(o.prompt !== undefined ? { prompt: async () => o.prompt! } : {}),
    });
    return lines;
  };

  it('create-operator takes the password from a prompt or from standard input', async () => {
    const prompted = await admin(['create-operator', '--name', '首位店主', '--role', 'owner'], {
      prompt: 'typed-pass-1',
    });
    assert.match(prompted.join('\n'), /已创建操作员 首位店主（owner/);
    assert.ok(!prompted.join('\n').includes('typed-pass-1'));
    assert.equal((await signIn(app, { name: '首位店主', password: 'typed-pass-1' })).status, 200);
    // A single dash means standard input. The line break at the end of the input is not part of
    // the password, as the sign-in below shows.
    await admin(['create-operator', '--name', '管道', '--role', 'support', '--password', '-'], {
      stdin: 'piped-pass-1\n',
    });
    assert.equal((await signIn(app, { name: '管道', password: 'piped-pass-1' })).status, 200);
    // The first case relies on the owner created above. The last has no source for a password, and
    // its message must name the option that provides one.
    const cases: [string[], { stdin?: string; prompt?: string }, RegExp][] = [
      [['create-operator', '--name', '首位店主', '--role', 'owner'], { prompt: 'typed-pass-1' }, /该登录名已被使用/],
      [['create-operator', '--name', 'x', '--role', 'boss'], { prompt: 'typed-pass-1' }, /role/],
      [['create-operator', '--name', 'x', '--role', 'owner'], { prompt: 'short' }, /password/],
      [['create-operator', '--name', 'x', '--role', 'owner', '--password', 'on-the-line'], {}, /密码不能写在命令行中/],
      [['create-operator', '--name', 'x', '--role', 'owner'], {}, /--password -/],
    ];
    for (const [argv, io, msg] of cases) {
      // Checks the error's class as well as its text, so an unexpected failure with similar words
      // does not pass for a usage error.
      await assert.rejects(
        admin(argv, io),
        (e: Error) => e instanceof UsageError && msg.test(e.message),
        argv.join(' '),
      );
    }
  });

  it('demo mode seeds one operator per role with the demo password', async () => {
    const own = await createTestDb();
    const a = await createTestApp(own.db, { now, config: testConfig() });
    try {
      // Runs just the one step, picked by its name. Were the step renamed, the filter would find
      // nothing and the sign-ins below would fail.
      await runSeed(
        own.db,
        seedSteps.filter((s) => s.name === '024_demo_operators'),
        {
          welfare: testConfig().welfare,
          now: clock,
        },
      );
      for (const { name, role } of DEMO_OPERATORS) {
        const res = await signIn(a, { name, password: DEMO_OPERATOR_PASSWORD });
        assert.equal(res.status, 200, name);
        assert.equal((res.json.data as unknown as { operator: { role: string } }).operator.role, role);
      }
      // Pins the exact names and their order; the loop above would also pass with an empty or
      // shortened list.
      assert.deepEqual(
        DEMO_OPERATORS.map((o) => o.name),
        ['店主', '运营', '财务', '客服'],
      );
    } finally {
      await a.close();
      await own.close();
    }
  });
});
