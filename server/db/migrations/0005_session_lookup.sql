-- The lookup behind every signed-in request, as a function so that its plan is made once per connection
-- (the embedded database has no statement cache of its own), answering one JSON value (one column to decode).
CREATE FUNCTION session_player(p_token_hash text, p_now timestamptz) RETURNS json
LANGUAGE plpgsql STABLE AS $$
DECLARE
  found json;
BEGIN
  SELECT json_build_object(
           'session_id', s.id, 'expires_at', s.expires_at, 'id', u.id, 'username', u.username, 'code', u.code,
           'nickname', u.nickname, 'head', u.head, 'is_first', u.is_first, 'parking', u.parking,
           'credit', u.credit, 'team_size', u.team_size, 'direct_count', u.direct_count,
           'has_pay', u.pay_password_hash IS NOT NULL, 'level_id', u.level_id, 'level_name', l.name,
           'gold', (max(a.balance) FILTER (WHERE a.currency = 'gold'))::text,
           'diamond', (max(a.balance) FILTER (WHERE a.currency = 'diamond'))::text,
           'cash', (max(a.balance) FILTER (WHERE a.currency = 'cash'))::text)
    INTO found
    FROM session s
    JOIN app_user u ON u.id = s.user_id
    JOIN level l ON l.id = u.level_id
    LEFT JOIN ledger_account a ON a.owner_user_id = u.id AND a.purpose = 'wallet'
   WHERE s.token_hash = p_token_hash AND s.expires_at > p_now
   GROUP BY s.id, u.id, l.name;
  RETURN found;
END
$$;
