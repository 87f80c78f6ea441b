/**
 * Data at a hundred times the demo's size, for measuring lists and the console's overview:
 * `goods` more goods across the demo's sub-categories and `orders` paid orders of one demo user
 * (cashier payments, each with its money received and paid in the ledger, so the user's books stay
 * balanced); then `seedLargeShop`: 3,200 more users (a third of them invited), 7,600 groups with
 * their members' orders and 1,000 direct purchases spread over the last 60 Beijing days, with their
 * ledger rows (see `LargeShop`). Never part of the demo seed; run it on a database that has the demo data:
 *
 *   npx tsx scripts/seed-large.ts [goods=10000] [orders=10000] [phone=13800000001]
 *   npx tsx scripts/seed-large.ts --bench      # the same, then times the console's overview
 *
 * with DATABASE_URL or DATA_DIR as for the service (`seedLarge` and `seedLargeShop` are what a bench calls).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.ts';
import { openDb, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { readDashboard } from '../src/domain/console/dashboard.ts';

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

export interface LargeShop {
  users: number;
  groups: number;
  direct: number;
  /** The Beijing days back over which they are spread. */
  days: number;
}

/** A hundred times the demo's 32 users, 76 groups and (with the groups' members) 212 orders. */
export const LARGE_SHOP: LargeShop = { users: 3_200, groups: 7_600, direct: 1_000, days: 60 };

/**
 * Users, groups and orders as the service leaves them, spread over the days before `now`: of every
 * ten groups six filled (the first `win_num` members picked, the rest refunded with a subsidy),
 * three expired (every member refunded) and one still forming; every payment through the cashier
 * (`cashier_in` and `pay`), every refund and subsidy onto the balance, which is set to the sum of
 * the user's rows. Numbers past the ones there are, so that it may run more than once.
 */
