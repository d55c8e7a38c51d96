-- The diamond exchange: two markets of orders that players take from one another and pay outside the game.
-- In the buy market ('buy', priced in USDT) a player posts a buy order, which holds nothing; the player who
-- sells to it moves the diamonds into his escrow account when he takes it. In the sell market ('sell', priced
-- in ETH) a player posts a sell offer, whose diamonds go into his escrow account at once. A taken order
-- becomes one trade; the escrow moves to the buyer when the seller confirms the payment, or back to the seller
-- when the trade is cancelled, and an operator settles a disputed trade either way.
CREATE TABLE exchange_order (
  id serial PRIMARY KEY,
  market text NOT NULL CHECK (market IN ('buy', 'sell')),
  order_num text NOT NULL,
  owner_id integer NOT NULL REFERENCES app_user (id),
  num integer NOT NULL CHECK (num > 0),
  price numeric(30, 8) NOT NULL CHECK (price > 0),
  total_price numeric(30, 8) NOT NULL CHECK (total_price > 0),
  state text NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'taken', 'withdrawn')),
  created_at timestamptz NOT NULL,
  closed_at timestamptz,
  CONSTRAINT exchange_order_num_key UNIQUE (order_num),
  CONSTRAINT exchange_order_closed CHECK ((state = 'open') = (closed_at IS NULL))
);
CREATE INDEX exchange_order_book ON exchange_order (market, price DESC, id) WHERE state = 'open';
CREATE INDEX exchange_order_open_by_owner ON exchange_order (owner_id) WHERE state = 'open';

-- locked: waiting for the buyer's payment (until pay_due_at); paid: the buyer says he has paid; completed:
-- the seller confirmed, the diamonds are the buyer's; cancelled: not paid in time, the diamonds went back;
-- disputed: a party complained, the escrow waits for an operator; resolved: an operator settled the dispute.
CREATE TABLE exchange_trade (
  id serial PRIMARY KEY,
  order_id integer NOT NULL REFERENCES exchange_order (id),
  market text NOT NULL CHECK (market IN ('buy', 'sell')),
  seller_id integer NOT NULL REFERENCES app_user (id),
  buyer_id integer NOT NULL REFERENCES app_user (id),
  num integer NOT NULL CHECK (num > 0),
  price numeric(30, 8) NOT NULL CHECK (price > 0),
  total_price numeric(30, 8) NOT NULL CHECK (total_price > 0),
  state text NOT NULL DEFAULT 'locked'
    CHECK (state IN ('locked', 'paid', 'completed', 'cancelled', 'disputed', 'resolved')),
  pay_type smallint CHECK (pay_type IN (1, 2, 3)),
  locked_at timestamptz NOT NULL,
  pay_due_at timestamptz NOT NULL,
  paid_at timestamptz,
  closed_at timestamptz,
  complained_by integer REFERENCES app_user (id),
  complaint text,
  complained_at timestamptz,
  resolution text CHECK (resolution IN ('buyer', 'seller')),
  resolved_by text,
  resolved_reason text,
  CONSTRAINT exchange_trade_order_key UNIQUE (order_id),
  CONSTRAINT exchange_trade_parties CHECK (seller_id <> buyer_id),
  CONSTRAINT exchange_trade_paid CHECK ((paid_at IS NULL) = (pay_type IS NULL)),
  CONSTRAINT exchange_trade_closed CHECK ((state IN ('completed', 'cancelled', 'resolved')) = (closed_at IS NOT NULL)),
  CONSTRAINT exchange_trade_complaint CHECK ((state IN ('disputed', 'resolved')) = (complaint IS NOT NULL)),
  CONSTRAINT exchange_trade_resolution CHECK ((state = 'resolved') = (resolution IS NOT NULL AND resolved_by IS NOT NULL))
);
CREATE INDEX exchange_trade_due ON exchange_trade (pay_due_at, id) WHERE state = 'locked';
CREATE INDEX exchange_trade_disputed ON exchange_trade (id) WHERE state = 'disputed';
CREATE INDEX exchange_trade_completed ON exchange_trade (closed_at, id) WHERE state = 'completed';
CREATE INDEX exchange_trade_by_seller ON exchange_trade (seller_id) WHERE state IN ('locked', 'paid', 'disputed');
CREATE INDEX exchange_trade_by_buyer ON exchange_trade (buyer_id) WHERE state IN ('locked', 'paid', 'disputed');

-- Each party's entry of a trade in the trade mailbox with its read mark; the other party's next step marks it
-- new again.
CREATE TABLE exchange_mail (
  id serial PRIMARY KEY,
  trade_id integer NOT NULL REFERENCES exchange_trade (id),
  user_id integer NOT NULL REFERENCES app_user (id),
  seen boolean NOT NULL DEFAULT false,
  CONSTRAINT exchange_mail_key UNIQUE (trade_id, user_id)
);
CREATE INDEX exchange_mail_by_user ON exchange_mail (user_id, trade_id DESC);

INSERT INTO setting (key, value, note) VALUES
  ('exchange_open', '1', '0 closes the diamond exchange: no order is posted or taken'),
  ('exchange_hours', '00:00-24:00',
   'opening hours of the diamond exchange, HH:MM-HH:MM in the display time zone (a range past midnight wraps)'),
  ('exchange_max_number', '500', 'most diamonds in one order of the diamond exchange'),
  ('exchange_reference_price', '1', 'the current price of a diamond until the first trade is completed'),
  ('exchange_price_band_percent', '30', 'an order''s unit price may differ from the current price by this many percent'),
  ('exchange_price_decimals', '2', 'decimal places of a unit price'),
  ('exchange_pay_minutes', '60', 'a trade not marked paid this long after it was taken is cancelled'),
  ('exchange_page_size', '10', 'rows per page of the order books and trade mailboxes (more than 4)'),
  ('exchange_credit_pay_minutes', '60', 'a buyer who paid within this many minutes gains exchange_credit_pay'),
  ('exchange_credit_pay', '10', 'credit a buyer gains for paying in time, when the trade completes'),
  ('exchange_credit_confirm_minutes', '15',
   'a seller who confirms within this many minutes of the payment gains exchange_credit_confirm_fast'),
  ('exchange_credit_confirm_fast', '10', 'credit a seller gains for a quick confirmation'),
  ('exchange_credit_confirm', '5', 'credit a seller gains for a later confirmation'),
  ('exchange_credit_expired', '-10', 'credit change of a buyer whose trade was cancelled for want of payment')
ON CONFLICT (key) DO NOTHING;
