-- Sign-in tokens: one row per sign-in of a device to an account. Only the SHA-256 of the token is
-- kept; a token lives while it is used at least every 30 days (last_used slides) and a password
-- change or reset deletes every row of the customer.
CREATE TABLE customer_token (
  token_hash  TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(customer_id) ON DELETE CASCADE,
  device_id   TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  last_used   TEXT NOT NULL
);
CREATE INDEX customer_token_customer ON customer_token(customer_id, device_id);
