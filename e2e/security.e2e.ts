/*
 * Follows the token in user_cookie from sign-in to the cart. The first test registers an account,
 * signs in on the page, then changes the password by requests made outside it, which leaves the
 * page holding a token the store no longer accepts; the next cart action must drop the cookie and
 * lead to sign-in. The second signs in through a provider window and checks the access token sent
 * on the way and the cart afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect, newDevice, openApp, routeOf, screen, overlayHidden, readCookie, shot, storePost } from './support';

// Sign-in tokens in the running app: the store ends a sign-in when the password is changed on
// another device, and the app then asks the shopper to sign in again; social sign-in still works.

const popup = (page: Page, text: string) => page.locator('[data-popup]', { hasText: text });

test('a password changed on another device: the next cart action says "Please sign in again." and opens sign-in', async ({ page, request }) => {
  const device = newDevice();
  // Building the address from the device id keeps accounts of different runs apart, so that
  // registering does not meet an address already taken.
  const email = `token.${device}@example.test`;
  const made = await storePost(request, 'register', [
    ['firstname', 'Tara'], ['lastname', 'Sen'], ['email', email], ['telephone', '9800000003'], ['account_password', 'first-pass'], ['c_confirm', 'first-pass'],
    ['address', ''], ['city', ''], ['postcode', ''], ['country_id', ''], ['state_id', ''],
  ]);
  expect(made.status).toBe('1');

  await openApp(page, '/login', { persistent: { device_uniques2: device } });
  await page.locator('[data-email]').fill(email);
  await page.locator('[data-password]').fill('first-pass');
  await page.locator('[data-login]').click();
  await expect.poll(() => routeOf(page)).toBe('/home');
  const record = await readCookie<Record<string, any>>(page, 'user_cookie');
  expect(record?.token).toMatch(/^[0-9a-f]{64}$/);
  await overlayHidden(page);

  // The cart works while the sign-in lives, and its request carries the token last.
  const sent = page.waitForRequest((r) => r.url().endsWith('/cartList'));
  await page.locator('[data-cart-icon]').first().click();
  await expect(screen(page, 'mycart')).toBeVisible();
  // The end anchor is what proves the token comes last: a field after it would fail the match.
  expect((await sent).postData()).toMatch(new RegExp(`&token=${record!.token}$`));
  await overlayHidden(page);
  // Changing the hash moves to home without loading the page anew, so the running app keeps its
  // sign-in.
  await page.evaluate(() => (location.hash = '#/home'));
  await expect(screen(page, 'home')).toBeVisible();
  await overlayHidden(page);

  // Another phone signs in and changes the password: every other sign-in ends.
  const tablet = await storePost(request, 'login', [['email', email], ['account_password', 'first-pass'], ['device_id', newDevice()]]);
  const changed = await storePost(request, 'reset_password', [
    ['user_id', tablet.data.customer_id], ['current_password', 'first-pass'], ['account_password', 'second-pass'], ['confirm_password', 'second-pass'], ['token', tablet.token],
  ]);
  expect(changed.status).toBe('1');

  await page.locator('[data-cart-icon]').first().click();
  await expect(popup(page, 'Please sign in again.')).toBeVisible();
  await expect.poll(() => routeOf(page)).toBe('/login');
  await expect(screen(page, 'login')).toBeVisible();
  await overlayHidden(page);
  await shot(page, 'sign-in-again');
  // The refused record has to be gone altogether, so that the token read after the next sign-in
  // can only be a new one.
  expect(await readCookie(page, 'user_cookie')).toBeUndefined();
  await expect(popup(page, 'Please sign in again.')).toHaveClass(/popup-red/);

  // The new password signs in again on this phone.
  await page.locator('[data-email]').fill(email);
  await page.locator('[data-password]').fill('second-pass');
  await page.locator('[data-login]').click();
  await expect.poll(() => routeOf(page)).toBe('/home');
  expect((await readCookie<Record<string, any>>(page, 'user_cookie'))?.token).toMatch(/^[0-9a-f]{64}$/);
});

test('a Google sign-in through the stand-in provider proves itself and its token opens the cart', async ({ page }) => {
  await openApp(page, '/home', { persistent: { device_uniques2: newDevice() } });
  await expect(screen(page, 'home')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/login'));
  await expect(screen(page, 'login')).toBeVisible();
  await overlayHidden(page);

  const logins: string[] = [];
  page.on('request', (r) => void (/\/(register|login|login_with_social)$/.test(r.url()) && logins.push(r.postData() ?? '')));
  // The wait and the click start together, since the click opens the window and a wait begun
  // afterwards could miss it.
  const [provider] = await Promise.all([page.context().waitForEvent('page'), page.locator('[data-google]').click()]);
  await expect(provider.locator('h1')).toHaveText('Sign in with Google');
  // Set up before the choice of account, which is what closes the window.
  const closed = provider.waitForEvent('close');
  await provider.locator('button', { hasText: 'Gita Rao' }).click();
  await closed;
  await expect.poll(() => routeOf(page)).toBe('/home');
  const user = await readCookie<Record<string, any>>(page, 'user_cookie');
  expect(user?.data).toMatchObject({ email: 'gita.rao@quillport.test' });
  expect(user?.token).toMatch(/^[0-9a-f]{64}$/);
  // Each request of the chain carried the provider's access token last.
  expect(logins.length).toBeGreaterThanOrEqual(2);
  for (const body of logins) expect(body).toMatch(/&access_token=ya29\.[A-Za-z0-9_-]+$/);

  await overlayHidden(page);
  await page.locator('[data-cart-icon]').first().click();
  await expect(screen(page, 'mycart')).toBeVisible();
  await overlayHidden(page);
  // Checked only after the cart has shown and the overlay has gone; any sooner, the popup could be
  // missing just because no answer had come.
  await expect(popup(page, 'Please sign in again.')).toHaveCount(0);
  expect(await routeOf(page)).toBe('/cart');
});
