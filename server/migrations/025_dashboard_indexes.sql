-- The console's overview counts by Beijing day over the last 30 days: each source read through an
-- index on its time column, so that a read costs the rows of those days, not the whole history.
CREATE INDEX orders_paid_at_idx ON orders (paid_at) WHERE pay_status = 1;
CREATE INDEX money_ledger_order_money_idx ON money_ledger (created_at) WHERE kind IN ('pay', 'refund') AND order_id IS NOT NULL;
CREATE INDEX pt_groups_created_at_idx ON pt_groups (created_at);
CREATE INDEX pt_groups_closed_at_idx ON pt_groups (closed_at) WHERE status IN (2, 3);
CREATE INDEX users_created_at_idx ON users (created_at);
