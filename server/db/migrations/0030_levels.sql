-- What each level asks of a player: direct referrals, team size (all nine tiers), the team's sales (the gold
-- bars the team spent in the transfer kinds of "team_performance_kinds", as the sales figures show them) and
-- his own investments (what he spent himself in those kinds). A player climbs one level at a time: he rises
-- to the next level once he meets all four of its conditions, and on from there.
ALTER TABLE level
  ADD COLUMN min_direct integer NOT NULL DEFAULT 0 CHECK (min_direct >= 0),
  ADD COLUMN min_team integer NOT NULL DEFAULT 0 CHECK (min_team >= 0),
  ADD COLUMN min_team_sales numeric(30, 8) NOT NULL DEFAULT 0 CHECK (min_team_sales >= 0),
  ADD COLUMN min_invest numeric(30, 8) NOT NULL DEFAULT 0 CHECK (min_invest >= 0);

UPDATE level AS l SET min_direct = v.direct, min_team = v.team, min_team_sales = v.sales, min_invest = v.invest
  FROM (VALUES
    (2, 3, 3, 300, 0),
    (3, 5, 10, 1500, 100),
    (4, 8, 25, 5000, 500),
    (5, 10, 50, 10000, 1000),
    (6, 20, 150, 50000, 5000)
  ) AS v (id, direct, team, sales, invest)
 WHERE l.id = v.id;

-- Every change of a player's level: by play (what met the conditions: "register:<new member's id>",
-- "invest:<investment id>", "recheck", "rules") or by an operator, who names himself and the reason.
CREATE TABLE level_change (
  id bigserial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES app_user (id),
  from_level integer NOT NULL REFERENCES level (id),
  to_level integer NOT NULL REFERENCES level (id),
  cause text NOT NULL CHECK (cause IN ('play', 'operator')),
  event text NOT NULL,
  operator text,
  reason text,
  changed_at timestamptz NOT NULL,
  CONSTRAINT level_change_moves CHECK (from_level <> to_level),
  CONSTRAINT level_change_play_rises CHECK (cause = 'operator' OR to_level > from_level),
  CONSTRAINT level_change_operator CHECK ((cause = 'operator') = (operator IS NOT NULL AND reason IS NOT NULL))
);
CREATE INDEX level_change_by_user ON level_change (user_id, id);

-- Players whose figures an event changed (the new member of a registration, the investor of an investment).
-- The sweeper checks each of them and his referrers again once the event has committed, so a level that two
-- events met together, each blind to the other's uncommitted rows, is still reached.
CREATE TABLE level_recheck (
  id bigserial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES app_user (id),
  queued_at timestamptz NOT NULL
);

-- The sweeper's pass over every player after the level conditions or the sales kinds change (a change
-- without an event): `rules` is what the pass checks against, `after_user` the last player it has checked,
-- null once it is complete.
CREATE TABLE level_pass (
  id boolean PRIMARY KEY DEFAULT true CHECK (id),
  rules text NOT NULL DEFAULT '',
  after_user integer
);
INSERT INTO level_pass DEFAULT VALUES;
