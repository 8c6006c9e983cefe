import type { Page } from '@playwright/test';
import { test, expect, DEMO, openApp, newDevice, routeOf, screen, overlayHidden, readCookie, readRun, shot } from './support';

// Profile and address book against the real store, signed in as the demo shopper through the
// sign-in screen. Other journeys may use the demo account at the same time, so this one finds its
// own address by a city name nobody else uses and puts the profile back as it was.

const popup = (page: Page, text: string) => page.locator('[data-popup]', { hasText: text });
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);

async function signIn(page: Page) {
  await openApp(page, '/login', { persistent: { device_uniques2: newDevice() } });
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('[data-email]').fill(DEMO.email);
  await page.locator('[data-password]').fill(DEMO.password);
  await page.locator('[data-login]').click();
  await expect.poll(() => routeOf(page)).toBe('/home');
  await overlayHidden(page);
}

/** Enters a route of the running app, as a menu entry or a link does. */
async function go(page: Page, route: string, name: string) {
  await page.evaluate((r) => (location.hash = '#' + r), route);
  await expect(screen(page, name)).toBeVisible();
  await overlayHidden(page);
}

test('the demo shopper edits the profile, then adds, edits and deletes an address', async ({ page }) => {
  await signIn(page);

  // Profile: filled from the user record, e-mail read-only, telephone digits only.
  const signedIn = await readCookie<Record<string, any>>(page, 'user_cookie');
  expect(signedIn?.token).toMatch(/^[0-9a-f]{64}$/);
  await go(page, '/my_profile', 'my-profile');
  await expect(field(page, 'firstname')).toHaveValue('Asha');
  await expect(field(page, 'email')).toHaveValue(DEMO.email);
  await expect(field(page, 'email')).toHaveAttribute('readonly', '');
  await expect(field(page, 'firstname')).toHaveAttribute('placeholder', 'First Name ');
  const telephone = await field(page, 'telephone').inputValue();
  await field(page, 'telephone').fill('98-76 54x');
  await expect(field(page, 'telephone')).toHaveValue('987654');
  // Five digits cannot be a mobile number: the field says so and nothing is sent.
  await field(page, 'telephone').fill('98765');
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('updateProfile')) saves.push(r.url());
  });
  await page.locator('[data-save]').click();
  await expect(field(page, 'telephone')).toHaveAccessibleDescription('Enter a mobile number of 7 to 15 digits!');
  await shot(page, 'profile-short-mobile');
  expect(saves).toEqual([]);
  await field(page, 'telephone').fill(telephone);
  await field(page, 'lastname').fill('');
  await page.locator('[data-save]').click();
  await expect(field(page, 'lastname')).toHaveAccessibleDescription('Enter Your Last Name!');
  await field(page, 'lastname').fill('Verma Rao');
  await page.locator('[data-save]').click();
  await expect(popup(page, 'Success: Your account has been successfully updated.')).toBeVisible();
  await shot(page, 'profile');
  const record = await readCookie<Record<string, any>>(page, 'user_cookie');
  expect(record?.data?.lastname).toBe('Verma Rao');
  // The reply carries no token: the record keeps its own, so the address book below still answers.
  expect(record?.token).toBe(signedIn?.token);
  await field(page, 'lastname').fill('Verma');
  await page.locator('[data-save]').click();
  await expect.poll(async () => (await readCookie<Record<string, any>>(page, 'user_cookie'))?.data?.lastname).toBe('Verma');

  // The address list (once the profile's pop-ups are gone, for a clear picture).
  await expect(page.locator('[data-popup]')).toHaveCount(0, { timeout: 5000 });
  await go(page, '/address', 'address');
  await expect(page.locator('[data-address-card]').first()).toBeVisible();
  const before = await page.locator('[data-address-card]').count();
  await expect(page.locator('[data-address-card]').first()).toContainText('India-400050');
  await shot(page, 'address-list');

  // Add: post code and mobile go as whole numbers, so the leading zero is dropped.
  const city = `Testpur ${Date.now() % 100000}`;
  await page.locator('[data-add-address]').click();
  await expect(screen(page, 'address_add')).toBeVisible();
  await overlayHidden(page);
  await expect(field(page, 'country').locator('option', { hasText: 'India' })).toHaveCount(1);
  await page.locator('[data-save]').click();
  await expect(field(page, 'country')).toHaveAccessibleDescription('Select Your Country!');
  await field(page, 'firstname').fill('Kiran');
  await field(page, 'lastname').fill('Das');
  await field(page, 'address').fill('7 Park Street');
  await field(page, 'city').fill(city);
  await field(page, 'postcode').fill('0700016');
  await field(page, 'country').selectOption({ label: 'India' });
  await expect(field(page, 'state').locator('option', { hasText: 'West Bengal' })).toHaveCount(1);
  await field(page, 'state').selectOption({ label: 'West Bengal' });
  await field(page, 'mobile').fill('09800011122');
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, 'address-add');
  await page.locator('[data-save]').click();
  await expect(page.locator('[data-message-line]')).toHaveText('Address Added Successfully');
  await expect(popup(page, 'Address Added Successfully')).toBeVisible();
  // One step back, 2000 ms later: the list again.
  await expect(screen(page, 'address')).toBeVisible({ timeout: 6000 });
  const mine = page.locator('[data-address-card]', { hasText: city });
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText('India-700016');
  await expect(mine).toContainText('9800011122');
  await expect(page.locator('[data-address-card]')).toHaveCount(before + 1);

  // Edit: filled from the store, state picked once its list is in; digits go as typed.
  const id = await mine.getAttribute('data-address-id');
  await mine.locator('[data-edit]').click();
  await expect(screen(page, 'address_edit')).toBeVisible();
  expect(await readRun(page, 'address_id')).toBe(id);
  await expect(field(page, 'city')).toHaveValue(city);
  await expect(field(page, 'country')).toHaveValue('99');
  await expect(field(page, 'state').locator('option:checked')).toHaveText('West Bengal');
  await field(page, 'postcode').fill('0700017');
  await field(page, 'address').fill('9 Park Street');
  await page.locator('[data-save]').click();
  await expect(popup(page, 'Address Updated Successfully')).toBeVisible();
  await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('/address');
  await expect(mine).toContainText('9 Park Street');
  await expect(mine).toContainText('India-0700017');

  // Delete: no question; the list comes back without it after the reload.
  await mine.locator('[data-delete]').click();
  await expect(popup(page, 'Address Deleted Successfully')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(mine).toHaveCount(0, { timeout: 6000 });
  await expect(screen(page, 'address')).toBeVisible();
  await expect(page.locator('[data-address-card]')).toHaveCount(before);
});

test('the four screens lead to sign-in without a user record', async ({ page }) => {
  for (const route of ['/my_profile', '/address', '/add_address', '/edit_address']) {
    await openApp(page, route);
    await expect.poll(() => routeOf(page)).toBe('/login');
  }
});
