import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The cashier page stands in for the outside payment provider: "Pay/pay" with `pay_type` 2
 * answers the address of a page of this service, and confirming on that page is the payment.
 *
 * Its address carries a token `<payload>.<signature>`: the payload names what is paid for (a
 * goods order, or with the prefix "L" a level purchase), its user, the amount and an expiry; the
 * signature is HMAC-SHA256 over the payload with CASHIER_SECRET (when unset, demo mode's secret
 * generated on first start and kept in the database). A token cannot be forged, altered or moved
 * to another order, kind of purchase or amount.
 */
export const CASHIER_PATH = '/cashier/';

/** What a cashier payment pays for: a goods order (`orders`) or a level purchase (`level_orders`). */
export type CashierKind = 'order' | 'level';

export interface CashierClaim {
  kind: CashierKind;
  /** The id of the goods order or of the level purchase, by `kind`. */
  orderId: number;
  userId: number;
  amountCents: number;
  /** Expiry, milliseconds since the epoch. */
  expiresAt: number;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{1,200}\.[A-Za-z0-9_-]{43}$/;

function sign(secret: string, payload: string): string {
  // An empty key would make every token forgeable; buildApp always fills the secret in.
  if (secret === '') throw new Error('the cashier secret is not set');
  return createHmac('sha256', secret).update(`tobrin-cashier.${payload}`, 'utf8').digest('base64url');
}

/** A token for the claim; without `kind` it pays for a goods order. */
export function signCashierToken(secret: string, c: Omit<CashierClaim, 'kind'> & { kind?: CashierKind }): string {
  const prefix = c.kind === 'level' ? 'L' : '';
  const payload = Buffer.from(`${prefix}${c.orderId}.${c.userId}.${c.amountCents}.${c.expiresAt}`, 'utf8').toString(
    'base64url',
  );
  return `${payload}.${sign(secret, payload)}`;
}

/** The claim of a genuine, unexpired token; null for anything else. */
export function verifyCashierToken(secret: string, token: string, now: Date): CashierClaim | null {
  if (!TOKEN_PATTERN.test(token)) return null;
  const [payload, signature] = token.split('.') as [string, string];
  const expected = Buffer.from(sign(secret, payload), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  const m = /^(L?)(\d{1,15})\.(\d{1,15})\.(\d{1,15})\.(\d{1,15})$/.exec(
    Buffer.from(payload, 'base64url').toString('utf8'),
  );
  if (!m) return null;
  const claim: CashierClaim = {
    kind: m[1] === 'L' ? 'level' : 'order',
    orderId: Number(m[2]),
    userId: Number(m[3]),
    amountCents: Number(m[4]),
    expiresAt: Number(m[5]),
  };
  if (claim.expiresAt <= now.getTime()) return null;
  return claim;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface CashierView {
  /** The token of the page's own address; absent on a refusal page. */
  token?: string;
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
  const action = v.token ? `${CASHIER_PATH}${encodeURIComponent(v.token)}` : '';
  const buttons =
    v.payable && v.token
      ? `<form method="post" action="${action}/confirm"><button type="submit" id="cashier-confirm" data-testid="cashier-confirm">确认付款</button></form>
<form method="post" action="${action}/cancel"><button type="submit" id="cashier-cancel" data-testid="cashier-cancel" class="plain">取消</button></form>`
      : '';
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tobrin 收银台</title>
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
<h1>Tobrin 收银台</h1>
${rows}
${buttons}
<p id="cashier-result" data-testid="cashier-result" role="status">${escapeHtml(v.result)}</p>
</main>
</body>
</html>
`;
}
