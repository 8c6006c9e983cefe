// Used-book photographs: decoded in full, kept as the store's own copy, and held to each seller's quota.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type Store } from './harness';

const MB = 1024 * 1024;
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a7f9c' } });
/**
 * Top-level await has these ready while tests are being collected: the it.each table below slices
 * them before any beforeAll has run.
 */
const JPEG = await solid(48, 32).jpeg().toBuffer();
const PNG = await solid(48, 32).png().toBuffer();
// A page a browser would run if it took the file for HTML.
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

/** A JPEG comment segment (FF FE, its length, the text), put right after the start-of-image marker. */
function withComment(jpeg: Buffer, text: Buffer): Buffer {
  // The length field counts its own two bytes and is big-endian: the 65-byte HTML gives len 67,
  // written as 00 43. Two bytes hold at most 65535, so text may have up to 65533 bytes.
  const len = text.length + 2;
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xfe, len >> 8, len & 0xff]), text, jpeg.subarray(2)]);
}

/**
 * Stores given `now` read this variable at each call, so raising it moves their time forward. It
 * is shared by the whole file: tests after the daily quota test start from the later time.
 */
let clock = Date.now();
const now = () => new Date(clock);
const PHONE = 'quillport_1736300001';

/**
 * Writes the customer row directly, then signs it in on PHONE so that tokenField can supply a
 * token for the two. The id is returned as text because form fields are text.
 */
async function seller(store: Store, email: string): Promise<string> {
  const id = Number(store.db.prepare("INSERT INTO customer (firstname, lastname, email, password, date_added) VALUES ('Sel', 'Ler', ?, 'x', '2025-01-01 00:00:00')").run(email).lastInsertRowid);
  store.signIn(id, PHONE);
  return String(id);
}

/**
 * A productId adds the product_id field and also switches the operation from addUsedBook to
 * editUsedBook. An empty image in an edit means that no new picture is sent.
 */
function upload(store: Store, customer: string, image: string, productId?: string) {
  const fields: [string, string][] = [
    ['book_name', 'Photo Test'], ['product_description', 'A copy.'], ['language', 'English'], ['binding', 'Paperback'],
    ['duration_used_years', '1'], ['duration_used_months', '0'], ['quality_book', '3'], ['price', '100'], ['currency_code', 'INR'],
    ['book_type_id', '1'], ...(productId ? [['product_id', productId] as [string, string]] : []), ['author', ''], ['country', 'India'],
    ['image', image], ['user_added_id', customer], ['user_mail_id', ''], ['file_name', ''], ...store.tokenField(customer, PHONE),
  ];
  return store.post(productId ? 'editUsedBook' : 'addUsedBook', fields);
}

/**
 * Tests take entry 0 as the book just added, so they depend on the list coming newest first.
 */
async function booksOf(store: Store, customer: string) {
  const reply = await store.post('getUsedBookList', [['customer_id', customer], ['device_id', PHONE], ...store.tokenField(customer, PHONE)]);
  return reply.data as { product_id: string; image: string }[];
}

/**
 * Only the path of the absolute address is used, since inject calls the app without a network.
 * rawPayload gives the bytes as they are, where body would turn them into text and spoil the
 * image.
 */
async function kept(store: Store, image: string): Promise<Buffer> {
  const res = await store.app.inject({ method: 'GET', url: new URL(image).pathname });
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
}

