/*
 * Exercises the points features: daily sign-in, the prize wheel and its picture, the points list,
 * the lottery rule page, the opening ledger rows and the demo data. Most tests share one database,
 * app and fixture, and create their own users so that balances do not mix. Time comes from one
 * movable clock; a test that moves it restores it in finally, because later tests start from that
 * value. Domain functions are called directly where a test must choose the prize, the rules or the
 * instant, and through the service where the answer matters. The last two groups create their own
 * databases, as they need a particular migration state or seed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SERVER_DIR } from '../src/config.ts';
import { listMigrations, migrate } from '../src/db/migrate.ts';
import { signIn } from '../src/domain/points.ts';
import { drawOnce, pickPrize } from '../src/domain/wheel.ts';
import { WHEEL_FACES, WHEEL_PICTURE, WHEEL_PRIZES } from '../src/domain/wheelPrizes.ts';
import { formatBeijing } from '../src/lib/time.ts';
import { wheelPictureFile, wheelSectors, wheelSvg, WHEEL_SIZE } from '../src/lib/wheelPicture.ts';
import { createSession } from '../src/domain/sessions.ts';
import { runSeed, seedSteps } from '../src/seed.ts';
import { call, createTestApp, createTestDb, onOwnPool, testConfig, type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// 2026-03-02 10:00 Beijing time.
let clock = Date.parse('2026-03-02T02:00:00Z');
/**
 * Reads the clock at each call, so assigning to it moves time for the app and for direct domain
 * calls alike.
 */
const now = () => new Date(clock);
/**
 * The daily limit is raised so that points, not turns, stop the heavy draw tests; one of them
 * makes 400 draws for one user on a single Beijing day. The shared app is opened with this same
 * object, so it and the direct calls follow the same rules.
 */
const RULES = { ...testConfig().points, wheelDailyDraws: 1_000 };

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now, { config: testConfig({ points: RULES }) }));
});
// Every user's points are their start plus their ledger rows, after all of the work below.
after(() => closeGroupFixture({ tdb, app, f }));

type U = Awaited<ReturnType<GroupFixture['user']>>;
/**
 * The tests use this prize as the draw that wins nothing, and the next one as goods that need
 * shipping. The non-null assertions rely on the table holding at least one prize of each kind.
 */
const THANKS = WHEEL_PRIZES.find((p) => p.is_free === 1)!;
const PHYSICAL = WHEEL_PRIZES.find((p) => p.is_free === 2)!;

async function points(u: U) {
  return (await f.balance(u.id)).integral;
}

async function ledger(u: U) {
  // Ordering by id gives insertion order even when rows share a timestamp, so the last element is
  // the newest movement.
  return tdb.db.selectFrom('integral_ledger').selectAll().where('user_id', '=', u.id).orderBy('id').execute();
}

