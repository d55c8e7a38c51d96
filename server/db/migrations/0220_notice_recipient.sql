-- A notice may be addressed to one player (a race result): only that player's mailbox shows it. Notices
-- without a recipient are for everyone, as before.
ALTER TABLE notice ADD COLUMN recipient_id integer REFERENCES app_user (id);
CREATE INDEX notice_by_recipient ON notice (recipient_id, id DESC) WHERE published AND recipient_id IS NOT NULL;
