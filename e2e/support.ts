// Helpers the journeys share: opening the app with a given state, waiting for screens, reading the
// state store, and keeping screenshots. `test` also keeps every journey off the outside network.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { LOCAL_DEMO_SHOPPER, LOCAL_STORE_API_KEY } from '../config/local-store';
import type { FormOperation, RequestField, RequestOf } from '../protocol';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export { expect };

/** Where the state store keeps each scope (app/src/base/store.ts). */
export const COOKIE_PREFIX = 'cookie:';

export interface AppState {
  /** Persistent scope (localStorage, raw text), e.g. { device_uniques2: 'quillport_1' }. */
  persistent?: Record<string, string>;
  /** Run scope (sessionStorage, raw text), e.g. { exit_app: '1' }. */
  run?: Record<string, string>;
  /** Cookie scope: values are JSON-encoded under the `cookie:` prefix, as the app writes them. */
  cookies?: Record<string, unknown>;
}

const BLANK = '__e2e_blank__';

/** What a browser says when the page's Content-Security-Policy blocks something. */
const POLICY_REPORT = /Content Security Policy|Refused to (load|execute|apply|frame|connect|run|compile|evaluate|create)/i;
const VIOLATION_BINDING = '__qpPolicyViolation';

// The sanitiser of the store's HTML reads it in an inert document, where Chromium still reports
// the policy refusing the inline handlers and styles of hostile markup (the demo About page has
// some), though nothing of it could run or apply there and none of it reaches the page: reports
// from the sanitiser's own file are not failures.
const SANITISER = /\/assets\/purify-[\w-]+\.js/;