describe('a used-book photograph', () => {
  let store: Store;
  let pictureDir: string;
  let me: string;
  const files = () => readdirSync(pictureDir).filter((n) => /\.(jpg|png|webp)$/.test(n));

  beforeAll(async () => {
    pictureDir = mkdtempSync(join(tmpdir(), 'checked-pictures-'));
    // The tests of this block share one seller, so the daily limit is set high enough to stay out
    // of their way.
    store = await makeStore({ pictureDir, now, pictureQuota: { perDay: 1000 } });
    me = await seller(store, 'photos@example.com');
  });
  afterAll(() => store.close());

  const UNREADABLE = 'The picture could not be read: it may be damaged. Please choose it again.';
  // Nearly whole pictures must be refused too. Cutting 2 bytes takes just the JPEG's end marker FF
  // D9; cutting 16 from the PNG takes its 12-byte end chunk and the 4-byte checksum before it. The
  // bytes are sent labelled image/jpeg whatever they are, and the GIF still gets the message about
  // formats instead of the one about damage.
  it.each([
    ['a JPEG header followed by an HTML page', Buffer.concat([JPEG.subarray(0, 4), HTML]), UNREADABLE],
    ['a PNG header followed by a script', Buffer.concat([PNG.subarray(0, 8), HTML]), UNREADABLE],
    ['a JPEG cut short', JPEG.subarray(0, Math.floor(JPEG.length * 0.7)), UNREADABLE],
    ['a JPEG missing only its end marker', JPEG.subarray(0, JPEG.length - 2), UNREADABLE],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 16), UNREADABLE],
    ['a 4-byte "JPEG"', JPEG.subarray(0, 4), UNREADABLE],
    ['a GIF', Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'), 'The picture must be a JPEG, PNG or WebP image.'],
  ])('refuses %s and keeps nothing', async (_what, bytes, response) => {
    const before = files().length;
    expect(await upload(store, me, dataUrl('image/jpeg', bytes))).toEqual({ status: '0', response });
    expect(files()).toHaveLength(before);
  });

  it('refuses a picture of more pixels than it takes, by its header', async () => {
    // 5001 x 5001 is 25,010,001 pixels, just over 25 million. One flat colour compresses well, so
    // the upload itself stays small.
    const huge = await solid(5001, 5001).png({ compressionLevel: 9 }).toBuffer();
    expect(await upload(store, me, dataUrl('image/png', huge))).toEqual({ status: '0', response: 'The picture is too large: it may have at most 25 megapixels.' });
  });

  it('keeps a photo without its EXIF data and the place it was taken, turned upright', async () => {
    // 60x30 as stored, with the orientation "turn 90° clockwise to show": upright it is 30x60.
    const photo = await solid(60, 30).jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '19/1 4/1 3000/100', GPSLongitudeRef: 'E', GPSLongitude: '72/1 52/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Shows first that the sample carries EXIF data, an orientation and the maker's name.
    // Otherwise the checks on the kept copy could pass because there had been nothing to remove.
    const sent = await sharp(photo).metadata();
    expect(sent.exif?.length).toBeGreaterThan(0);
    expect(sent.orientation).toBe(6);
    expect(photo.includes('PhoneMaker')).toBe(true);

    expect(await upload(store, me, dataUrl('image/jpeg', photo))).toMatchObject({ status: '1' });
    const stored = await kept(store, (await booksOf(store, me))[0].image);
    const meta = await sharp(stored).metadata();
    // Width and height are swapped, so the pixels themselves were turned. The orientation tag must
    // then be gone, or a viewer would turn the picture a second time.
    expect(meta).toMatchObject({ format: 'jpeg', width: 30, height: 60 });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(stored.includes('PhoneMaker')).toBe(false);
  });

  it('keeps only the pixels of a JPEG that carries a page in a comment and after its end', async () => {
    // The page is in the file twice, after the first two bytes and behind the image. The result
    // still reads as a JPEG, so the upload has to succeed and the page has to vanish from the
    // copy.
    const polyglot = Buffer.concat([withComment(JPEG, HTML), HTML]);
    expect((await sharp(polyglot).metadata()).format).toBe('jpeg');
    expect(await upload(store, me, dataUrl('image/jpeg', polyglot))).toMatchObject({ status: '1' });
    const image = (await booksOf(store, me))[0].image;
    const stored = await kept(store, image);
    expect(stored.includes('<script')).toBe(false);
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 48, height: 32 });
    // What lies on disk is the same copy.
    expect(readFileSync(join(pictureDir, image.split('/').pop()!)).includes('<script')).toBe(false);
  });

  it('keeps a WebP as a WebP', async () => {
    expect(await upload(store, me, dataUrl('image/webp', await solid(20, 10).webp().toBuffer()))).toMatchObject({ status: '1' });
    const image = (await booksOf(store, me))[0].image;
    expect(image).toMatch(/\.webp$/);
    expect(await sharp(await kept(store, image)).metadata()).toMatchObject({ format: 'webp', width: 20, height: 10 });
  });
});

