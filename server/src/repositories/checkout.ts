import type { Address, Db, Order } from '../db/types.ts';

/** An address as the checkout uses it. */
export type CheckoutAddress = Omit<Address, 'created_at'>;

/** The joined address's columns, named apart from the order's. */
const ADDRESS_COLUMNS = [
  'a.id as a_id',
  'a.user_id as a_user_id',
  'a.username as a_username',
  'a.mobile as a_mobile',
  'a.region as a_region',
  'a.detail as a_detail',
  'a.is_default as a_is_default',
] as const;

// The checkout's reads, each in one statement: what the preview shows besides the order, and the
// order to pay with the address chosen for it.

/** The user's default address (if any) and balance. */
export async function findCheckoutExtras(
  db: Db,
  userId: number,
): Promise<{ address: CheckoutAddress | undefined; moneyCents: number }> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('addresses as a', (j) => j.onRef('a.user_id', '=', 'u.id').on('a.is_default', '=', true))
    .select('u.money_cents')
    .select(ADDRESS_COLUMNS)
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!row) return { address: undefined, moneyCents: 0 };
  return { address: pickAddress(row), moneyCents: row.money_cents };
}

/** The user's order and, when `addressId` names one of the user's addresses, that address. */
export async function findOrderWithAddress(
  db: Db,
  userId: number,
  orderId: number,
  addressId: number | undefined,
): Promise<{ order: Order; address: CheckoutAddress | undefined } | undefined> {
  const row = await db
    .selectFrom('orders as o')
    .leftJoin('addresses as a', (j) => j.on('a.id', '=', addressId ?? 0).onRef('a.user_id', '=', 'o.user_id'))
    .selectAll('o')
    .select(ADDRESS_COLUMNS)
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { a_id, a_user_id, a_username, a_mobile, a_region, a_detail, a_is_default, ...order } = row;
  return {
    order,
    address: pickAddress({ a_id, a_user_id, a_username, a_mobile, a_region, a_detail, a_is_default }),
  };
}

function pickAddress(r: {
  a_id: number | null;
  a_user_id: number | null;
  a_username: string | null;
  a_mobile: string | null;
  a_region: string | null;
  a_detail: string | null;
  a_is_default: boolean | null;
}): CheckoutAddress | undefined {
  if (r.a_id === null) return undefined;
  return {
    id: r.a_id,
    user_id: r.a_user_id!,
    username: r.a_username!,
    mobile: r.a_mobile!,
    region: r.a_region!,
    detail: r.a_detail!,
    is_default: r.a_is_default!,
  };
}
