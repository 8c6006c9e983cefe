-- QuillPort local store, version 5.
-- A card order waits in its own status until the card page records Pay ("Processing") or Cancel
-- ("Cancelled"), so it no longer reads "Pending" like a cash order. Unpaid card orders placed
-- before this step move to it.
INSERT OR IGNORE INTO order_status (order_status_id, name) VALUES (16, 'Pending payment');
UPDATE "order" SET order_status_id = 16 WHERE payment_code = 'ccavenuepay' AND paid = 0 AND order_status_id = 1;

-- The card page's keys: addOrder hands the buyer one per card order; only its SHA-256 is kept. It
-- opens the page for that order until it expires or an outcome is recorded with it.
CREATE TABLE payment_key (
  key_hash   TEXT PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES "order"(order_id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX payment_key_order ON payment_key(order_id);

-- Attempt counts of the limited operations (sign-in, registration, enquiries), in fixed windows:
-- kept here rather than in one process's memory, so every process on this database counts alike.
-- `kind` says what is counted ('address', 'account', 'pair'), `key` whom; `window_start` is in ms.
CREATE TABLE attempt_count (
  kind         TEXT NOT NULL,
  key          TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count        INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
);
CREATE INDEX attempt_count_window ON attempt_count(window_start);

-- Reset mails sent to one account in the last hour are counted from here.
CREATE INDEX password_reset_customer ON password_reset(customer_id, date_added);
