// Both themes: the app follows the phone's light or dark setting, and the accessibility audit
// (`audit`: axe, WCAG 2 A and AA, where a colour-contrast fault is serious) passes on the main
// screens in either. Screenshots of home, product detail and cart in both themes.
import type { Page } from '@playwright/test';
import { audit, newDevice, expect, openApp, overlayHidden, screen, shot, storePost, test, type AppState } from './support';


interface Screen {
  name: string;
  /** Opens the screen with what it shows in place; `shoot` screens are kept as screenshots. */
  open(page: Page, state: AppState, request: import('@playwright/test').APIRequestContext): Promise<void>;
  shoot?: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    shoot: true,
    async open(page, state) {
      await openApp(page, '/home', state);
      await expect(screen(page, 'home').locator('[data-home-row]').first()).toBeVisible();
      await expect(screen(page, 'home').locator('[data-banner]').first()).toBeVisible();
    },
  },
  {
    name: 'product-detail',
    shoot: true,
    async open(page, state) {
      await openApp(page, '/product-detail', { ...state, run: { default_product_id: '1' } });
      await expect(screen(page, 'product-detail').locator('h1')).not.toBeEmpty();
    },
  },
  {
    name: 'cart',
    shoot: true,
    async open(page, state, request) {
      const device = state.persistent!.device_uniques2;
      for (const id of ['1', '3']) {
        await storePost(request, 'addtocart', [
          ['product_id', id], ['device_unique_id', device], ['user_id', '0'], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''],
        ]);
      }
      await openApp(page, '/cart', state);
      await expect(page.locator('[data-cart-line]').first()).toBeVisible();
    },
  },
  {
    name: 'book-list',
    async open(page, state) {
      await openApp(page, '/Book_Section', { ...state, cookies: { open_page: 4 } });
      await expect(screen(page, 'all-product').locator('[data-book-row]').first()).toBeVisible();
    },
  },
  {
    name: 'search',
    async open(page, state) {
      await openApp(page, '/search', { ...state, run: { search: '1' } });
      await page.locator('[data-search-field]').pressSequentially('ma', { delay: 30 });
      await expect(page.locator('[data-group="publishers"] [data-suggestion]').first()).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    async open(page, state) {
      await openApp(page, '/login', state);
      await expect(screen(page, 'login')).toBeVisible();
    },
  },
];

for (const scheme of ['light', 'dark'] as const) {
  for (const s of SCREENS) {
    test(`${s.name} in the ${scheme} theme passes the accessibility audit`, async ({ page, request }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await s.open(page, { persistent: { device_uniques2: newDevice() } }, request);
      await overlayHidden(page);
      // the theme is the one asked for: the page's background follows it
      const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(bg).toBe(scheme === 'dark' ? 'rgb(16, 22, 25)' : 'rgb(244, 246, 247)');
      // Pop-ups and the carousel's movement come and go; the audit looks at the settled screen.
      await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
      await audit(page, `theme-${s.name}`);
      if (s.shoot) await shot(page, `theme-${scheme}-${s.name}`);
    });
  }
}