export async function seedLargeShop(db: Db, d: LargeShop = LARGE_SHOP, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const base = await sql<{ users: number; groups: number; orders: number }>`
      SELECT (SELECT count(*) FROM users WHERE phone LIKE '1990%')::int8 AS users,
             (SELECT count(*) FROM pt_groups WHERE pt_num LIKE '9%' AND length(pt_num) = 10)::int8 AS groups,
             (SELECT count(*) FROM orders WHERE order_num LIKE 'D%')::int8 AS orders
    `.execute(trx);
    const b = base.rows[0]!;
    const t = sql.val(now);
    const made = await sql<{ id: number }>`
      INSERT INTO users (phone, name, password_hash, invitation_code, inviter_id, created_at)
      SELECT '1990' || lpad((${b.users} + i)::text, 7, '0'), '用户' || (${b.users} + i),
             (SELECT password_hash FROM users ORDER BY id LIMIT 1),
             lpad(((${b.users} + i) * 7919 % 1000000)::text, 6, '0'),
             CASE WHEN i % 3 = 0 THEN (SELECT min(id) FROM users) END,
             ${t}::timestamptz - make_interval(days => i % ${d.days}, mins => i % 1440)
      FROM generate_series(1, ${d.users}) AS i
      ON CONFLICT DO NOTHING
      RETURNING id
    `.execute(trx);
    if (made.rows.length < 2) throw new Error('no users made');
    const ids = sql.val(made.rows.map((r) => r.id));
    // The groups: goods outside the welfare zones and auctions, so that the pools stay as they are.
    await sql`
      WITH g AS (
        SELECT id, group_num, win_num, group_hours, row_number() OVER (ORDER BY id) - 1 AS k, count(*) OVER () AS n
        FROM goods WHERE is_integral IN (0, 2) AND welfare_zone IS NULL AND group_num <= 10
      ), plan AS (
        SELECT i, g.id AS goods_id, g.group_num AS size, least(g.win_num, g.group_num - 1) AS win_num, g.group_hours,
               CASE WHEN i % 10 < 6 THEN 2 WHEN i % 10 < 9 THEN 3 ELSE 1 END AS status,
               CASE WHEN i % 10 = 9 THEN ${t}::timestamptz - make_interval(mins => 120 + i % 600)
                    ELSE ${t}::timestamptz - make_interval(days => i % ${d.days}, hours => g.group_hours, mins => 120 + i % 1440) END AS opened
        FROM generate_series(1, ${d.groups}) AS i JOIN g ON g.k = i % g.n
      )
      INSERT INTO pt_groups (pt_num, goods_id, chief_id, size, win_num, paid_count, status, created_at, expires_at, closed_at)
      SELECT '9' || lpad((${b.groups} + i)::text, 9, '0'), goods_id, (${ids}::bigint[])[1 + i * 13 % cardinality(${ids}::bigint[])],
             size, win_num, CASE status WHEN 2 THEN size ELSE 1 + i % (size - 1) END, status, opened,
             opened + make_interval(hours => group_hours),
             CASE status WHEN 2 THEN opened + interval '100 minutes'
                         WHEN 3 THEN opened + make_interval(hours => group_hours) END
      FROM plan
    `.execute(trx);
    // Their members' orders (member 1 the chief), then the direct purchases.
    await sql`
      WITH grp AS (
        SELECT p.*, row_number() OVER (ORDER BY p.id) AS gi FROM pt_groups p
        WHERE p.pt_num LIKE '9%' AND length(p.pt_num) = 10 AND p.pt_num > '9' || lpad(${b.groups}::text, 9, '0')
      ), member AS (
        SELECT grp.*, m, (${ids}::bigint[])[1 + (grp.gi * 13 + m - 1) % cardinality(${ids}::bigint[])] AS user_id,
               grp.created_at + make_interval(mins => (m - 1) * 100 / grp.size) AS paid
        FROM grp, generate_series(1, grp.paid_count) AS m
      ), direct AS (
        SELECT i, (${ids}::bigint[])[1 + i * 7 % cardinality(${ids}::bigint[])] AS user_id,
               ${t}::timestamptz - make_interval(days => i % ${d.days}, mins => 30 + i * 37 % 1400) AS paid
        FROM generate_series(1, ${d.direct}) AS i
      ), rows AS (
        SELECT m.user_id, m.goods_id, CASE WHEN m.m = 1 THEN 3 ELSE 1 END AS is_pintuan, m.pt_num, m.id AS group_id,
               g.discount_price_cents AS pay, m.paid,
               CASE WHEN m.status = 1 THEN 1 WHEN m.status = 3 THEN 5 WHEN m.m <= m.win_num THEN 2 ELSE 3 END AS state,
               CASE WHEN m.status = 1 THEN NULL ELSE m.closed_at END AS ended, g.subsidy_cents
        FROM member m JOIN goods g ON g.id = m.goods_id
        UNION ALL
        SELECT dr.user_id, g.id, 2, '', NULL, g.price_cents, dr.paid, 2, NULL, 0
        FROM direct dr JOIN goods g ON g.id = (SELECT id FROM goods WHERE is_integral = 0 AND auction_start_at IS NULL
                                                ORDER BY id OFFSET dr.i % 50 LIMIT 1)
      ), made AS (
        INSERT INTO orders (order_num, user_id, goods_id, is_integral, is_pintuan, pt_num, group_id, goods_name,
                            goods_image, goods_price_cents, pay_money_cents, pay_status, pay_type, order_status,
                            refund_cents, subsidy_cents, created_at, expires_at, paid_at, finished_at)
        SELECT 'D' || lpad((${b.orders} + row_number() OVER ())::text, 12, '0'), r.user_id, r.goods_id, g.is_integral,
               r.is_pintuan, r.pt_num, r.group_id, g.name, g.pictures[1], r.pay, r.pay, 1, 2, r.state,
               CASE WHEN r.state IN (3, 5) THEN r.pay ELSE 0 END,
               CASE WHEN r.state = 3 AND r.subsidy_cents > 0 THEN 1 + r.user_id % r.subsidy_cents ELSE 0 END,
               r.paid - interval '1 minute', r.paid + interval '29 minutes', r.paid, NULL
        FROM rows r JOIN goods g ON g.id = r.goods_id
        RETURNING id, user_id, pay_money_cents, refund_cents, subsidy_cents, paid_at, group_id
      ), ends AS (
        SELECT m.*, p.closed_at FROM made m LEFT JOIN pt_groups p ON p.id = m.group_id
      )
      INSERT INTO money_ledger (user_id, order_id, amount_cents, kind, created_at)
      SELECT user_id, id, pay_money_cents, 'cashier_in', paid_at FROM ends
      UNION ALL SELECT user_id, id, -pay_money_cents, 'pay', paid_at FROM ends
      UNION ALL SELECT user_id, id, refund_cents, 'refund', closed_at FROM ends WHERE refund_cents > 0
      UNION ALL SELECT user_id, id, subsidy_cents, 'subsidy', closed_at FROM ends WHERE subsidy_cents > 0
    `.execute(trx);
    await sql`
      UPDATE users u SET money_cents = s.total
      FROM (SELECT user_id, sum(amount_cents) AS total FROM money_ledger WHERE user_id = ANY(${ids}::bigint[])
            GROUP BY user_id) s
      WHERE u.id = s.user_id
    `.execute(trx);
  });
}

/** Fresh planner statistics after a bulk load (the embedded database has no autovacuum). */
export async function analyzeAll(db: Db): Promise<void> {
  await sql`ANALYZE`.execute(db);
}

/** Times the console's overview: the best and the median of `runs` reads, in milliseconds. */
export async function benchDashboard(db: Db, runs = 9): Promise<{ best: number; median: number }> {
  const took: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await readDashboard(db, new Date());
    took.push(performance.now() - t0);
  }
  took.sort((a, b) => a - b);
  return { best: took[0]!, median: took[Math.floor(runs / 2)]! };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const bench = process.argv.includes('--bench');
  const [goods, orders, phone] = process.argv.slice(2).filter((a) => a !== '--bench');
  const config = loadConfig(process.env);
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrate(db);
    await seedLarge(db, {
      goods: Number(goods ?? LARGE.goods),
      orders: Number(orders ?? LARGE.orders),
      phone: phone ?? LARGE.phone,
    });
    await seedLargeShop(db);
    await analyzeAll(db);
    if (bench) console.log('dashboard ms', await benchDashboard(db));
  } finally {
    await db.destroy();
  }
}
