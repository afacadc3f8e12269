-- The Idempotency-Key a client sent with a withdrawal, so that a retry of the same request is answered with
-- the withdrawal it already made. A key belongs to its user: two users may send the same one.
ALTER TABLE wallet_flows ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX wallet_flows_by_key ON wallet_flows (user_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
