import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { assertStartable, loadConfig, SERVER_DIR } from '../src/config.ts';
import { nextPayoutAt } from '../src/domain/welfare.ts';
import type { Db } from '../src/db/types.ts';
import { createTestDb, type TestEnvelope } from './helpers.ts';
import { GroupFixture } from './groupfixture.ts';

// Two real service processes on one PostgreSQL database, with joins, balance and Alipay
// payments (at the local gateway) and cancels of the same groups spread over both, and both expiry timers running on a
// clock the test moves (TEST_CLOCK_FILE). Afterwards the same invariants as in one process.

const MAIN = path.join(SERVER_DIR, 'src', 'main.ts');
const HOUR = 60 * 60 * 1000;
const PUBLIC_URL = 'http://shop.tobrin.test';
/** What became of an Alipay payment: paid, money to the balance with the order cancelled, or paid otherwise before. */
const CASHIER_RESULTS = ['支付成功', '已退回您的余额', '该订单已支付'];

/** What the order's Alipay trade came to, in the words of CASHIER_RESULTS. */
async function outcomeOf(db: Db, orderId: number): Promise<string> {
  const read = () =>
    db
      .selectFrom('pay_trades')
      .select(['outcome'])
      .where('purchase', '=', 'order')
      .where('purchase_id', '=', orderId)
      .executeTakeFirstOrThrow();
  let t = await read();
  // The gateway's first try may be taken by the other process's delivery run, a moment later.
  for (let tries = 0; t.outcome === null && tries < 100; tries++) {
    await new Promise((r) => setTimeout(r, 50));
    t = await read();
  }
  if (t.outcome === 'paid') return CASHIER_RESULTS[0]!;
  const o = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  if (t.outcome === 'balance')
    return o.pay_type === 2 && o.order_status === 5 ? CASHIER_RESULTS[1]! : CASHIER_RESULTS[2]!;
  return `trade ${String(t.outcome)}`;
}

