-- How much password work (a scrypt hash and the account write that follows it) one API process runs at once,
-- and how many more wait; past that a request is answered "busy" at once instead of queueing without bound.
INSERT INTO setting (key, value, note) VALUES
  ('hash_concurrency', '0', 'password hashes run at once per process; 0: one less than its worker threads'),
  ('hash_queue', '32', 'password requests that may wait for a hash per process; more are answered busy')
ON CONFLICT (key) DO NOTHING;

-- Requests for codes are counted per address before anything is looked up, refused ones included.
UPDATE setting SET note = 'requests for verification codes per client address per hour, refused ones included'
 WHERE key = 'code_hourly_per_ip';

-- The per-address count no longer reads the codes themselves.
DROP INDEX IF EXISTS verify_code_by_ip;
