-- The bank: loans, deposits, the exchange of diamonds and gold bars, daily ballots and gift codes.
-- Money in the bank sits in the player's ledger accounts of purpose 'deposit' (savings) and 'loan' (what is
-- owed); the rows below say which loan or deposit each amount belongs to and in which state it is.

INSERT INTO setting (key, value, note) VALUES
  ('bank_open', '1', '0 closes the bank: every action of the bank hall is refused'),
  ('bank_page_size', '10', 'rows per page of the repayment log, the deposits to withdraw and the account logs'),
  ('loan_rate_percent', '0.5', 'daily interest of a new loan, in percent of the amount lent, for each started day'),
  ('loan_term_days', '30', 'days from lending to the due date'),
  ('loan_late_fee_percent', '1', 'late fee of an overdue loan for each overdue day, in percent of the amount lent'),
  ('loan_credit_gain', '5', 'credit a loan repaid by its due date adds to the player''s credit score'),
  ('loan_line_per_credit', '100', 'gold bars of credit line per point of credit score'),
  ('loan_tier1_amount', '1000', 'tier 1: gold bars lent'),
  ('loan_tier1_friends', '5', 'tier 1: direct referrals needed'),
  ('loan_tier1_team', '20', 'tier 1: team members needed'),
  ('loan_tier1_cash', '0', 'tier 1: cash stones the player must hold'),
  ('loan_tier2_amount', '5000', 'tier 2: gold bars lent'),
  ('loan_tier2_friends', '20', 'tier 2: direct referrals needed'),
  ('loan_tier2_team', '80', 'tier 2: team members needed'),
  ('loan_tier2_cash', '0', 'tier 2: cash stones the player must hold'),
  ('loan_tier3_amount', '20000', 'tier 3: gold bars lent'),
  ('loan_tier3_friends', '50', 'tier 3: direct referrals needed'),
  ('loan_tier3_team', '200', 'tier 3: team members needed'),
  ('loan_tier3_cash', '0', 'tier 3: cash stones the player must hold'),
  ('deposit_rate_percent', '0.1', 'daily interest of a new deposit, in percent, for each full 24 hours it is held'),
  ('deposit_min', '5000', 'smallest deposit, in gold bars'),
  ('deposit_max', '500000', 'largest single deposit, in gold bars'),
  ('exchange_rate_diamond', '1', 'diamonds of the exchange rate (this many diamonds are worth exchange_rate_gold gold bars)'),
  ('exchange_rate_gold', '100', 'gold bars of the exchange rate'),
  ('exchange_fee_percent', '0', 'fee of an exchange in percent, in gold bars: taken from the gold received or added to the gold paid'),
  ('gift_wrong_limit', '3', 'wrong gift codes in a row that lock redeeming until the next day'),
  ('referral_bonus_percents', '0,0,0,0,0,0,0,0,0',
   'referral bonus of generations 1 to 9, in percent of a player''s deposit interest, paid to their referrers')
ON CONFLICT (key) DO NOTHING;

-- Ballots handed out each day by level; levels that hand out none have 0.
ALTER TABLE level ADD COLUMN daily_ballots integer NOT NULL DEFAULT 0 CHECK (daily_ballots >= 0);
UPDATE level SET daily_ballots = CASE id WHEN 3 THEN 2 WHEN 4 THEN 4 WHEN 5 THEN 6 WHEN 6 THEN 10 ELSE 0 END;

-- A loan: lent at once, owed until repaid in one payment. Its terms are those of the day it was lent.
-- Overdue loans pay a late fee for each overdue day (next_fee_at says when the next one is due).
CREATE TABLE loan (
  id serial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES app_user (id),
  tier smallint NOT NULL CHECK (tier BETWEEN 1 AND 3),
  principal numeric(30, 8) NOT NULL CHECK (principal > 0),
  rate_percent numeric(12, 6) NOT NULL CHECK (rate_percent >= 0),
  late_fee_percent numeric(12, 6) NOT NULL CHECK (late_fee_percent >= 0),
  created_at timestamptz NOT NULL,
  due_at timestamptz NOT NULL,
  state text NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'overdue', 'repaid')),
  late_days integer NOT NULL DEFAULT 0 CHECK (late_days >= 0),
  late_fees numeric(30, 8) NOT NULL DEFAULT 0 CHECK (late_fees >= 0),
  next_fee_at timestamptz NOT NULL,
  repaid_at timestamptz,
  interest_paid numeric(30, 8),
  credit_gained integer,
  CONSTRAINT loan_repaid_when CHECK ((state = 'repaid') = (repaid_at IS NOT NULL))
);
-- At most one loan of a player is unpaid.
CREATE UNIQUE INDEX loan_one_open ON loan (user_id) WHERE state <> 'repaid';
CREATE INDEX loan_by_user ON loan (user_id, id DESC);
CREATE INDEX loan_fee_due ON loan (next_fee_at, id) WHERE state <> 'repaid';

-- A deposit: gold bars in the bank at the rate of the day it was made, withdrawn whole with its interest.
CREATE TABLE deposit (
  id serial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES app_user (id),
  principal numeric(30, 8) NOT NULL CHECK (principal > 0),
  rate_percent numeric(12, 6) NOT NULL CHECK (rate_percent >= 0),
  created_at timestamptz NOT NULL,
  state text NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'withdrawn')),
  withdrawn_at timestamptz,
  interest numeric(30, 8),
  CONSTRAINT deposit_withdrawn_when CHECK ((state = 'withdrawn') = (withdrawn_at IS NOT NULL))
);
CREATE INDEX deposit_open_by_user ON deposit (user_id, id DESC) WHERE state = 'open';

-- The daily ballots a player took, one row per day of the display time zone.
CREATE TABLE ballot_claim (
  user_id integer NOT NULL REFERENCES app_user (id),
  day date NOT NULL,
  ballots integer NOT NULL CHECK (ballots > 0),
  claimed_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Gift codes: only a hash of each code is kept; a code pays its reward once.
CREATE TABLE gift_code (
  id serial PRIMARY KEY,
  code_hash text NOT NULL,
  batch text NOT NULL,
  currency text NOT NULL CHECK (currency IN ('gold', 'diamond', 'cash', 'ballot') OR currency ~ '^goods:[1-9][0-9]*$'),
  amount numeric(30, 8) NOT NULL CHECK (amount > 0),
  created_at timestamptz NOT NULL,
  redeemed_by integer REFERENCES app_user (id),
  redeemed_at timestamptz,
  CONSTRAINT gift_code_hash_key UNIQUE (code_hash),
  CONSTRAINT gift_code_redeemed CHECK ((redeemed_by IS NULL) = (redeemed_at IS NULL))
);

-- Wrong gift codes a player typed in a row on one day of the display time zone.
CREATE TABLE gift_attempt (
  user_id integer PRIMARY KEY REFERENCES app_user (id),
  day date NOT NULL,
  wrong integer NOT NULL CHECK (wrong >= 0)
);
