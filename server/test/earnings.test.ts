/*
 * Follows money out of the wallet: binding a payout account, applying for a withdrawal, settling
 * it or giving it back, and the earnings figures shown to the user. It ends with the settings
 * production needs for payouts. Requests go through the fixture's `post`, while settleWithdrawals
 * is called directly with a provider, the rules and a time. The app and those calls read the same
 * movable clock, so a test decides when a day ends or a payout falls due. The tests share one
 * database, so each makes its own users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { assertStartable, loadConfig } from '../src/config.ts';
import { settleWithdrawals } from '../src/domain/earnings.ts';
import { createPayoutProvider, DemoPayoutProvider } from '../src/payouts/provider.ts';
import { creditMoney, insertMoneyEntries } from '../src/repositories/wallet.ts';
import { onOwnPool, testConfig, type TestDb } from './helpers.ts';
import { PAYMENTS_READY } from './productionEnv.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';

const SECOND = 1000;
// 2026-03-02 10:00 Beijing time.
let clock = Date.parse('2026-03-02T02:00:00Z');
/**
 * Reads `clock` afresh on each call, so assigning to it moves the time of the running app as well.
 */
const now = () => new Date(clock);
const RULES = testConfig().withdraw;

const CARD = '6217001234567890122';
const CARD_2 = '6217001234567893';
/** The payout stand-in refuses cards ending in 0000. */
const REFUSED_CARD = '62170012345030000';

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment.
  ({ tdb, app, f } = await openGroupFixture(now));
});
// Every balance is its start plus its ledger rows, after all of the work below.
after(() => closeGroupFixture({ tdb, app, f }));

type U = Awaited<ReturnType<GroupFixture['user']>>;

const card = (over: Record<string, unknown> = {}) => ({
  type: 3,
  truename: '王小明',
  account: CARD,
  bank_name: '中国工商银行',
  zname: '北京朝阳支行',
  ...over,
});

async function userWithCard(money: number, account = CARD): Promise<U> {
  // Money is in cents, so 10_000 is a balance of 100.00.
  const u = await f.user(money);
  const env = await f.post('bank/bangpay', card({ account }), u.token);
  assert.equal(env.msg, '绑定成功');
  return u;
}

async function withdrawalsOf(u: U) {
  // Oldest first, so the first element is the user's earliest withdrawal.
  return tdb.db.selectFrom('withdrawals').selectAll().where('user_id', '=', u.id).orderBy('id').execute();
}