describe('daily sign-in', () => {
  it('two sign-ins at the same instant reward once; the other hears 今日已签到', async () => {
    const u = await f.user(0, 0);
    const [a, b] = await Promise.all([f.post('User/setSignin', {}, u.token), f.post('User/setSignin', {}, u.token)]);
    // Either request may win the race, so both sides are sorted: the pair of answers is fixed, not
    // which request gets which.
    assert.deepEqual([a.msg, b.msg].sort(), ['今日已签到', '签到成功，获得5积分'].sort());
    assert.deepEqual([a.code, b.code].sort(), [200, 400]);
    assert.equal(await points(u), 5);
    assert.deepEqual(
      (await ledger(u)).map((r) => [r.kind, r.points, r.description]),
      [['signin', 5, '每日签到第1天']],
    );
    // The unique key holds across processes too: many sign-ins on several connections, one reward.
    const v = await f.user(0, 0);
    // Each refusal is turned into its message, so Promise.all waits for all eight attempts instead
    // of rejecting at the first one.
    const answers = await onOwnPool(tdb, (db) =>
      Promise.all(
        Array.from({ length: 8 }, () =>
          signIn(db, v.id, RULES, now()).then(
            () => 'ok',
            (e: Error) => e.message,
          ),
        ),
      ),
    );
    assert.deepEqual(answers.filter((x) => x === 'ok').length, 1, JSON.stringify(answers));
    assert.ok(answers.every((x) => x === 'ok' || x === '今日已签到'));
    assert.equal(await points(v), 5);
  });

  it('follows the Beijing days: consecutive days advance, a missed day restarts, day 7 wraps to day 1', async () => {
    const u = await f.user(0, 0);
    const start = clock;
    // Day offsets signed in, with the cycle day each reaches. Day 3 is missed.
    const plan: [number, number][] = [
      [0, 1],
      [1, 2],
      [2, 3],
      [4, 1],
      [5, 2],
      [6, 3],
      [7, 4],
      [8, 5],
      [9, 6],
      [10, 7],
      [11, 1],
    ];
    try {
      for (const [day, cycleDay] of plan) {
        // Whole days added to 10:00 Beijing time stay at 10:00. Offset 4 follows the gap and
        // restarts at cycle day 1, offset 10 is the seventh day in a row from there, and offset 11
        // wraps to day 1.
        clock = start + day * DAY;
        const env = await f.post('User/setSignin', {}, u.token);
        assert.equal(env.code, 200, env.msg);
        assert.equal(env.msg, `签到成功，获得${RULES.signinRewards[cycleDay - 1]}积分`, `day ${day}`);
      }
      const rewards = plan.reduce((sum, [, d]) => sum + RULES.signinRewards[d - 1]!, 0);
      assert.equal(await points(u), rewards);
      assert.equal((await ledger(u)).at(-1)!.description, '每日签到第1天');

      // The Beijing day turns at 16:00 UTC: 23:59 and 00:00 Beijing are two days in a row.
      const w = await f.user(0, 0);
      clock = Date.parse('2026-03-20T15:59:00Z');
      assert.equal((await f.post('User/setSignin', {}, w.token)).code, 200);
      clock = Date.parse('2026-03-20T16:00:00Z');
      // 10 points is the day 2 reward. Counted as one day, the second call would be refused;
      // counted as a broken streak, it would pay the 5 points of day 1.
      assert.equal((await f.post('User/setSignin', {}, w.token)).msg, '签到成功，获得10积分');
    } finally {
      clock = start;
    }
  });

  it('Config/signin: the streak, tomorrow, the total and the cycle, before and after signing', async () => {
    const u = await f.user(0, 0);
    const start = clock;
    const info = async () => (await f.post('Config/signin', {}, u.token)).data;
    // Joins the flags of the seven cycle days into one string, so a streak of three reads 1110000.
    const reached = (d: { signinReward: { days: number }[] }) => d.signinReward.map((e) => e.days).join('');
    try {
      let d = await info();
      // Nothing is signed yet, but tomorrow already shows 10, the day 2 reward, because it
      // supposes that today will be signed.
      assert.deepEqual(
        { days: d.days, tomorrow: d.tomorrow, integral: d.integral, is_today: d.is_today },
        { days: 0, tomorrow: 10, integral: 0, is_today: 0 },
      );
      assert.deepEqual(
        d.signinReward.map((e: { reward: number }) => e.reward),
        RULES.signinRewards,
      );
      assert.equal(reached(d), '0000000');
      assert.equal(d.userimg, `http://shop.tobrin.test${u.avatar}`);

      for (let day = 0; day < 3; day++) {
        clock = start + day * DAY;
        await f.post('User/setSignin', {}, u.token);
      }
      d = await info();
      // The total is 5 + 10 + 15 = 30 for three days, and tomorrow's 20 is the day 4 reward.
      assert.deepEqual([d.days, d.is_today, d.tomorrow, d.integral, reached(d)], [3, 1, 20, 30, '1110000']);
      // The next morning, not yet signed: the streak still stands; tomorrow counts on today's sign-in.
      clock = start + 3 * DAY;
      d = await info();
      // Today would be day 4, so tomorrow is day 5 and shows 25 rather than 20; the flags still
      // show only the three days reached.
      assert.deepEqual([d.days, d.is_today, d.tomorrow, reached(d)], [3, 0, 25, '1110000']);
      // A day missed: broken.
      clock = start + 4 * DAY;
      d = await info();
      assert.deepEqual([d.days, d.is_today, d.tomorrow, reached(d)], [0, 0, 10, '0000000']);
    } finally {
      clock = start;
    }
  });
});

