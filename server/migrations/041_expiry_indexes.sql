-- The clean-ups of expired rows seek these instead of scanning their tables.
CREATE INDEX sms_codes_by_age ON sms_codes (created_ms);
CREATE INDEX taobao_oauth_states_by_expiry ON taobao_oauth_states (expires_at);
