/**
 * The look of the payment pages this service shows in a browser: the local stand-ins of the
 * payment providers (demo mode), the page Alipay sends the buyer back to, and the answer to an
 * old cashier address. Plain HTML that works without scripts (the buttons are form posts).
 */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface CashierView {
  /** The heading; "Tobrin 收银台" unless given. */
  title?: string;
  /** Where the buttons post (…/confirm, …/cancel below it); absent on a page without buttons. */
  action?: string;
  /** Hidden fields the buttons' forms carry. */
  hidden?: Record<string, string>;
  orderNum?: string;
  goodsName?: string;
  amount?: string;
  /** Whether the buttons still apply. */
  payable: boolean;
  result: string;
}

/** The cashier page: plain HTML that works without scripts (the buttons are form posts). */
export function renderCashierPage(v: CashierView): string {
  const rows = [
    v.goodsName !== undefined ? `<p>商品：${escapeHtml(v.goodsName)}</p>` : '',
    v.orderNum !== undefined ? `<p>订单编号：<span id="cashier-order">${escapeHtml(v.orderNum)}</span></p>` : '',
    v.amount !== undefined
      ? `<p class="amount">支付金额：￥<span id="cashier-amount">${escapeHtml(v.amount)}</span></p>`
      : '',
  ].join('\n');
  const hidden = Object.entries(v.hidden ?? {})
    .map(([k, val]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(val)}">`)
    .join('');
  const form = (to: string, id: string, label: string, cls = '') =>
    `<form method="post" action="${escapeHtml(`${v.action}/${to}`)}">${hidden}<button type="submit" id="${id}" data-testid="${id}"${cls ? ` class="${cls}"` : ''}>${label}</button></form>`;
  const buttons =
    v.payable && v.action
      ? `${form('confirm', 'cashier-confirm', '确认付款')}\n${form('cancel', 'cashier-cancel', '取消', 'plain')}`
      : '';
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(v.title ?? 'Tobrin 收银台')}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; background: #f8f8f8; color: #333; }
main { max-width: 28rem; margin: 2rem auto; background: #fff; border-radius: 12px; padding: 1.5rem; }
h1 { font-size: 1.3rem; margin: 0 0 1rem; }
.amount { font-size: 1.2rem; color: #e02e24; }
form { margin: 0.75rem 0 0; }
button { width: 100%; font-size: 1.1rem; padding: 0.8rem; border: 0; border-radius: 999px; background: #ffc300; color: #333; }
button.plain { background: #eee; }
#cashier-result { margin-top: 1rem; font-size: 1.1rem; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(v.title ?? 'Tobrin 收银台')}</h1>
${rows}
${buttons}
<p id="cashier-result" data-testid="cashier-result" role="status">${escapeHtml(v.result)}</p>
</main>
</body>
</html>
`;
}
