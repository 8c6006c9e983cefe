// The plain Vue 3 + vue-router app the front-end figures are read beside (bench/anchor/): built
// once per run into the served app directory, under bench-anchor/, with its home.json filled from
// the bench store's own home replies (banners, and rows of at most 8 books as the app shows them).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

function serviceKey(root) {
  if (process.env.STORE_API_KEY) return process.env.STORE_API_KEY;
  const m = readFileSync(join(root, 'config', 'local-store.ts'), 'utf8').match(/LOCAL_STORE_API_KEY\s*=\s*'([0-9a-f]+)'/);
  if (!m) throw new Error('no local store key in config/local-store.ts');
  return m[1];
}

async function storeReply(baseURL, apiKey, op, fields = {}) {
  const res = await fetch(`${baseURL}index.php?route=feed/web_api/${op}`, {
    method: 'POST',
    body: new URLSearchParams({ api_key: apiKey, ...fields }).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  if (!res.ok) throw new Error(`${op}: HTTP ${res.status}`);
  return res.json();
}

/** Builds the anchor beside the app the bench serves; resolves to its address. */
export function anchorURL(ctx) {
  return ctx.once('anchor', async () => {
    const outDir = join(ctx.appDir, 'bench-anchor');
    await build({
      root: join(ctx.root, 'bench', 'anchor'),
      base: './',
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    });
    const apiKey = serviceKey(ctx.root);
    const slider = await storeReply(ctx.baseURL, apiKey, 'getHomeSlider');
    const rows = await storeReply(ctx.baseURL, apiKey, 'gethomesliderproducts', { curreny_code: 'INR' });
    const home = {
      storeUrl: ctx.baseURL,
      apiKey,
      banners: slider.data?.banners ?? [],
      rows: (rows.data ?? []).map((r) => ({ ...r, product_data: (r.product_data ?? []).slice(0, 8) })),
    };
    if (!home.banners.length || !home.rows.length) throw new Error('the bench store gave no home banners or rows');
    writeFileSync(join(outDir, 'home.json'), JSON.stringify(home));
    return ctx.baseURL + 'bench-anchor/';
  });
}
