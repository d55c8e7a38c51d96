-- A right trading password is remembered for a while per session, as a keyed digest in the memory of the API
-- process that checked it, so that the next spends of that session cost no full hash.
INSERT INTO setting (key, value, note) VALUES
  ('pay_password_remember_seconds', '300',
   'a right trading password is known again without a full hash for this long, in the session and process that checked it; 0: never')
ON CONFLICT (key) DO NOTHING;
