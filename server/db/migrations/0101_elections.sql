-- Chairman elections. Each house runs one election period at a time; the candidate seated at the end of
-- period N holds the chair for period N + 1 (`chairman_id`, none when nobody stood). `stage` counts the
-- house's periods, which are also its chairman's terms.
CREATE TABLE election_period (
  id bigserial PRIMARY KEY,
  house_id integer NOT NULL REFERENCES house (id),
  stage integer NOT NULL CHECK (stage > 0),
  starts_at timestamptz NOT NULL,
  ends_at timestamptz NOT NULL,
  chairman_id integer REFERENCES app_user (id),
  state text NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'settled')),
  settled_at timestamptz,
  CONSTRAINT election_period_stage_key UNIQUE (house_id, stage),
  CONSTRAINT election_period_span CHECK (ends_at > starts_at),
  CONSTRAINT election_period_settled CHECK ((state = 'settled') = (settled_at IS NOT NULL))
);
-- One running election per house, and nobody chairs two houses at once.
CREATE UNIQUE INDEX election_period_open ON election_period (house_id) WHERE state = 'open';
CREATE UNIQUE INDEX election_period_chair ON election_period (chairman_id)
  WHERE state = 'open' AND chairman_id IS NOT NULL;
CREATE INDEX election_period_due ON election_period (ends_at, id) WHERE state = 'open';

-- A player standing in one period, with the tallies of the votes cast for and against them.
CREATE TABLE election_candidate (
  id bigserial PRIMARY KEY,
  period_id bigint NOT NULL REFERENCES election_period (id),
  user_id integer NOT NULL REFERENCES app_user (id),
  created_at timestamptz NOT NULL,
  favor integer NOT NULL DEFAULT 0 CHECK (favor >= 0),
  against integer NOT NULL DEFAULT 0 CHECK (against >= 0),
  state text NOT NULL DEFAULT 'standing' CHECK (state IN ('standing', 'elected', 'lost')),
  CONSTRAINT election_candidate_key UNIQUE (period_id, user_id)
);
-- A player stands in one house at a time.
CREATE UNIQUE INDEX election_candidate_standing ON election_candidate (user_id) WHERE state = 'standing';

-- Each vote costs one ballot (ledger transfer "runfor:vote:<id>"). Replies never show who voted how.
CREATE TABLE election_vote (
  id bigserial PRIMARY KEY,
  candidate_id bigint NOT NULL REFERENCES election_candidate (id),
  voter_id integer NOT NULL REFERENCES app_user (id),
  side smallint NOT NULL CHECK (side IN (1, 2)),
  created_at timestamptz NOT NULL
);
CREATE INDEX election_vote_by_candidate ON election_vote (candidate_id);

-- Each survey of a candidate costs one investigation certificate (ledger transfer "runfor:survey:<id>").
CREATE TABLE election_survey (
  id bigserial PRIMARY KEY,
  candidate_id bigint NOT NULL REFERENCES election_candidate (id),
  surveyor_id integer NOT NULL REFERENCES app_user (id),
  created_at timestamptz NOT NULL
);

-- A local install walks every election screen; an operator closes them with 0.
UPDATE setting SET value = '1', note = '1 opens the chairman elections; 0 closes the election hall and refuses every election action'
 WHERE key = 'elections_open';

INSERT INTO setting (key, value, note) VALUES
  ('election_term_days', '7', 'length of an election period, which is also the chairman''s term that follows it'),
  ('runfor_min_level', '5', 'the level a candidate must have reached (5: 董事)'),
  ('runfor_page_size', '10', 'candidates per page of the election detail'),
  ('chairman_treatment1', '头像昵称展示于企业详情', 'first privilege shown on the standing-for-chairman screen (one line, at most 14 characters)'),
  ('chairman_treatment2', '任期内享有董事长称号', 'second privilege shown on the standing-for-chairman screen (one line, at most 14 characters)'),
  ('new_player_ballot', '5', 'ballots granted to a new account')
ON CONFLICT (key) DO NOTHING;
