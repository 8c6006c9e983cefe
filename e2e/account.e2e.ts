/*
 * Drives the account screens in a browser and checks the outcome on both sides: the route, fields
 * and cookies the page ends with, and what the store answers when asked directly. Each test starts
 * from a new device id. Where a cart or an account is needed, it is first made at the store
 * through `storePost`, and `openApp` then starts the page with the same id, so the two belong
 * together. Provider sign-ins run in a second window, and their listeners are set up before the
 * tap that triggers them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { storePost, test, expect, newDevice, openApp, routeOf, screen, overlayHidden, readCookie, shot } from './support';

// Account journeys against the real store: registration, password and Google sign-in through the
// local stand-in provider, the guest cart surviving sign-in, sign-out and "Remember me".

type Reply = Record<string, any>;


/** Puts `n` printed books with copies to spare into the device's guest cart; returns their ids. */
async function guestCart(request: APIRequestContext, device: string, n: number): Promise<string[]> {
  // The search starts at a random id from 1 to 150, so runs do not all draw on the same books: a
  // random value of 0.5 gives 1 + 75 = 76. It then goes upwards until `n` books are in the cart or
  // id 400 is reached.
  const ids: string[] = [];
  for (let id = 1 + Math.floor(Math.random() * 150); ids.length < n && id < 400; id++) {
    const d = await storePost(request, 'getproductdetails', [['product_id', String(id)], ['curreny_code', 'INR']]);
    // The store may answer with a list or with a single object. An id without a book leaves `p`
    // empty and is passed over below, as are books of another type and those with fewer than three
    // copies.
    const p = Array.isArray(d.data) ? d.data[0] : d.data;
    if (!p || p.book_type_id !== '0' || Number(p.quantity) < 3) continue;
    // User id `0` stands for a guest, so the line belongs to the device id alone. That is the cart
    // the first test expects to be empty once the shopper has signed in.
    const added = await storePost(request, 'addtocart', [
      ['product_id', String(id)], ['device_unique_id', device], ['user_id', '0'], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''],
    ]);
    // Only an accepted line counts. After a refusal the loop simply tries the next id.
    if (added.status === '1') ids.push(String(id));
  }
  // Stops here with the cause in plain words, instead of letting a test fail later on a wrong
  // number of cart lines.
  if (ids.length < n) throw new Error('not enough printed books in stock');
  return ids;
}

const popup = (page: Page, text: string) => page.locator('[data-popup]', { hasText: text });
/**
 * The ids are sorted as text, where `10` comes before `9`. The list compared with them must be
 * sorted the same way, which the plain `sort()` on the ids from `guestCart` does.
 */
const cartIds = (page: Page) => page.locator('[data-cart-line]').evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')).sort());

/** Every value the page keeps in web storage and cookies, as one text. */
const webStorageText = (page: Page) =>
  page.evaluate(() => JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage), document.cookie]));

