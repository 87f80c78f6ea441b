import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { pullDown, shown, signedInPage, useSystemAndBrowser } from '../harness.mjs';

// A demo user with earnings history and no bound card.
const PHONE = '13800000003';
// Test card numbers: the first fails the Luhn check, the second (its check digit fixed) passes it.
const BAD_CARD = '6222020200112233442';
const CARD = '6222020200112233446';

const exact = (text) => new RegExp(`^${String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const toCents = (amount) => Math.round(Number(amount) * 100);
const amountText = (cents) => (cents / 100).toFixed(2);

test.describe('earnings journeys', () => {
  // The stand-in payout waits an hour, so that only the explicit settlement below pays the withdrawal.
  const ctx = useSystemAndBrowser({ WITHDRAW_SETTLE_SECONDS: '3600' });

  test('binds a card from the withdrawal screen, withdraws 50, and the earnings page and the payout book it', async () => {
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const start = (await ctx.system.api('bank/getpaytype', {}, token)).data;
    assert.equal(Number(start.is_bank), 0, 'the demo user has no bound card');
    const balance = toCents(start.money);
    assert.ok(balance >= 5000, 'the demo user holds at least 50.00');
    const feeCents = Math.round((5000 * Number(start.fee)) / 100);

    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-entry-收益').click();
    await shown(page, 'screen-Profit').waitFor();
    await shown(page, 'profit-money')
      .filter({ hasText: exact(amountText(balance)) })
      .waitFor();
    await shown(page, 'money-row-0-info').waitFor();

    await shown(page, 'profit-withdraw').click();
    await shown(page, 'screen-Withdrawal').waitFor();
    await shown(page, 'withdraw-available')
      .filter({ hasText: exact(`可提现金额（¥${amountText(balance)}）`) })
      .waitFor();
    await shown(page, 'withdraw-card-bind').click();
    await shown(page, 'screen-BindCard').waitFor();
    await shown(page, 'bind-truename').fill('李小华');
    await shown(page, 'bind-account').fill(BAD_CARD);
    await shown(page, 'bind-bank_name').fill('中国工商银行');
    await shown(page, 'bind-zname').fill('上海浦东支行');
    // The service refuses the number; the form keeps what was typed.
    await shown(page, 'bind-submit').click();
    await shown(page, 'toast-text').filter({ hasText: '银行卡号格式不正确' }).waitFor();
    assert.equal(await shown(page, 'bind-truename').inputValue(), '李小华');
    await shown(page, 'bind-account').fill(CARD);
    await shown(page, 'bind-submit').click();
    await shown(page, 'toast-text').filter({ hasText: '绑定成功' }).waitFor();

    // Back on the withdrawal screen, reloaded by the binding: the row is bound, not yet chosen.
    await shown(page, 'screen-Withdrawal').waitFor();
    await shown(page, 'withdraw-card-circle').waitFor();
    assert.equal(await page.locator('[data-testid="withdraw-card-bind"]:visible').count(), 0);
    await shown(page, 'withdraw-card-row').click();
    await shown(page, 'withdraw-card-chosen').waitFor();
    const cash = shown(page, 'withdraw-cash');
    assert.equal(await cash.inputValue(), '0');
    await cash.fill('50');
    assert.equal(await shown(page, 'withdraw-fee').textContent(), `手续费：¥${Number(start.fee) / 2}`);
    await shown(page, 'withdraw-submit').click();
    await shown(page, 'toast-text').filter({ hasText: '提现申请已提交' }).waitFor();
    const left = amountText(balance - 5000);
    await shown(page, 'withdraw-available')
      .filter({ hasText: exact(`可提现金额（¥${left}）`) })
      .waitFor();
    assert.equal(await cash.inputValue(), '0');
    assert.equal(await shown(page, 'withdraw-fee').textContent(), '手续费：¥0');
    await shown(page, 'withdraw-card-chosen').waitFor();

    // The earnings page does not reload on the way back; a pull at its top does.
    await shown(page, 'withdraw-header-left').click();
    await shown(page, 'screen-Profit').waitFor();
    assert.equal(await shown(page, 'profit-money').textContent(), amountText(balance));
    const box = await shown(page, 'profit-list').boundingBox();
    await pullDown(page, box.x + box.width / 2, box.y + 40, 300);
    await shown(page, 'profit-money')
      .filter({ hasText: exact(left) })
      .waitFor();
    const text = (id) => shown(page, id).textContent();
    const row = async (i) => [await text(`money-row-${i}-info`), await text(`money-row-${i}-num`)];
    const rows = Object.fromEntries([await row(0), await row(1)]);
    assert.deepEqual(
      rows,
      { 提现: `-${amountText(5000 - feeCents)}`, 提现手续费: `-${amountText(feeCents)}` },
      'the refreshed first page starts with the payout and its fee',
    );
    await context.close();

    // The stand-in payout settles it as paid: the balance stays, a "提现成功" notice names the amount.
    const res = await fetch(`${ctx.system.baseUrl}/dev/withdrawals/settle`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { settled: 1, returned: 0 });
    assert.equal((await ctx.system.api('bank/getpaytype', {}, token)).data.money, left);
    const [withdrawal] = await ctx.system.query(
      `SELECT w.state, w.cash_cents, w.fee_cents, w.card_masked, u.money_cents,
              (SELECT SUM(amount_cents) FROM money_ledger l WHERE l.user_id = u.id) AS booked,
              (SELECT content FROM messages m WHERE m.user_id = u.id AND m.type = 4 AND m.title = '提现成功'
                ORDER BY m.id DESC LIMIT 1) AS notice
         FROM withdrawals w JOIN users u ON u.id = w.user_id
        WHERE u.phone = $1`,
      [PHONE],
    );
    assert.equal(withdrawal.state, 2, 'paid out');
    assert.equal(Number(withdrawal.cash_cents), 5000);
    assert.equal(Number(withdrawal.fee_cents), feeCents);
    assert.ok(withdrawal.card_masked.endsWith('3446') && !withdrawal.card_masked.includes(CARD.slice(0, 12)));
    assert.equal(Number(withdrawal.booked), Number(withdrawal.money_cents), 'the ledger sums to the balance');
    assert.match(withdrawal.notice ?? '', /￥50\.00/);
  });
});
