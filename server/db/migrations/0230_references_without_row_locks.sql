-- A foreign key locks the row it points at (FOR KEY SHARE) for every row written that points at it, and a
-- lock is a write to that row. A posting to the town's account, an investment in a house and a store
-- purchase of a goods all point at rows that every player shares, so every such purchase wrote one of a
-- few rows, and many at once built ever larger shared lock sets on them. These three references are checked
-- without a lock instead, and hold as strictly: the row pointed at must exist when the reference is written,
-- and a row that is pointed at can be neither removed nor given another id (a removal first waits for the
-- writers under way, then sees what they wrote).
ALTER TABLE ledger_posting DROP CONSTRAINT ledger_posting_account_id_fkey;
ALTER TABLE house_investment DROP CONSTRAINT house_investment_house_id_fkey;
ALTER TABLE shop_purchase DROP CONSTRAINT shop_purchase_goods_id_fkey;

-- A posting names an account that exists: checked with the balance of the statement's postings, on the
-- rows that check reads anyway (a posting to no account would also unbalance its currency: named first). Ledger accounts are never removed, nor do their ids change.
CREATE OR REPLACE FUNCTION ledger_postings_balanced() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  bad record;
BEGIN
  SELECT p.transfer_id, a.currency, min(p.account_id) AS account, a.id IS NULL AS unknown INTO bad
    FROM added p LEFT JOIN ledger_account a ON a.id = p.account_id
   GROUP BY p.transfer_id, a.currency, a.id IS NULL
  HAVING a.id IS NULL OR sum(p.amount) <> 0
   ORDER BY a.id IS NULL DESC
   LIMIT 1;
  IF FOUND AND bad.unknown THEN
    RAISE EXCEPTION 'ledger transfer % posts to account %, which does not exist', bad.transfer_id, bad.account
      USING ERRCODE = '23503';
  ELSIF FOUND THEN
    RAISE EXCEPTION 'ledger transfer % does not balance in %', bad.transfer_id, bad.currency USING ERRCODE = '23514';
  END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION ledger_account_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'ledger accounts are never removed nor renumbered' USING ERRCODE = '55000';
END
$$;
CREATE TRIGGER ledger_account_kept BEFORE DELETE OR UPDATE OF id ON ledger_account
  FOR EACH ROW EXECUTE FUNCTION ledger_account_kept();
CREATE TRIGGER ledger_account_kept_whole BEFORE TRUNCATE ON ledger_account
  FOR EACH STATEMENT EXECUTE FUNCTION ledger_account_kept();

-- The house of an investment and the goods of a purchase exist when it is written.
CREATE FUNCTION house_investment_house_exists() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM house WHERE id = NEW.house_id) THEN
    RAISE EXCEPTION 'house % does not exist', NEW.house_id USING ERRCODE = '23503';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER house_investment_house_exists BEFORE INSERT OR UPDATE OF house_id ON house_investment
  FOR EACH ROW EXECUTE FUNCTION house_investment_house_exists();

CREATE FUNCTION shop_purchase_goods_exists() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM goods WHERE id = NEW.goods_id) THEN
    RAISE EXCEPTION 'goods % does not exist', NEW.goods_id USING ERRCODE = '23503';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER shop_purchase_goods_exists BEFORE INSERT OR UPDATE OF goods_id ON shop_purchase
  FOR EACH ROW EXECUTE FUNCTION shop_purchase_goods_exists();

-- A house or goods that rows point at stays, with its id. TG_ARGV: the table that points at it, its column.
-- The SHARE lock waits for the transactions writing that table and holds off new ones until this one ends,
-- so the check below sees every row that will ever have pointed at the old id.
CREATE FUNCTION kept_while_referenced() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  used boolean;
BEGIN
  EXECUTE format('LOCK TABLE %I IN SHARE MODE', TG_ARGV[0]);
  IF TG_LEVEL = 'STATEMENT' THEN
    EXECUTE format('SELECT EXISTS (SELECT 1 FROM %I)', TG_ARGV[0]) INTO used;
    IF used THEN
      RAISE EXCEPTION '% is referenced from %', TG_TABLE_NAME, TG_ARGV[0] USING ERRCODE = '23503';
    END IF;
    RETURN NULL;
  END IF;
  IF TG_OP = 'UPDATE' THEN
    IF NEW.id = OLD.id THEN
      RETURN NEW;
    END IF;
  END IF;
  EXECUTE format('SELECT EXISTS (SELECT 1 FROM %I WHERE %I = $1)', TG_ARGV[0], TG_ARGV[1]) INTO used USING OLD.id;
  IF used THEN
    RAISE EXCEPTION '% % is referenced from %', TG_TABLE_NAME, OLD.id, TG_ARGV[0] USING ERRCODE = '23503';
  END IF;
  IF TG_OP = 'DELETE' THEN
    RETURN OLD;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER house_kept_while_invested BEFORE DELETE OR UPDATE OF id ON house
  FOR EACH ROW EXECUTE FUNCTION kept_while_referenced('house_investment', 'house_id');
CREATE TRIGGER house_kept_while_invested_whole BEFORE TRUNCATE ON house
  FOR EACH STATEMENT EXECUTE FUNCTION kept_while_referenced('house_investment', 'house_id');
CREATE TRIGGER goods_kept_while_bought BEFORE DELETE OR UPDATE OF id ON goods
  FOR EACH ROW EXECUTE FUNCTION kept_while_referenced('shop_purchase', 'goods_id');
CREATE TRIGGER goods_kept_while_bought_whole BEFORE TRUNCATE ON goods
  FOR EACH STATEMENT EXECUTE FUNCTION kept_while_referenced('shop_purchase', 'goods_id');
