-- Cooperation: a player cooperates with one of the players he invited (his direct referrals, the friend
-- list) at most once per day of the display time zone, and is credited that friend's contribution, a share of
-- the house income the friend took the day before, in the transfer "joint:<user>:<friend>:<day>" (none when
-- the contribution is nothing). The row is the cooperation; its amount is what the transfer credited.
CREATE TABLE social_joint (
  user_id integer NOT NULL REFERENCES app_user (id),
  friend_id integer NOT NULL REFERENCES app_user (id),
  day date NOT NULL,
  amount numeric(30, 8) NOT NULL CHECK (amount >= 0),
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, day, friend_id),
  CONSTRAINT social_joint_not_self CHECK (user_id <> friend_id)
);

-- The friend list: a player's direct referrals in the order they joined.
CREATE INDEX app_user_by_referrer ON app_user (referrer_id, id) WHERE referrer_id IS NOT NULL;

-- Weekly ranking periods, numbered from 1 (the week shown as "第N周"). A period is ranked once, at or after
-- `ends_at` (a Saturday midnight of the display time zone): the top three of the wealth and the referral
-- board are stored with the awards of the settings as they were then, each winner is paid in the transfer
-- "ranking:<period>:<board>:<place>", and the next period starts. One period is open at a time.
CREATE TABLE ranking_period (
  id integer PRIMARY KEY CHECK (id > 0),
  ends_at timestamptz NOT NULL,
  state text NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'ranked')),
  ranked_at timestamptz,
  award_currency text,
  award_icon text,
  award_1 numeric(30, 8),
  award_2 numeric(30, 8),
  award_3 numeric(30, 8),
  CONSTRAINT ranking_period_ranked CHECK (
    (state = 'ranked') = (ranked_at IS NOT NULL AND award_currency IS NOT NULL AND award_icon IS NOT NULL
                          AND award_1 >= 0 AND award_2 >= 0 AND award_3 >= 0))
);
CREATE UNIQUE INDEX ranking_period_one_open ON ranking_period (state) WHERE state = 'open';

CREATE TABLE ranking_winner (
  period_id integer NOT NULL REFERENCES ranking_period (id),
  board text NOT NULL CHECK (board IN ('wealth', 'recommend')),
  place smallint NOT NULL CHECK (place BETWEEN 1 AND 3),
  user_id integer NOT NULL REFERENCES app_user (id),
  nickname text NOT NULL,
  award numeric(30, 8) NOT NULL CHECK (award >= 0),
  PRIMARY KEY (period_id, board, place),
  CONSTRAINT ranking_winner_once UNIQUE (period_id, board, user_id)
);

-- Each look at a ranked member's figures costs one investigation certificate (transfer "ranking:survey:<id>").
CREATE TABLE ranking_survey (
  id bigserial PRIMARY KEY,
  surveyor_id integer NOT NULL REFERENCES app_user (id),
  member_id integer NOT NULL REFERENCES app_user (id),
  created_at timestamptz NOT NULL
);

INSERT INTO setting (key, value, note) VALUES
  ('joint_share_percent', '10', 'per cent of a friend''s house income of the day before that cooperating with him credits (0 to 100)'),
  ('friend_page_size', '8', 'friends per page of the friend list'),
  ('ranking_board_size', '100', 'places each ranking board lists; players below them read "未上榜"'),
  ('ranking_page_size', '10', 'places per page of a ranking board'),
  ('ranking_award_currency', 'diamond', 'what the weekly ranking awards pay: gold, diamond, cash or goods:<id>'),
  ('ranking_award_icon', 'material04', 'picture of the award on the prior-period podiums (a resource key without "_png")'),
  ('ranking_award_1', '30', 'award of first place on each board, in the award currency (0: none)'),
  ('ranking_award_2', '20', 'award of second place on each board'),
  ('ranking_award_3', '10', 'award of third place on each board'),
  ('ranking_info',
   E'财富榜：按玩家的金条、钻石（按兑换比例折合金条）、存款与投资总额排名。\n\n推荐榜：按直推人数排名，直推人数相同时按团队人数排名。\n\n榜单每周六零点排名一次，两个榜单的前三名获得系统奖励，奖励见“上期排行”。\n\n使用调查证可以查看榜上玩家的详细信息，每次查看消耗一张调查证。',
   'the explanation tab of the rankings')
ON CONFLICT (key) DO NOTHING;
