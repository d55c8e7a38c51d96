-- Every change to a session row that can make a copy held in memory wrong is announced, whoever
-- makes it, so that API processes which keep sessions in memory drop it (payload: the user id; "*"
-- when the table is emptied). A later expiry is not announced: a copy with the earlier one is only
-- looked up again sooner.
CREATE FUNCTION session_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    PERFORM pg_notify('session_changed', '*');
  ELSE
    PERFORM pg_notify('session_changed', OLD.user_id::text);
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER session_ended AFTER DELETE ON session
  FOR EACH ROW EXECUTE FUNCTION session_changed();
CREATE TRIGGER session_shortened AFTER UPDATE ON session
  FOR EACH ROW
  WHEN (NEW.expires_at < OLD.expires_at OR NEW.user_id <> OLD.user_id OR NEW.token_hash <> OLD.token_hash)
  EXECUTE FUNCTION session_changed();
CREATE TRIGGER session_emptied AFTER TRUNCATE ON session
  FOR EACH STATEMENT EXECUTE FUNCTION session_changed();