describe("a seller's picture quota", () => {
  it('takes so many pictures a day, uploads and changed pictures alike, deleted ones still counted, then again a day later', async () => {
    // With perDay 3, two new books and one changed picture use up the day, although the seller
    // then has only two books. A fourth picture is refused both as a new book and as an edit.
    const store = await makeStore({ now, pictureQuota: { perDay: 3 } });
    const me = await seller(store, 'daily@example.com');
    const other = await seller(store, 'other-daily@example.com');
    const full = { status: '0', response: 'You have sent 3 pictures today, as many as the shop takes in a day. Please try again tomorrow.' };
    const image = dataUrl('image/jpeg', JPEG);
    expect(await upload(store, me, image)).toMatchObject({ status: '1' });
    expect(await upload(store, me, image)).toMatchObject({ status: '1' });
    const [book] = await booksOf(store, me);
    expect(await upload(store, me, image, book.product_id)).toMatchObject({ status: '1' });
    expect(await upload(store, me, image)).toEqual(full);
    expect(await upload(store, me, image, book.product_id)).toEqual(full);
    // Deleting a book gives no picture back; an edit without a picture needs none.
    expect(await store.post('deleteUsedBook', [['customer_id', me], ['device_id', PHONE], ['product_id', book.product_id], ...store.tokenField(me, PHONE)])).toMatchObject({ status: '1' });
    expect(await upload(store, me, image)).toEqual(full);
    const [left] = await booksOf(store, me);
    expect(await upload(store, me, '', left.product_id)).toMatchObject({ status: '1' });
    // Another seller has a quota of their own.
    expect(await upload(store, other, image)).toMatchObject({ status: '1' });

    // The extra second puts the time past a full 24 hours, not level with it. This has to follow
    // the refusals above, because the clock is not set back.
    clock += 24 * 3600_000 + 1000;
    expect(await upload(store, me, image)).toMatchObject({ status: '1' });
    await store.close();
  });

  it('keeps the bytes of all their pictures under the cap; deleting or replacing a picture makes room', async () => {
    // Noise does not compress: each kept copy is some tens of kilobytes.
    const noise = await sharp(Buffer.from(Array.from({ length: 160 * 120 * 3 }, (_, i) => (i * 7919) % 251)), { raw: { width: 160, height: 120, channels: 3 } }).jpeg({ quality: 95 }).toBuffer();
    // This store only measures one kept copy, whose size need not be that of the upload. The noise
    // comes from a fixed formula, so the second store gets the same bytes and its copies are as
    // large.
    const probe = await makeStore({ now });
    const size = (await kept(probe, (await (async () => {
      const id = await seller(probe, 'probe@example.com');
      await upload(probe, id, dataUrl('image/jpeg', noise));
      return booksOf(probe, id);
    })())[0].image)).length;
    await probe.close();

    // The cap is two and a half copies: two fit, a third would make 3 against 2.5. Allowing 100 a
    // day keeps the other limit from answering first.
    const store = await makeStore({ now, pictureQuota: { perDay: 100, totalBytes: Math.floor(size * 2.5) } });
    const me = await seller(store, 'bytes@example.com');
    const image = dataUrl('image/jpeg', noise);
    expect(await upload(store, me, image)).toMatchObject({ status: '1' });
    expect(await upload(store, me, image)).toMatchObject({ status: '1' });
    const third = await upload(store, me, image);
    expect(third).toMatchObject({ status: '0', response: expect.stringMatching(/^Your pictures take up the [\d.]+ MB the shop keeps for each seller\. Delete a used book to make room\.$/) });
    // A changed picture replaces its book's own, so it fits.
    const [book, older] = await booksOf(store, me);
    // The old copy must come off the sum before it is compared: 2 - 1 + 1 = 2 copies fit, while 2
    // + 1 = 3 would be refused.
    expect(await upload(store, me, image, book.product_id)).toMatchObject({ status: '1' });
    expect(await store.post('deleteUsedBook', [['customer_id', me], ['device_id', PHONE], ['product_id', older.product_id], ...store.tokenField(me, PHONE)])).toMatchObject({ status: '1' });
    expect(await upload(store, me, image)).toMatchObject({ status: '1' });
    expect(size).toBeLessThan(MB);
    await store.close();
  });

  it('lets only as many of a burst of uploads through as the day allows', async () => {
    const store = await makeStore({ now, pictureQuota: { perDay: 4 } });
    const me = await seller(store, 'burst@example.com');
    // All ten start before any reply is awaited. A limit that counted the day's pictures and
    // recorded the new one in separate steps, with a wait between, could let more than 4 through.
    const replies = await Promise.all(Array.from({ length: 10 }, () => upload(store, me, dataUrl('image/jpeg', JPEG))));
    expect(replies.filter((r) => r.status === '1')).toHaveLength(4);
    expect(await booksOf(store, me)).toHaveLength(4);
    await store.close();
  });
});
