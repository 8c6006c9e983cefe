import type { Page } from '@playwright/test';
import { demoRecord, test, expect, openApp, routeOf, screen, passSplash, readPersistent, readRun, shot, holdClock, appMounted, splashPage, startAtHome } from './support';

// 2025-01-15 09:30:00 UTC: the device identifier made at this moment is "quillport_1736933400_"
// followed by 32 random hex characters.
const MADE_AT_T0 = /^quillport_1736933400_[0-9a-f]{32}$/;
const T0 = Date.UTC(2025, 0, 15, 9, 30, 0);
const splashShown = splashPage;
const dialog = (page: Page) => page.locator('[data-dialog]');

test('cold start shows the splash, then home after 1000 ms, with no exit question', async ({ page }) => {
  await holdClock(page, T0);
  await openApp(page, '/');
  await expect(splashShown(page)).toBeVisible();
  // The splash screen shows the start page's own logo, moved in when the app mounted over it.
  await expect(splashShown(page).getByRole('img', { name: 'QuillPort' })).toBeVisible();
  await expect(page.locator('svg[aria-label="QuillPort"]')).toHaveCount(1);
  await shot(page, 'splash');

  await page.clock.runFor(900);
  await expect(splashShown(page)).toBeVisible();
  expect(await routeOf(page)).toBe('/');

  await page.clock.runFor(150);
  await passSplash(page);
  expect(await routeOf(page)).toBe('/home');
  await expect(dialog(page)).toHaveCount(0);
  // Home marks that stepping back from it should ask the exit question.
  expect(await readRun(page, 'exit_app')).toBe('1');
  await shot(page, 'home');
});

test('the device identifier is made on first start and kept across reloads', async ({ page }) => {
  await holdClock(page, T0);
  await openApp(page, '/');
  await appMounted(page);
  const made = await readPersistent(page, 'device_uniques2');
  expect(made).toMatch(MADE_AT_T0);

  await page.clock.runFor(60_000);
  await page.reload();
  await appMounted(page);
  expect(await readPersistent(page, 'device_uniques2')).toBe(made);
});

test('a fresh install at the same second gets another identifier', async ({ page }) => {
  await holdClock(page, T0);
  await openApp(page, '/');
  await appMounted(page);
  const first = await readPersistent(page, 'device_uniques2');
  // Everything the app kept is gone, as after reinstalling it, and the clock reads the same second.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await appMounted(page);
  const second = await readPersistent(page, 'device_uniques2');
  expect(first).toMatch(MADE_AT_T0);
  expect(second).toMatch(MADE_AT_T0);
  expect(second).not.toBe(first);
});

test.describe('a stored device identifier', () => {
  for (const [stored, expected] of [
    ['', MADE_AT_T0], // an empty text is replaced
    ['quillport_1600000000', 'quillport_1600000000'], // one from before the random part is kept, with its cart
    ['anything-else', 'anything-else'], // any non-empty text is used as it is
  ] as const) {
    test(`"${stored}" starts as ${String(expected)}`, async ({ page }) => {
      await holdClock(page, T0);
      await openApp(page, '/', { persistent: { device_uniques2: stored } });
      await appMounted(page);
      const id = await readPersistent(page, 'device_uniques2');
      if (typeof expected === 'string') expect(id).toBe(expected);
      else expect(id).toMatch(expected);
    });
  }
});

test('back from home asks "Do You Want To Exit App!"; Cancel returns home at once', async ({ page }) => {
  await startAtHome(page, T0);

  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('p')).toHaveText('Do You Want To Exit App!');
  await expect(splashShown(page)).toBeVisible();
  // Its logo again, on a second entry of the splash.
  await expect(splashShown(page).getByRole('img', { name: 'QuillPort' })).toBeVisible();
  expect(await routeOf(page)).toBe('/');
  await shot(page, 'exit-question');

  await dialog(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(screen(page, 'home')).toBeVisible();
  expect(await routeOf(page)).toBe('/home');
  await expect(dialog(page)).toHaveCount(0);
});

