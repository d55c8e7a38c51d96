-- The recreation centre: its three switches, horse racing (periods and bets), the lottery wheel and the
-- fruit machine, with the house's accounts that take the stakes and pay the prizes.
INSERT INTO setting (key, value, note) VALUES
  ('racing_open', '1', '0 closes horse racing: no stakes'),
  ('dial_open', '1', '0 closes the lottery wheel: no spins'),
  ('fruit_open', '1', '0 closes the fruit machine: no spins'),
  ('race_period_seconds', '300', 'a race is drawn every this many seconds, on the clock''s grid (at least 45)'),
  ('race_close_seconds', '30', 'no stakes in the last seconds before a draw'),
  ('race_amounts', '100,200,300,500,1000,2000,5000,10000,20000', 'stakes on offer in gold bars, one to nine, from the next period'),
  ('race_payout_factor', '1.5', 'a stake on the winning horse pays this many times itself, from the next period'),
  ('wheel_cost', '100', 'gold bars one spin of the lottery wheel costs'),
  ('wheel_sectors', '[{"icon":"golds","currency":"gold","reward":"1000","weight":5},{"icon":"material03","currency":"gold","reward":"50","weight":200},{"icon":"golds","currency":"gold","reward":"150","weight":60},{"icon":"material03","currency":"gold","reward":"70","weight":200},{"icon":"golds","currency":"gold","reward":"300","weight":20},{"icon":"material03","currency":"gold","reward":"40","weight":150},{"icon":"golds","currency":"gold","reward":"120","weight":150},{"icon":"material03","currency":"gold","reward":"70","weight":150},{"icon":"golds","currency":"gold","reward":"500","weight":10},{"icon":"golds","currency":"gold","reward":"100","weight":55}]',
   'the ten sectors clockwise from the top: picture key stem, prize currency (gold, diamond, cash or goods:<id>), prize, weight'),
  ('fruit_levels', '10,50,100,500', 'gold bars staked at the fruit machine''s four levels'),
  ('fruit_pays', '{"5":100,"4+1":25,"3+2":10,"3+1+1":5,"2+2+1":3}', 'what five symbols pay, in stakes: five alike, four, three and a pair, three, two pairs'),
  ('fruit_symbol_weights', '1,1,1,1,1,1,1,1,1,1', 'chances of the symbols 0 to 9 on each reel')
ON CONFLICT (key) DO NOTHING;

-- The house takes the games' stakes and pays their prizes, so it may go below zero for a while; the race pool
-- holds the stakes of the open period until its draw.
INSERT INTO ledger_account (system_code, currency, may_go_negative)
SELECT s.code, c.currency, s.neg
  FROM (VALUES ('house', true), ('race_pool', false)) AS s (code, neg)
 CROSS JOIN (VALUES ('gold'), ('diamond'), ('cash')) AS c (currency)
ON CONFLICT ON CONSTRAINT ledger_account_system_key DO NOTHING;

-- One race a period: open while it takes stakes, drawn once its finishing order is stored. The rules of a
-- period are fixed when it opens, so a change of the settings holds from the next one.
CREATE TABLE race_period (
  id serial PRIMARY KEY,
  opens_at timestamptz NOT NULL,
  close_at timestamptz NOT NULL,
  draw_at timestamptz NOT NULL,
  amounts numeric(30, 8)[] NOT NULL,
  payout_factor numeric(30, 8) NOT NULL CHECK (payout_factor > 0),
  state text NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'drawn')),
  finish smallint[],
  drawn_at timestamptz,
  CONSTRAINT race_period_times CHECK (opens_at <= close_at AND close_at <= draw_at),
  CONSTRAINT race_period_finish CHECK (
    (state = 'open' AND finish IS NULL AND drawn_at IS NULL)
    OR (state = 'drawn' AND drawn_at IS NOT NULL AND cardinality(finish) = 3 AND finish @> '{1,2,3}'))
);
CREATE UNIQUE INDEX race_period_one_open ON race_period ((true)) WHERE state = 'open';
CREATE INDEX race_period_due ON race_period (draw_at, id) WHERE state = 'open';
CREATE INDEX race_period_drawn ON race_period (id DESC) WHERE state = 'drawn';

-- A stake on one horse; its gold bars sit in the race pool while it is open, and the draw settles it.
CREATE TABLE race_bet (
  id bigserial PRIMARY KEY,
  period_id integer NOT NULL REFERENCES race_period (id),
  user_id integer NOT NULL REFERENCES app_user (id),
  horse smallint NOT NULL CHECK (horse BETWEEN 1 AND 3),
  amount numeric(30, 8) NOT NULL CHECK (amount > 0),
  state text NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'won', 'lost')),
  payout numeric(30, 8) NOT NULL DEFAULT 0 CHECK (payout >= 0),
  created_at timestamptz NOT NULL,
  CONSTRAINT race_bet_payout CHECK (state = 'won' OR payout = 0)
);
CREATE INDEX race_bet_by_period ON race_bet (period_id, user_id);
CREATE INDEX race_bet_open ON race_bet (period_id) WHERE state = 'open';

-- Every spin of the wheel and of the fruit machine, stored in the transaction that settles it.
CREATE TABLE wheel_spin (
  id bigserial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES app_user (id),
  sector smallint NOT NULL CHECK (sector BETWEEN 1 AND 10),
  cost numeric(30, 8) NOT NULL CHECK (cost > 0),
  prize_currency text NOT NULL,
  prize numeric(30, 8) NOT NULL CHECK (prize > 0),
  created_at timestamptz NOT NULL
);
CREATE INDEX wheel_spin_by_user ON wheel_spin (user_id, id);

CREATE TABLE fruit_spin (
  id bigserial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES app_user (id),
  level smallint NOT NULL CHECK (level BETWEEN 1 AND 4),
  stake numeric(30, 8) NOT NULL CHECK (stake > 0),
  symbols smallint[] NOT NULL CHECK (cardinality(symbols) = 5 AND 0 <= ALL (symbols) AND 9 >= ALL (symbols)),
  win numeric(30, 8) NOT NULL CHECK (win >= 0),
  created_at timestamptz NOT NULL
);
CREATE INDEX fruit_spin_by_user ON fruit_spin (user_id, id);
