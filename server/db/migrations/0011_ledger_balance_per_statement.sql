-- Every transfer sums to zero in every currency. The check ran at commit once for each posting, each time
-- summing all of its transfer's postings: four postings, four sums of four. It now runs once for each
-- statement that adds postings, on the postings that statement adds: the ledger writes a transfer's postings
-- in one statement, and as every statement's postings balance for each of their transfers, so does every
-- transfer. It refuses at the statement instead of at the commit.
DROP TRIGGER ledger_posting_balanced ON ledger_posting;
DROP FUNCTION ledger_transfer_balanced();

CREATE FUNCTION ledger_postings_balanced() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  bad record;
BEGIN
  SELECT p.transfer_id, a.currency INTO bad
    FROM added p JOIN ledger_account a ON a.id = p.account_id
   GROUP BY p.transfer_id, a.currency
  HAVING sum(p.amount) <> 0
   LIMIT 1;
  IF FOUND THEN
    RAISE EXCEPTION 'ledger transfer % does not balance in %', bad.transfer_id, bad.currency USING ERRCODE = '23514';
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER ledger_postings_balanced AFTER INSERT ON ledger_posting
  REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION ledger_postings_balanced();