test('OK on the exit question closes the app', async ({ page }) => {
  await startAtHome(page, T0);
  await page.goBack();
  const after: string[] = [];
  page.on('request', (r) => void (r.url().includes('index.php') && after.push(r.url())));
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await page.clock.runFor(500);
  // A browser only lets a script close a window it opened; otherwise the app leaves its closed page.
  if (!page.isClosed()) {
    await expect(page.getByText('QuillPort was closed.')).toBeVisible();
    await expect(page.locator('[data-screen], [data-splash]')).toHaveCount(0);
    // The splash's one-second timer must not open home behind the closed page.
    await page.clock.runFor(2000);
    expect(await routeOf(page)).toBe('/');
    expect(after).toEqual([]);
  }
});

test.describe('the /login guard', () => {
  // A user record as the sign-in screen leaves it, signed in on the device the clock makes.
  const device = `quillport_${Math.floor(T0 / 1000)}`;

  test('with a stored user record it shows the splash, which then goes home', async ({ page, request }) => {
    const user = await demoRecord(request, device);
    await holdClock(page, T0);
    await openApp(page, '/login', { cookies: { user_cookie: user }, persistent: { device_uniques2: device } });
    await expect(splashShown(page)).toBeVisible();
    expect(await routeOf(page)).toBe('/');
    await expect(screen(page, 'login')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await passSplash(page);
  });

  test('with a stored user record and exit_app "1" the splash asks the exit question', async ({ page, request }) => {
    const user = await demoRecord(request, device);
    await holdClock(page, T0);
    await openApp(page, '/login', { cookies: { user_cookie: user }, run: { exit_app: '1' }, persistent: { device_uniques2: device } });
    await expect(dialog(page).locator('p')).toHaveText('Do You Want To Exit App!');
    expect(await routeOf(page)).toBe('/');
  });

  test('without a user record it shows the sign-in page', async ({ page }) => {
    await openApp(page, '/login');
    await expect(screen(page, 'login')).toBeVisible();
    expect(await routeOf(page)).toBe('/login');
  });
});

test.describe('the /search guard', () => {
  for (const [flag, shown] of [
    [undefined, 'home'],
    ['', 'home'],
    ['0', 'home'],
    ['1', 'search'],
  ] as const) {
    test(`search flag ${flag === undefined ? 'absent' : JSON.stringify(flag)} shows ${shown}`, async ({ page }) => {
      await openApp(page, '/search', flag === undefined ? undefined : { run: { search: flag } });
      await expect(screen(page, shown)).toBeVisible();
      expect(await routeOf(page)).toBe(shown === 'home' ? '/home' : '/search');
    });
  }
});

test('a reload on /Book_Section skips the splash, keeps the stores and hides the chat button for 5000 ms', async ({ page }) => {
  await startAtHome(page, T0);
  await page.evaluate(() => {
    localStorage.setItem('cookie:currency_cookie', JSON.stringify('EUR'));
    location.hash = '#/Book_Section';
  });
  await expect(screen(page, 'all-product')).toBeVisible();
  await page.clock.runFor(5000);
  await expect(page.locator('#chat')).toBeVisible();

  // What the reloaded start page paints first: the static splash must already be hidden.
  await page.addInitScript(() => {
    const w = window as unknown as { staticSplash: string };
    w.staticSplash = 'never parsed';
    new MutationObserver((_, obs) => {
      const el = document.querySelector('[data-static-splash]');
      if (!el) return;
      w.staticSplash = getComputedStyle(el).display;
      obs.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(screen(page, 'all-product')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { staticSplash: string }).staticSplash)).toBe('none');
  expect(await routeOf(page)).toBe('/Book_Section');
  await expect(page.locator('[data-splash]')).toHaveCount(0);
  expect(await readRun(page, 'exit_app')).toBe('1');
  expect(await page.evaluate(() => localStorage.getItem('cookie:currency_cookie'))).toBe('"EUR"');

  await expect(page.locator('#chat')).toBeHidden();
  await page.clock.runFor(4900);
  await expect(page.locator('#chat')).toBeHidden();
  await page.clock.runFor(100);
  await expect(page.locator('#chat')).toBeVisible();
  await shot(page, 'book-section-after-reload');
});

test('a route outside the table shows an empty view', async ({ page }) => {
  await holdClock(page, T0);
  await openApp(page, '/no_such_screen');
  await appMounted(page);
  await page.clock.runFor(2000);
  expect(await routeOf(page)).toBe('/no_such_screen');
  await expect(page.locator('[data-screen], [data-splash]')).toHaveCount(0);
  expect((await page.locator('#app').innerText()).trim()).toBe('');
});

test('the chat button appears after 5000 ms and opens the WhatsApp address, leaving the app running', async ({ page, context }) => {
  await context.route('https://wa.me/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>chat</title>' }));
  await startAtHome(page, T0);
  await page.clock.runFor(3900);
  await expect(page.locator('#chat')).toBeHidden();
  await page.clock.runFor(100);
  const chat = page.getByRole('button', { name: 'Chat with the shop on WhatsApp' });
  await expect(chat).toBeVisible();
  await shot(page, 'home-with-chat');

  const opened = context.waitForEvent('page');
  await chat.tap();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://wa.me/919999999999?text=Hi%2C%20I%20contacted%20you%20Through%20your%20app.');
  expect(page.isClosed()).toBe(false);
  await expect(screen(page, 'home')).toBeVisible();
});

test('losing the network shows "You are now offline!" once per loss', async ({ page, context }) => {
  await openApp(page, '/');
  await passSplash(page);
  for (let loss = 1; loss <= 2; loss++) {
    await context.setOffline(true);
    await expect(dialog(page).locator('p')).toHaveText('You are now offline!');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await context.setOffline(false);
  }
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('when the store fails mid-session', () => {
  const popups = (page: Page) => page.locator('[data-popup]');
  const message = 'Cannot reach the shop. Please check your connection and try again.';

  async function openBookList(page: Page) {
    await page.evaluate(() => {
      localStorage.setItem('cookie:open_page', '4');
      location.hash = '#/Book_Section';
    });
    await expect(screen(page, 'all-product')).toBeVisible();
  }

  test('a store that stops answering: after 20 s the overlay goes and one red message shows', async ({ page }) => {
    await startAtHome(page, T0);
    const held: import('@playwright/test').Route[] = [];
    await page.route(/index\.php\?route=feed\/web_api\//, (r) => void held.push(r));
    await openBookList(page);
    await expect(page.locator('#loading')).toBeVisible();
    await page.clock.runFor(19_000);
    await expect(page.locator('#loading')).toBeVisible();
    await expect(popups(page)).toHaveCount(0);

    await page.clock.runFor(1_100);
    await expect(page.locator('#loading')).toBeHidden();
    await expect(popups(page)).toHaveCount(1);
    await expect(popups(page)).toHaveText(message);
    await expect(popups(page)).toHaveClass(/popup-red/);
    await shot(page, 'store-not-answering');
    await page.clock.runFor(5_000);
    await expect(popups(page)).toHaveCount(0);
    for (const r of held) await r.abort().catch(() => undefined);
  });

  test('a store that has gone away: the overlay never stays up, one message, and the next entry works again', async ({ page }) => {
    await startAtHome(page, T0);
    await page.route(/index\.php\?route=feed\/web_api\//, (r) => r.abort('connectionrefused'));
    await openBookList(page);
    await expect(popups(page)).toHaveText(message);
    await expect(page.locator('#loading')).toBeHidden();
    await expect(popups(page)).toHaveCount(1);
    expect(await routeOf(page)).toBe('/Book_Section');

    await page.unroute(/index\.php\?route=feed\/web_api\//);
    await page.clock.runFor(5_000);
    await page.evaluate(() => (location.hash = '#/Book_Section_language'));
    await expect(screen(page, 'all-product').locator('[data-book-row]').first()).toBeVisible();
    await expect(page.locator('#loading')).toBeHidden();
    await expect(popups(page)).toHaveCount(0);
  });
});
