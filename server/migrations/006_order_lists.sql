-- The user's order list: paid, not deleted orders, newest payment first.
CREATE INDEX orders_user_list_idx ON orders (user_id, paid_at DESC, id DESC) WHERE pay_status = 1 AND deleted_at IS NULL;