describe('the wheel', () => {
  it('50 draws at once by a user with points for 10 take exactly 10 costs and never go below zero', async () => {
    // 1,000 points pay for exactly ten draws at 100 each. The fixed prize credits nothing; a
    // points prize would fund further draws and make the count depend on chance.
    const u = await f.user(0, 1_000);
    const outcomes = await onOwnPool(tdb, (db) =>
      Promise.all(
        Array.from({ length: 50 }, () =>
          drawOnce(db, u.id, RULES, now(), () => THANKS).then(
            () => 'drawn',
            (e: Error) => e.message,
          ),
        ),
      ),
    );
    assert.equal(outcomes.filter((o) => o === 'drawn').length, 10);
    assert.ok(outcomes.every((o) => o === 'drawn' || o === '积分不足'));
    assert.equal(await points(u), 0);
    const rows = await ledger(u);
    assert.equal(rows.length, 10);
    assert.ok(rows.every((r) => r.kind === 'draw' && r.points === -100 && r.description === '转盘抽奖'));

    // The same through the service with the real prizes: every answer is a whole draw or a refusal.
    const v = await f.user(0, 1_000);
    const answers = await Promise.all(Array.from({ length: 50 }, () => f.post('rotary/doRotary', {}, v.token)));
    const drawn = answers.filter((a) => a.code === 200).length;
    assert.ok(answers.every((a) => a.code === 200 || a.msg === '积分不足'));
    const draws = await tdb.db.selectFrom('lottery_draws').selectAll().where('user_id', '=', v.id).execute();
    assert.equal(draws.length, drawn);
    const won = draws.reduce((s, d) => s + d.prize_points, 0);
    // Points won go back into the balance and can pay for more draws, so the number drawn is not
    // fixed at ten. For example, 12 draws that won 250 points would leave 1,000 - 1,200 + 250 =
    // 50.
    assert.equal(await points(v), 1_000 - 100 * drawn + won);
    assert.ok((await points(v)) < 100, 'drew until the points ran out');
  });

  it('refuses with nothing taken: 积分不足 when short, 今日抽奖次数已用完 past the daily turns, again the next Beijing day', async () => {
    // One point short of the cost is the closest refusal. The balance, the ledger and the draws
    // table are all checked, since a refusal must leave none of them changed.
    const poor = await f.user(0, 99);
    const env = await f.post('rotary/doRotary', {}, poor.token);
    assert.deepEqual([env.code, env.msg], [400, '积分不足']);
    assert.equal(await points(poor), 99);
    assert.deepEqual(await ledger(poor), []);
    assert.equal(
      (await tdb.db.selectFrom('lottery_draws').select('id').where('user_id', '=', poor.id).execute()).length,
      0,
    );

    const u = await f.user(0, 1_000);
    // The limit of 3 is passed straight to drawOnce, because the shared app runs with 1,000 daily
    // turns.
    const rules = { ...RULES, wheelDailyDraws: 3 };
    // 23:00 Beijing; the 4th turn is refused, the next Beijing day (an hour later) allows 3 again.
    const late = Date.parse('2026-03-02T15:00:00Z');
    for (let i = 0; i < 3; i++) await drawOnce(tdb.db, u.id, rules, new Date(late + i), () => THANKS);
    await assert.rejects(
      drawOnce(tdb.db, u.id, rules, new Date(late + 10), () => THANKS),
      /今日抽奖次数已用完/,
    );
    // Three paid draws leave 700, so the refused fourth one cost nothing.
    assert.equal(await points(u), 700);
    // An hour after 23:00 is exactly 00:00 in Beijing, the first instant of the new day, though
    // the UTC date is still 2 March.
    await drawOnce(tdb.db, u.id, rules, new Date(late + HOUR), () => THANKS);
    assert.equal(await points(u), 600);
  });

  it('draws follow the weights, and each answer names its sector and credits what it says', async () => {
    const total = WHEEL_PRIZES.reduce((s, p) => s + p.weight, 0);
    // The picking itself over many rolls of the cryptographic source.
    const counts = new Map<number, number>();
    // With 20,000 rolls the standard deviation of a share is at most about 0.0035, so the 0.02
    // tolerance below is more than five deviations wide and chance failures are very rare.
    const N = 20_000;
    for (let i = 0; i < N; i++) {
      const p = pickPrize();
      counts.set(p.sort, (counts.get(p.sort) ?? 0) + 1);
    }
    for (const p of WHEEL_PRIZES) {
      assert.ok(
        Math.abs((counts.get(p.sort) ?? 0) / N - p.weight / total) < 0.02,
        `sort ${p.sort}: ${counts.get(p.sort)}`,
      );
    }
    // Every roll from 0 to total − 1 lands on the prize whose share of the range it falls in.
    const hits = Array.from({ length: total }, (_, r) => pickPrize(WHEEL_PRIZES, () => r).sort);
    // The injected roll replaces the random source and each value is used once, so this check is
    // exact: a prize of weight w must be hit w times, with no gap or overlap at the borders.
    for (const p of WHEEL_PRIZES) assert.equal(hits.filter((s) => s === p.sort).length, p.weight);

    // Through the service: the frequencies (a loose bound), the answers, the prizes credited.
    const u = await f.user(0, 100_000);
    const seen = new Map<number, number>();
    // 400 draws cost 40,000 of the 100,000 points, so the user cannot run short, and they stay
    // under the daily limit. The smaller sample has a deviation of up to 0.025 per share, hence
    // the wider bound of 0.08.
    const D = 400;
    for (let i = 0; i < D; i++) {
      const env = await f.post('rotary/doRotary', {}, u.token);
      assert.equal(env.code, 200, env.msg);
      const prize = WHEEL_PRIZES.find((p) => p.sort === env.data.sort)!;
      // The comparison is strict, so a further field in the answer, such as the weight, would fail
      // here.
      assert.deepEqual(env.data, { sort: prize.sort, title: prize.title, is_free: prize.is_free });
      seen.set(prize.sort, (seen.get(prize.sort) ?? 0) + 1);
    }
    for (const p of WHEEL_PRIZES) {
      assert.ok(Math.abs((seen.get(p.sort) ?? 0) / D - p.weight / total) < 0.08, `sort ${p.sort}: ${seen.get(p.sort)}`);
    }
    // Adds up what the answers promised, as times seen multiplied by the prize's points or cents,
    // with 0 for a prize that lacks the field. The balances below must match these sums.
    const value = (key: 'points' | 'cents') =>
      WHEEL_PRIZES.reduce((s, p) => s + (seen.get(p.sort) ?? 0) * (p[key] ?? 0), 0);
    assert.equal(await points(u), 100_000 - D * 100 + value('points'));
    assert.equal((await f.balance(u.id)).money_cents, value('cents'));
    const notices = await tdb.db.selectFrom('messages').selectAll().where('user_id', '=', u.id).execute();
    assert.equal(notices.length, D - (seen.get(THANKS.sort) ?? 0), 'one notice per win');
    assert.ok(notices.every((m) => m.type === 2 && m.title === '抽奖通知'));
  });

  it('a physical prize keeps a copy of the default address, or waits for one', async () => {
    const u = await f.user(0, 1_000);
    await drawOnce(tdb.db, u.id, RULES, now(), () => PHYSICAL);
    // The address is deleted between the two draws. The first row must still hold its text, which
    // proves a copy was stored, and the second draw finds nothing to copy.
    await tdb.db.deleteFrom('addresses').where('id', '=', u.addressId).execute();
    await drawOnce(tdb.db, u.id, RULES, now(), () => PHYSICAL);
    const draws = await tdb.db
      .selectFrom('lottery_draws')
      .select(['title', 'ship_status', 'username', 'address', 'address_detail'])
      .where('user_id', '=', u.id)
      .orderBy('id')
      .execute();
    // Status 2 goes with a filled address and 1 with a prize still waiting for one. The expected
    // text is derived from the fixture's user name: 团员7 would give 收件人7 and 科技园7号.
    assert.deepEqual(draws, [
      {
        title: PHYSICAL.title,
        ship_status: 2,
        username: u.name.replace('团员', '收件人'),
        address: '广东省 深圳市 南山区',
        address_detail: `科技园${u.name.slice(2)}号`,
      },
      { title: PHYSICAL.title, ship_status: 1, username: '', address: '', address_detail: '' },
    ]);
    // The query sets no order, but both draws won the same prize, so the checks expect the same
    // title and prize name whichever row comes first.
    const [notice] = await tdb.db
      .selectFrom('messages')
      .select(['type', 'title', 'content'])
      .where('user_id', '=', u.id)
      .execute();
    assert.equal(notice!.title, '抽奖通知');
    assert.match(notice!.content, new RegExp(`实物奖励「${PHYSICAL.title}」`));
  });

  it('rotary/rotaryList: everyone’s wins for guests with names masked; the user’s own draws need a session', async () => {
    const start = clock;
    try {
      const named = await f.user(0, 1_000);
      const anon = await f.user(0, 1_000);
      // Without a name the list falls back to the phone number, keeping the first three and last
      // four digits: 13911110001 would show as 139****0001.
      await tdb.db.updateTable('users').set({ name: '' }).where('id', '=', anon.id).execute();
      const phone = (
        await tdb.db.selectFrom('users').select('phone').where('id', '=', anon.id).executeTakeFirstOrThrow()
      ).phone;
      const win = WHEEL_PRIZES[0]!;
      // Later than the draws of the earlier tests in the shared database, so the wins made here
      // are the newest and fill the first page of two.
      clock = Date.parse('2026-04-01T01:00:00Z');
      await drawOnce(tdb.db, named.id, RULES, now(), () => win);
      clock += 1000;
      await drawOnce(tdb.db, anon.id, RULES, now(), () => THANKS);
      clock += 1000;
      await drawOnce(tdb.db, anon.id, RULES, now(), () => win);

      const wins = await f.post('rotary/rotaryList', { page: 0, size: 2, type: 1 });
      assert.equal(wins.code, 200);
      assert.deepEqual(
        wins.data.data.map((r: { username: string; title: string }) => [r.username, r.title]),
        [
          [`${phone.slice(0, 3)}****${phone.slice(-4)}`, win.title],
          [named.name, win.title],
        ],
      );
      assert.equal(wins.data.data[0].userimg, `http://shop.tobrin.test${anon.avatar}`);
      // Only a lower bound, because wins from earlier tests are listed too and their number
      // depends on chance.
      assert.ok(wins.data.last_page >= 2);
      const all = await f.post('rotary/rotaryList', { page: 0, size: 100, type: 1 });
      assert.ok(
        all.data.data.every((r: { title: string }) => r.title !== THANKS.title),
        'no 谢谢参与',
      );
      // Searches the whole serialized answer, so a full number in any field would be caught, not
      // just one in the name.
      assert.ok(JSON.stringify(all.data).indexOf(phone) === -1, 'never a full phone number');

      // Unlike the public list, a user's own list also keeps the draws that won nothing. Times are
      // shown in Beijing time: 01:00:02 UTC becomes 09:00:02.
      const mine = await f.post('rotary/rotaryList', { page: 0, size: 20, type: 2 }, anon.token);
      assert.deepEqual(
        mine.data.data.map((r: { title: string; atime: string }) => [r.title, r.atime]),
        [
          [win.title, '2026-04-01 09:00:02'],
          [THANKS.title, '2026-04-01 09:00:01'],
        ],
      );
      assert.equal(mine.data.last_page, 1);
      // Without a session the user's own list answers 999, although the public list above was
      // served to a guest.
      assert.equal((await f.post('rotary/rotaryList', { page: 0, size: 20, type: 2 })).code, 999);
      assert.equal((await f.post('rotary/doRotary', {})).code, 999);
    } finally {
      clock = start;
    }
  });
});

