-- What a house asks and pays: one investment costs `price` gold bars and earns `daily_rate` per mille of its
-- price for each full day held, until it has earned `total_rate` per cent of its price. `icon` is the
-- picture's resource key in the game.
ALTER TABLE house
  ADD COLUMN icon text NOT NULL DEFAULT 'fangdichan_png' CHECK (icon ~ '^[A-Za-z0-9_]+$'),
  ADD COLUMN price numeric(30, 8) NOT NULL DEFAULT 100 CHECK (price > 0),
  ADD COLUMN daily_rate numeric(12, 4) NOT NULL DEFAULT 10 CHECK (daily_rate > 0),
  ADD COLUMN total_rate numeric(12, 4) NOT NULL DEFAULT 150 CHECK (total_rate > 0);

UPDATE house AS h SET icon = v.icon, price = v.price, daily_rate = v.daily_rate, total_rate = v.total_rate
  FROM (VALUES
    (1, 'house_1_png', 100, 10, 150),
    (2, 'house_2_png', 200, 10, 150),
    (3, 'house_3_png', 500, 11, 160),
    (4, 'house_4_png', 800, 11, 160),
    (5, 'house_5_png', 1000, 12, 170),
    (6, 'house_6_png', 2000, 12, 170),
    (7, 'house_7_png', 3000, 13, 180),
    (8, 'house_8_png', 5000, 13, 180),
    (9, 'house_9_png', 8000, 14, 190),
    (10, 'house_10_png', 10000, 15, 200)
  ) AS v (id, icon, price, daily_rate, total_rate)
 WHERE h.id = v.id;

-- One investment of a player in a house, with the house's terms as they were when it was made. `earned` is
-- the income accrued for the first `accrued_days` full days; `taken` what the player has collected of it.
-- The price sits in the player's ledger account of purpose "invest" while the investment is active; when the
-- last of its income is taken it is finished and the price goes to the town.
CREATE TABLE house_investment (
  id bigserial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES app_user (id),
  house_id integer NOT NULL REFERENCES house (id),
  price numeric(30, 8) NOT NULL CHECK (price > 0),
  daily_rate numeric(12, 4) NOT NULL CHECK (daily_rate > 0),
  total_rate numeric(12, 4) NOT NULL CHECK (total_rate > 0),
  started_at timestamptz NOT NULL,
  accrued_days integer NOT NULL DEFAULT 0 CHECK (accrued_days >= 0),
  earned numeric(30, 8) NOT NULL DEFAULT 0,
  taken numeric(30, 8) NOT NULL DEFAULT 0,
  -- When the next full day is due; none once everything is earned.
  next_accrual_at timestamptz,
  state text NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'finished')),
  finished_at timestamptz,
  CONSTRAINT house_investment_amounts CHECK (0 <= taken AND taken <= earned AND earned <= price * total_rate / 100),
  CONSTRAINT house_investment_finished CHECK ((state = 'finished') = (finished_at IS NOT NULL)),
  CONSTRAINT house_investment_finished_taken CHECK (state = 'active' OR (taken = earned AND next_accrual_at IS NULL))
);
CREATE INDEX house_investment_active ON house_investment (user_id, house_id, id) WHERE state = 'active';
CREATE INDEX house_investment_due ON house_investment (next_accrual_at, id) WHERE next_accrual_at IS NOT NULL;

-- The town's account: it pays the houses' income and takes in the price of finished investments.
INSERT INTO ledger_account (system_code, currency, may_go_negative) VALUES ('house', 'gold', true)
ON CONFLICT ON CONSTRAINT ledger_account_system_key DO NOTHING;

INSERT INTO setting (key, value, note) VALUES
  ('invest_limit_per_house', '2', 'active investments a player may hold in one house (the house detail disables "追加投资" at exactly two)'),
  ('invest_page_size', '10', 'investments per page of the house detail''s list; always more than the limit above'),
  ('chairman_treatment', '头像昵称展示于企业详情与竞选大厅', 'what the house detail says a chairman enjoys (at most two short lines)')
ON CONFLICT (key) DO NOTHING;
