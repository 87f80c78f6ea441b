-- At most one open checkout preview (unpaid order) per user, goods, purchase path and group asked
-- for, kept by a unique key, so that two quick taps share one order without a lock. A preview
-- that lapsed is put aside (deleted_at set) when the next one for the same key is made; the sweep
-- removes it a day after it lapsed as before.
UPDATE orders AS o SET deleted_at = o.expires_at
WHERE o.pay_status = 0 AND o.deleted_at IS NULL
  AND EXISTS (
    SELECT 1 FROM orders AS n
    WHERE n.pay_status = 0 AND n.deleted_at IS NULL AND n.user_id = o.user_id AND n.goods_id = o.goods_id
      AND n.is_pintuan = o.is_pintuan AND n.pt_num = o.pt_num AND n.id > o.id
  );

CREATE UNIQUE INDEX orders_one_open_preview_idx ON orders (user_id, goods_id, is_pintuan, pt_num)
  WHERE pay_status = 0 AND deleted_at IS NULL;
