import sharp from 'sharp';
import type { Db } from '../db/open';
import { COVER_COLOURS } from '../db/seed-data';
import { prepared } from '../db/statements';

// Pictures of the demo shop are drawn on request from the database rows, so the seed needs
// no image files and a scaled catalogue still has a cover for every book.

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** Breaks a title into lines of about `width` characters (at most `max` lines). */
function wrap(text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else line = line ? line + ' ' + word : word;
  }
  if (line) lines.push(line);
  if (lines.length > max) {
    lines.length = max;
    lines[max - 1] = lines[max - 1].replace(/.{0,2}$/, '…');
  }
  return lines;
}

function textLines(lines: string[], x: number, y: number, size: number, colour: string, weight = 700): string {
  return lines
    .map((l, i) => `<text x="${x}" y="${y + i * size * 1.25}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif">${esc(l)}</text>`)
    .join('');
}

export function coverSvg(title: string, author: string, colour: string, variant: '' | 'back' | 'page' = ''): string {
  if (variant === 'page') {
    const rows = Array.from({ length: 16 }, (_, i) => `<rect x="40" y="${80 + i * 26}" width="${i % 5 === 4 ? 160 : 240}" height="8" rx="4" fill="#c9c2b4"/>`).join('');
    return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="480" viewBox="0 0 320 480"><rect width="320" height="480" fill="#f7f2e7"/>${textLines(wrap(title, 26, 2), 160, 50, 16, '#444')}${rows}</svg>`;
  }
  if (variant === 'back') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="480" viewBox="0 0 320 480"><rect width="320" height="480" fill="${colour}"/><rect x="24" y="24" width="272" height="432" fill="none" stroke="#ffffff55" stroke-width="2"/>${textLines(wrap('“A book to keep and share.”', 22, 3), 160, 150, 20, '#fff', 400)}${textLines([author], 160, 260, 16, '#ffffffcc', 400)}<rect x="100" y="380" width="120" height="50" fill="#fff"/><text x="160" y="412" font-size="12" text-anchor="middle" font-family="monospace">ISBN</text></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="480" viewBox="0 0 320 480"><rect width="320" height="480" fill="${colour}"/><rect x="0" y="0" width="14" height="480" fill="#00000033"/><rect x="34" y="40" width="252" height="2" fill="#ffffff99"/>${textLines(wrap(title, 16, 5), 167, 120, 28, '#fff')}<rect x="34" y="400" width="252" height="2" fill="#ffffff99"/>${textLines([author], 167, 435, 18, '#ffffffdd', 400)}</svg>`;
}

export function bannerSvg(headline: string, sub: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="420" viewBox="0 0 1080 420"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#111"/></linearGradient></defs><rect width="1080" height="420" fill="url(#g)"/><circle cx="900" cy="210" r="150" fill="#ffffff14"/><circle cx="980" cy="90" r="70" fill="#ffffff10"/>${textLines(wrap(headline, 26, 2), 450, 190, 62, '#fff')}${textLines([sub], 450, 330, 30, '#ffffffcc', 400)}</svg>`;
}

export function giftSvg(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" rx="16" fill="${colour}"/><rect x="90" width="20" height="200" fill="#f4d35e"/><rect y="90" width="200" height="20" fill="#f4d35e"/>${textLines(wrap(name, 14, 2), 100, 160, 16, '#fff')}</svg>`;
}

export interface Picture {
  type: string;
  body: string | Buffer;
}

/** The picture stored or drawn for a path under image/, or null when there is none. */
export function findPicture(db: Db, path: string): Picture | null {
  const stored = prepared(db, 'SELECT mime, data FROM stored_image WHERE path = ?').get(path) as { mime: string; data: Buffer } | undefined;
  if (stored) return { type: stored.mime, body: stored.data };

  if (/^catalog\/covers\/[^/]+\.svg$/.test(path)) {
    const svg = coverFor(db, path);
    return svg === null ? null : { type: 'image/svg+xml', body: svg };
  }
  if (/^catalog\/banners\/\d{1,10}\.svg$/.test(path)) {
    const svg = bannerFor(db, path);
    return svg === null ? null : { type: 'image/svg+xml', body: svg };
  }
  const m = /^catalog\/gifts\/(\d{1,10})\.svg$/.exec(path);
  if (m) {
    const g = prepared(db, 'SELECT gifts_id, name FROM gift_wrap WHERE image = ?').get(path) as { gifts_id: number; name: string } | undefined;
    if (!g) return null;
    return { type: 'image/svg+xml', body: giftSvg(g.name, COVER_COLOURS[(g.gifts_id + 1) % COVER_COLOURS.length]) };
  }
  if (path === 'payment/card-badge.svg') return { type: 'image/svg+xml', body: CARD_BADGE };
  return null;
}

/** The drawing of a book's cover (or its back or a sample page) under `path` (.svg or .webp), or null. */
function coverFor(db: Db, path: string): string | null {
  const m = /^catalog\/covers\/(\d{1,10})(?:-(back|page))?\.(?:svg|webp)$/.exec(path);
  if (!m) return null;
  const row = prepared(db, 'SELECT p.product_id, p.name, COALESCE(m.name, \'\') AS author FROM product p LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id WHERE p.product_id = ?')
    .get(Number(m[1])) as { product_id: number; name: string; author: string } | undefined;
  if (!row) return null;
  return coverSvg(row.name, row.author, COVER_COLOURS[row.product_id % COVER_COLOURS.length], (m[2] ?? '') as '' | 'back' | 'page');
}

/** The drawing of the banner stored under `image`, or null when there is none. */
function bannerFor(db: Db, image: string): string | null {
  const b = prepared(db, 'SELECT banner_id, banner_type, type_id, type_name FROM banner WHERE image = ?').get(image) as
    { banner_id: number; banner_type: string; type_id: string; type_name: string } | undefined;
  if (!b) return null;
  let headline = b.type_name || b.type_id;
  let sub = 'Shop now at QuillPort';
  if (b.banner_type === 'Product') {
    const p = prepared(db, 'SELECT name, price, special FROM product WHERE product_id = ?').get(Number(b.type_id)) as { name: string; price: number; special: number } | undefined;
    headline = p?.name ?? 'Book of the week';
    sub = p && p.special > 0 ? `Now ₹${p.special} (was ₹${p.price})` : 'Book of the week';
  } else if (b.banner_type === 'Language') {
    headline = `Books in ${b.type_id}`;
    sub = 'Read in your own language';
  } else if (b.banner_type === 'Publisher') {
    headline = b.type_id;
    sub = 'New from this publisher';
  } else if (b.banner_type === 'Category') {
    headline = b.type_id === 'All' ? 'Every book, one shop' : `${b.type_name} week`;
    sub = b.type_id === 'All' ? 'Browse all categories' : 'Hand-picked titles';
  }
  return bannerSvg(headline, sub, COVER_COLOURS[(b.banner_id * 3) % COVER_COLOURS.length]);
}

// Banners and covers are drawn as SVG but sent as WebP, as a shop's photographs would be: an SVG
// picture is a document of its own that the phone builds, lays out and paints on its main thread
// (a long list scrolled by a finger spent a sixth of that thread on its covers), where a WebP is
// decoded aside. Covers are drawn at twice their size, for sharp pictures on the detail screen.
// Each drawing is encoded once and kept, the least lately asked for going first.
// At most two encode at once: the work pool they run in also compresses the store's replies.
const raster = new Map<string, Promise<Buffer>>();
const RASTER_KEPT = 1000;
const ENCODING_AT_ONCE = 2;
let encoding = 0;
const waiting: (() => void)[] = [];

async function encode(svg: string, density: number): Promise<Buffer> {
  // A finished encode hands its place straight to the next in line.
  if (encoding >= ENCODING_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  else encoding++;
  try {
    return await sharp(Buffer.from(svg), { density }).webp({ quality: 82 }).toBuffer();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else encoding--;
  }
}

function encoded(svg: string, density: number): Promise<Buffer> {
  let webp = raster.get(svg);
  if (webp) {
    raster.delete(svg);
  } else {
    if (raster.size >= RASTER_KEPT) raster.delete(raster.keys().next().value as string);
    webp = encode(svg, density);
    webp.catch(() => raster.delete(svg));
  }
  raster.set(svg, webp);
  return webp;
}

/** The raster pictures: a banner or a cover stored under a .webp name. */
export async function findRasterPicture(db: Db, path: string): Promise<Picture | null> {
  let svg: string | null = null;
  let density = 72;
  if (/^catalog\/banners\/\d{1,10}\.webp$/.test(path)) svg = bannerFor(db, path);
  else if (/^catalog\/covers\/[^/]+\.webp$/.test(path)) {
    svg = coverFor(db, path);
    density = 144;
  }
  if (svg === null) return null;
  return { type: 'image/webp', body: await encoded(svg, density) };
}

/** The card gateway's badge shown beside the card payment method. */
const CARD_BADGE = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="28" viewBox="0 0 180 28" role="img" aria-label="Visa, Mastercard, RuPay, Net Banking">
<rect x="0.5" y="0.5" width="40" height="27" rx="4" fill="#fff" stroke="#c9d3d8"/><text x="20.5" y="18.5" font-family="sans-serif" font-size="11" font-weight="700" fill="#1a1f71" text-anchor="middle">VISA</text>
<rect x="46.5" y="0.5" width="40" height="27" rx="4" fill="#fff" stroke="#c9d3d8"/><circle cx="61" cy="14" r="7" fill="#eb001b"/><circle cx="72" cy="14" r="7" fill="#f79e1b" fill-opacity=".9"/>
<rect x="92.5" y="0.5" width="40" height="27" rx="4" fill="#fff" stroke="#c9d3d8"/><text x="112.5" y="18" font-family="sans-serif" font-size="10" font-weight="700" fill="#097939" text-anchor="middle">RuPay</text>
<rect x="138.5" y="0.5" width="41" height="27" rx="4" fill="#fff" stroke="#c9d3d8"/><text x="159" y="12" font-family="sans-serif" font-size="8" fill="#1f4e5f" text-anchor="middle">Net</text><text x="159" y="22" font-family="sans-serif" font-size="8" fill="#1f4e5f" text-anchor="middle">Banking</text>
</svg>`;
