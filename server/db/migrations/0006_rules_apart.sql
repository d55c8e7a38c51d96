-- The session lookup no longer carries balances: a rule reads them itself, locked, in its own transaction.
CREATE OR REPLACE FUNCTION session_player(p_token_hash text, p_now timestamptz) RETURNS json
LANGUAGE plpgsql STABLE AS $$
DECLARE
  found json;
BEGIN
  SELECT json_build_object(
           'session_id', s.id, 'expires_at', s.expires_at, 'id', u.id, 'username', u.username, 'code', u.code,
           'nickname', u.nickname, 'head', u.head, 'is_first', u.is_first, 'parking', u.parking,
           'credit', u.credit, 'team_size', u.team_size, 'direct_count', u.direct_count,
           'has_pay', u.pay_password_hash IS NOT NULL, 'level_id', u.level_id, 'level_name', l.name)
    INTO found
    FROM session s
    JOIN app_user u ON u.id = s.user_id
    JOIN level l ON l.id = u.level_id
   WHERE s.token_hash = p_token_hash AND s.expires_at > p_now;
  RETURN found;
END
$$;

-- Wrong trading passwords pause trades on their own, apart from sign-in's limit.
INSERT INTO setting (key, value, note) VALUES
  ('pay_fail_limit', '5', 'wrong trading passwords per player before actions that need it pause'),
  ('pay_fail_window_seconds', '900', 'window and pause for the trading-password failure limit')
ON CONFLICT (key) DO NOTHING;

-- The client version follows the build (the "version" of package.json) unless an operator pins one.
UPDATE setting SET value = '', note = 'client version that may play; empty: this build''s own version'
 WHERE key = 'client_version' AND value = '2.0.3';
