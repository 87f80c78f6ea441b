-- Paged lists read one row past their page in the order they show it; each index below serves
-- a list's filter and order, so a page costs about its own rows however long the list is.

-- The order list's tabs of one state (all states together use orders_user_list_idx).
CREATE INDEX orders_user_state_list_idx ON orders (user_id, order_status, paid_at DESC, id DESC)
  WHERE pay_status = 1 AND deleted_at IS NULL;

-- Goods lists by sub-category, by points-mall category and by kind, in catalogue order.
CREATE INDEX goods_level_list_idx ON goods (level_id, sort, id);
DROP INDEX goods_level_id_idx;
CREATE INDEX goods_integral_category_list_idx ON goods (integral_category_id, sort, id);
DROP INDEX goods_integral_category_id_idx;
CREATE INDEX goods_kind_list_idx ON goods (is_integral, sort, id);

-- Notices, both ledgers, the wheel's draws and the team, newest first with the id breaking ties.
CREATE INDEX messages_user_list_idx ON messages (user_id, type, created_at DESC, id DESC);
DROP INDEX messages_user_id_idx;
CREATE INDEX money_ledger_user_list_idx ON money_ledger (user_id, created_at DESC, id DESC);
DROP INDEX money_ledger_user_id_idx;
CREATE INDEX integral_ledger_user_list_idx ON integral_ledger (user_id, created_at DESC, id DESC);
DROP INDEX integral_ledger_user_id_idx;
CREATE INDEX lottery_draws_user_list_idx ON lottery_draws (user_id, created_at DESC, id DESC);
DROP INDEX lottery_draws_user_idx;
CREATE INDEX lottery_draws_wins_list_idx ON lottery_draws (created_at DESC, id DESC) WHERE is_free <> 1;
DROP INDEX lottery_draws_wins_idx;
CREATE INDEX users_inviter_list_idx ON users (inviter_id, created_at DESC, id DESC);
DROP INDEX users_inviter_id_idx;

-- Search by a piece of the name (ILIKE '%…%') through trigrams, where the server has pg_trgm
-- and lets this database use it; without it search reads the table and finds the same goods.
-- New goods go straight into the index (no pending list, which the embedded database, having no
-- autovacuum, would otherwise read through on every search).
DO $$
BEGIN
  IF EXISTS (SELECT 1 FROM pg_available_extensions WHERE name = 'pg_trgm') THEN
    CREATE EXTENSION IF NOT EXISTS pg_trgm;
    CREATE INDEX goods_name_trgm_idx ON goods USING gin (name gin_trgm_ops) WITH (fastupdate = off);
  END IF;
EXCEPTION WHEN insufficient_privilege THEN
  RAISE NOTICE 'pg_trgm not available to this user: search reads the goods table';
END $$;
