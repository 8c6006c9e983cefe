-- QuillPort local store, version 2: the catalogue stays quick at a hundred thousand books.
-- Shown reviews are counted with the book, the lists' sorts and filters have matching indexes
-- (walked in order, so a page stops at its limit), and the live search reads a trigram index.

-- ---------------------------------------------------------------- reviews kept with the book
-- review_count and rating_avg describe the shown (status 1) reviews; rating_avg is NULL without
-- any. Triggers keep them in the same statement (and so the same transaction) as the review change.
ALTER TABLE product ADD COLUMN review_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product ADD COLUMN rating_avg REAL;

UPDATE product SET
  review_count = (SELECT COUNT(*) FROM review r WHERE r.product_id = product.product_id AND r.status = 1),
  rating_avg = (SELECT AVG(r.rating) FROM review r WHERE r.product_id = product.product_id AND r.status = 1);

CREATE TRIGGER review_counts_insert AFTER INSERT ON review WHEN NEW.status = 1 BEGIN
  UPDATE product SET
    review_count = (SELECT COUNT(*) FROM review r WHERE r.product_id = NEW.product_id AND r.status = 1),
    rating_avg = (SELECT AVG(r.rating) FROM review r WHERE r.product_id = NEW.product_id AND r.status = 1)
  WHERE product_id = NEW.product_id;
END;

CREATE TRIGGER review_counts_delete AFTER DELETE ON review WHEN OLD.status = 1 BEGIN
  UPDATE product SET
    review_count = (SELECT COUNT(*) FROM review r WHERE r.product_id = OLD.product_id AND r.status = 1),
    rating_avg = (SELECT AVG(r.rating) FROM review r WHERE r.product_id = OLD.product_id AND r.status = 1)
  WHERE product_id = OLD.product_id;
END;

-- An approval (status 0 -> 1), a hidden review, a changed rating or a review moved to another book.
CREATE TRIGGER review_counts_update AFTER UPDATE OF status, rating, product_id ON review BEGIN
  UPDATE product SET
    review_count = (SELECT COUNT(*) FROM review r WHERE r.product_id = product.product_id AND r.status = 1),
    rating_avg = (SELECT AVG(r.rating) FROM review r WHERE r.product_id = product.product_id AND r.status = 1)
  WHERE product_id IN (OLD.product_id, NEW.product_id);
END;

-- ---------------------------------------------------------------- list indexes
-- What a shopper pays, in INR: the offer while there is one (used books carry no offers).
ALTER TABLE product ADD COLUMN shown_price REAL
  GENERATED ALWAYS AS (CASE WHEN special > 0 AND book_type_id <> '1' THEN special ELSE price END) VIRTUAL;

-- The shop's own books (every list but the used books), one index per order, each narrowed by one
-- filter or none. Newest first is sort_order, date_added DESC, product_id DESC.
CREATE INDEX product_shop_newest ON product(sort_order, date_added DESC, product_id DESC)
  WHERE status = 1 AND book_type_id <> '1';
CREATE INDEX product_shop_price ON product(shown_price, product_id) WHERE status = 1 AND book_type_id <> '1';
CREATE INDEX product_shop_sold ON product(units_sold DESC, product_id) WHERE status = 1 AND book_type_id <> '1';

CREATE INDEX product_author_newest ON product(manufacturer_id, sort_order, date_added DESC, product_id DESC)
  WHERE status = 1 AND book_type_id <> '1';
CREATE INDEX product_author_price ON product(manufacturer_id, shown_price, product_id) WHERE status = 1 AND book_type_id <> '1';
CREATE INDEX product_author_name ON product(manufacturer_id, name COLLATE NOCASE, product_id) WHERE status = 1 AND book_type_id <> '1';

CREATE INDEX product_upc_newest ON product(upc COLLATE NOCASE, sort_order, date_added DESC, product_id DESC)
  WHERE status = 1 AND book_type_id <> '1';