describe('the wheel picture', () => {
  it('is drawn from the prize table: sector k centred 22.5° + 45° × (k − 1), showing its title, under the address handed out', async () => {
    // The sector angles are computed from sort, so the numbers must run from 1 to 8 without gaps
    // and in table order.
    assert.deepEqual(
      WHEEL_PRIZES.map((p) => p.sort),
      [1, 2, 3, 4, 5, 6, 7, 8],
    );
    // The picture is drawn from the faces and draws are made from the prizes. If the two lists
    // differed, the wheel would show a title other than the one won.
    assert.deepEqual(
      WHEEL_FACES.map((p) => [p.sort, p.title, p.is_free]),
      WHEEL_PRIZES.map((p) => [p.sort, p.title, p.is_free]),
    );
    const sectors = wheelSectors(WHEEL_FACES);
    for (const s of sectors) {
      // Sector 1 spans 0° to 45° with its centre at 22.5°; sector 3 is centred at 22.5 + 45 × 2 =
      // 112.5° and spans 90° to 135°.
      assert.equal(s.centreDeg, 22.5 + 45 * (s.sort - 1));
      assert.deepEqual([s.fromDeg, s.toDeg], [s.centreDeg - 22.5, s.centreDeg + 22.5]);
    }
    // The drawing writes each title in a group turned to its sector's centre.
    const svg = wheelSvg(WHEEL_FACES);
    // Captures the angle and the title of each text group in document order, so the comparison
    // also fixes the order in which the sectors are drawn.
    const drawn = [...svg.matchAll(/rotate\(([\d.]+) 300 300\)"><text[^>]*>([^<]+)</g)].map((m) => [
      Number(m[1]),
      m[2],
    ]);
    assert.deepEqual(
      drawn,
      WHEEL_PRIZES.map((p) => [22.5 + 45 * (p.sort - 1), p.title]),
    );
    // The committed picture is the one drawn from this SVG (its hash names the file), and the only one.
    const file = wheelPictureFile(WHEEL_FACES);
    assert.equal(WHEEL_PICTURE, `/static/wheel/${file}`);
    const dir = path.join(SERVER_DIR, 'public', 'wheel');
    assert.deepEqual(fs.readdirSync(dir), [file], 'run node server/scripts/draw-wheel.mjs after changing the prizes');
    const png = fs.readFileSync(path.join(dir, file));
    // A PNG starts with an 8-byte signature and a 4-byte chunk length, so the first chunk's type
    // is at byte 12, followed by the width at 16 and the height at 20, both big-endian.
    assert.equal(png.toString('ascii', 12, 16), 'IHDR');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [WHEEL_SIZE, WHEEL_SIZE]);

    const info = await f.post('rotary/rotaryInfo', {});
    assert.deepEqual(info.data, { img: `http://shop.tobrin.test${WHEEL_PICTURE}`, num: RULES.wheelCost });
    // Fetches the path as well, so the address handed out is known to be served by the app and not
    // just well formed.
    const res = await app.inject({ method: 'GET', url: WHEEL_PICTURE });
    assert.equal(res.statusCode, 200);
  });
});

