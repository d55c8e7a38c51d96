-- The garage: car models, the players' cars, their auctions and the bids on them.

-- Car models. `icon` is the model's picture number (1 to 16), `rate` the per-mille boost that a parked car
-- gives its owner's daily house income, `price` the auction price the garage suggests (gold bars).
CREATE TABLE car_model (
  id integer PRIMARY KEY CHECK (id > 0),
  name text NOT NULL CHECK (btrim(name) <> ''),
  icon integer NOT NULL CHECK (icon BETWEEN 1 AND 16),
  level smallint NOT NULL CHECK (level BETWEEN 1 AND 3),
  rate numeric(10, 2) NOT NULL CHECK (rate >= 0),
  durable text NOT NULL,
  features numeric(10, 2) NOT NULL CHECK (features >= 0),
  power numeric(10, 2) NOT NULL CHECK (power >= 0),
  price numeric(30, 8) NOT NULL CHECK (price > 0 AND price = trunc(price)),
  introduction text NOT NULL DEFAULT ''
);

INSERT INTO car_model (id, name, icon, level, rate, durable, features, power, price, introduction) VALUES
  (1, '迷你小轿', 1, 1, 1, '180天', 1, 1, 1000, '小巧灵活，穿街走巷的好帮手，新手车主的第一辆座驾'),
  (2, '城市两厢', 2, 1, 1.5, '180天', 1, 2, 1500, '省油耐用的城市代步车，停车方便'),
  (3, '家用三厢', 3, 1, 2, '240天', 2, 2, 2000, '空间宽敞的家用轿车，全家出行都舒适'),
  (4, '经典皮卡', 4, 1, 2.5, '240天', 2, 3, 2500, '能拉货也能载人，小镇生意人的最爱'),
  (5, '复古甲壳', 5, 1, 3, '300天', 3, 3, 3000, '圆润可爱的复古造型，走到哪里都有人回头'),
  (6, '都市越野', 6, 1, 3.5, '300天', 3, 4, 3500, '底盘高、视野好，城市和郊外都能去'),
  (7, '商务轿车', 7, 2, 5, '360天', 4, 5, 6000, '稳重大气，谈生意的体面之选'),
  (8, '豪华旅行', 8, 2, 6, '360天', 5, 5, 8000, '长途旅行不疲惫，后备箱装得下整个假期'),
  (9, '硬派越野', 9, 2, 7, '420天', 5, 6, 10000, '翻山越岭无所畏惧的硬汉座驾'),
  (10, '敞篷跑车', 10, 2, 8, '420天', 6, 7, 12000, '打开车顶，让小镇的风吹过头发'),
  (11, '运动轿跑', 11, 2, 9, '480天', 7, 7, 15000, '四门的身体，跑车的灵魂'),
  (12, '豪华房车', 12, 2, 10, '480天', 8, 8, 18000, '移动的家，走到哪里住到哪里'),
  (13, '超级跑车', 13, 3, 12, '540天', 10, 10, 30000, '百公里加速只需三秒，极品车主的身份象征'),
  (14, '赛道猛兽', 14, 3, 14, '600天', 12, 12, 40000, '为赛道而生的猛兽，全镇独一份的轰鸣'),
  (15, '极速王者', 15, 3, 16, '660天', 14, 14, 50000, '极速的王者，收藏家梦寐以求的珍品'),
  (16, '传奇典藏', 16, 3, 20, '720天', 16, 16, 80000, '限量典藏的传奇名车，车辆全网唯一');

-- A player's car: in the garage, at auction, or destroyed (kept, so its auctions and owners stay on record).
CREATE TABLE car (
  id bigserial PRIMARY KEY,
  model_id integer NOT NULL REFERENCES car_model (id),
  owner_id integer NOT NULL REFERENCES app_user (id),
  state text NOT NULL DEFAULT 'garage' CHECK (state IN ('garage', 'auction', 'destroyed')),
  acquired_at timestamptz NOT NULL,
  destroyed_at timestamptz,
  CONSTRAINT car_destroyed_at CHECK ((state = 'destroyed') = (destroyed_at IS NOT NULL))
);
-- The garage in slot order, the order the cars came to their owner: the first `parking` cars of a player
-- stand in the parking slots.
CREATE INDEX car_garage_by_owner ON car (owner_id, acquired_at, id) WHERE state = 'garage';

