/**
 * The look of the payment pages this service shows in a browser: the local stand-ins of the
 * payment providers (demo mode), the page Alipay sends the buyer back to, and the answer to an
 * old cashier address. Plain HTML that works without scripts (the buttons are form posts).
 */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** How a page looks: whose page it is, its colour, and the prefix of its elements' ids. */
export interface PageLook {
  /** The heading and the title. */
  title: string;
  /** The heading's and the confirm button's colour, and the button's text colour. */
  accent: string;
  onAccent: string;
  /** The ids are `<idPrefix>-order`, `-amount`, `-confirm`, `-cancel`, `-result`. */
  idPrefix: string;
}

/** The look of this service's own pages (the return page, an old cashier address). */
export const SHOP_LOOK: PageLook = { title: 'Tobrin 收银台', accent: '#333', onAccent: '#333', idPrefix: 'cashier' };

export interface CashierView {
  look?: PageLook;
  /** Where "确认付款" and "取消" post; absent on a page without buttons. */
  confirmAction?: string;
  cancelAction?: string;
  /** Hidden fields the buttons' forms carry. */
  hidden?: Record<string, string>;
  orderNum?: string;
  goodsName?: string;
  amount?: string;
  /** Whether the buttons still apply. */
  payable: boolean;
  result: string;
}

/** A payment page: the goods, the order number and the amount, "确认付款" and "取消", and the result. */
export function renderCashierPage(v: CashierView): string {
  const look = v.look ?? SHOP_LOOK;
  const id = (part: string) => `${look.idPrefix}-${part}`;
  const rows = [
    v.goodsName !== undefined ? `<p>商品：${escapeHtml(v.goodsName)}</p>` : '',
    v.orderNum !== undefined
      ? `<p>订单编号：<span id="${id('order')}" data-testid="${id('order')}">${escapeHtml(v.orderNum)}</span></p>`
      : '',
    v.amount !== undefined
      ? `<p class="amount">支付金额：￥<span id="${id('amount')}" data-testid="${id('amount')}">${escapeHtml(v.amount)}</span></p>`
      : '',
  ].join('\n');
  const hidden = Object.entries(v.hidden ?? {})
    .map(([k, val]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(val)}">`)
    .join('');
  const form = (action: string, part: string, label: string, cls = '') =>
    `<form method="post" action="${escapeHtml(action)}">${hidden}<button type="submit" id="${id(part)}" data-testid="${id(part)}"${cls ? ` class="${cls}"` : ''}>${label}</button></form>`;
  const buttons =
    v.payable && v.confirmAction && v.cancelAction
      ? `${form(v.confirmAction, 'confirm', '确认付款')}\n${form(v.cancelAction, 'cancel', '取消', 'plain')}`
      : '';
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(look.title)}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; background: #f8f8f8; color: #333; }
main { max-width: 28rem; margin: 2rem auto; background: #fff; border-radius: 12px; padding: 1.5rem; }
h1 { font-size: 1.3rem; margin: 0 0 1rem; color: ${look.accent}; }
.amount { font-size: 1.2rem; color: #e02e24; }
form { margin: 0.75rem 0 0; }
button { width: 100%; font-size: 1.1rem; padding: 0.8rem; border: 0; border-radius: 999px; background: ${look.accent}; color: ${look.onAccent}; }
button.plain { background: #eee; color: #333; }
#${id('result')} { margin-top: 1rem; font-size: 1.1rem; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(look.title)}</h1>
${rows}
${buttons}
<p id="${id('result')}" data-testid="${id('result')}" role="status">${escapeHtml(v.result)}</p>
</main>
</body>
</html>
`;
}

/** The headers of a payment page: never cached or framed, no script, its forms posting only to `formAction`. */
export function paymentPageHeaders(formAction = "'self'"): Record<string, string> {
  return {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action ${formAction}; frame-ancestors 'none'; base-uri 'none'`,
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}
