import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect, openApp, storePost } from './support';
import { writeBarcodeVideo } from './barcode-picture';

// Journeys with a camera. A book of the seeded catalogue and the fake camera that shows its barcode: chromium reads the
// camera from a file, so the browser of these journeys starts with it (one per worker).
// `cameraCode` is what the camera shows: the book's ISBN, or another EAN-13 in a group of its own.
export const test = base.extend<object, { book: { id: string; name: string; isbn: string }; cameraCode: string; cameraFile: string }>({
  cameraCode: ['', { scope: 'worker', option: true }],
  book: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: process.env.QP_E2E_BASE_URL });
      const r = await storePost(request, 'getproductdetails', [['product_id', '1'], ['curreny_code', 'INR']]);
      await request.dispose();
      expect(r.data.isbn).toMatch(/^97[89]\d{10}$/);
      await use({ id: String(r.data.product_id), name: r.data.name, isbn: r.data.isbn });
    },
    { scope: 'worker' },
  ],
  cameraFile: [
    async ({ book, cameraCode }, use) => {
      const file = join(mkdtempSync(join(tmpdir(), 'quillport-camera-')), 'barcode.y4m');
      writeBarcodeVideo(file, cameraCode || book.isbn);
      await use(file);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      const args = [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`];
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
});

/** The search screen, as the home screen's search box opens it. */
export const openSearch = (page: Page) => openApp(page, '/search', { run: { search: '1' } });

export { expect };
