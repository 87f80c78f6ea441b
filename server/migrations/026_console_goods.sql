-- The console's goods and categories: every row an operator edits carries a version, bumped by
-- each change (an edit made on an older version is refused); goods may be taken off sale and
-- categories and sub-categories hidden, which takes them out of the app's lists.

ALTER TABLE goods ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN on_sale BOOLEAN NOT NULL DEFAULT true;

ALTER TABLE categories ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE categories ADD COLUMN hidden BOOLEAN NOT NULL DEFAULT false;

ALTER TABLE category_levels ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE category_levels ADD COLUMN hidden BOOLEAN NOT NULL DEFAULT false;

-- The console's goods list, newest first.
CREATE INDEX goods_created_idx ON goods (created_at DESC, id DESC);
