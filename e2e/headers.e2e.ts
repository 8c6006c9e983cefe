import { test as base } from '@playwright/test';
import { test, expect, openApp, screen } from './support';

// The app's page and pictures as the store serves them: the security headers, and a policy that
// blocks script the app does not carry. Every other journey runs under the same policy and fails
// on any violation (support.ts).

test('the start page and a picture come with the security headers', async ({ request }) => {
  const page = await request.get('./');
  expect(page.headers()['x-content-type-options']).toBe('nosniff');
  expect(page.headers()['referrer-policy']).toBe('no-referrer');
  const policy = page.headers()['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+' 'wasm-unsafe-eval'/);
  expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
  const picture = await request.get('image/payment/card-badge.svg');
  expect(picture.status()).toBe(200);
  expect(picture.headers()['x-content-type-options']).toBe('nosniff');
});

// Plain Playwright here: this journey expects the violation the shared fixture would fail on.
base('script put into the page by anyone but the app is blocked, and reported', async ({ page }) => {
  await openApp(page, '/home');
  await expect(screen(page, 'home')).toBeVisible();
  const reported = page.evaluate(
    () => new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true })),
  );
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.body.append(s);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__injected = true');
    img.src = 'data:,not-a-picture';
    document.body.append(img);
  });
  expect(await reported).toBe('script-src-elem');
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected ?? false)).toBe(false);
});