describe('the points list', () => {
  it('lists every movement newest first, filters gains and spendings, pages, and words each one', async () => {
    const start = clock;
    const u = await f.user(100_000, 5_000);
    const goods = await f.goods({
      is_integral: 1,
      price_cents: 10_000,
      discount_price_cents: 9_500,
      invitation_price_cents: 9_000,
      name: '积分台灯',
    });
    try {
      clock = Date.parse('2026-05-01T01:00:00Z');
      for (let i = 0; i < 22; i++) {
        clock += 1000;
        // The first draw wins 50 points and the other 21 win nothing. With the sign-in and the
        // purchase this makes 22 costs, 1 prize, 1 reward and 1 exchange: 25 ledger rows.
        await drawOnce(tdb.db, u.id, RULES, now(), () =>
          i === 0 ? WHEEL_PRIZES.find((p) => p.points === 50)! : THANKS,
        );
      }
      clock += 1000;
      await f.post('User/setSignin', {}, u.token);
      clock += 1000;
      const bought = await f.buy(u, goods, 2);
      assert.equal(bought.env.code, 200, bought.env.msg);

      const list = async (type: number | '', page = 0) =>
        (await f.post('User/getIntegralList', { page, limit: 20, type }, u.token)).data;
      const all = await list('');
      // Works out to 5,000 - 2,200 + 50 + 5 - 1,000 = 1,855, where the last 1,000 is what the
      // purchase of two took.
      assert.equal(all.integral, 5_000 - 22 * 100 + 50 + 5 - 1_000);
      assert.equal(all.integral, await points(u));
      assert.equal(all.pageNum, 2);
      // The clock has not moved since the purchase, so the sign-in lies one second back and the
      // last draw two. Amounts are listed as positive numbers, with status 1 for a gain and 2 for
      // a spending.
      assert.deepEqual(all.list.slice(0, 3), [
        { description: '兑换 积分台灯', add_time: formatBeijing(now()), status: 2, integral: 1_000 },
        { description: '每日签到第1天', add_time: formatBeijing(clock - 1000), status: 1, integral: 5 },
        { description: '转盘抽奖', add_time: formatBeijing(clock - 2000), status: 2, integral: 100 },
      ]);
      const second = await list('', 1);
      // Pages are counted from 0 and hold 20 rows, so the second one carries the remaining 5 of
      // 25.
      assert.equal(all.list.length + second.list.length, 25);
      // The cost and the prize of one draw share a timestamp, so their order cannot come from the
      // time shown; newest first puts the prize above the cost.
      assert.deepEqual(second.list.slice(-2), [
        { description: '转盘奖励 50积分', add_time: '2026-05-01 09:00:01', status: 1, integral: 50 },
        { description: '转盘抽奖', add_time: '2026-05-01 09:00:01', status: 2, integral: 100 },
      ]);
      const gains = await list(1);
      assert.deepEqual(
        gains.list.map((e: { description: string }) => e.description),
        ['每日签到第1天', '转盘奖励 50积分'],
      );
      assert.equal(gains.pageNum, 1);
      const spendings = await list(2);
      // 22 draws and one purchase make 23 spendings: a page of 20 and a page of 3.
      assert.equal(spendings.pageNum, 2);
      assert.ok(spendings.list.every((e: { status: number }) => e.status === 2));
      assert.equal((await list(2, 1)).list.length, 3);
      // A page past the end answers an empty list, not an error.
      assert.deepEqual((await list('', 5)).list, []);
    } finally {
      clock = start;
    }
  });

  it('answers bad input with a Chinese message and guests with 999', async () => {
    const u = await f.user(0, 0);
    const cases: [string, object, string][] = [
      ['User/getIntegralList', { type: 3 }, '参数错误：type 取值无效'],
      ['User/getIntegralList', { page: -1 }, '参数错误：page 超出范围'],
      ['rotary/rotaryList', { type: 'x' }, '参数错误：type 取值无效'],
      ['rotary/rotaryList', {}, '参数错误：缺少 type'],
    ];
    // These requests carry a session, so the 400 comes from the parameter check and not from the
    // sign-in check tested below.
    for (const [p, body, msg] of cases) {
      const env = await f.post(p, body, u.token);
      assert.deepEqual([env.code, env.msg], [400, msg], `${p} ${JSON.stringify(body)}`);
    }
    for (const p of ['Config/signin', 'User/setSignin', 'User/getIntegralList', 'rotary/doRotary']) {
      assert.equal((await f.post(p, {})).code, 999, p);
    }
  });
});