describe('payout accounts', () => {
  it('refuses what the checks refuse, in order, and stores nothing', async () => {
    const u = await f.user(0);
    // Each case spoils one valid card, so the message can be tied to that field. The two "before"
    // cases spoil two fields and show that the name is checked ahead of the card, and the card
    // ahead of the bank. The 11 and 20 digit numbers pass Luhn, which leaves their length as the
    // reason for refusal; 12 and 19 digits are accepted further down.
    const cases: [string, Record<string, unknown>, string][] = [
      ['a one-letter name', { truename: '王' }, '请输入2-20个字的真实姓名'],
      ['a blank name', { truename: '   ' }, '请输入2-20个字的真实姓名'],
      ['a name of 21', { truename: '王'.repeat(21) }, '请输入2-20个字的真实姓名'],
      ['the name before the card', { truename: '', account: '1' }, '请输入2-20个字的真实姓名'],
      ['a failed Luhn check', { account: '6217001234567890123' }, '银行卡号格式不正确'],
      ['11 digits that pass Luhn', { account: '62170012348' }, '银行卡号格式不正确'],
      ['20 digits that pass Luhn', { account: '62170012345678901233' }, '银行卡号格式不正确'],
      ['letters', { account: '6217abcd34567890122' }, '银行卡号格式不正确'],
      ['the card before the bank', { account: '', bank_name: '' }, '银行卡号格式不正确'],
      ['a blank bank', { bank_name: ' ' }, '请输入开户银行'],
      ['a blank branch', { zname: '' }, '请输入开户支行'],
      ['an empty Alipay account', { type: 2, account: '' }, '请输入正确的支付宝账号'],
      ['a WeChat account with a blank', { type: 1, account: 'wx id' }, '请输入正确的微信账号'],
    ];
    for (const [label, over, msg] of cases) {
      const env = await f.post('bank/bangpay', card(over), u.token);
      assert.deepEqual([env.code, env.msg], [400, msg], label);
    }
    assert.equal(
      (await tdb.db.selectFrom('payout_accounts').where('user_id', '=', u.id).selectAll().execute()).length,
      0,
    );
    assert.equal((await f.post('bank/getpaytype', {}, u.token)).data.is_bank, 0);
    // The shortest and the longest card numbers are taken.
    for (const account of ['621700123451', CARD]) {
      assert.equal((await f.post('bank/bangpay', card({ account }), u.token)).code, 200, account);
    }
  });

  it('sets the real name once: the same name replaces the card, another is refused', async () => {
    const u = await userWithCard(0);
    assert.equal((await f.post('bank/bangpay', card({ account: CARD_2 }), u.token)).msg, '绑定成功');
    // The second case changes the kind of account too, showing that the name is fixed for the user
    // and not for each kind.
    for (const over of [{ truename: '李四' }, { type: 2, truename: '李四', account: 'li@example.com' }]) {
      const env = await f.post('bank/bangpay', card({ ...over, account: over.type ? over.account : CARD }), u.token);
      assert.deepEqual([env.code, env.msg], [400, '姓名只能设置一次，如需修改请联系客服']);
    }
    const accounts = await tdb.db
      .selectFrom('payout_accounts')
      .select(['account', 'real_name', 'replaced_at'])
      .where('user_id', '=', u.id)
      .orderBy('id')
      .execute();
    // Replacing a card keeps the old row and sets its replaced_at; the row in use has null there.
    // Two rows also prove that the refused attempts stored nothing.
    assert.deepEqual(
      accounts.map((a) => [a.account, a.real_name, a.replaced_at === null]),
      [
        [CARD, '王小明', false],
        [CARD_2, '王小明', true],
      ],
    );
  });
});