export const test = base.extend<{ outside: string[]; policyViolations: string[] }>({
  // Every request that leaves the store's origin is refused and listed here; a test that expects an
  // outside address (the chat link) routes it itself, which takes precedence over this.
  outside: [
    async ({ context, baseURL }, use) => {
      const own = new URL(baseURL!).origin;
      const seen: string[] = [];
      await context.route(
        (url) => url.origin !== own && url.protocol !== 'data:' && url.protocol !== 'blob:',
        (route) => {
          seen.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      await use(seen);
    },
    { auto: true },
  ],
  // Every screen must work under the app's Content-Security-Policy: anything it blocks, in any
  // page or frame of the test (a securitypolicyviolation event, or the browser's console report),
  // fails the test once it ends.
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding(VIOLATION_BINDING, ({ frame }, text: string) => {
        seen.push(`${text} (in ${frame.url()})`);
      });
      await context.addInitScript((name) => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as Record<string, (t: string) => void>)[name];
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'} at ${e.sourceFile}:${e.lineNumber}`);
        });
      }, VIOLATION_BINDING);
      const watch = (page: Page) =>
        page.on('console', (m) => {
          if (POLICY_REPORT.test(m.text())) seen.push(`console: ${m.text()} (at ${m.location().url})`);
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(seen);
      expect(seen.filter((v) => !SANITISER.test(v)), 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Opens the app at `route` (a route path such as '/' or '/Book_Section') as a fresh start page.
 * With `state`, a blank page of the same origin writes it into storage first, so the app starts
 * with those keys present (a later run, a signed-in shopper, a set flag).
 */
export async function openApp(page: Page, route = '/', state?: AppState) {
  if (state) {
    const blank = new URL(BLANK, test.info().project.use.baseURL).toString();
    await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await page.goto(blank);
    await page.evaluate(
      ({ s, prefix }) => {
        for (const [k, v] of Object.entries(s.persistent ?? {})) localStorage.setItem(k, v);
        for (const [k, v] of Object.entries(s.run ?? {})) sessionStorage.setItem(k, v);
        for (const [k, v] of Object.entries(s.cookies ?? {})) localStorage.setItem(prefix + k, JSON.stringify(v));
      },
      { s: state, prefix: COOKIE_PREFIX },
    );
  }
  await page.goto(route === '/' ? './' : './#' + route);
}

/** The route path the app shows now ('/' for the start route). */
export async function routeOf(page: Page): Promise<string> {
  const hash = new URL(page.url()).hash.replace(/^#/, '');
  return hash === '' ? '/' : hash;
}

/** The visible screen, by its `data-screen` name ('home', 'all-product', ...). */
export function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

/** Waits until the splash has passed and the home screen is shown. */
export async function passSplash(page: Page, timeout = 10_000) {
  await expect(screen(page, 'home')).toBeVisible({ timeout });
  await expect(page.locator('[data-splash]')).toHaveCount(0);
}

/** Waits until the loading overlay is hidden. */
export async function overlayHidden(page: Page) {
  await expect(page.locator('#loading')).toBeHidden();
}

export async function readPersistent(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function readRun(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => sessionStorage.getItem(k), key);
}

/** A cookie-scope value, decoded; undefined when absent. */
export async function readCookie<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), COOKIE_PREFIX + key);
  return raw === null ? undefined : (JSON.parse(raw) as T);
}

const catalogues = new Map<string, Record<string, string>>();
/** The interface language the journey's phone is set to (its project's `locale`): en, hi, mr or ta. */
export function phoneLanguage(): string {
  const lang = (test.info().project.use.locale ?? 'en').split('-')[0];
  return ['hi', 'mr', 'ta'].includes(lang) ? lang : 'en';
}
/** An English text of the app as the app shows it in `lang` (by default the phone's), read from its catalogue. */
export function tr(text: string, lang = phoneLanguage()): string {
  if (lang === 'en') return text;
  if (!catalogues.has(lang)) catalogues.set(lang, JSON.parse(readFileSync(join(process.cwd(), 'app/src/i18n', `${lang}.json`), 'utf8')));
  return catalogues.get(lang)![text] ?? text;
}

/** Saves a screenshot as test-results/screens/<name>.png (kept as an artefact of the run). */
export async function shot(page: Page, name: string) {
  const dir = join(process.cwd(), 'test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
  return path;
}

/**
 * Installs Playwright's clock at `at` and holds it there: the app's timers (splash 1000 ms, chat
 * button 5000 ms) then fire only when the test moves time on with `page.clock.runFor(ms)`.
 * Date.now() in the page reads `at` until then, so the device identifier is predictable.
 * Called before the app is opened.
 */
export async function holdClock(page: Page, at: number) {
  // An installed clock runs on until it is paused, and a pause may only move it forward: installed
  // at `at` itself, the pause failed whenever a busy machine let a millisecond pass in between.
  // Started a minute early, the step to `at` happens on the blank page, before any app timer.
  await page.clock.install({ time: at - 60_000 });
  await page.clock.pauseAt(at);
}

/** Resolves once Vue has mounted the view and the route's page (if any) has been placed in it. */
export async function appMounted(page: Page) {
  await expect(page.locator('#app[data-v-app]')).toBeAttached();
}

/** The splash page that the app itself renders on route '/' (not the static one in index.html). */
export function splashPage(page: Page) {
  return page.locator('#app[data-v-app] [data-splash]');
}

/**
 * A cold start with the clock held at `at`: waits for the splash page, moves time on by its
 * 1000 ms and waits for home. The clock stays held afterwards.
 */
export async function startAtHome(page: Page, at: number, state?: AppState) {
  await holdClock(page, at);
  await openApp(page, '/', state);
  await expect(splashPage(page)).toBeVisible();
  await page.clock.runFor(1000);
  await passSplash(page);
}

/**
 * A request's fields as a fixture writes them: the operation's own (protocol/requests.ts), as an
 * object with each required one present, or as pairs in wire order (names checked, presence not).
 */
export type StoreFields<O extends FormOperation> = { [K in keyof RequestOf<O>]: string } | (readonly [RequestField<O>, string])[];

/** The form body of a store operation: api_key first, then the fields in wire order. */
export function storeBody<O extends FormOperation>(fields: StoreFields<O>): string {
  const pairs: (readonly [string, string])[] = Array.isArray(fields) ? fields : Object.entries(fields);
  return [['api_key', LOCAL_STORE_API_KEY], ...pairs].map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
}

/** A store operation posted straight to the store (another device, a fixture). */
export async function storePost<O extends FormOperation>(request: APIRequestContext, op: O, fields: StoreFields<O>): Promise<Record<string, any>> {
  const body = storeBody(fields);
  const res = await request.post(`index.php?route=feed/web_api/${op}`, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: body });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, any>;
}

export const DEMO = LOCAL_DEMO_SHOPPER;

let devices = 0;
/** A device identifier of its own, as the app makes them, so each journey has its own guest cart. */
export const newDevice = () => `quillport_${Date.now()}${process.pid}${++devices}`;

/** The user record of the demo shopper signed in on `device`, as the sign-in screen stores it (with its token). */
export async function demoRecord(request: APIRequestContext, device: string): Promise<Record<string, any>> {
  const r = await storePost(request, 'login', { email: DEMO.email, account_password: DEMO.password, device_id: device });
  expect(r.status).toBe('1');
  return r;
}

/**
 * Every row of a virtual list (`[data-book-list]`), in order: its product id, or with `part` the
 * text of that part of the row (rows without it are left out, as `allTextContents` would). Only
 * rows near the screen are in the page, so the window is walked down through the list, never to
 * the very bottom of the page (which would ask for a further page), and put back where it was.
 */
export async function listedRows(list: Locator, part?: string): Promise<string[]> {
  return list.evaluate(async (el, sel) => {
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const seen = new Map<number, string | null>();
    const start = window.scrollY;
    const collect = () => {
      for (const item of el.querySelectorAll('[role="listitem"]')) {
        const row = item.querySelector('[data-book-row]');
        const value = sel ? (row?.querySelector(sel)?.textContent ?? null) : (row?.getAttribute('data-product-id') ?? null);
        seen.set(Number(item.getAttribute('aria-posinset')), value);
      }
    };
    const total = Number(el.getAttribute('data-count') ?? 0);
    window.scrollTo(0, 0);
    await frames();
    for (let i = 0; i < 2000 && seen.size < total; i++) {
      collect();
      const lowest = document.documentElement.scrollHeight - window.innerHeight - 40;
      // A window's height at a time: the list also keeps rows a little beyond each edge, so none is skipped.
      const next = Math.min(window.scrollY + window.innerHeight, lowest);
      if (next <= window.scrollY) break;
      window.scrollTo(0, next);
      await frames();
    }
    collect();
    window.scrollTo(0, start);
    await frames();
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v).filter((v): v is string => v !== null);
  }, part);
}

