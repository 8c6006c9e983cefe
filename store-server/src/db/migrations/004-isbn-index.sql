-- QuillPort local store, version 4: a search text that is an ISBN finds its book through an index,
-- not by reading every book.
CREATE INDEX product_isbn ON product (isbn);
