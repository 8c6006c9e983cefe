-- QuillPort local store: the whole database. Money is kept in INR (the base currency);
-- replies convert it with the currency rates. Dates are text 'YYYY-MM-DD HH:MM:SS'.
-- Every statement is idempotent so that opening an existing file is harmless.

-- ---------------------------------------------------------------- settings
-- Store-wide values: shop name and contact details, COD charge, etc.
CREATE TABLE IF NOT EXISTS setting (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- ---------------------------------------------------------------- currencies
-- value: how many units of this currency one INR buys (INR is 1).
CREATE TABLE IF NOT EXISTS currency (
  currency_id   INTEGER PRIMARY KEY,
  code          TEXT NOT NULL UNIQUE CHECK (length(code) = 3),
  title         TEXT NOT NULL,
  symbol_left   TEXT NOT NULL DEFAULT '',
  symbol_right  TEXT NOT NULL DEFAULT '',
  decimal_place INTEGER NOT NULL DEFAULT 2,
  value         REAL NOT NULL CHECK (value > 0),
  status        INTEGER NOT NULL DEFAULT 1,
  sort_order    INTEGER NOT NULL DEFAULT 0
);

-- ---------------------------------------------------------------- places
CREATE TABLE IF NOT EXISTS country (
  country_id        INTEGER PRIMARY KEY,
  name              TEXT NOT NULL,
  iso_code_2        TEXT NOT NULL,
  iso_code_3        TEXT NOT NULL,
  postcode_required INTEGER NOT NULL DEFAULT 0,
  status            INTEGER NOT NULL DEFAULT 1,
  sort_order        INTEGER NOT NULL DEFAULT 0
);

-- States (zones) of a country.
CREATE TABLE IF NOT EXISTS zone (
  zone_id    INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES country(country_id),
  name       TEXT NOT NULL,
  code       TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS zone_country ON zone(country_id, name);

-- ---------------------------------------------------------------- catalogue lookups
CREATE TABLE IF NOT EXISTS category (
  category_id INTEGER PRIMARY KEY,
  parent_id   INTEGER NOT NULL DEFAULT 0,
  name        TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL DEFAULT '',
  sort_order  INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1
);

-- Languages and bindings the catalogue offers in its filter lists. A book stores the
-- name itself (`ean`, `jan`), because used books arrive with free-text values.
CREATE TABLE IF NOT EXISTS language (
  language_id INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS binding (
  binding_id INTEGER PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Authors: the wire calls them manufacturers (`manufacturer_id`, `name`).
CREATE TABLE IF NOT EXISTS manufacturer (
  manufacturer_id INTEGER PRIMARY KEY,
  name            TEXT NOT NULL,
  sort_order      INTEGER NOT NULL DEFAULT 0
);

-- Publishers: the wire identifies a publisher by its name (`upc`).
CREATE TABLE IF NOT EXISTS publisher (
  publisher_id INTEGER PRIMARY KEY,
  name         TEXT NOT NULL UNIQUE,
  sort_order   INTEGER NOT NULL DEFAULT 0
);

-- ---------------------------------------------------------------- customers
-- password: scrypt hash text from lib/password.ts, never the password itself.
-- social: '' for a password account, 'facebook' or 'google' for one made by social sign-in.
CREATE TABLE IF NOT EXISTS customer (
  customer_id INTEGER PRIMARY KEY,
  firstname   TEXT NOT NULL DEFAULT '',
  lastname    TEXT NOT NULL DEFAULT '',
  email       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  telephone   TEXT NOT NULL DEFAULT '',
  fax         TEXT NOT NULL DEFAULT '',
  password    TEXT NOT NULL,
  social      TEXT NOT NULL DEFAULT '',
  fb_id       TEXT NOT NULL DEFAULT '',
  address_id  INTEGER NOT NULL DEFAULT 0,   -- default address, 0 when none
  status      INTEGER NOT NULL DEFAULT 1,
  date_added  TEXT NOT NULL
);

-- Devices that signed in to an account (the device identifier the app sends as device_id).
CREATE TABLE IF NOT EXISTS customer_device (
  customer_id INTEGER NOT NULL REFERENCES customer(customer_id) ON DELETE CASCADE,
  device_id   TEXT NOT NULL,
  method      TEXT NOT NULL DEFAULT 'password',   -- password | facebook | google | register
  first_seen  TEXT NOT NULL,
  last_seen   TEXT NOT NULL,
  PRIMARY KEY (customer_id, device_id)
);
CREATE INDEX IF NOT EXISTS customer_device_device ON customer_device(device_id);

-- Password reset requests: only a hash of the token is kept.
CREATE TABLE IF NOT EXISTS password_reset (
  token_hash  TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(customer_id) ON DELETE CASCADE,
  expires_at  TEXT NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0,
  date_added  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS address (
  address_id  INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(customer_id) ON DELETE CASCADE,
  firstname   TEXT NOT NULL DEFAULT '',
  lastname    TEXT NOT NULL DEFAULT '',
  company     TEXT NOT NULL DEFAULT '',
  address_1   TEXT NOT NULL DEFAULT '',
  address_2   TEXT NOT NULL DEFAULT '',
  city        TEXT NOT NULL DEFAULT '',
  postcode    TEXT NOT NULL DEFAULT '',
  country_id  INTEGER NOT NULL DEFAULT 0,
  zone_id     INTEGER NOT NULL DEFAULT 0,
  mobile      TEXT NOT NULL DEFAULT '',
  date_added  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS address_customer ON address(customer_id);

-- ---------------------------------------------------------------- books
-- book_type_id: '0' new printed, '1' used, '2' e-book, '3' audio book.
-- Wire names: ean = language, jan = binding, upc = publisher name, mpn = year,
-- model = edition. Sizes in inches, weight in grams (weight_class_id 2).
CREATE TABLE IF NOT EXISTS product (
  product_id      INTEGER PRIMARY KEY,
  book_type_id    TEXT NOT NULL CHECK (book_type_id IN ('0','1','2','3')),
  name            TEXT NOT NULL,
  description     TEXT NOT NULL DEFAULT '',
  image           TEXT NOT NULL DEFAULT '',     -- cover path under image/
  model           TEXT NOT NULL DEFAULT '',
  isbn            TEXT NOT NULL DEFAULT '',
  mpn             TEXT NOT NULL DEFAULT '',
  pages           TEXT NOT NULL DEFAULT '',
  ean             TEXT NOT NULL DEFAULT '',
  jan             TEXT NOT NULL DEFAULT '',
  upc             TEXT NOT NULL DEFAULT '',
  manufacturer_id INTEGER NOT NULL DEFAULT 0,   -- 0: no known author
  price           REAL NOT NULL DEFAULT 0,      -- INR
  special         REAL NOT NULL DEFAULT 0,      -- offer price in INR; 0 = no offer
  quantity        INTEGER NOT NULL DEFAULT 0,
  weight          REAL NOT NULL DEFAULT 0,
  weight_class_id INTEGER NOT NULL DEFAULT 2,
  length          REAL NOT NULL DEFAULT 0,
  width           REAL NOT NULL DEFAULT 0,
  height          REAL NOT NULL DEFAULT 0,
  file_name       TEXT NOT NULL DEFAULT '',     -- e-book file
  audio_name      TEXT NOT NULL DEFAULT '',     -- audio sample, served under uplod/audio/
  audio_size      TEXT NOT NULL DEFAULT '',
  narrated_by     TEXT NOT NULL DEFAULT '',
  units_sold      INTEGER NOT NULL DEFAULT 0,   -- best sellers
  viewed          INTEGER NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 1,   -- 0 hidden (e.g. a deleted used book)
  sort_order      INTEGER NOT NULL DEFAULT 0,
  date_added      TEXT NOT NULL,
  date_modified   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_type ON product(book_type_id, status);
CREATE INDEX IF NOT EXISTS product_author ON product(manufacturer_id);
CREATE INDEX IF NOT EXISTS product_upc ON product(upc);
CREATE INDEX IF NOT EXISTS product_ean ON product(ean);
CREATE INDEX IF NOT EXISTS product_sold ON product(units_sold DESC);

CREATE TABLE IF NOT EXISTS product_to_category (
  product_id  INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES category(category_id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, category_id)
);
CREATE INDEX IF NOT EXISTS product_to_category_cat ON product_to_category(category_id);

-- Further pictures of a book, after its cover (product.image).
CREATE TABLE IF NOT EXISTS product_image (
  product_image_id INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  image            TEXT NOT NULL,
  sort_order       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_image_product ON product_image(product_id, sort_order);

CREATE TABLE IF NOT EXISTS product_related (
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  related_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, related_id)
);

CREATE TABLE IF NOT EXISTS product_similar (
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  similar_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, similar_id)
);

-- status 1 = shown; a new review may wait for approval (0).
CREATE TABLE IF NOT EXISTS review (
  review_id   INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL DEFAULT 0,
  author      TEXT NOT NULL,
  text        TEXT NOT NULL,
  rating      INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  status      INTEGER NOT NULL DEFAULT 1,
  date_added  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS review_product ON review(product_id, status);

-- Other sellers and their offers (multiseller).
CREATE TABLE IF NOT EXISTS seller (
  seller_id   INTEGER PRIMARY KEY,
  seller_name TEXT NOT NULL,
  companyname TEXT NOT NULL DEFAULT '',
  customer_id INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS seller_offer (
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  seller_id  INTEGER NOT NULL REFERENCES seller(seller_id) ON DELETE CASCADE,
  price      REAL NOT NULL,   -- INR
  quantity   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, seller_id)
);

-- A used book offered by a customer: one catalogue product (book_type_id '1') plus this.
-- asking_price is in currency_code as the seller typed it; product.price holds it in INR.
CREATE TABLE IF NOT EXISTS used_book (
  product_id           INTEGER PRIMARY KEY REFERENCES product(product_id) ON DELETE CASCADE,
  customer_id          INTEGER NOT NULL REFERENCES customer(customer_id),
  seller_email         TEXT NOT NULL DEFAULT '',
  asking_price         REAL NOT NULL DEFAULT 0,
  currency_code        TEXT NOT NULL DEFAULT 'INR',
  quality_book         INTEGER NOT NULL DEFAULT 0 CHECK (quality_book BETWEEN 0 AND 5),
  duration_used_years  INTEGER NOT NULL DEFAULT 0,
  duration_used_months INTEGER NOT NULL DEFAULT 0,
  used_book_country    TEXT NOT NULL DEFAULT '',
  photo                TEXT NOT NULL DEFAULT '',   -- path under image/ of the seller's photograph
  date_added           TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS used_book_customer ON used_book(customer_id);

-- Requests of shoppers to buy a used book (passed to the store by e-mail).
CREATE TABLE IF NOT EXISTS used_book_request (
  request_id     INTEGER PRIMARY KEY,
  product_id     INTEGER NOT NULL,
  buyer_name     TEXT NOT NULL DEFAULT '',
  buyer_email    TEXT NOT NULL DEFAULT '',
  buyer_mobile   TEXT NOT NULL DEFAULT '',
  buyer_comment  TEXT NOT NULL DEFAULT '',
  buyer_address  TEXT NOT NULL DEFAULT '',
  used_book_name TEXT NOT NULL DEFAULT '',
  date_added     TEXT NOT NULL
);

-- Pictures stored by the service itself (uploaded used-book photographs), served at image/<path>.
CREATE TABLE IF NOT EXISTS stored_image (
  path       TEXT PRIMARY KEY,
  mime       TEXT NOT NULL,
  data       BLOB NOT NULL,
  date_added TEXT NOT NULL
);

-- ---------------------------------------------------------------- home screen
CREATE TABLE IF NOT EXISTS gift_wrap (
  gifts_id   INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  image      TEXT NOT NULL DEFAULT '',   -- path under image/
  price      REAL NOT NULL DEFAULT 0,    -- INR
  sort_order INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 1
);

-- banner_type: Language (type_id = language name), Product (product id),
-- Publisher (publisher name), Category (category id or 'All'; type_name = its title).
CREATE TABLE IF NOT EXISTS banner (
  banner_id   INTEGER PRIMARY KEY,
  image       TEXT NOT NULL,
  banner_type TEXT NOT NULL,
  type_id     TEXT NOT NULL DEFAULT '',
  type_name   TEXT NOT NULL DEFAULT '',
  sort_order  INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1
);

-- Featured categories shown as rows on the home screen.
CREATE TABLE IF NOT EXISTS home_row (
  home_row_id   INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES category(category_id) ON DELETE CASCADE,
  title         TEXT NOT NULL DEFAULT '',   -- '' = the category's name
  product_limit INTEGER NOT NULL DEFAULT 10,
  sort_order    INTEGER NOT NULL DEFAULT 0
);

-- ---------------------------------------------------------------- cart and wishlist
-- A guest cart is named by the device (customer_id 0); a customer's cart by customer_id
-- (device_id records where the line was added).
CREATE TABLE IF NOT EXISTS cart (
  cart_id     INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL DEFAULT 0,
  device_id   TEXT NOT NULL DEFAULT '',
  product_id  INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  quantity    INTEGER NOT NULL DEFAULT 1 CHECK (quantity > 0),
  gift_id     INTEGER NOT NULL DEFAULT 0,   -- gift_wrap.gifts_id, 0 = none
  gift_text   TEXT NOT NULL DEFAULT '',
  seller_id   INTEGER NOT NULL DEFAULT 0,   -- 0 = the shop's own offer
  date_added  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_customer ON cart(customer_id);
CREATE INDEX IF NOT EXISTS cart_device ON cart(device_id, customer_id);

CREATE TABLE IF NOT EXISTS wishlist (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(customer_id) ON DELETE CASCADE,
  device_id   TEXT NOT NULL DEFAULT '',
  product_id  INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  date_added  TEXT NOT NULL,
  UNIQUE (customer_id, product_id)
);

-- Shoppers waiting for an out-of-stock book.
CREATE TABLE IF NOT EXISTS product_notify (
  notify_id   INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL DEFAULT 0,
  email       TEXT NOT NULL,
  product_id  INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  notified    INTEGER NOT NULL DEFAULT 0,
  date_added  TEXT NOT NULL
);

-- ---------------------------------------------------------------- shipping
-- The seller's own rate by destination country and cart weight (grams, inclusive bands).
CREATE TABLE IF NOT EXISTS shipping_rate (
  rate_id     INTEGER PRIMARY KEY,
  country_id  INTEGER NOT NULL REFERENCES country(country_id),
  weight_from REAL NOT NULL DEFAULT 0,
  weight_to   REAL NOT NULL,
  rate        REAL NOT NULL,   -- INR
  title       TEXT NOT NULL,
  text        TEXT NOT NULL DEFAULT ''
);

-- Stand-in courier prices: cost = base + per_kg * kilograms (INR).
-- domestic 1: offered for India only; 0: for other countries only.
CREATE TABLE IF NOT EXISTS courier_rate (
  courier_rate_id INTEGER PRIMARY KEY,
  courier         TEXT NOT NULL CHECK (courier IN ('fedex','aramex')),
  code            TEXT NOT NULL,
  title           TEXT NOT NULL,
  text            TEXT NOT NULL DEFAULT '',
  base            REAL NOT NULL,
  per_kg          REAL NOT NULL,
  domestic        INTEGER NOT NULL DEFAULT 0,
  sort_order      INTEGER NOT NULL DEFAULT 0
);

-- COD charge by cart weight (grams), INR.
CREATE TABLE IF NOT EXISTS cod_rate (
  cod_rate_id INTEGER PRIMARY KEY,
  weight_from REAL NOT NULL DEFAULT 0,
  weight_to   REAL NOT NULL,
  charge      REAL NOT NULL
);

-- ---------------------------------------------------------------- orders
CREATE TABLE IF NOT EXISTS order_status (
  order_status_id INTEGER PRIMARY KEY,
  name            TEXT NOT NULL
);

-- Amounts in INR; currency_code/currency_value record what the shopper paid in.
-- customer_id 0 is a guest order (names and contact in firstname.. telephone).
CREATE TABLE IF NOT EXISTS "order" (
  order_id                INTEGER PRIMARY KEY,
  customer_id             INTEGER NOT NULL DEFAULT 0,
  device_id               TEXT NOT NULL DEFAULT '',
  firstname               TEXT NOT NULL DEFAULT '',
  lastname                TEXT NOT NULL DEFAULT '',
  email                   TEXT NOT NULL DEFAULT '',
  telephone               TEXT NOT NULL DEFAULT '',
  payment_firstname       TEXT NOT NULL DEFAULT '',
  payment_lastname        TEXT NOT NULL DEFAULT '',
  payment_company         TEXT NOT NULL DEFAULT '',
  payment_address_1       TEXT NOT NULL DEFAULT '',
  payment_address_2       TEXT NOT NULL DEFAULT '',
  payment_city            TEXT NOT NULL DEFAULT '',
  payment_postcode        TEXT NOT NULL DEFAULT '',
  payment_zone            TEXT NOT NULL DEFAULT '',
  payment_zone_id         INTEGER NOT NULL DEFAULT 0,
  payment_country         TEXT NOT NULL DEFAULT '',
  payment_country_id      INTEGER NOT NULL DEFAULT 0,
  payment_method          TEXT NOT NULL DEFAULT '',
  payment_code            TEXT NOT NULL DEFAULT '',
  shipping_firstname      TEXT NOT NULL DEFAULT '',
  shipping_lastname       TEXT NOT NULL DEFAULT '',
  shipping_company        TEXT NOT NULL DEFAULT '',
  shipping_address_1      TEXT NOT NULL DEFAULT '',
  shipping_address_2      TEXT NOT NULL DEFAULT '',
  shipping_city           TEXT NOT NULL DEFAULT '',
  shipping_postcode       TEXT NOT NULL DEFAULT '',
  shipping_zone           TEXT NOT NULL DEFAULT '',
  shipping_zone_id        INTEGER NOT NULL DEFAULT 0,
  shipping_country        TEXT NOT NULL DEFAULT '',
  shipping_country_id     INTEGER NOT NULL DEFAULT 0,
  shipping_method         TEXT NOT NULL DEFAULT '',
  shipping_code           TEXT NOT NULL DEFAULT '',
  sub_total               REAL NOT NULL DEFAULT 0,
  shipping                REAL NOT NULL DEFAULT 0,
  cod_charge              REAL NOT NULL DEFAULT 0,
  total                   REAL NOT NULL DEFAULT 0,
  currency_code           TEXT NOT NULL DEFAULT 'INR',
  currency_value          REAL NOT NULL DEFAULT 1,
  order_status_id         INTEGER NOT NULL DEFAULT 1 REFERENCES order_status(order_status_id),
  paid                    INTEGER NOT NULL DEFAULT 0,   -- card payment page outcome: 1 paid
  date_added              TEXT NOT NULL,
  date_modified           TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_customer ON "order"(customer_id, order_id DESC);

CREATE TABLE IF NOT EXISTS order_product (
  order_product_id INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES "order"(order_id) ON DELETE CASCADE,
  product_id       INTEGER NOT NULL,
  name             TEXT NOT NULL,
  model            TEXT NOT NULL DEFAULT '',
  book_type_id     TEXT NOT NULL DEFAULT '0',
  quantity         INTEGER NOT NULL,
  price            REAL NOT NULL,   -- unit price, INR
  total            REAL NOT NULL,   -- price * quantity, INR
  gift_id          INTEGER NOT NULL DEFAULT 0,
  gift_amt         REAL NOT NULL DEFAULT 0,   -- INR
  gift_text        TEXT NOT NULL DEFAULT '',
  seller_id        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_product_order ON order_product(order_id);

-- code: sub_total | shipping | cod | total
CREATE TABLE IF NOT EXISTS order_total (
  order_total_id INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES "order"(order_id) ON DELETE CASCADE,
  code           TEXT NOT NULL,
  title          TEXT NOT NULL,
  value          REAL NOT NULL,   -- INR
  sort_order     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_total_order ON order_total(order_id, sort_order);

CREATE TABLE IF NOT EXISTS order_history (
  order_history_id INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES "order"(order_id) ON DELETE CASCADE,
  order_status_id  INTEGER NOT NULL REFERENCES order_status(order_status_id),
  comment          TEXT NOT NULL DEFAULT '',
  date_added       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_history_order ON order_history(order_id);

-- ---------------------------------------------------------------- returns
CREATE TABLE IF NOT EXISTS return_reason (
  return_reason_id INTEGER PRIMARY KEY,
  name             TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS return_action (
  return_action_id INTEGER PRIMARY KEY,
  name             TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS return_status (
  return_status_id INTEGER PRIMARY KEY,
  name             TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS "return" (
  return_id        INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES "order"(order_id),
  product_id       INTEGER NOT NULL,
  customer_id      INTEGER NOT NULL,
  firstname        TEXT NOT NULL DEFAULT '',
  lastname         TEXT NOT NULL DEFAULT '',
  email            TEXT NOT NULL DEFAULT '',
  telephone        TEXT NOT NULL DEFAULT '',
  product          TEXT NOT NULL DEFAULT '',
  model            TEXT NOT NULL DEFAULT '',
  quantity         INTEGER NOT NULL DEFAULT 1,
  opened           INTEGER NOT NULL DEFAULT 0,
  return_reason_id INTEGER NOT NULL REFERENCES return_reason(return_reason_id),
  return_action_id INTEGER NOT NULL DEFAULT 0,   -- 0 = no action taken yet
  return_status_id INTEGER NOT NULL REFERENCES return_status(return_status_id),
  comment          TEXT NOT NULL DEFAULT '',
  date_ordered     TEXT NOT NULL DEFAULT '',
  date_added       TEXT NOT NULL,
  date_modified    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS return_customer ON "return"(customer_id, return_id DESC);
CREATE INDEX IF NOT EXISTS return_order_product ON "return"(order_id, product_id);

CREATE TABLE IF NOT EXISTS return_history (
  return_history_id INTEGER PRIMARY KEY,
  return_id         INTEGER NOT NULL REFERENCES "return"(return_id) ON DELETE CASCADE,
  return_status_id  INTEGER NOT NULL REFERENCES return_status(return_status_id),
  comment           TEXT NOT NULL DEFAULT '',
  date_added        TEXT NOT NULL
);

-- ---------------------------------------------------------------- information
-- Text pages: 3 privacy policy, 4 about us, 5 terms & conditions, 7 return policy.
CREATE TABLE IF NOT EXISTS information (
  information_id INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  description    TEXT NOT NULL,   -- HTML
  sort_order     INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1
);

-- Contact and wholesale enquiries. kind: contact | wholesale.
CREATE TABLE IF NOT EXISTS enquiry (
  enquiry_id INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('contact','wholesale')),
  name       TEXT NOT NULL DEFAULT '',
  email      TEXT NOT NULL DEFAULT '',
  mobile     TEXT NOT NULL DEFAULT '',
  book_name  TEXT NOT NULL DEFAULT '',
  no_books   INTEGER NOT NULL DEFAULT 0,
  message    TEXT NOT NULL DEFAULT '',
  date_added TEXT NOT NULL
);

-- E-mails the shop would send (reset links, order and enquiry notices). Nothing leaves
-- this machine: the outbox is where a developer reads them.
CREATE TABLE IF NOT EXISTS outbox (
  mail_id    INTEGER PRIMARY KEY,
  to_email   TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  kind       TEXT NOT NULL DEFAULT '',
  date_added TEXT NOT NULL
);

-- ---------------------------------------------------------------- sign-in tokens
-- One row per sign-in of a device to an account. Only the SHA-256 of the token is kept; a token
-- lives while it is used at least every 30 days (last_used slides) and a password change or reset
-- deletes every row of the customer.
CREATE TABLE IF NOT EXISTS customer_token (
  token_hash  TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(customer_id) ON DELETE CASCADE,
  device_id   TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  last_used   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_token_customer ON customer_token(customer_id, device_id);