test('a guest registers, signs in and is back in the cart with every line; then signs out from the side menu', async ({ page, request }) => {
  const device = newDevice();
  const books = await guestCart(request, device, 2);
  // Built from the device id, so the address is new on each run and the store has no account for
  // it yet.
  const email = `reader.${device}@example.test`;

  await openApp(page, '/cart', { persistent: { device_uniques2: device } });
  await expect(page.locator('[data-cart-line]')).toHaveCount(2);
  await page.locator('[data-continue]').click();
  // The route is polled because it changes some time after the tap; a single reading could still
  // give the cart.
  await expect.poll(() => routeOf(page)).toBe('/login');
  await expect(screen(page, 'login')).toBeVisible();
  await overlayHidden(page);

  // Field messages come with the first press and go as the fields are filled.
  await page.locator('[data-login]').click();
  // Each message is the description of its field (aria-describedby), which is marked invalid.
  await expect(page.locator('[data-email]')).toHaveAccessibleDescription('Enter Your Email!');
  await expect(page.locator('[data-password]')).toHaveAccessibleDescription('Enter Your Password!');
  await expect(page.locator('[data-email]')).toHaveAttribute('aria-invalid', 'true');
  await shot(page, 'login-messages');
  // Typing alone must clear the message and the invalid mark, without a second press of the
  // button.
  await page.locator('[data-email]').fill('me@x.test');
  await expect(page.locator('[data-email]')).toHaveAccessibleDescription('');
  await expect(page.locator('[data-email]')).not.toHaveAttribute('aria-invalid');

  await page.locator('[data-register]').click();
  await expect.poll(() => routeOf(page)).toBe('/register');
  const f = (name: string) => page.locator(`[data-field="${name}"]`);
  // The country list is filled after the screen appears. Waiting for the option picked further
  // down shows that the list is in.
  await expect(f('country').locator('option[value="99"]')).toHaveCount(1);
  await f('firstname').fill('Meera');
  await f('lastname').fill('Iyer');
  await f('email').fill(email);
  // Typed key by key so that the field can filter as it goes: from `98a765-43210` the letter and
  // the dash are dropped, leaving ten digits. The pin code field below does the same with
  // `PIN682011`.
  await f('mobile').pressSequentially('98a765-43210');
  await expect(f('mobile')).toHaveValue('9876543210');
  await f('password').fill('secret12');
  await f('confirm').fill('secret12');
  await f('address').fill('12 Lake Road');
  await f('city').fill('Kochi');
  await f('country').selectOption('99');
  // The states depend on the country. This waits until the list no longer has just a single entry,
  // so that index 1, its second option, is there to be picked.
  await expect(f('state').locator('option')).not.toHaveCount(1);
  await f('state').selectOption({ index: 1 });
  await f('pincode').pressSequentially('PIN682011');
  await expect(f('pincode')).toHaveValue('682011');
  await shot(page, 'register-filled');
  // Collects each registration request. The listener must be in place before Enter is pressed, or
  // the first request would be missed and the count of one further down would prove nothing.
  const registers: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('web_api/register') && registers.push(r.url())));
  // Enter in the last box sends the form; a tap on "Register" while the sign-in screen is on its way sends nothing more.
  await f('pincode').press('Enter');
  // The message shows that the reply is in, so the tap that follows falls in the time between
  // success and the return to sign-in.
  await expect(popup(page, 'Your Account Has Been Created!')).toBeVisible();
  await page.locator('button[data-register]').click();
  // 4000 ms after the reply the sign-in screen comes back.
  await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('/login');
  expect(registers).toHaveLength(1);

  await page.locator('[data-email]').fill(email);
  await page.locator('[data-password]').fill('secret12');
  await page.locator('[data-login]').click();
  // The sign-in was asked for on the way out of the cart, so it must lead back there and not to
  // the home screen.
  await expect.poll(() => routeOf(page)).toBe('/cart');
  await expect(page.locator('[data-cart-line]')).toHaveCount(2);
  expect(await cartIds(page)).toEqual([...books].sort());
  const user = await readCookie<Reply>(page, 'user_cookie');
  expect(user?.data?.email).toBe(email);
  // The lines now belong to the customer: the device's guest cart is empty.
  expect((await storePost(request, 'cartList', [['device_unique_id', device], ['user_id', '0'], ['curreny_code', 'INR']])).data).toEqual([]);

  await page.evaluate(() => (location.hash = '#/home'));
  await expect(screen(page, 'home')).toBeVisible();
  await page.locator('[data-menu-button]').click();
  await page.locator('[data-menu-entry][data-op="logout"]').click();
  await expect.poll(() => routeOf(page)).toBe('/login');
  // Signing out has to remove both records. A cart record left behind would outlive the customer
  // it belongs to.
  expect(await readCookie(page, 'user_cookie')).toBeUndefined();
  expect(await readCookie(page, 'cart_cookie')).toBeUndefined();
});