describe('the lottery rule page', () => {
  it('states the cost, the daily turns, every prize with its odds and the sign-in rewards from the settings in force', async () => {
    // Unusual values on purpose: finding 80, 5 and 77 in the text shows that the page reads its
    // settings and does not repeat fixed wording.
    const rules = { signinRewards: [1, 2, 3, 4, 5, 6, 77], wheelCost: 80, wheelDailyDraws: 5 };
    // A second app on the shared database, needed because the points rules are given when an app
    // is created. Only the app is closed here; the database stays open for the shared fixture.
    const other = await createTestApp(tdb.db, { now, config: testConfig({ points: rules }) });
    try {
      const res = await other.inject({
        method: 'POST',
        url: '/index.php/api/Config/pintuanRule',
        headers: { 'content-type': 'application/json', host: 'shop.tobrin.test' },
        payload: JSON.stringify({ type: 2 }),
      });
      const content: string = res.json().data.list.content;
      assert.match(content, /每次抽奖消耗80积分/);
      assert.match(content, /最多抽奖5次/);
      assert.match(content, /第7天77积分/);
      assert.ok(content.includes(`<img src="http://shop.tobrin.test${WHEEL_PICTURE}"`));
      const total = WHEEL_PRIZES.reduce((s, p) => s + p.weight, 0);
      const odds = [...content.matchAll(/<tr><td>([^<]+)<\/td><td>([\d.]+)%<\/td>/g)].map((m) => [m[1], Number(m[2])]);
      // Odds are percentages rounded to two decimals: a weight of 1 in a total of 8 would give
      // 1,250 / 100 = 12.5.
      assert.deepEqual(
        odds,
        WHEEL_PRIZES.map((p) => [p.title, Math.round((p.weight * 10_000) / total) / 100]),
      );
      // Holds only while the rounded odds add up exactly. Three equal weights would each show
      // 33.33 and sum to 99.99, so a change of weights can fail here even when each single odd is
      // right.
      assert.equal(
        odds.reduce((s, [, o]) => s + (o as number), 0),
        100,
      );
    } finally {
      await other.close();
    }
  });
});

