-- QuillPort local store: a version of what the book lists show, so kept list replies (in every store
-- process) are dropped when, and only when, something they show has changed. Sign-in token use,
-- carts, wishlists, orders' own rows and stock counts never touch it.
--   books: the books as lists show and order them, their authors and categories, the currencies
--          prices are shown in, the home screen's rows;
--   sales: copies sold, which orders only the best sellers.
CREATE TABLE catalogue_version (
  part    TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO catalogue_version (part) VALUES ('books'), ('sales');

CREATE TRIGGER catalogue_product_insert AFTER INSERT ON product BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part IN ('books', 'sales');
END;
CREATE TRIGGER catalogue_product_delete AFTER DELETE ON product BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part IN ('books', 'sales');
END;
-- Every column a list reads (rows, filters, orders, search); not quantity, viewed, description ...
CREATE TRIGGER catalogue_product_update AFTER UPDATE OF
    product_id, book_type_id, name, image, isbn, ean, jan, upc, manufacturer_id, price, special,
    status, sort_order, date_added, review_count, rating_avg ON product BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_product_sold AFTER UPDATE OF units_sold ON product
  WHEN NEW.units_sold IS NOT OLD.units_sold BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'sales';
END;

CREATE TRIGGER catalogue_author_insert AFTER INSERT ON manufacturer BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_author_update AFTER UPDATE ON manufacturer BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_author_delete AFTER DELETE ON manufacturer BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;

CREATE TRIGGER catalogue_category_link_insert AFTER INSERT ON product_to_category BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_category_link_update AFTER UPDATE ON product_to_category BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_category_link_delete AFTER DELETE ON product_to_category BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;

CREATE TRIGGER catalogue_category_insert AFTER INSERT ON category BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_category_update AFTER UPDATE ON category BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_category_delete AFTER DELETE ON category BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;

CREATE TRIGGER catalogue_currency_insert AFTER INSERT ON currency BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_currency_update AFTER UPDATE ON currency BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_currency_delete AFTER DELETE ON currency BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;

CREATE TRIGGER catalogue_home_row_insert AFTER INSERT ON home_row BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_home_row_update AFTER UPDATE ON home_row BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;
CREATE TRIGGER catalogue_home_row_delete AFTER DELETE ON home_row BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE part = 'books';
END;

-- The list of all books by title walks this index in order (and stops at the page) instead of
-- reading each book to leave the used ones out.
CREATE INDEX product_shop_name ON product(name COLLATE NOCASE, product_id) WHERE status = 1 AND book_type_id <> '1';