test('"Remember me" refills the e-mail on the next visit and never puts the password in web storage', async ({ page, context }) => {
  // Deliberately not the demo shopper's password, so the sign-in is refused. It is also
  // distinctive enough that finding it in the stored text could not be a coincidence.
  const secret = 'not-the-password-9';
  await openApp(page, '/login', { persistent: { device_uniques2: newDevice() } });
  await page.locator('[data-email]').fill('demo@quillport.test');
  await page.locator('[data-password]').fill(secret);
  await page.locator('[data-remember]').check();
  await page.locator('[data-login]').click();
  // A refused sign-in: the record was written before the store answered.
  await expect(popup(page, 'No match for E-Mail Address')).toBeVisible();
  // An exact comparison, so the record may hold the e-mail and nothing else; a password under any
  // key would fail it.
  expect(await readCookie(page, 'remember_me')).toEqual({ user_email2: 'demo@quillport.test' });
  expect(await webStorageText(page)).not.toContain(secret);

  // The next visit: a fresh start page in the same browser.
  const again = await context.newPage();
  // A second page of the same context shares local storage and cookies with the first but has a
  // session storage of its own, so a value found here must have been kept beyond the first page.
  await again.goto('./#/login');
  await expect(screen(again, 'login')).toBeVisible();
  await expect(again.locator('[data-email]')).toHaveValue('demo@quillport.test');
  await expect(again.locator('[data-remember]')).not.toBeChecked();
  // Whether the password comes back depends on the browser. The test therefore accepts an empty
  // field or the typed password, and notes in the report which of the two it met.
  const hasApi = await again.evaluate(() => 'PasswordCredential' in window);
  const refilled = await again.locator('[data-password]').inputValue();
  test.info().annotations.push({ type: 'credentials', description: `PasswordCredential ${hasApi ? 'present' : 'absent'}; password ${refilled ? 'refilled' : 'left empty'}` });
  // Only the browser's password store may give the password back; this one keeps none without a profile.
  expect(refilled === '' || refilled === secret).toBe(true);
  expect(await webStorageText(again)).not.toContain(secret);
});

/**
 * Taps the Google button, picks the account in the provider's window and returns once that window
 * has closed. The app handles the result after that, so callers still have to wait for the route
 * or a reply.
 */
async function googleSignIn(page: Page, account: string) {
  // The wait for the window is started together with the tap, because a window that opened before
  // anyone listened would be missed.
  const [provider] = await Promise.all([page.context().waitForEvent('page'), page.locator('[data-google]').click()]);
  await provider.waitForLoadState();
  await expect(provider.locator('h1')).toHaveText('Sign in with Google');
  await shot(provider, `stand-in-google-${account}`);
  // The callback page closes the window as soon as it has handed the token over.
  const closed = provider.waitForEvent('close');
  // The wait for closing was set up one step earlier for the same reason: the window can be gone
  // by the time the click returns.
  await provider.locator('button', { hasText: account }).click();
  await closed;
}

test('a Google sign-in through the stand-in provider ends signed in, back where the shopper came from', async ({ page }) => {
  await openApp(page, '/home', { persistent: { device_uniques2: newDevice() } });
  await expect(screen(page, 'home')).toBeVisible();
  // The shopper goes from home to sign-in inside the running app, which gives the sign-in a place
  // to return to; `/home` is expected again at the end.
  await page.evaluate(() => (location.hash = '#/login'));
  await expect(screen(page, 'login')).toBeVisible();
  await overlayHidden(page);
  await shot(page, 'login-screen');

  await googleSignIn(page, 'Gita Rao');
  await expect.poll(() => routeOf(page)).toBe('/home');
  const user = await readCookie<Reply>(page, 'user_cookie');
  expect(user?.data).toMatchObject({ email: 'gita.rao@quillport.test', firstname: 'Gita', lastname: 'Rao' });
  expect(await page.evaluate(() => sessionStorage.getItem('exit_app'))).toBe('1');
});

