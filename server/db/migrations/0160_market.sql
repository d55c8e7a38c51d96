-- The trade hall's own services: transfers between players, the item market, the store and the recharge
-- merchants. Every move of money or goods is one ledger transfer whose key names the row and the step.

-- One transfer of gold bars, diamonds or cash stones from one player's wallet to another's; its ledger transfer
-- is "ptop:<id>", which both players' logs read.
CREATE TABLE player_transfer (
  id bigserial PRIMARY KEY,
  from_id integer NOT NULL REFERENCES app_user (id),
  to_id integer NOT NULL REFERENCES app_user (id),
  currency text NOT NULL CHECK (currency IN ('gold', 'diamond', 'cash')),
  amount numeric(30, 8) NOT NULL CHECK (amount > 0 AND amount = trunc(amount)),
  created_at timestamptz NOT NULL,
  CONSTRAINT player_transfer_parties CHECK (from_id <> to_id)
);

-- Whether a kind of goods may be put on sale in the item market.
ALTER TABLE goods ADD COLUMN tradable boolean NOT NULL DEFAULT true;

-- The store's catalogue: each kind of goods it sells for gold bars (the tab "金条商城"), for cash stones (the
-- tab "铠石商城"), or for either, at these unit prices.
CREATE TABLE shop_goods (
  goods_id integer PRIMARY KEY REFERENCES goods (id),
  price_gold numeric(30, 8) CHECK (price_gold > 0),
  price_cash numeric(30, 8) CHECK (price_cash > 0),
  sort integer NOT NULL DEFAULT 0,
  CONSTRAINT shop_goods_priced CHECK (price_gold IS NOT NULL OR price_cash IS NOT NULL)
);

INSERT INTO shop_goods (goods_id, price_gold, price_cash, sort) VALUES
  (1, 100, 10, 1),
  (2, 1000, 100, 2),
  (3, 200, 20, 3);

-- One purchase in the store: `pt` 0 paid in gold bars, 2 in cash stones; ledger transfer "shop:<id>".
CREATE TABLE shop_purchase (
  id bigserial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES app_user (id),
  goods_id integer NOT NULL REFERENCES goods (id),
  pt smallint NOT NULL CHECK (pt IN (0, 2)),
  num integer NOT NULL CHECK (num > 0),
  unit_price numeric(30, 8) NOT NULL CHECK (unit_price > 0),
  total numeric(30, 8) NOT NULL CHECK (total > 0),
  created_at timestamptz NOT NULL
);

-- The store: the gold bars and cash stones it takes in, and the goods it hands out (a source of goods).
INSERT INTO ledger_account (system_code, currency, may_go_negative) VALUES
  ('shop', 'gold', false),
  ('shop', 'cash', false);

-- An offer of the item market: `num` pieces of one kind of goods at a whole unit price in gold bars. The pieces
-- wait in the seller's escrow from the moment they are put on sale; `remaining` are still for sale. An offer
-- sells out, or at `expires_at` its unsold pieces go back to the seller's backpack. Its ledger transfers are
-- "market:offer:<id>:list", ":sale:<sale id>" and ":return".
CREATE TABLE market_offer (
  id bigserial PRIMARY KEY,
  seller_id integer NOT NULL REFERENCES app_user (id),
  goods_id integer NOT NULL REFERENCES goods (id),
  num integer NOT NULL CHECK (num > 0),
  remaining integer NOT NULL CHECK (remaining >= 0 AND remaining <= num),
  price numeric(30, 8) NOT NULL CHECK (price >= 1 AND price = trunc(price)),
  state text NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'sold', 'expired')),
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL CHECK (expires_at > created_at),
  closed_at timestamptz,
  CONSTRAINT market_offer_closed CHECK ((state = 'open') = (closed_at IS NULL)),
  CONSTRAINT market_offer_sold CHECK ((state = 'sold') = (remaining = 0))
);
CREATE INDEX market_offer_book ON market_offer (price, id) WHERE state = 'open';
CREATE INDEX market_offer_due ON market_offer (expires_at, id) WHERE state = 'open';
CREATE INDEX market_offer_open_by_seller ON market_offer (seller_id) WHERE state = 'open';

-- One purchase from an offer: the seller was paid `total` less the tax `tax`, which went to the fee account.
CREATE TABLE market_sale (
  id bigserial PRIMARY KEY,
  offer_id bigint NOT NULL REFERENCES market_offer (id),
  buyer_id integer NOT NULL REFERENCES app_user (id),
  num integer NOT NULL CHECK (num > 0),
  price numeric(30, 8) NOT NULL CHECK (price > 0),
  total numeric(30, 8) NOT NULL CHECK (total > 0),
  tax numeric(30, 8) NOT NULL CHECK (tax >= 0 AND tax <= total),
  created_at timestamptz NOT NULL
);
CREATE INDEX market_sale_by_offer ON market_sale (offer_id);

-- Recharge merchants: players an operator has marked, with the contact details they gave to be listed.
CREATE TABLE merchant (
  user_id integer PRIMARY KEY REFERENCES app_user (id),
  name text NOT NULL CHECK (btrim(name) <> ''),
  wechat text,
  qq text,
  remark text,
  marked_by text NOT NULL CHECK (btrim(marked_by) <> ''),
  marked_at timestamptz NOT NULL
);
CREATE INDEX merchant_order ON merchant (marked_at, user_id);

INSERT INTO setting (key, value, note) VALUES
  ('transfer_step_gold', '1000', 'gold bars go from player to player in whole multiples of this, from this up'),
  ('transfer_step_diamond', '10', 'diamonds go from player to player in whole multiples of this, from this up'),
  ('transfer_step_cash', '1000', 'cash stones go from player to player in whole multiples of this, from this up'),
  ('transfer_max', '10000', 'most of one asset in one transfer between players'),
  ('transfer_check_limit', '30', 'look-ups of a recipient''s ID per session and window'),
  ('transfer_check_window_seconds', '60', 'window of the recipient look-ups'),
  ('market_tax_percent', '5', 'per cent of an item-market sale that goes from the seller''s proceeds to the fee account'),
  ('market_offer_hours', '24', 'an item-market offer is for sale this long; then its unsold pieces go back'),
  ('market_price_max', '99999999', 'highest unit price of an item-market offer, in gold bars'),
  ('market_page_size', '8', 'rows per page of the item market and of the goods to sell (more than 4)'),
  ('shop_max_number', '10', 'most pieces of one kind in one store purchase'),
  ('shop_page_size', '8', 'rows per page of the store''s lists (more than 4)'),
  ('merchant_page_size', '8', 'rows per page of the recharge merchants (more than 5)'),
  ('service_wechat', '', 'customer service WeChat shown beside the merchants (empty: not open)'),
  ('service_qq', '', 'customer service QQ shown beside the merchants (empty: not open)'),
  ('service_email', 'service@tarnholm.example', 'customer service e-mail shown above the merchants (empty: not open)')
ON CONFLICT (key) DO NOTHING;
