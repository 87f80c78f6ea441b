/**
 * Data at a hundred times the demo's size, for measuring lists: `goods` more goods across the
 * demo's sub-categories and `orders` paid orders of one demo user (cashier payments, each with its
 * money received and paid in the ledger, so the user's books stay balanced). Never part of the
 * demo seed; run it on a database that has the demo data:
 *
 *   npx tsx scripts/seed-large.ts [goods=10000] [orders=10000] [phone=13800000001]
 *
 * with DATABASE_URL or DATA_DIR as for the service (`seedLarge` is what a bench calls).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.ts';
import { openDb, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';

/** Words the generated names are made of, so that searches find many, few or no goods. */
const WORDS = [
  '蓝牙耳机',
  '智能手表',
  '保温杯',
  '护肤套装',
  '运动鞋',
  '台灯',
  '双肩包',
  '咖啡豆',
  '纯棉毛巾',
  '收纳盒',
];

export interface LargeData {
  goods: number;
  orders: number;
  /** The demo user who gets the orders. */
  phone: string;
}

export const LARGE: LargeData = { goods: 10_000, orders: 10_000, phone: '13800000001' };

/** Adds the goods and the user's orders in a few set-based statements; returns the user's id. */
export async function seedLarge(db: Db, d: LargeData = LARGE): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('phone', '=', d.phone).executeTakeFirst();
    if (!user) throw new Error(`no user ${d.phone}: seed the demo data first`);
    // Order numbers after every order there is, so that the script may run more than once.
    const last = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const base = Number(last?.id ?? 0);
    await sql`
      WITH levels AS (
        SELECT category_id, id, row_number() OVER (ORDER BY category_id, sort, id) - 1 AS k,
               count(*) OVER () AS n
        FROM category_levels
      )
      INSERT INTO goods (name, category_id, level_id, group_num, price_cents, discount_price_cents,
                         invitation_price_cents, subsidy_cents, stock, pictures, sort)
      SELECT (${sql.val(WORDS)}::text[])[i % ${WORDS.length} + 1] || ' 批量款 ' || lpad(i::text, 5, '0'),
             l.category_id, l.id, 2 + i % 4, 20000 + i % 500 * 100, 10000 + i % 500 * 50,
             10000 + i % 500 * 50, 500, 1000, ARRAY['/static/catalogue/digital/phone-1.png'], 1000 + i % 97
      FROM generate_series(1, ${d.goods}) AS i
      JOIN levels l ON l.k = i % l.n
    `.execute(trx);
    await sql`
      WITH picked AS (
        SELECT g.id, g.name, g.pictures[1] AS image, g.price_cents, row_number() OVER (ORDER BY g.id) - 1 AS k,
               count(*) OVER () AS n
        FROM goods g WHERE g.is_integral = 0 AND g.auction_start_at IS NULL
      ), made AS (
        INSERT INTO orders (order_num, user_id, goods_id, is_integral, is_pintuan, goods_name, goods_image,
                            goods_price_cents, pay_money_cents, pay_status, pay_type, order_status,
                            created_at, expires_at, paid_at, finished_at)
        SELECT 'L' || lpad((${base} + i)::text, 12, '0'), ${user.id}, p.id, 0, 2, p.name, p.image, p.price_cents,
               p.price_cents, 1, 2, CASE WHEN i % 2 = 0 THEN 4 ELSE 2 END,
               now() - make_interval(mins => i), now() - make_interval(mins => i) + interval '30 minutes',
               now() - make_interval(mins => i),
               CASE WHEN i % 2 = 0 THEN now() - make_interval(mins => i) + interval '1 day' END
        FROM generate_series(1, ${d.orders}) AS i
        JOIN picked p ON p.k = i % p.n
        RETURNING id, user_id, pay_money_cents, paid_at
      )
      INSERT INTO money_ledger (user_id, order_id, amount_cents, kind, created_at)
      SELECT user_id, id, pay_money_cents, 'cashier_in', paid_at FROM made
      UNION ALL
      SELECT user_id, id, -pay_money_cents, 'pay', paid_at FROM made
    `.execute(trx);
    return user.id;
  });
}

/** Fresh planner statistics after a bulk load (the embedded database has no autovacuum). */
export async function analyzeAll(db: Db): Promise<void> {
  await sql`ANALYZE`.execute(db);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [goods, orders, phone] = process.argv.slice(2);
  const config = loadConfig(process.env);
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrate(db);
    await seedLarge(db, {
      goods: Number(goods ?? LARGE.goods),
      orders: Number(orders ?? LARGE.orders),
      phone: phone ?? LARGE.phone,
    });
    await analyzeAll(db);
  } finally {
    await db.destroy();
  }
}