describe('withdrawal', () => {
  it('refuses without a card, a bad amount, under the minimum, over the balance and the day’s count', async () => {
    const bare = await f.user(10_000);
    assert.equal((await f.post('info/tixianapply', { cash: '10', type: 3 }, bare.token)).msg, '请先绑定银行卡');

    const u = await userWithCard(10_000);
    // The amount is checked for form, then against the minimum, then against the balance. '0' is
    // well formed and so gets the minimum message, while '1.234' fails on its third decimal.
    // '100.01' is one cent over the 10_000 cents held.
    const cases: [unknown, string][] = [
      ...['', '1.', '.5', '-1', ' 1', '1 ', '1.234', '1e2', 'abc', '１０'].map(
        (cash) => [cash, '请输入正确的提现金额'] as [unknown, string],
      ),
      [null, '请输入正确的提现金额'],
      [true, '请输入正确的提现金额'],
      ['0', '最低提现1.00元'],
      ['0.00', '最低提现1.00元'],
      ['0.99', '最低提现1.00元'],
      ['100.01', '可提现余额不足'],
    ];
    for (const [cash, msg] of cases) {
      const env = await f.post('info/tixianapply', { cash, type: 3 }, u.token);
      assert.deepEqual([env.code, env.msg], [400, msg], JSON.stringify(cash));
    }
    assert.equal((await f.post('info/tixianapply', { cash: '1', type: 1 }, u.token)).msg, '暂仅支持提现到银行卡');
    // More than three requests were refused by now, yet three are still accepted below, so a
    // refusal does not use up the day's count.
    assert.equal((await withdrawalsOf(u)).length, 0);
    assert.equal((await f.balance(u.id)).money_cents, 10_000);

    // Three a Beijing day (the app may send the number it was given); the fourth is refused until midnight.
    for (const cash of ['10.50', 1, '1.00']) {
      assert.equal((await f.post('info/tixianapply', { cash, type: 3 }, u.token)).msg, '提现申请已提交');
    }
    assert.equal((await f.post('info/tixianapply', { cash: '1', type: 3 }, u.token)).msg, '今日提现次数已达上限');
    // Later tests share the clock, so it is put back after the step past midnight.
    const saved = clock;
    clock = Date.parse('2026-03-02T16:00:00Z'); // 00:00 the next Beijing day
    assert.equal((await f.post('info/tixianapply', { cash: '1', type: 3 }, u.token)).msg, '提现申请已提交');
    clock = saved;

    // The fee is 1 % rounded half up to the cent (10.50 → 0.105 → 0.11), booked as its own row.
    const [first] = await withdrawalsOf(u);
    // 1_050 cents at 1 % is 10.5, rounded up to 11, and 1_050 - 11 leaves 1_039 to pay out. State
    // 1 is a withdrawal that is not settled yet.
    assert.deepEqual(
      [first!.cash_cents, first!.fee_cents, first!.payout_cents, first!.state, first!.card_masked],
      [1_050, 11, 1_039, 1, '**** **** **** 0122'],
    );
    // The fee comes out of the amount asked for and not on top of it, so the balance falls by
    // 1_050 and not 1_061.
    assert.equal((await f.balance(u.id)).money_cents, 10_000 - 1_050 - 100 - 100 - 100);
    const page = await f.post('info/moneyInfo', { page: 0, size: 20 }, u.token);
    // Rows come newest first, so the last two belong to the first withdrawal. Together they make
    // -10.50, the full amount taken.
    assert.deepEqual(
      page.data.data.data.slice(-2).map((r: { info: string; num: string }) => [r.info, r.num]),
      [
        ['提现手续费', '-0.11'],
        ['提现', '-10.39'],
      ],
    );
  });

  it('accepts exactly one of 20 withdrawals of 60.00 sent at once from 100.00', async () => {
    const u = await userWithCard(10_000);
    // All requests start before any answer is awaited, so they compete for one balance. After one
    // takes 60.00 just 40.00 is left, too little for a second. If the balance were checked and
    // reduced in separate unguarded steps, several could pass.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => f.post('info/tixianapply', { cash: '60.00', type: 3 }, u.token)),
    );
    assert.equal(answers.filter((a) => a.code === 200).length, 1);
    // The set folds the 19 refusals into one message. It must be the balance and not the day's
    // count, since one accepted request is below three.
    assert.deepEqual(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg)), new Set(['可提现余额不足']));
    assert.equal((await f.balance(u.id)).money_cents, 4_000);
    assert.equal((await withdrawalsOf(u)).length, 1);
  });

  it('shows card numbers only masked', async () => {
    const u = await userWithCard(10_000);
    const answers = [
      await f.post('bank/getpaytype', {}, u.token),
      await f.post('info/tixianapply', { cash: '5', type: 3 }, u.token),
      await f.post('info/moneyInfo', {}, u.token),
      await f.post('info/userInfo', {}, u.token),
    ];
    // This answer was read before the withdrawal of 5, so it still shows the full 100.00.
    assert.deepEqual(answers[0]!.data, { is_bank: 1, money: '100.00', fee: 1 });
    // `all` settles without waiting for the delay, so the notice with the card number exists
    // without moving the clock.
    await settleWithdrawals(tdb.db, new DemoPayoutProvider(), RULES, now(), { all: true });
    const notices = await tdb.db.selectFrom('messages').select('content').where('user_id', '=', u.id).execute();
    const shown = JSON.stringify([answers, notices]);
    // The last four digits may be shown, so the search is for the first twelve.
    assert.ok(!shown.includes(CARD.slice(0, 12)), shown);
    assert.match(notices[0]!.content, /\*\*\*\* \*\*\*\* \*\*\*\* 0122/);
  });
});

