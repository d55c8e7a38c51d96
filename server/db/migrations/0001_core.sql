-- Settings that operators may change without a release; read through a short cache.
CREATE TABLE setting (
  key text PRIMARY KEY,
  value text NOT NULL,
  note text NOT NULL DEFAULT ''
);

-- Player levels with their display texts (the client has no table of its own).
CREATE TABLE level (
  id integer PRIMARY KEY CHECK (id > 0),
  name text NOT NULL,
  house_name text NOT NULL
);

CREATE TABLE app_user (
  id serial PRIMARY KEY,
  username text NOT NULL,
  code text NOT NULL,
  referrer_id integer REFERENCES app_user (id),
  password_hash text NOT NULL,
  pay_password_hash text,
  nickname text,
  head text CHECK (head IN ('11', '12', '21', '22')),
  is_first boolean NOT NULL DEFAULT true,
  level_id integer NOT NULL DEFAULT 1 REFERENCES level (id),
  parking integer NOT NULL DEFAULT 1 CHECK (parking BETWEEN 0 AND 4),
  credit integer NOT NULL DEFAULT 100,
  team_size integer NOT NULL DEFAULT 0 CHECK (team_size >= 0),
  direct_count integer NOT NULL DEFAULT 0 CHECK (direct_count >= 0),
  real_name text,
  id_number text,
  bank_name text,
  bank_card_number text,
  wechat_number text,
  alipay_number text,
  profile_locked boolean NOT NULL DEFAULT false,
  register_ip text,
  created_at timestamptz NOT NULL,
  CONSTRAINT app_user_username_key UNIQUE (username),
  CONSTRAINT app_user_code_key UNIQUE (code)
);

-- Referral tiers: one row per (player, referrer at depth 1..9), so a team is one index lookup.
CREATE TABLE user_ancestor (
  user_id integer NOT NULL REFERENCES app_user (id),
  ancestor_id integer NOT NULL REFERENCES app_user (id),
  depth smallint NOT NULL CHECK (depth BETWEEN 1 AND 9),
  PRIMARY KEY (user_id, depth)
);
CREATE INDEX user_ancestor_by_ancestor ON user_ancestor (ancestor_id, depth);

-- Sessions: only a hash of the token is kept.
CREATE TABLE session (
  id bigserial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES app_user (id),
  token_hash text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  ip text
);
CREATE INDEX session_by_user ON session (user_id);

-- Verification codes: keyed hash only, short-lived, single-use, bound to (receiver, type).
CREATE TABLE verify_code (
  id bigserial PRIMARY KEY,
  receiver text NOT NULL,
  type smallint NOT NULL CHECK (type IN (1, 2, 3)),
  user_id integer REFERENCES app_user (id),
  code_hash text NOT NULL,
  ip text,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  used_at timestamptz,
  superseded boolean NOT NULL DEFAULT false
);
CREATE INDEX verify_code_lookup ON verify_code (receiver, type, id DESC);
CREATE INDEX verify_code_by_ip ON verify_code (ip, created_at);

-- Fixed-window counters for rate limits (sign-in failures, addresses).
CREATE TABLE throttle (
  bucket text PRIMARY KEY,
  window_start timestamptz NOT NULL,
  count integer NOT NULL
);

CREATE TABLE notice (
  id serial PRIMARY KEY,
  title text NOT NULL,
  content text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  published boolean NOT NULL DEFAULT true
);
CREATE INDEX notice_published ON notice (id DESC) WHERE published;

-- Banner pictures by name; each path is served by this server.
CREATE TABLE banner (
  name text PRIMARY KEY,
  path text NOT NULL CHECK (path LIKE '/%')
);

-- The money ledger: double entry. Every balance is the sum of its postings; every transfer sums to zero
-- per currency. Player accounts can never go below zero; only source accounts of the system may.
CREATE TABLE ledger_account (
  id bigserial PRIMARY KEY,
  owner_user_id integer REFERENCES app_user (id),
  system_code text,
  purpose text NOT NULL DEFAULT 'wallet',
  currency text NOT NULL CHECK (currency IN ('gold', 'diamond', 'cash')),
  balance numeric(30, 8) NOT NULL DEFAULT 0,
  may_go_negative boolean NOT NULL DEFAULT false,
  CONSTRAINT ledger_account_owner CHECK ((owner_user_id IS NULL) <> (system_code IS NULL)),
  CONSTRAINT ledger_account_player_sign CHECK (owner_user_id IS NULL OR NOT may_go_negative),
  CONSTRAINT ledger_account_nonnegative CHECK (may_go_negative OR balance >= 0),
  CONSTRAINT ledger_account_player_key UNIQUE (owner_user_id, purpose, currency),
  CONSTRAINT ledger_account_system_key UNIQUE (system_code, currency)
);

CREATE TABLE ledger_transfer (
  id bigserial PRIMARY KEY,
  transfer_key text NOT NULL,
  kind text NOT NULL,
  memo jsonb NOT NULL DEFAULT '{}'::jsonb,
  created_at timestamptz NOT NULL,
  CONSTRAINT ledger_transfer_key UNIQUE (transfer_key)
);
CREATE INDEX ledger_transfer_kind ON ledger_transfer (kind, id);

CREATE TABLE ledger_posting (
  id bigserial PRIMARY KEY,
  transfer_id bigint NOT NULL REFERENCES ledger_transfer (id),
  account_id bigint NOT NULL REFERENCES ledger_account (id),
  amount numeric(30, 8) NOT NULL CHECK (amount <> 0),
  balance_after numeric(30, 8) NOT NULL
);
CREATE INDEX ledger_posting_by_account ON ledger_posting (account_id, id);
CREATE INDEX ledger_posting_by_transfer ON ledger_posting (transfer_id);

-- Ledger rows are never edited or removed once written.
CREATE FUNCTION ledger_immutable() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'ledger rows are append-only (%)', TG_TABLE_NAME USING ERRCODE = '55000';
END
$$;
CREATE TRIGGER ledger_transfer_immutable BEFORE UPDATE OR DELETE ON ledger_transfer
  FOR EACH ROW EXECUTE FUNCTION ledger_immutable();
CREATE TRIGGER ledger_posting_immutable BEFORE UPDATE OR DELETE ON ledger_posting
  FOR EACH ROW EXECUTE FUNCTION ledger_immutable();

-- At commit, each transfer that got postings must sum to zero in every currency.
CREATE FUNCTION ledger_transfer_balanced() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  bad text;
BEGIN
  SELECT a.currency INTO bad
    FROM ledger_posting p JOIN ledger_account a ON a.id = p.account_id
   WHERE p.transfer_id = NEW.transfer_id
   GROUP BY a.currency
  HAVING sum(p.amount) <> 0
   LIMIT 1;
  IF bad IS NOT NULL THEN
    RAISE EXCEPTION 'ledger transfer % does not balance in %', NEW.transfer_id, bad USING ERRCODE = '23514';
  END IF;
  RETURN NULL;
END
$$;
CREATE CONSTRAINT TRIGGER ledger_posting_balanced AFTER INSERT ON ledger_posting
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ledger_transfer_balanced();
