-- A renewal is recorded on the session it replaced: the session it was renewed into, and that session's
-- token sealed with a key derived from the replaced token (server/auth/sessions.ts). Any server process can
-- then answer a repeated renewal with the same new token, while the database alone cannot reveal it.
ALTER TABLE sessions ADD COLUMN renewed_to INTEGER;
ALTER TABLE sessions ADD COLUMN renewed_token_sealed TEXT;
