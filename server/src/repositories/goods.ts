import type { Db, Goods } from '../db/types.ts';

// Lock order, everywhere: group → goods → order(s) → users (ascending id). Every function named
// lock… takes row locks until the surrounding transaction ends, FOR NO KEY UPDATE: they exclude
// each other but not the key-share locks of foreign-key checks (server/README.md, Locking).

export async function findGoods(db: Db, id: number): Promise<Goods | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function lockGoods(trx: Db, id: number): Promise<Goods | undefined> {
  return trx.selectFrom('goods').selectAll().where('id', '=', id).forNoKeyUpdate().executeTakeFirst();
}

/**
 * Takes one unit of stock; false when none is left. `after` puts units back and counts units sold
 * in the same statement (adjustGoodsCounts), for a payment that also ends orders.
 */
export async function takeStock(
  trx: Db,
  goodsId: number,
  after: { stockBack: number; sold: number } = { stockBack: 0, sold: 0 },
): Promise<boolean> {
  const r = await trx
    .updateTable('goods')
    .set((eb) => ({
      stock: eb(eb('stock', '-', 1), '+', after.stockBack),
      ...(after.sold !== 0 ? { sold_num: eb('sold_num', '+', after.sold) } : {}),
    }))
    .where('id', '=', goodsId)
    .where('stock', '>', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Puts units back into stock and counts units sold. */
export async function adjustGoodsCounts(trx: Db, goodsId: number, stockBack: number, sold: number): Promise<void> {
  if (stockBack === 0 && sold === 0) return;
  await trx
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '+', stockBack), sold_num: eb('sold_num', '+', sold) }))
    .where('id', '=', goodsId)
    .execute();
}

/** Goods that take groups of three or more and have stock, in catalogue order (the demo seed). */
export async function listGroupGoods(db: Db, limit: number): Promise<Goods[]> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('is_integral', 'in', [0, 2])
    .where('group_num', '>=', 3)
    .where('stock', '>=', 10)
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The goods of a catalogue position (the demo seed numbers its goods by `sort`). */
export async function findGoodsBySort(db: Db, sort: number): Promise<Goods | undefined> {
  return db.selectFrom('goods').selectAll().where('sort', '=', sort).orderBy('id').executeTakeFirst();
}

/** Points goods with stock, the fewest points first (the demo seed's purchases). */
export async function listPointsGoods(db: Db, limit: number): Promise<Goods[]> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('is_integral', '=', 1)
    .where('stock', '>=', 10)
    .orderBy((eb) => eb('price_cents', '-', eb.ref('invitation_price_cents')))
    .orderBy('id')
    .limit(limit)
    .execute();
}
