// The WebKit journeys' helpers: one MiniBrowser session per journey through WebKitGTK's WebDriver,
// opening the app with a given state, waiting, screenshots under test-results/webkit/, and the page's
// uncaught errors, unhandled rejections and Content-Security-Policy violations (recorded by a script the global setup puts first on the
// start page) read back at every screenshot and at the end, failing the journey when there are any.
import { inject, test } from 'vitest';
import { remote } from 'webdriverio';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BLANK_PAGE, ERRORS_KEY } from './page';

/** Where the state store keeps cookie-scope values (app/src/base/store.ts). */
const COOKIE_PREFIX = 'cookie:';
const JOURNEY_MS = 45_000;
const SHOTS = join(process.cwd(), 'test-results', 'webkit');

export interface AppState {
  persistent?: Record<string, string>;
  run?: Record<string, string>;
  /** JSON-encoded under the `cookie:` prefix, as the app writes them. */
  cookies?: Record<string, unknown>;
}

type Browser = WebdriverIO.Browser;

/** A device identifier of its own, so each journey has its own guest cart. */
export { newDevice } from '../support';

export class App {
  constructor(
    readonly browser: Browser,
    readonly baseURL: string,
    private readonly slug: string,
  ) {}

  /**
   * Opens the app at `route` as a fresh start page (by way of a blank page of the same origin, since
   * going to the address already shown would only change the hash); with `state`, storage is
   * written on the blank page first.
   */
  async open(route = '/', state?: AppState) {
    await this.browser.url(new URL(BLANK_PAGE, this.baseURL).toString());
    if (state) {
      await this.browser.execute(
        (s: AppState, prefix: string) => {
          for (const [k, v] of Object.entries(s.persistent ?? {})) localStorage.setItem(k, v);
          for (const [k, v] of Object.entries(s.run ?? {})) sessionStorage.setItem(k, v);
          for (const [k, v] of Object.entries(s.cookies ?? {})) localStorage.setItem(prefix + k, JSON.stringify(v));
        },
        state,
        COOKIE_PREFIX,
      );
    }
    await this.browser.url(route === '/' ? this.baseURL : this.baseURL + '#' + route);
  }

  $(selector: string) {
    return this.browser.$(selector);
  }

  /** The visible screen by its `data-screen` name, once it is shown. */
  async screen(name: string, timeout = 10_000) {
    const el = this.browser.$(`[data-screen="${name}"]`);
    await el.waitForDisplayed({ timeout, timeoutMsg: `screen "${name}" not shown (route ${await this.route()})` });
    return el;
  }

  /** The route path shown now ('/' for the start route). */
  async route() {
    const hash = new URL(await this.browser.getUrl()).hash.replace(/^#/, '');
    return hash === '' ? '/' : hash;
  }

  async until(check: () => Promise<boolean>, what: string, timeout = 8000) {
    await this.browser.waitUntil(check, { timeout, interval: 100, timeoutMsg: `timed out waiting for ${what}` });
  }

  async routeIs(route: string, timeout = 8000) {
    await this.until(async () => (await this.route()) === route, `route ${route}`, timeout);
  }

  async overlayHidden() {
    await this.until(async () => !(await this.$('#loading').isDisplayed()), 'the loading overlay to go');
  }

  /** A pop-up message with this text, once it shows. */
  async popup(text: string) {
    await this.until(
      async () => (await this.browser.execute((t: string) => [...document.querySelectorAll('[data-popup]')].some((p) => p.textContent?.includes(t)), text)) === true,
      `the pop-up "${text}"`,
    );
  }

  async readCookie<T = unknown>(key: string): Promise<T | undefined> {
    const raw = await this.browser.execute((k: string) => localStorage.getItem(k), COOKIE_PREFIX + key);
    return raw === null ? undefined : (JSON.parse(raw) as T);
  }

  /** What the page recorder saw since the journey began (across reloads of the start page). */
  async pageErrors(): Promise<string[]> {
    return this.browser.execute((key: string) => {
      try {
        const kept = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
        if (kept.length) return kept;
      } catch {
        /* fall back to the page's own list */
      }
      return ((window as unknown as Record<string, string[] | undefined>)[key] ?? []).slice();
    }, ERRORS_KEY);
  }

  async noPageErrors() {
    const errors = await this.pageErrors();
    if (errors.length) throw new Error(`script errors in the page:\n${errors.join('\n')}`);
  }

  /** Saves test-results/webkit/<journey>-<name>.png, after checking the page has had no script error. */
  async shot(name: string) {
    await this.noPageErrors();
    // Pictures in view get a moment to arrive, so the screenshot shows the screen as a shopper sees it.
    await this.browser
      .waitUntil(
        () =>
          this.browser.execute(() =>
            [...document.images].every((img) => {
              const r = img.getBoundingClientRect();
              return img.complete || r.bottom < 0 || r.top > innerHeight || r.width === 0;
            }),
          ),
        { timeout: 5000, interval: 100 },
      )
      .catch(() => undefined);
    mkdirSync(SHOTS, { recursive: true });
    await this.browser.saveScreenshot(join(SHOTS, `${this.slug}-${name}.png`));
  }
}

/**
 * One journey in a fresh MiniBrowser (its own storage) at the narrowest window WebKitGTK allows.
 * It fails on any script error the page recorded, checked again once `body` is done.
 */
export function journey(title: string, slug: string, body: (app: App) => Promise<void>) {
  test(title, async () => {
    const baseURL = inject('baseURL');
    const browser = await remote({
      hostname: '127.0.0.1',
      port: inject('driverPort'),
      path: '/',
      logLevel: (process.env.QP_WDIO_LOG as 'info' | undefined) ?? 'warn',
      connectionRetryCount: 0,
      connectionRetryTimeout: 20_000,
      capabilities: {
        browserName: 'MiniBrowser',
        // WebKitGTK's driver speaks classic WebDriver only.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: inject('miniBrowser'), args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    let timer: NodeJS.Timeout | undefined;
    try {
      const app = new App(browser, baseURL, slug);
      const run = async () => {
        // 360 x 740 asked for; WebKitGTK keeps the window at least about 447 px wide.
        await browser.setWindowSize(360, 740);
        await body(app);
        await app.noPageErrors();
      };
      // Its own limit below the runner's, so a stuck journey still ends its browser session.
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`journey took longer than ${JOURNEY_MS} ms`)), JOURNEY_MS);
      });
      await Promise.race([run(), limit]);
    } finally {
      clearTimeout(timer);
      await browser.deleteSession().catch(() => undefined);
    }
  }, JOURNEY_MS + 15_000);
}