/**
 * Taps a control the way a shopper does once she has scrolled to it: when the page has come to rest
 * with the control under her finger. A virtual list lets no tap through its rows while it scrolls,
 * and a plain `click()` scrolls the control into view and taps at once, so on a busy machine the
 * list sees that scroll between the press and the release and the tap is lost.
 */
export async function tapWhenStill(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  await expect
    .poll(
      () =>
        control.evaluate(
          (el) =>
            new Promise<boolean>((resolve) => {
              const y = window.scrollY;
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const r = el.getBoundingClientRect();
                  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
                  resolve(window.scrollY === y && !!hit && (hit === el || el.contains(hit)));
                }),
              );
            }),
        ),
      { message: 'the control stands still under the finger' },
    )
    .toBe(true);
  await control.click();
}

/** The rule sets the accessibility audit applies: WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe on the page as it is now (a screen, an open drawer, a dialog) and fails on any
 * violation of serious or critical impact, naming the rule and the elements. Every violation found
 * (of any impact) is kept in test-results/axe/<name>.json (<name>-dark.json in the dark theme) and attached to the test. Call it on each screen a journey
 * builds, once its content has arrived: `await audit(page, 'delivery')`.
 */
export async function audit(page: Page, name: string) {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const dir = join(process.cwd(), 'test-results', 'axe');
  mkdirSync(dir, { recursive: true });
  // The same screen audited in the dark theme keeps a file of its own.
  if (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) name += '-dark';
  // And so does each interface language.
  if (phoneLanguage() !== 'en') name += '-' + phoneLanguage();
  const path = join(dir, `${name}.json`);
  writeFileSync(path, JSON.stringify(results.violations, null, 2));
  await test.info().attach(`axe-${name}.json`, { path, contentType: 'application/json' });
  const blocking = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking, `accessibility violations on ${name}`).toEqual([]);
}

