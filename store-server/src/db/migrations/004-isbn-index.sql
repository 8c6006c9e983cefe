-- QuillPort local store, version 4: a search text that is an ISBN finds its book through an index,
-- not by reading every book; and the audio books an earlier seed left without an ISBN get one, in the
-- 979 range the seed now gives them ('979', the book's number in nine digits, the EAN-13 check digit).
CREATE INDEX product_isbn ON product (isbn);

UPDATE product SET isbn = (
  SELECT t || ((10 - ((1 * CAST(substr(t, 1, 1) AS INTEGER) + 3 * CAST(substr(t, 2, 1) AS INTEGER) + 1 * CAST(substr(t, 3, 1) AS INTEGER) + 3 * CAST(substr(t, 4, 1) AS INTEGER) + 1 * CAST(substr(t, 5, 1) AS INTEGER) + 3 * CAST(substr(t, 6, 1) AS INTEGER) + 1 * CAST(substr(t, 7, 1) AS INTEGER) + 3 * CAST(substr(t, 8, 1) AS INTEGER) + 1 * CAST(substr(t, 9, 1) AS INTEGER) + 3 * CAST(substr(t, 10, 1) AS INTEGER) + 1 * CAST(substr(t, 11, 1) AS INTEGER) + 3 * CAST(substr(t, 12, 1) AS INTEGER)) % 10)) % 10)
  FROM (SELECT '979' || printf('%09d', product.product_id) AS t)
) WHERE book_type_id = '3' AND isbn = '';