CREATE INDEX product_upc_price ON product(upc COLLATE NOCASE, shown_price, product_id) WHERE status = 1 AND book_type_id <> '1';
CREATE INDEX product_upc_name ON product(upc COLLATE NOCASE, name COLLATE NOCASE, product_id) WHERE status = 1 AND book_type_id <> '1';

CREATE INDEX product_ean_newest ON product(ean COLLATE NOCASE, sort_order, date_added DESC, product_id DESC)
  WHERE status = 1 AND book_type_id <> '1';
CREATE INDEX product_ean_price ON product(ean COLLATE NOCASE, shown_price, product_id) WHERE status = 1 AND book_type_id <> '1';
CREATE INDEX product_ean_name ON product(ean COLLATE NOCASE, name COLLATE NOCASE, product_id) WHERE status = 1 AND book_type_id <> '1';

-- One book type (used books, e-books, audio books), and every shown book for the live search: by
-- title with what a word may match besides (walked without reading the rows), and its publishers.
CREATE INDEX product_type_newest ON product(book_type_id, sort_order, date_added DESC, product_id DESC) WHERE status = 1;
CREATE INDEX product_shown_name ON product(name COLLATE NOCASE, product_id, upc, manufacturer_id) WHERE status = 1;
CREATE INDEX product_shown_upc ON product(upc) WHERE status = 1;

-- ---------------------------------------------------------------- live search
-- Title, author and publisher of every book, as trigrams (case folded), so a word of three or more
-- characters is found anywhere inside them without reading the catalogue. rowid is product_id.
CREATE VIRTUAL TABLE product_search USING fts5(name, author, publisher, tokenize = 'trigram case_sensitive 0');

INSERT INTO product_search (rowid, name, author, publisher)
  SELECT p.product_id, p.name, COALESCE(m.name, ''), p.upc
    FROM product p LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id;

CREATE TRIGGER product_search_insert AFTER INSERT ON product BEGIN
  INSERT INTO product_search (rowid, name, author, publisher)
    VALUES (NEW.product_id, NEW.name, COALESCE((SELECT name FROM manufacturer WHERE manufacturer_id = NEW.manufacturer_id), ''), NEW.upc);
END;

CREATE TRIGGER product_search_update AFTER UPDATE OF product_id, name, manufacturer_id, upc ON product BEGIN
  DELETE FROM product_search WHERE rowid = OLD.product_id;
  INSERT INTO product_search (rowid, name, author, publisher)
    VALUES (NEW.product_id, NEW.name, COALESCE((SELECT name FROM manufacturer WHERE manufacturer_id = NEW.manufacturer_id), ''), NEW.upc);
END;

CREATE TRIGGER product_search_delete AFTER DELETE ON product BEGIN
  DELETE FROM product_search WHERE rowid = OLD.product_id;
END;

-- An author's name reaches every book of theirs (also when the author row comes or goes).
CREATE TRIGGER product_search_author_insert AFTER INSERT ON manufacturer BEGIN
  UPDATE product_search SET author = NEW.name
   WHERE rowid IN (SELECT product_id FROM product WHERE manufacturer_id = NEW.manufacturer_id);
END;

CREATE TRIGGER product_search_author_update AFTER UPDATE OF manufacturer_id, name ON manufacturer BEGIN
  UPDATE product_search SET author = ''
   WHERE rowid IN (SELECT product_id FROM product WHERE manufacturer_id = OLD.manufacturer_id);
  UPDATE product_search SET author = NEW.name
   WHERE rowid IN (SELECT product_id FROM product WHERE manufacturer_id = NEW.manufacturer_id);
END;

CREATE TRIGGER product_search_author_delete AFTER DELETE ON manufacturer BEGIN
  UPDATE product_search SET author = ''
   WHERE rowid IN (SELECT product_id FROM product WHERE manufacturer_id = OLD.manufacturer_id);
END;

-- The old single-column indexes these replace.
DROP INDEX IF EXISTS product_sold;
