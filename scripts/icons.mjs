// Renders app/icon.svg (the logo's book and quill on the brand colour, full bleed so it also serves
// as a maskable icon) into the PNG sizes the manifest lists, with Debian's chromium. The PNGs are
// committed; run `node scripts/icons.mjs` after changing the SVG.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium, CHROMIUM_FLAGS, INSTALL_HINT } from './chromium.mjs';

export const ICON_SIZES = [192, 512];
const root = fileURLToPath(new URL('..', import.meta.url));
const executablePath = findChromium();
if (!executablePath) throw new Error(INSTALL_HINT);
const svg = readFileSync(root + 'app/icon.svg', 'utf8');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  for (const size of ICON_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
    await page.screenshot({ path: `${root}app/public/icons/icon-${size}.png`, omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
