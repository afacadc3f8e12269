-- Deleted accounts (as SQLite's migration 070): the row stays for the orders and money records that point at
-- it, without its phone number, which can then open a new account; deleted_ms says when. The balance it had
-- not withdrawn is written off by a wallet flow of the new type "forfeit".
ALTER TABLE users ALTER COLUMN phone DROP NOT NULL;
ALTER TABLE users ADD COLUMN deleted_ms BIGINT;
ALTER TABLE users ADD CONSTRAINT users_deleted_without_phone CHECK (deleted_ms IS NULL OR phone IS NULL);
ALTER TABLE wallet_flows DROP CONSTRAINT wallet_flows_type_check;
ALTER TABLE wallet_flows ADD CONSTRAINT wallet_flows_type_check
  CHECK (type IN ('income', 'withdraw', 'forfeit'));