-- A car auction. It runs in terms of `car_auction_term_hours`: a term that ends with a bid sells the car to
-- the leader; one that ends without a bid starts the next term, and from then on the seller may withdraw.
-- The leader's whole price lies in the leader's escrow account until the auction ends.
CREATE TABLE car_auction (
  id bigserial PRIMARY KEY,
  car_id bigint NOT NULL REFERENCES car (id),
  seller_id integer NOT NULL REFERENCES app_user (id),
  start_price numeric(30, 8) NOT NULL CHECK (start_price > 0 AND start_price = trunc(start_price)),
  current_price numeric(30, 8) NOT NULL CHECK (current_price >= start_price),
  leader_id integer REFERENCES app_user (id),
  bids integer NOT NULL DEFAULT 0 CHECK (bids >= 0),
  term_no integer NOT NULL DEFAULT 1 CHECK (term_no >= 1),
  state text NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'sold', 'withdrawn')),
  started_at timestamptz NOT NULL,
  ends_at timestamptz NOT NULL CHECK (ends_at > started_at),
  settled_at timestamptz,
  fee numeric(30, 8),
  CONSTRAINT car_auction_leader CHECK ((leader_id IS NULL) = (bids = 0)),
  CONSTRAINT car_auction_not_own CHECK (leader_id <> seller_id),
  CONSTRAINT car_auction_settled CHECK ((state = 'open') = (settled_at IS NULL)),
  CONSTRAINT car_auction_sold CHECK (state <> 'sold' OR (leader_id IS NOT NULL AND fee IS NOT NULL))
);
CREATE UNIQUE INDEX car_auction_one_open ON car_auction (car_id) WHERE state = 'open';
CREATE INDEX car_auction_due ON car_auction (ends_at, id) WHERE state = 'open';
CREATE INDEX car_auction_by_seller ON car_auction (seller_id, id) WHERE state = 'open';

-- Every bid, in order: `price` is the auction's price after the bid.
CREATE TABLE car_auction_bid (
  id bigserial PRIMARY KEY,
  auction_id bigint NOT NULL REFERENCES car_auction (id),
  seq integer NOT NULL CHECK (seq >= 1),
  bidder_id integer NOT NULL REFERENCES app_user (id),
  price numeric(30, 8) NOT NULL CHECK (price > 0),
  created_at timestamptz NOT NULL,
  CONSTRAINT car_auction_bid_seq UNIQUE (auction_id, seq)
);
CREATE INDEX car_auction_bid_by_bidder ON car_auction_bid (bidder_id, auction_id);

INSERT INTO setting (key, value, note) VALUES
  ('new_player_car_model', '1', 'car model a new account starts with in its garage; 0: none'),
  ('parking_price_2', '1000', 'gold bars to open parking slot 2'),
  ('parking_price_3', '3000', 'gold bars to open parking slot 3'),
  ('parking_price_4', '6000', 'gold bars to open parking slot 4'),
  ('car_auction_term_hours', '24', 'length of one car auction term; an unsold car may be withdrawn after the first'),
  ('car_bid_step', '100', 'gold bars one bid adds to a car auction''s price'),
  ('car_auction_fee_percent', '5', 'per cent of the final price kept as fee when a car auction sells'),
  ('car_auction_page_size', '8', 'auctions per list page; a page must be taller than the list (more than 4 rows)'),
  ('car_bid_page_size', '10', 'bids per page of an auction''s history (more than 9 rows)'),
  ('backpack_page_size', '8', 'backpack entries per list page (more than 4 rows)')
ON CONFLICT (key) DO NOTHING;

-- Players who signed up before the garage opened get the starter car too.
INSERT INTO car (model_id, owner_id, acquired_at)
SELECT s.value::integer, u.id, now()
  FROM app_user u CROSS JOIN setting s
 WHERE s.key = 'new_player_car_model' AND s.value <> '0';