/** A service process on a free loopback port; resolves once it has printed its start line. */
async function startService(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_DIR: '/nonexistent', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line: ${err}`)), 60_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /:(\d+)\/?\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    child,
    exited,
    stderr: () => err,
    async api(pathname: string, body: unknown, token: string) {
      const res = await fetch(`${base}/index.php/api/${pathname}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json;', accept: 'application/json', token },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(20_000),
      });
      return (await res.json()) as TestEnvelope;
    },
    /** Opens the local Alipay gateway's page of `payInfo` at this process and confirms it. */
    async confirm(payInfo: string) {
      const url = new URL(payInfo);
      const page = await fetch(`${base}${url.pathname}${url.search}`, { signal: AbortSignal.timeout(20_000) });
      const tradeNo = /name="trade_no" value="(\d+)"/.exec(await page.text())?.[1] ?? '';
      const res = await fetch(`${base}/dev/alipay/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ trade_no: tradeNo }).toString(),
        redirect: 'manual',
        signal: AbortSignal.timeout(20_000),
      });
      return res.status;
    },
  };
}
type Service = Awaited<ReturnType<typeof startService>>;

/** Two service processes on the test's database and clock, their timers beating every `intervalMs`. */
async function twoServices(databaseUrl: string, clockFile: string, intervalMs: number): Promise<Service[]> {
  const env = {
    DATABASE_URL: databaseUrl,
    PUBLIC_URL,
    TEST_CLOCK_FILE: clockFile,
    EXPIRY_INTERVAL_MS: String(intervalMs),
  };
  return Promise.all([startService(env), startService(env)]);
}

/** The clock of the service processes (TEST_CLOCK_FILE), which the test moves: `ms` is its time. */
function testClock(start: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-clock-'));
  const file = path.join(dir, 'now');
  const clock = {
    ms: start,
    file,
    set(ms: number) {
      clock.ms = ms;
      fs.writeFileSync(`${file}.new`, String(ms));
      fs.renameSync(`${file}.new`, file);
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
  clock.set(start);
  return clock;
}

describe(
  'several service processes on one PostgreSQL',
  {
    skip: process.env.DATABASE_URL ? false : 'needs PostgreSQL (DATABASE_URL): PGlite serves one process only',
  },
  () => {
    it('share joins, payments, cancels and expiry without overfilling, double settling or losing a cent', async () => {
      const tdb = await createTestDb();
      const time = testClock(Date.now());
      const f = new GroupFixture(
        tdb.db,
        () => assert.fail('the processes serve this test'),
        () => new Date(time.ms),
      );
      const services: Service[] = [];
      try {
        await f.init();
        const goods = [
          await f.goods({ group_num: 3, win_num: 1, group_hours: 1, stock: 200, subsidy_cents: 500 }),
          await f.goods({ group_num: 4, win_num: 2, group_hours: 1, stock: 200, subsidy_cents: 300 }),
        ];
        const deadlocksBefore = await deadlocks(tdb.db);
        services.push(...(await twoServices(tdb.url!, time.file, 200)));
        const at = (i: number) => services[i % services.length]!;

        // Ten groups, five of each goods, each opened by its chief and joined by one member.
        type U = Awaited<ReturnType<GroupFixture['user']>>;
        const groups: { goods: number; pt: string; chief: U; member: U; chiefOrder: number }[] = [];
        for (let i = 0; i < 10; i++) {
          const [chief, member] = [await f.user(), await f.user()];
          const g = goods[i % 2]!;
          const opened = await buy(at(i), chief, g, 3, '');
          assert.equal(opened.pay.code, 200, opened.pay.msg);
          const pt = (await f.order(opened.orderId)).pt_num;
          assert.equal((await buy(at(i + 1), member, g, 1, pt)).pay.code, 200);
          groups.push({ goods: g, pt, chief, member, chiefOrder: opened.orderId });
        }

        // At once: 36 joiners for the 15 places left in the first eight groups (the last two only
        // expire), each previewing at one process and paying at the other: a third from the
        // balance, a third at the cashier, a third at the cashier and from the balance at once.
        // Meanwhile the chiefs of every other group cancel and every member previews more.
        const joiners: U[] = [];
        for (let i = 0; i < 36; i++) joiners.push(await f.user(50_000));
        const joins = joiners.map(async (u, i): Promise<string[]> => {
          const grp = groups[i % 8]!;
          const preview = await at(i).api(
            'Order/addOrder',
            { goods_id: grp.goods, is_pintuan: 1, pt_num: grp.pt },
            u.token,
          );
          if (preview.code !== 200) return [preview.msg];
          const body = {
            address_id: u.addressId,
            order_desc: '',
            order_id: preview.data.order_id,
            goods_id: grp.goods,
          };
          const byBalance = () => at(i + 1).api('Pay/pay', { ...body, pay_type: 3 }, u.token);
          if (i % 3 === 0) return [await byBalance().then((e) => (e.code === 200 ? 'paid' : e.msg))];
          const cashier = await at(i + 1).api('Pay/pay', { ...body, pay_type: 2 }, u.token);
          if (cashier.code !== 200) return [cashier.msg];
          const orderId = preview.data.order_id as number;
          const confirm = at(i)
            .confirm(cashier.data.payInfo as string)
            .then(async (status) => (status === 303 ? outcomeOf(tdb.db, orderId) : `gateway ${status}`));
          if (i % 3 === 1) return [await confirm];
          return Promise.all([confirm, byBalance().then((e) => (e.code === 200 ? 'paid' : e.msg))]);
        });
        const cancels = groups
          .filter((_, i) => i % 2 === 0)
          .map(async (g, i) => (await at(i).api('Order/cancelOrder', { order_id: g.chiefOrder }, g.chief.token)).msg);
        const previews = groups.flatMap((g, i) =>
          [g.chief, g.member].map(async (u) => {
            const e = await at(i).api('Order/addOrder', { goods_id: g.goods, is_pintuan: 2, pt_num: '' }, u.token);
            return e.code === 200 ? 'previewed' : e.msg;
          }),
        );
        const outcomes = (await Promise.all([...joins, ...cancels, ...previews])).flat();
        const allowed = [
          ...CASHIER_RESULTS,
          'paid',
          'previewed',
          '该团已满员',
          '该团已结束',
          '取消订单成功',
          '当前订单状态不可取消',
        ];
        assert.ok(
          outcomes.every((o) => allowed.includes(o)),
          JSON.stringify(outcomes),
        );
        assert.ok(outcomes.includes('该团已满员'), 'places ran out');
        // Alipay payments that came after the last place went to the balance payments: their money went back.
        assert.ok(outcomes.includes('支付成功') || outcomes.includes('已退回您的余额'), 'Alipay payments were settled');

        // Past every group's time limit: both timers sweep while the other chiefs cancel.
        time.set(time.ms + 2 * HOUR);
        const late = await Promise.all(
          groups
            .filter((_, i) => i % 2 === 1)
            .map(async (g, i) => (await at(i).api('Order/cancelOrder', { order_id: g.chiefOrder }, g.chief.token)).msg),
        );
        assert.ok(
          late.every((m) => m === '取消订单成功' || m === '当前订单状态不可取消'),
          JSON.stringify(late),
        );
        for (let tries = 0; (await formingPastTime(tdb.db, time.ms)) > 0; tries++) {
          assert.ok(tries < 300, 'both expiry timers ran');
          await new Promise((r) => setTimeout(r, 100));
        }
        // A few more sweeps by both processes, which must find nothing left to apply.
        await new Promise((r) => setTimeout(r, 1_000));
        for (const s of services) s.child.kill('SIGTERM');
        for (const s of services) assert.equal(await s.exited, 0, s.stderr());

        await f.assertInvariants();
        await assertSettledOnce(f, goods, time.ms);
        assert.equal((await deadlocks(tdb.db)) - deadlocksBefore, 0, 'deadlocks');
      } finally {
        for (const s of services) s.child.kill('SIGKILL');
        time.remove();
        await tdb.close();
      }
    });

    it('pay each due welfare period out once while both timers run and payments keep coming', async () => {
      const tdb = await createTestDb();
      const moment = nextPayoutAt(new Date(), 20 * 60).getTime();
      const time = testClock(moment - HOUR);
      const f = new GroupFixture(
        tdb.db,
        () => assert.fail('the processes serve this test'),
        () => new Date(time.ms),
      );
      const services: Service[] = [];
      try {
        await f.init();
        const window = { auction_start_at: new Date(time.ms - HOUR), auction_end_at: new Date(time.ms + 48 * HOUR) };
        const goods = [
          await f.goods({ is_integral: 2, welfare_zone: 1, group_num: 20, stock: 200, ...window }),
          await f.goods({ is_integral: 2, welfare_zone: 2, group_num: 20, stock: 200, ...window }),
        ];
        const deadlocksBefore = await deadlocks(tdb.db);
        services.push(...(await twoServices(tdb.url!, time.file, 100)));
        const at = (i: number) => services[i % services.length]!;
        const users = [];
        for (let i = 0; i < 12; i++) users.push(await f.user(100_000));
        for (const [i, u] of users.slice(0, 6).entries()) {
          assert.equal((await buy(at(i), u, goods[i % 2]!, 3, '')).pay.code, 200);
        }

        // The moment comes while the other six pay at both processes.
        time.set(moment + 1_000);
        const late = await Promise.all(users.slice(6).map((u, i) => buy(at(i), u, goods[i % 2]!, 3, '')));
        assert.ok(late.every((r) => r.pay.code === 200));
        for (let tries = 0; ; tries++) {
          const due = await tdb.db
            .selectFrom('welfare_periods')
            .select('id')
            .where('status', '=', 1)
            .where('payout_at', '<=', new Date(time.ms))
            .execute();
          if (due.length === 0) break;
          assert.ok(tries < 300, 'both timers ran');
          await new Promise((r) => setTimeout(r, 100));
        }
        await new Promise((r) => setTimeout(r, 1_000));
        for (const s of services) s.child.kill('SIGTERM');
        for (const s of services) assert.equal(await s.exited, 0, s.stderr());

        const periods = await tdb.db.selectFrom('welfare_periods').selectAll().orderBy('id').execute();
        for (const zone of [1, 2] as const) {
          // (The demo seed of the processes may have closed periods of its own before the moment.)
          const closed = periods.filter((p) => p.zone === zone && p.closed_at && p.closed_at.getTime() >= moment);
          assert.equal(closed.length, 1, `zone ${zone} paid out once`);
          assert.equal(periods.filter((p) => p.zone === zone && p.status === 1).length, 1, 'and runs the next');
          assert.ok(closed[0]!.paid_cents > 0);
          const credits = await tdb.db
            .selectFrom('money_ledger')
            .select(['user_id', 'amount_cents'])
            .where('welfare_period_id', '=', closed[0]!.id)
            .execute();
          assert.equal(
            credits.reduce((a, r) => a + r.amount_cents, 0),
            closed[0]!.paid_cents,
          );
          assert.equal(new Set(credits.map((r) => r.user_id)).size, credits.length, 'one share per user');
        }
        await f.assertPoolBooks();
        const contributions = await tdb.db
          .selectFrom('welfare_pool_ledger as l')
          .innerJoin('orders as o', 'o.id', 'l.order_id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('l.kind', '=', 'contribution')
          .where(
            'o.user_id',
            'in',
            users.map((u) => u.id),
          )
          .executeTakeFirstOrThrow();
        assert.equal(Number(contributions.n), users.length, 'every payment put its share in once');
        await f.assertInvariants();
        assert.equal((await deadlocks(tdb.db)) - deadlocksBefore, 0, 'deadlocks');
      } finally {
        for (const s of services) s.child.kill('SIGKILL');
        time.remove();
        await tdb.close();
      }
    });
  },
);

describe('the clock and timer settings', () => {
  it('TEST_CLOCK_FILE is refused in production and must hold a time; EXPIRY_INTERVAL_MS is checked', async () => {
    const clock = { TEST_CLOCK_FILE: path.join(os.tmpdir(), 'tobrin-no-clock') };
    assert.throws(() => assertStartable(loadConfig({ NODE_ENV: 'production', ...clock })), /TEST_CLOCK_FILE/);
    assert.throws(
      () => assertStartable(loadConfig({ NODE_ENV: 'production' })),
      (err: Error) => !err.message.includes('TEST_CLOCK_FILE'),
    );
    await assert.rejects(
      startService({ ...clock, DATABASE_URL: '', DATA_DIR: 'memory' }),
      /exited with 1: Tobrin 无法启动：TEST_CLOCK_FILE=.* 无效，应为一个存有时间/,
    );
    assert.equal(loadConfig({}).expiryIntervalMs, 30_000);
    for (const bad of ['5', '1e4', 'soon', '60001']) {
      assert.throws(() => loadConfig({ EXPIRY_INTERVAL_MS: bad }), /EXPIRY_INTERVAL_MS/, bad);
    }
  });
});

/** Previews at one process and pays from the balance there. */
async function buy(s: Service, u: { token: string; addressId: number }, goodsId: number, isPintuan: 1 | 3, pt: string) {
  const preview = await s.api('Order/addOrder', { goods_id: goodsId, is_pintuan: isPintuan, pt_num: pt }, u.token);
  assert.equal(preview.code, 200, preview.msg);
  const orderId = preview.data.order_id as number;
  const body = { address_id: u.addressId, order_desc: '', pay_type: 3, order_id: orderId, goods_id: goodsId };
  return { orderId, pay: await s.api('Pay/pay', body, u.token) };
}

async function deadlocks(db: GroupFixture['db']): Promise<number> {
  const r = await sql<{
    n: string;
  }>`SELECT deadlocks AS n FROM pg_stat_database WHERE datname = current_database()`.execute(db);
  return Number(r.rows[0]!.n);
}

async function formingPastTime(db: GroupFixture['db'], now: number): Promise<number> {
  const r = await db
    .selectFrom('pt_groups')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('status', '=', 1)
    .where('expires_at', '<=', new Date(now))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Every full group drew exactly `win_num` winners; every paid order of the test's goods was
 * charged once and refunded at most once, in its ledger and in its user's balance; the stock
 * matches the orders holding a unit; every ended order got exactly one notice.
 */
async function assertSettledOnce(f: GroupFixture, goods: number[], now: number) {
  const db = f.db;
  const groups = await db.selectFrom('pt_groups').selectAll().where('goods_id', 'in', goods).execute();
  const orders = await db.selectFrom('orders').selectAll().where('goods_id', 'in', goods).execute();
  const paid = orders.filter((o) => o.pay_status === 1);
  for (const g of groups) {
    const members = paid.filter((o) => o.group_id === g.id);
    if (g.status === 2) {
      assert.equal(members.length, g.size, `group ${g.id} is full`);
      assert.equal(members.filter((o) => o.order_status === 2).length, g.win_num, `winners of group ${g.id}`);
      assert.ok(
        members.every((o) => o.order_status === 2 || o.order_status === 3),
        `group ${g.id} drawn`,
      );
    } else {
      assert.equal(g.status, 3, `group ${g.id} ended`);
      assert.ok(g.expires_at.getTime() <= now || g.paid_count === 0, `group ${g.id} ended in time`);
      assert.ok(
        members.every((o) => o.order_status === 5 && o.close_reason === '拼团超时未成团'),
        `group ${g.id} expired`,
      );
    }
  }

  const ledger = await db
    .selectFrom('money_ledger')
    .select(['order_id', 'kind', 'amount_cents'])
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .execute();
  const notices = await db
    .selectFrom('messages')
    .select(['order_id', 'type'])
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .execute();
  const rows = (id: number, kind: string) => ledger.filter((r) => r.order_id === id && r.kind === kind);
  let expected = 0;
  for (const o of orders) {
    if (o.pay_status === 0) {
      assert.equal(rows(o.id, 'pay').length, 0, `unpaid order ${o.id} charged`);
      continue;
    }
    const cashier = o.pay_type === 2 ? o.pay_money_cents : 0;
    const refunded = o.order_status === 3 || o.order_status === 5 ? o.pay_money_cents : 0;
    assert.equal(o.refund_cents, refunded, `refund of order ${o.id}`);
    assert.deepEqual(
      ['cashier_in', 'pay', 'refund', 'subsidy'].map((k) => rows(o.id, k).map((r) => r.amount_cents)),
      [
        cashier ? [cashier] : [],
        [-o.pay_money_cents],
        refunded ? [refunded] : [],
        o.subsidy_cents ? [o.subsidy_cents] : [],
      ],
      `ledger of order ${o.id}`,
    );
    const ended = o.order_status === 2 || o.order_status === 3 || o.order_status === 5;
    assert.equal(notices.filter((n) => n.order_id === o.id).length, ended ? 1 : 0, `notices of order ${o.id}`);
    expected += cashier - o.pay_money_cents + refunded + o.subsidy_cents;
  }
  // Alipay payments of orders paid from the balance meanwhile: back on the balance, once per trade.
  const returned = await db
    .selectFrom('money_ledger')
    .select(['pay_trade_id', 'amount_cents'])
    .where('kind', '=', 'trade_return')
    .execute();
  assert.equal(new Set(returned.map((r) => r.pay_trade_id)).size, returned.length, 'returned once per trade');
  expected += returned.reduce((sum, r) => sum + r.amount_cents, 0);

  // Balances: the starting balances plus what the orders say came in and went out.
  const users = await db.selectFrom('users').select(['id', 'money_cents']).execute();
  let change = 0;
  for (const u of users) {
    const start = f.start.get(u.id);
    if (start) change += u.money_cents - start.money;
  }
  assert.equal(change, expected, 'money conserved to the cent');

  for (const g of goods) {
    const held = paid.filter((o) => o.goods_id === g && [1, 2, 4].includes(o.order_status)).length;
    const won = paid.filter((o) => o.goods_id === g && [2, 4].includes(o.order_status)).length;
    assert.deepEqual(await f.stock(g), { stock: 200 - held, sold_num: won }, `stock of goods ${g}`);
  }
}
