/*
 * Checks which refusal a payment meets, or that it meets none, by calling `paymentRefusal` with
 * plain objects and no database. A base set of facts describes a payment that just passes; each
 * case overrides a few of them and names the refusal expected. Cases that break two rules at once
 * fix the order in which the rules are told.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Goods, PtGroup } from '../src/db/types.ts';
import { paymentRefusal, type PaymentFacts } from '../src/domain/paymentRules.ts';
import { Refusal } from '../src/domain/refusals.ts';

const now = new Date('2026-03-01T02:00:00Z');
/**
 * A minute to either side of `now`. Cases that use `now` itself test the exact limit, which
 * already counts as over.
 */
const later = new Date(now.getTime() + 60_000);
const earlier = new Date(now.getTime() - 60_000);

/**
 * Holds only the fields listed, hence the cast. A rule that reads another column would find
 * undefined here.
 */
const goods = {
  id: 7,
  is_integral: 0,
  stock: 5,
  on_sale: true,
  welfare_zone: null,
  auction_start_at: null,
  auction_end_at: null,
} as unknown as Goods;
/**
 * One of three places is taken, so the group has room; setting `paid_count` to 3 fills it without
 * changing its status.
 */
const group = { id: 3, goods_id: 7, status: 1, paid_count: 1, size: 3, expires_at: later } as PtGroup;

/** A join of group 3 paid from a balance that holds just enough. */
function facts(over: Partial<PaymentFacts> = {}): PaymentFacts {
  // Price and balance are both 8000 cents, and points needed and held are both 20, so one cent or
  // one point less is enough to be refused. Overrides replace a whole entry, and an explicit
  // undefined replaces it too: `{ group: undefined }` really takes the group away.
  return {
    order: { pay_status: 0, expires_at: later, pay_money_cents: 8_000, integral_points: 20, is_pintuan: 1 },
    goods,
    group,
    isMember: false,
    chargeCents: 8_000,
    payer: { money_cents: 8_000, integral: 20 },
    now,
    ...over,
  };
}
/**
 * Merges into the default order, since overriding `order` directly would lose its other fields.
 */
const order = (over: Partial<PaymentFacts['order']>) => ({ order: { ...facts().order, ...over } });

describe('the refusals of a payment', () => {
  it('refuses on the first rule unmet, in the order they are told', () => {
    // Null for a payer means there is no such user and is refused as lacking money, while
    // undefined means the payer has not been read yet, so the balance rules are passed over. At
    // the cashier `chargeCents` is 0: an empty balance is then enough, but the 20 points are still
    // needed.
    const cases: [string, Partial<PaymentFacts>, string | null][] = [
      ['a payable join', {}, null],
      ['paid already', order({ pay_status: 1 }), Refusal.PAID],
      ['paid and lapsed: told as paid', order({ expires_at: now, pay_status: 1 }), Refusal.PAID],
      ['lapsed at this very moment', order({ expires_at: now }), Refusal.LAPSED],
      ['a cashier amount not the order’s', { amountCents: 7_999 }, Refusal.AMOUNT_CHANGED],
      ['the cashier amount the order’s', { amountCents: 8_000, chargeCents: 0 }, null],
      ['lapsed before the amount is looked at', { ...order({ expires_at: earlier }), amountCents: 1 }, Refusal.LAPSED],
      ['goods gone', { goods: undefined }, Refusal.NO_GOODS],
      ['a changed amount told before goods gone', { goods: undefined, amountCents: 1 }, Refusal.AMOUNT_CHANGED],
      ['out of stock, before an empty balance', { goods: { ...goods, stock: 0 }, payer: null }, Refusal.NO_STOCK],
      ['off sale, before out of stock', { goods: { ...goods, on_sale: false, stock: 0 } }, Refusal.OFF_SALE],
      ['points goods in a group', { goods: { ...goods, is_integral: 1 } }, Refusal.POINTS_NO_GROUP],
      [
        'welfare goods bought directly',
        { goods: { ...goods, is_integral: 2 }, ...order({ is_pintuan: 2 }) },
        Refusal.GROUP_ONLY,
      ],
      [
        'an auction not begun (opening)',
        { goods: { ...goods, auction_start_at: later, auction_end_at: later }, ...order({ is_pintuan: 3 }) },
        Refusal.AUCTION_NOT_STARTED,
      ],
      [
        'an auction ended at this very moment (opening)',
        { goods: { ...goods, auction_start_at: earlier, auction_end_at: now }, ...order({ is_pintuan: 3 }) },
        Refusal.AUCTION_ENDED,
      ],
      ['no group', { group: undefined }, Refusal.NO_GROUP],
      ['a group of other goods', { group: { ...group, goods_id: 8 } }, Refusal.NO_GROUP],
      ['a full group still forming', { group: { ...group, paid_count: 3 } }, Refusal.GROUP_FULL],
      ['a drawn group', { group: { ...group, status: 2 } }, Refusal.GROUP_FULL],
      ['an expired group', { group: { ...group, status: 3 } }, Refusal.GROUP_ENDED],
      ['a group whose time ran out', { group: { ...group, expires_at: now } }, Refusal.GROUP_ENDED],
      ['a member already', { isMember: true }, Refusal.ALREADY_IN],
      [
        'a member opening a group of their own',
        { isMember: true, group: undefined, ...order({ is_pintuan: 3 }) },
        null,
      ],
      ['a full group before membership', { isMember: true, group: { ...group, paid_count: 3 } }, Refusal.GROUP_FULL],
      ['a cent short', { payer: { money_cents: 7_999, integral: 20 } }, Refusal.NO_MONEY],
      ['no such payer', { payer: null }, Refusal.NO_MONEY],
      ['short of money and points', { payer: { money_cents: 0, integral: 0 } }, Refusal.NO_MONEY],
      ['a point short', { payer: { money_cents: 8_000, integral: 19 } }, Refusal.NO_POINTS],
      [
        'at the cashier with no money on the balance',
        { chargeCents: 0, payer: { money_cents: 0, integral: 20 } },
        null,
      ],
      ['the payer not locked yet: the balance waits', { payer: undefined }, null],
      ['the payer not locked yet, a rule before it unmet', { payer: undefined, isMember: true }, Refusal.ALREADY_IN],
    ];
    // Strict equality also tells null, a payment that may go ahead, from undefined. The label
    // names the failing case.
    for (const [label, over, want] of cases) assert.equal(paymentRefusal(facts(over)), want, label);
  });
});
