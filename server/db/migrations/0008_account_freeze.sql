-- A frozen account moves none of its assets (transfers, sales, bids, orders, withdrawals) until every freeze
-- on it is released. Each source freezes and releases its own row, in the transaction that decides it (an
-- overdue loan freezes, its repayment releases).
CREATE TABLE account_freeze (
  user_id integer NOT NULL REFERENCES app_user (id),
  source text NOT NULL CHECK (source ~ '^[a-z][a-z0-9_.:-]*$'),
  reason text NOT NULL,
  since timestamptz NOT NULL,
  PRIMARY KEY (user_id, source)
);
