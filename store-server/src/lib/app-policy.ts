// The Content-Security-Policy of the app's files (its pages, scripts, styles, service worker): only
// the app's own scripts run (a page's few inline ones allowed by their hash, taken from the page as
// it is served, so a rebuilt page is allowed as it is), the barcode reader may compile its
// WebAssembly, and requests, pictures, sound and frames go only to this origin and to the ones the
// build's settings name (csp-sources.json, written by the app build).
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

interface Sources {
  connect: string[];
  img: string[];
  media: string[];
  script: string[];
  frame: string[];
}

const NONE: Sources = { connect: [], img: [], media: [], script: [], frame: [] };
// An origin as the build writes it: scheme, host and an optional port, nothing a policy could misread.
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the bodies of the inline elements of a page (scripts without src, style elements). */
export function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))) {
    if (tag === 'script' && /\ssrc\s*=/i.test(m[1] ?? '')) continue;
    out.push(hashOf(m[2]));
  }
  return [...new Set(out)];
}

function readSources(appDir: string): Sources {
  let parsed: Partial<Record<keyof Sources, unknown>>;
  try {
    parsed = JSON.parse(readFileSync(join(appDir, 'csp-sources.json'), 'utf8')) as typeof parsed;
  } catch {
    return NONE;
  }
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((o): o is string => typeof o === 'string' && ORIGIN.test(o)) : []);
  return { connect: list(parsed.connect), img: list(parsed.img), media: list(parsed.media), script: list(parsed.script), frame: list(parsed.frame) };
}

export function appPolicyText(html: string, sources: Sources): string {
  const own = (extra: string[]) => ["'self'", ...extra].join(' ');
  return [
    "default-src 'self'",
    `script-src ${own([...inlineHashes(html, 'script'), "'wasm-unsafe-eval'", ...sources.script])}`,
    `style-src ${own(inlineHashes(html, 'style'))}`,
    // data: for the store's own inline pictures and a chosen photograph; blob: while one is scaled.
    `img-src ${own(['data:', 'blob:', ...sources.img])}`,
    `connect-src ${own(sources.connect)}`,
    `media-src ${own(sources.media)}`,
    `frame-src ${own(sources.frame)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The policy of each file of the app in `appDir` (a page's own inline code is hashed from that
 * page), read again whenever the file changes (a new build while the store runs).
 */
export function appPolicy(appDir: string): (file: string) => string {
  const kept = new Map<string, { stamp: string; text: string }>();
  return (file) => {
    const page = file.endsWith('.html') ? file : '';
    let stamp = '';
    try {
      const st = statSync(page || join(appDir, 'csp-sources.json'));
      stamp = `${st.mtimeMs}/${st.size}`;
    } catch {
      /* no such file: the policy of no inline code */
    }
    const known = kept.get(page);
    if (known && known.stamp === stamp) return known.text;
    let html = '';
    try {
      if (page) html = readFileSync(page, 'utf8');
    } catch {
      /* as above */
    }
    const text = appPolicyText(html, readSources(appDir));
    kept.set(page, { stamp, text });
    return text;
  };
}