describe('payout', () => {
  it('settles after the delay, once even when run twice at once; a refused payout comes back once', async () => {
    const paid = await userWithCard(10_000);
    // Binding accepts this card; the refusal comes when the payout is made.
    const refused = await userWithCard(10_000, REFUSED_CARD);
    // Earlier withdrawals are settled first, so only this test's two are left.
    await settleWithdrawals(tdb.db, new DemoPayoutProvider(), RULES, now(), { all: true });
    for (const u of [paid, refused]) {
      assert.equal((await f.post('info/tixianapply', { cash: '50', type: 3 }, u.token)).code, 200);
    }
    const payouts = new DemoPayoutProvider();
    // One millisecond before the delay is over nothing is settled. The next millisecond makes both
    // due, so the limit itself counts as due.
    clock += RULES.settleSeconds * SECOND - 1;
    assert.deepEqual(await settleWithdrawals(tdb.db, payouts, RULES, now()), { settled: 0, returned: 0 });
    clock += 1;
    // The second run uses the database handle that onOwnPool passes in, not tdb.db, so that the
    // two can overlap. Both get the same provider.
    const runs = await Promise.all([
      settleWithdrawals(tdb.db, payouts, RULES, now()),
      onOwnPool(tdb, (db) => settleWithdrawals(db, payouts, RULES, now())),
    ]);
    // Either run may pick up either withdrawal, so only the sum is fixed. A withdrawal handled
    // twice would push it above one.
    assert.deepEqual(
      runs.reduce((a, b) => ({ settled: a.settled + b.settled, returned: a.returned + b.returned })),
      { settled: 1, returned: 1 },
    );
    assert.deepEqual(await settleWithdrawals(tdb.db, payouts, RULES, now(), { all: true }), {
      settled: 0,
      returned: 0,
    });

    // State 2 is paid out and carries the provider's reference; state 3, below, is returned and
    // carries a reason.
    assert.deepEqual(
      (await withdrawalsOf(paid)).map((w) => [w.state, w.provider_ref !== '']),
      [[2, true]],
    );
    assert.deepEqual(
      (await withdrawalsOf(refused)).map((w) => [w.state, w.reason]),
      [[3, '银行卡信息有误，打款失败']],
    );
    assert.equal((await f.balance(paid.id)).money_cents, 5_000);
    // The whole 50.00 comes back, including the part booked as a fee.
    assert.equal((await f.balance(refused.id)).money_cents, 10_000);
    const titles = async (u: U) =>
      (await tdb.db.selectFrom('messages').select(['title', 'type']).where('user_id', '=', u.id).execute()).map((m) => [
        m.title,
        m.type,
      ]);
    // Comparing the full list also shows that the user was told once, not once per run.
    assert.deepEqual(await titles(paid), [['提现成功', 4]]);
    assert.deepEqual(await titles(refused), [['提现退回', 4]]);
    const page = await f.post('info/moneyInfo', {}, refused.token);
    const [newest] = page.data.data.data;
    assert.deepEqual([newest.info, newest.num], ['提现退回', '+50.00']);
  });
});

