-- Ballots now come from the welfare centre's daily claim; a new account starts with none unless the
-- operator says otherwise.
UPDATE setting SET value = '0' WHERE key = 'new_player_ballot';
