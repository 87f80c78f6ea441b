-- Membership levels: what each gives (its share of team earnings) and asks for (valid direct
-- referrals, team size, valid team members), and its price for life. users.level holds the
-- level a user holds (its id; NULL or 0 for none). See server/README.md, Team and membership.
-- fee_bp: the share in basis points of what a team member paid (1000 = 10 %).
CREATE TABLE member_levels (
  id          SMALLINT PRIMARY KEY,
  name        TEXT NOT NULL,
  fee_bp      INTEGER NOT NULL,
  zhi_num     INTEGER NOT NULL,
  team_num    INTEGER NOT NULL,
  team_xiao   INTEGER NOT NULL,
  price_cents BIGINT NOT NULL,
  CONSTRAINT member_levels_id_range CHECK (id BETWEEN 1 AND 3),
  CONSTRAINT member_levels_figures CHECK (
    fee_bp BETWEEN 0 AND 10000 AND zhi_num >= 0 AND team_num >= 0 AND team_xiao >= 0 AND price_cents > 0
  ),
  CONSTRAINT member_levels_name_not_blank CHECK (btrim(name) <> '')
);

INSERT INTO member_levels (id, name, fee_bp, zhi_num, team_num, team_xiao, price_cents) VALUES
  (1, '普通合伙人', 1000, 0, 0, 0, 9900),
  (2, '金牌合伙人', 2000, 5, 20, 10, 29900),
  (3, '超级合伙人', 3000, 20, 100, 50, 99900);
