-- The system's accounts (the town, the grants, the bank, the store, fees, the race pool) take a posting from
-- the transactions of every player. Updating their row in each of those transactions would make all players
-- wait for one another, so their postings are only appended: each one also goes into ledger_pending, and a
-- sweep folds what is pending into the account's row later. A system account's balance is its row's balance
-- plus what is pending for it (the view ledger_balance); its postings carry no balance after them. Players'
-- accounts keep their balance in the row, with the balance after each posting.
ALTER TABLE ledger_posting ALTER COLUMN balance_after DROP NOT NULL;

CREATE TABLE ledger_pending (
  posting_id bigint PRIMARY KEY REFERENCES ledger_posting (id),
  -- The posting's account and amount, so the fold reads one table; the audit holds them against the posting.
  account_id bigint NOT NULL,
  amount numeric(30, 8) NOT NULL,
  -- The transfer's time: a sweep folds what is pending at its start, not what keeps coming in during it.
  at timestamptz NOT NULL
);
CREATE INDEX ledger_pending_by_account ON ledger_pending (account_id, posting_id);

-- Every account's balance as it stands: what to read wherever a system account's balance is shown or checked.
CREATE VIEW ledger_balance AS
SELECT a.id, a.owner_user_id, a.system_code, a.purpose, a.currency, a.may_go_negative,
       a.balance + coalesce((SELECT sum(p.amount) FROM ledger_pending p WHERE p.account_id = a.id), 0) AS balance
  FROM ledger_account a;