test('a Google account whose e-mail has a password account signs in through login_with_social, the provider vouching for the e-mail', async ({ page }) => {
  await openApp(page, '/home', { persistent: { device_uniques2: newDevice() } });
  await expect(screen(page, 'home')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/login'));
  await expect(screen(page, 'login')).toBeVisible();
  // Started but not awaited here, since the reply arrives while `googleSignIn` is still running or
  // just after it. It is awaited below, once the window has closed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/login_with_social'));
  await googleSignIn(page, 'Asha Verma');
  // register is refused (the e-mail exists), login is refused (the social password opens no
  // password account), and login_with_social takes the provider's word for the e-mail.
  const reply = await (await answered).json();
  expect(reply.status).toBe('1');
  await expect.poll(() => routeOf(page)).toBe('/home');
  // The record must be that of the existing password account, which shows that no second account
  // was made for the same e-mail.
  expect((await readCookie<Reply>(page, 'user_cookie'))?.data?.email).toBe('demo@quillport.test');
});

test('cancelling the provider page shows the cancelled alert', async ({ page }) => {
  await openApp(page, '/login', { persistent: { device_uniques2: newDevice() } });
  await expect(screen(page, 'login')).toBeVisible();
  // Same pairing as in `googleSignIn`: listen for the window and tap at once. The cancel button
  // then ends the flow, and the alert is looked for in the app's own page.
  const [provider] = await Promise.all([page.context().waitForEvent('page'), page.locator('[data-facebook]').click()]);
  await expect(provider.locator('h1')).toHaveText('Sign in with Facebook');
  await provider.locator('[data-cancel]').click();
  await expect(page.getByText('The sign in flow was cancelled')).toBeVisible();
});

test('the stand-in of Facebook\'s web library reports "connected" only after a Facebook sign-in and reads /me', async ({ page }) => {
  await openApp(page, '/login', { persistent: { device_uniques2: newDevice() } });
  await expect(screen(page, 'login')).toBeVisible();
  // Asks the library inside the page and turns its callbacks into one promise. Any status but
  // `connected` resolves with the status alone; when connected, the `/me` reply is read first and
  // returned with it.
  const status = () =>
    page.evaluate(
      () =>
        new Promise<{ status?: string; me?: Record<string, unknown> }>((resolve) => {
          const w = window as unknown as { FB: any };
          const go = () =>
            w.FB.getLoginStatus((res: { status?: string }) => {
              if (res.status !== 'connected') return resolve({ status: res.status });
              w.FB.api('/me', { locale: 'en_US', fields: 'id,first_name,last_name,email' }, (me: Record<string, unknown>) => resolve({ status: res.status, me }));
            });
          // A library already present in the page is used as it is, otherwise the script is added
          // and asked once loaded. This makes the function repeatable, also after a page load that
          // has dropped the library.
          if (w.FB) return go();
          const s = document.createElement('script');
          s.src = 'oauth/facebook/sdk.js';
          s.onload = go;
          document.head.appendChild(s);
        }),
    );
  // Asked before any sign-in, so that the `connected` further down is shown to be the result of
  // the sign-in and not a fixed answer.
  expect(await status()).toEqual({ status: 'unknown' });

  const [provider] = await Promise.all([page.context().waitForEvent('page'), page.locator('[data-facebook]').click()]);
  const closed = provider.waitForEvent('close');
  await provider.locator('button', { hasText: 'Farah Khan' }).click();
  await closed;
  // The app moves on after the sign-in, and a page that is navigating cannot be asked: ask again until it has settled.
  await expect.poll(status, { timeout: 10000 }).toEqual({
    status: 'connected',
    me: { id: '1000000000000001', name: 'Farah Khan', first_name: 'Farah', last_name: 'Khan', email: 'farah.khan@quillport.test' },
  });
});

/** A fresh password account made straight at the store; returns its e-mail. */
async function newAccount(request: APIRequestContext, device: string, password: string): Promise<string> {
  // The address comes from the device id, so a test with its own new device gets an account of its
  // own. Address, country and state are sent empty, and the store is expected to accept that.
  const email = `pw.${device}@example.test`;
  const made = await storePost(request, 'register', [
    ['firstname', 'Nila'], ['lastname', 'Das'], ['email', email], ['telephone', '9800000001'], ['account_password', password], ['c_confirm', password],
    ['address', ''], ['city', ''], ['postcode', ''], ['country_id', ''], ['state_id', ''],
  ]);
  // Checked here so that a refused registration is reported as such, and not as a failed sign-in
  // later in the test.
  expect(made.status).toBe('1');
  return email;
}

test('password recovery: the store message in green, then back to sign-in', async ({ page, request }) => {
  const device = newDevice();
  const email = await newAccount(request, device, 'first-pass');
  await openApp(page, '/login', { persistent: { device_uniques2: device } });
  await page.locator('[data-forgot]').click();
  await expect.poll(() => routeOf(page)).toBe('/forgot');
  await expect(page.getByText('We will send an email with information to reset your password.')).toBeVisible();

  // The same field gives two different messages: one for being empty, one for a text that is not
  // an address. The second appears while typing, without another press of the button.
  await page.locator('[data-submit]').click();
  await expect(page.locator('[data-email]')).toHaveAccessibleDescription('Enter Your Registered Email!');
  await page.locator('[data-email]').fill('not-an-address');
  await expect(page.locator('[data-email]')).toHaveAccessibleDescription('Not valid email Address!');
  await page.locator('[data-email]').fill(email);
  await page.locator('[data-submit]').click();
  const sent = popup(page, 'If an account exists for this address, a reset link has been sent.');
  await expect(sent).toBeVisible();
  await shot(page, 'forgot-password-sent');
  // The app goes back by itself after showing the message, so the wait is allowed eight seconds
  // instead of the usual limit.
  await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('/login');
});

test('password change: refusals send nothing, a good change reloads with empty fields and the new password signs in', async ({ page, request }) => {
  const device = newDevice();
  const email = await newAccount(request, device, 'first-pass');
  // The record comes from a real sign-in at the store with the same device id, so the page starts
  // as this shopper and the store can accept the password change.
  const record = await storePost(request, 'login', [['email', email], ['account_password', 'first-pass'], ['device_id', device]]);
  expect(record.status).toBe('1');
  await openApp(page, '/change_password', { persistent: { device_uniques2: device }, cookies: { user_cookie: record } });
  await expect(screen(page, 'change-password')).toBeVisible();
  // Counts the requests to change the password. It must read zero after the refused try and one
  // after the good one, which shows that the checks happen in the page before anything is sent.
  const resets: string[] = [];
  page.on('request', (r) => void (r.url().includes('web_api/reset_password') && resets.push(r.url())));

  // This try breaks two rules at once: `abc` has three characters where four are needed, and `abd`
  // differs from it. Each rule reports in its own place, the mismatch inline and the length as a
  // pop-up, so both are expected.
  await page.locator('[data-old]').fill('first-pass');
  await page.locator('[data-new]').fill('abc');
  await page.locator('[data-confirm]').fill('abd');
  await page.locator('[data-submit]').click();
  await expect(page.locator('[data-inline]')).toHaveText('Password & confirm password not match!');
  await expect(popup(page, 'Password must be between 4 and 20 characters!')).toBeVisible();
  await shot(page, 'change-password-refused');
  expect(resets).toHaveLength(0);

  await page.locator('[data-new]').fill('second-pass');
  await page.locator('[data-confirm]').fill('second-pass');
  await page.locator('[data-submit]').click();
  // The inline message of the refused try has to go when the good one is sent.
  await expect(page.locator('[data-inline]')).toHaveText('');
  await expect(popup(page, 'Success: Your password has been successfully updated.')).toBeVisible();
  expect(resets).toHaveLength(1);
  // The reload 3000 ms later shows the screen again, fields empty.
  await expect(page.locator('[data-old]')).toHaveValue('', { timeout: 8000 });
  await expect(screen(page, 'change-password')).toBeVisible();
  expect(await routeOf(page)).toBe('/change_password');

  // Asks the store directly from both ends: the new password must open the account and the old one
  // must not. The success status is the text `1` while the refusal is the number 0, and `toBe`
  // tells the two types apart.
  const again = await storePost(request, 'login', [['email', email], ['account_password', 'second-pass'], ['device_id', device]]);
  expect(again.status).toBe('1');
  const old = await storePost(request, 'login', [['email', email], ['account_password', 'first-pass'], ['device_id', device]]);
  expect(old.status).toBe(0);
});

test('account form fields: a label above each box, the keyboard and filling-in of its kind, 44 px boxes; "next" moves on', async ({ page }) => {
  // One expected field: where it is, its exact label and its attributes. A value of `null` means
  // that the attribute must be absent, which differs from leaving it out of the list, where
  // nothing is checked.
  type Want = [selector: string, label: string, attrs: Record<string, string | null>];
  // Password fields share their type and must carry no `inputmode`. Only the autofill kind
  // differs, and the Enter key's hint, which is `next` unless the field is the last of its form.
  const pwd = (autocomplete: string, enter = 'next') => ({ type: 'password', inputmode: null, autocomplete, enterkeyhint: enter });
  const forms: [path: string, screenName: string, fields: Want[]][] = [
    ['/login', 'login', [
      ['[data-email]', 'Email', { type: 'email', inputmode: 'email', autocomplete: 'username', enterkeyhint: 'next', placeholder: 'Your Email' }],
      ['[data-password]', 'Password', { ...pwd('current-password', 'go'), placeholder: 'Your Password' }],
    ]],
    ['/register', 'register', [
      ['[data-field="firstname"]', 'First Name', { type: 'text', autocomplete: 'given-name', autocapitalize: 'words' }],
      ['[data-field="email"]', 'Email ID', { type: 'email', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off' }],
      ['[data-field="mobile"]', 'Mobile Number', { type: 'tel', inputmode: 'numeric', autocomplete: 'tel' }],
      ['[data-field="password"]', 'Password', pwd('new-password')],
      ['[data-field="pincode"]', 'Pin Code', { type: 'text', inputmode: 'numeric', autocomplete: 'postal-code', enterkeyhint: 'send' }],
      ['[data-field="country"]', 'Country', {}],
    ]],
    ['/forgot', 'forgot-password', [['[data-email]', 'Email ID', { type: 'email', autocomplete: 'email', enterkeyhint: 'send', placeholder: 'Email ID' }]]],
    ['/change_password', 'change-password', [
      ['[data-old]', 'Old Password', pwd('current-password')],
      ['[data-new]', 'New Password', pwd('new-password')],
      ['[data-confirm]', 'Confirm New Password', pwd('new-password', 'send')],
    ]],
  ];
  // Made up here rather than issued by the store. That is enough because this test only opens the
  // password screen and sends nothing from it.
  const record = { status: '1', response: '', data: { customer_id: '1', firstname: 'A', lastname: 'B', email: 'a@b.test', telephone: '1', fax: '' } };
  await openApp(page, '/register', { persistent: { device_uniques2: newDevice() } });
  for (const [path, name, fields] of forms) {
    // The password change needs a user record; with one, the sign-in route would lead to the start route.
    if (path === '/change_password') await page.evaluate((r) => localStorage.setItem('cookie:user_cookie', JSON.stringify(r)), record);
    // The forms are visited within one running app. The password change stands last in the list,
    // so the record stored for it is not yet there when the sign-in screen is opened.
    await page.evaluate((p) => (location.hash = '#' + p), path);
    await expect(screen(page, name)).toBeVisible();
    for (const [selector, label, attrs] of fields) {
      const box = page.locator(selector);
      // The label must lead to the very element that the selector finds, compared by id. `exact`
      // is needed because `Password` would otherwise also match longer labels that contain it.
      await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('id', (await box.getAttribute('id')) ?? '');
      for (const [attr, value] of Object.entries(attrs)) {
        if (value === null) await expect(box, `${path} ${selector} ${attr}`).not.toHaveAttribute(attr);
        else await expect(box, `${path} ${selector} ${attr}`).toHaveAttribute(attr, value);
      }
      const labelBox = await page.locator(`label[for="${await box.getAttribute('id')}"]`).boundingBox();
      const inputBox = await box.boundingBox();
      // The bottom edge of the label may not lie below the top edge of the box: a label at 100
      // with a height of 20 needs a box that starts at 120 or lower down the page.
      expect(labelBox!.y + labelBox!.height, `${path} ${label} above its box`).toBeLessThanOrEqual(inputBox!.y);
      expect(inputBox!.height, `${path} ${label} height`).toBeGreaterThanOrEqual(44);
    }
  }
  await shot(page, 'change-password-empty');

  // Enter on a "next" box goes to the next box and sends nothing, so no message shows yet.
  await page.evaluate(() => (location.hash = '#/register'));
  await expect(screen(page, 'register')).toBeVisible();
  // An empty first name would be reported if the form had been sent, so the empty description
  // below shows that Enter only moved the focus.
  await page.locator('[data-field="firstname"]').press('Enter');
  await expect(page.locator('[data-field="lastname"]')).toBeFocused();
  await expect(page.locator('[data-field="firstname"]')).toHaveAccessibleDescription('');
  await shot(page, 'register-empty');
  // Enter on the last box sends: every message shows, the empty password's two lines included.
  await page.locator('[data-field="pincode"]').press('Enter');
  // An empty password breaks both the length rule and the required rule. The two lines are joined
  // by a space in the field's description, in the order in which they are shown.
  await expect(page.locator('[data-field="password"]')).toHaveAccessibleDescription('Password must be between 4 and 20 characters! Enter Your Password!');
  await expect(page.locator('[data-field="state"]')).toHaveAccessibleDescription('Select Your State!');
  // Focusing the first field brings it into view, so the picture shows the messages from the top
  // of the form.
  await page.locator('[data-field="firstname"]').focus();
  await shot(page, 'register-messages');
});