describe('points held before the ledger', () => {
  it('become each user’s opening row 初始积分 when the ledger is extended, so totals equal their rows', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-mig-'));
    const own = await createTestDb({ migrate: false });
    try {
      for (const m of await listMigrations()) {
        // Names are compared as text, which follows the numeric order as long as they start with
        // zero-padded numbers: a name starting with 009 is copied, while one starting with 010 is
        // longer than the bound, sorts after it and is left out.
        if (m.name < '010') fs.copyFileSync(m.file, path.join(dir, m.name));
      }
      // Brings the database to the older schema only. The users must be inserted between this call
      // and the full migration below, so that their points exist before the opening rows are made.
      await migrate(own.db, dir);
      // The last six digits of the phone serve as the invitation code, which keeps the codes of
      // the two users different.
      const user = (phone: string, integral: number) =>
        own.db
          .insertInto('users')
          .values({ phone, password_hash: 'x', integral, invitation_code: phone.slice(-6) })
          .returning('id')
          .executeTakeFirstOrThrow();
      const held = await user('13911110001', 700);
      const none = await user('13911110002', 0);
      await migrate(own.db);
      const rows = await own.db
        .selectFrom('integral_ledger')
        .select(['user_id', 'points', 'kind', 'description'])
        .execute();
      // The strict comparison allows a single row: the holder of 700 points gets one, and the user
      // with 0 gets none.
      assert.deepEqual(rows, [{ user_id: held.id, points: 700, kind: 'opening', description: '初始积分' }]);
      assert.ok(!rows.some((r) => r.user_id === none.id));
    } finally {
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the demo points', () => {
  it('give 13800000001 a streak of 3 days ending yesterday and lists that page; 30+ winners', async () => {
    const own = await createTestDb();
    // Noon in Beijing. The app's clock runs one hour later, still on the same Beijing day, so the
    // seed and the app agree on which day was yesterday.
    const seededAt = Date.parse('2026-06-10T04:00:00Z');
    const demo = await createTestApp(own.db, { now: () => new Date(seededAt + HOUR) });
    try {
      await runSeed(own.db, seedSteps, { welfare: testConfig().welfare, now: new Date(seededAt) });
      const user = await own.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', '13800000001')
        .executeTakeFirstOrThrow();
      const token = await createSession(own.db, user.id);
      const ask = async (p: string, body: object) =>
        (await call(demo, p, body, { token, host: 'shop.tobrin.test' })).env.data;
      const sign = await ask('Config/signin', {});
      // Three days with today unsigned means that the streak ended yesterday and can still be
      // continued.
      assert.deepEqual([sign.days, sign.is_today, sign.integral], [3, 0, 10_000]);
      assert.ok(Number(sign.integral) >= 5 * RULES.wheelCost, 'enough for several turns');
      for (const type of ['', 1, 2]) {
        assert.ok((await ask('User/getIntegralList', { page: 0, limit: 20, type })).pageNum >= 2, `type ${type}`);
      }
      assert.ok((await ask('rotary/rotaryList', { page: 0, size: 20, type: 2 })).last_page >= 2);
      const wins = await ask('rotary/rotaryList', { page: 0, size: 100, type: 1 });
      assert.ok(wins.data.length >= 30, `${wins.data.length} wins`);
      // Matches a bare 11-digit number starting with 1, so a masked phone passes because of its
      // asterisks and a full one fails.
      assert.ok(wins.data.every((r: { username: string }) => !/^1\d{10}$/.test(r.username)));
      // Signing in today continues the streak at day 4.
      const env = (await call(demo, 'User/setSignin', {}, { token, host: 'shop.tobrin.test' })).env;
      assert.equal(env.msg, `签到成功，获得${RULES.signinRewards[3]}积分`);
    } finally {
      await demo.close();
      await own.close();
    }
  });
});