/**
 * The controls of the screen's bottom bars (`[data-bottom-bar]`) that something else covers at
 * their centre, as "<control> under <what covers it>"; empty when every one can be tapped.
 * `also` adds other controls to check (a form's last button scrolled into view); `bars: false` checks
 * only those (a modal sheet's buttons, while the veil rightly covers the screen's bar).
 */
export async function coveredControls(page: Page, also: string[] = [], { bars = true } = {}): Promise<string[]> {
  return page.evaluate(({ extra, bars }) => {
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.classList.length ? '.' + [...el.classList].join('.') : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const controls = [
      ...(bars ? document.querySelectorAll('[data-bottom-bar] :is(button, a[href], input, select, textarea)') : []),
      ...extra.flatMap((sel) => [...document.querySelectorAll(sel)]),
    ];
    const out: string[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const ok = !!hit && (hit === el || el.contains(hit) || (el instanceof HTMLInputElement && !!el.labels && [...el.labels].some((l) => l.contains(hit))));
      if (!ok) out.push(`${name(el)} under ${hit ? name(hit) : 'nothing'}`);
    }
    return out;
  }, { extra: also, bars });
}

/**
 * The controls shown now whose touch area is under 44x44 px, as "<control> WxH" (a box's label counts as
 * its area). A link inside running text is left out, as the target-size rules leave it out.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim()) continue;
      let [w, h] = [r.width, r.height];
      for (const l of (el as HTMLInputElement).labels ?? []) {
        const lr = l.getBoundingClientRect();
        [w, h] = [Math.max(w, lr.width), Math.max(h, lr.height)];
      }
      if (w < 43.5 || h < 43.5) out.push(`${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ').join('.') : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(w)}x${Math.round(h)}`);
    }
    return out;
  });
}

/**
 * Walks the screen with Tab (`steps` presses, or until focus comes round again) and returns the
 * controls that took focus without a visible ring (no outline drawn), as "<control>", and those
 * wholly hidden while focused (behind a fixed bar, a veil or another layer, or off the screen), as
 * "<control> hidden under <what lies over its centre>".
 */
export async function focusUnseen(page: Page, steps = 30): Promise<string[]> {
  const out: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < steps; i++) {
    const before = await page.evaluate(() => window.scrollY);
    await page.keyboard.press('Tab');
    // As the shopper sees it: after the scroll the focus caused has settled (a virtual list lets no
    // tap through its rows while it scrolls).
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    if ((await page.evaluate(() => window.scrollY)) !== before) await page.waitForTimeout(300);
    await overlayHidden(page);
    const f = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || el.tagName === 'IFRAME') return null;
      const st = getComputedStyle(el);
      const path: string[] = [];
      for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) path.unshift(`${n.tagName}:${[...(n.parentElement?.children ?? [])].indexOf(n)}`);
      const r = el.getBoundingClientRect();
      const at = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === el || el.contains(hit) || (el instanceof HTMLInputElement && [...(el.labels ?? [])].some((l) => l.contains(hit))));
      };
      const [x0, x1, y0, y1] = [r.left + 2, r.right - 2, r.top + 2, r.bottom - 2];
      const shown = r.width > 0 && r.height > 0 && [[(x0 + x1) / 2, (y0 + y1) / 2], [x0, y0], [x1, y0], [x0, y1], [x1, y1]].some(([x, y]) => at(x, y));
      const over = document.elementFromPoint((x0 + x1) / 2, (y0 + y1) / 2);
      return {
        shown,
        under: over ? `${over.tagName.toLowerCase()}${over.id ? '#' + over.id : ''}${over.className ? '.' + String(over.className).split(' ').join('.') : ''}` : 'nothing (off the screen)',
        key: path.join('/'),
        name: `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ').join('.') : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
        ring: st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) > 0,
      };
    });
    if (!f) continue;
    if (seen.has(f.key)) break;
    seen.add(f.key);
    if (!f.ring) out.push(f.name);
    if (!f.shown) out.push(`${f.name} hidden under ${f.under}`);
  }
  return out;
}