describe('earnings figures', () => {
  it('counts earnings only, by Beijing day of the service’s clock, and pages the rows newest first', async () => {
    const u = await f.user(0);
    const at = (iso: string) => new Date(iso);
    // The amounts are chosen so that each sum shows which rows went into it: 6.06 can only be 202
    // + 404. The times lie on both sides of midnight in Beijing, which is 16:00 UTC.
    const rows = [
      { kind: 'subsidy' as const, cents: 101, at: at('2026-03-01T15:59:59.999Z') }, // 03-01 23:59 Beijing
      { kind: 'subsidy' as const, cents: 202, at: at('2026-03-01T16:00:00.000Z') }, // 03-02 00:00
      { kind: 'subsidy' as const, cents: 404, at: at('2026-03-02T15:59:59.999Z') }, // 03-02 23:59
      { kind: 'subsidy' as const, cents: 808, at: at('2026-03-02T16:00:00.000Z') }, // 03-03 00:00
      { kind: 'refund' as const, cents: 5_000, at: at('2026-03-02T16:00:00.000Z') }, // not an earning
    ];
    for (const r of rows) {
      // The balance and the ledger row are written by separate calls and must carry the same
      // amount, or the balance check at closing fails.
      await creditMoney(tdb.db, u.id, r.cents);
      await insertMoneyEntries(tdb.db, [{ user_id: u.id, amount_cents: r.cents, kind: r.kind, created_at: r.at }]);
    }
    const saved = clock;
    // Time, today's figure, yesterday's figure. On 2 March today is 2.02 + 4.04 = 6.06 and
    // yesterday 1.01. One millisecond later it is 3 March: today becomes 8.08 and 6.06 moves to
    // yesterday.
    const cases: [string, string, string][] = [
      ['2026-03-02T15:59:59.999Z', '6.06', '1.01'],
      ['2026-03-02T16:00:00.000Z', '8.08', '6.06'],
      ['2026-03-03T15:59:59.999Z', '8.08', '6.06'],
      ['2026-03-03T16:00:00.000Z', '0.00', '8.08'],
    ];
    for (const [iso, today, yes] of cases) {
      clock = Date.parse(iso);
      const info = (await f.post('info/moneyInfo', { page: 0, size: 2 }, u.token)).data;
      const account = (await f.post('info/userInfo', {}, u.token)).data;
      // The four subsidies make 15.15. The balance also holds the refund of 50.00, which gives
      // 65.15.
      const figures = { money: '65.15', all_money: '15.15', today_money: today, yes_money: yes };
      assert.deepEqual(
        { money: info.money, all_money: info.all_money, today_money: info.today_money, yes_money: info.yes_money },
        figures,
        iso,
      );
      assert.deepEqual(
        [account.all_money, account.today_money, account.yes_money],
        [figures.all_money, today, yes],
        iso,
      );
      // Five rows at two a page fill three pages, yet page 0 reports 2, so this field signals that
      // more follows and is not the page count.
      assert.equal(info.data.last_page, 2, 'more pages follow');
    }
    clock = saved;
    // Pages count from 0: page 2 skips four rows and holds just the fifth, the oldest.
    const last = (await f.post('info/moneyInfo', { page: 2, size: 2 }, u.token)).data.data;
    assert.deepEqual(last.data, [{ info: '拼团补贴', atime: '2026-03-01 23:59:59', num: '+1.01' }]);
    assert.equal(last.last_page, 3, 'the last page');
  });
});

describe('payout provider settings', () => {
  it('refuses production without the payout gateway, naming what is missing', () => {
    // Complete except for the payout gateway, so a refusal below can only come from the payout
    // settings.
    const ready = {
      NODE_ENV: 'production',
      OSS_ACCESS_KEY: 'real-access',
      OSS_SECRET_KEY: 'Qm9vZ2llLXdvb2dpZS1zZWNyZXQtb3NzLWtleS0wMDE',
      PUBLIC_URL: 'https://shop.example.com',
      SMS_GATEWAY_URL: 'https://sms.example.com/send',
      SMS_GATEWAY_TOKEN: 'tok',
      ...PAYMENTS_READY,
    };
    const url = { PAYOUT_GATEWAY_URL: 'https://payout.example.com/pay' };
    // The patterns also prove what is not named. The token must follow the colon directly, so the
    // address is not listed before it, and the address must be followed by punctuation, so the
    // token is not listed after it.
    const cases: [string, Record<string, string>, RegExp | null][] = [
      ['no gateway', {}, /PAYOUT_GATEWAY_URL, PAYOUT_GATEWAY_TOKEN/],
      ['no token', url, /请设置：PAYOUT_GATEWAY_TOKEN/],
      ['no address', { PAYOUT_GATEWAY_TOKEN: 'tok' }, /请设置：PAYOUT_GATEWAY_URL[；。]/],
      ['both', { ...url, PAYOUT_GATEWAY_TOKEN: 'tok' }, null],
    ];
    for (const [label, env, refused] of cases) {
      // loadConfig runs outside the assertion, so it has to accept incomplete settings; refusing
      // them is left to assertStartable.
      const c = loadConfig({ ...ready, ...env });
      if (refused) assert.throws(() => assertStartable(c), refused, label);
      else assert.doesNotThrow(() => assertStartable(c), label);
    }
    // Creating the provider refuses on its own as well, without assertStartable having run. With
    // no environment at all the demo provider is chosen.
    assert.throws(() => createPayoutProvider(loadConfig(ready)), /PAYOUT_GATEWAY_URL/);
    assert.ok(createPayoutProvider(loadConfig({})) instanceof DemoPayoutProvider);
  });
});
