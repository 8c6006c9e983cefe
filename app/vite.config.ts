import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { LOCAL_STORE_API_KEY, LOCAL_SOCIAL_PASSWORD, LOCAL_PORT } from '../config/local-store';

const root = fileURLToPath(new URL('.', import.meta.url));

// Pages load lazily, one chunk per area, so the start page carries only the shell and a short
// table of chunks (one chunk per page made that table, and the start page, grow with every screen).
const AREAS: Record<string, string[]> = {
  catalogue: ['home', 'sidebar', 'all-product', 'all-language', 'all_categories'],
  discovery: ['product-detail', 'zoom', 'all-reviews', 'write-review', 'similar', 'search', 'all_search', 'all_publishers', 'all_authors'],
  cart: ['mycart', 'wishlist'],
  checkout: ['delivery', 'payments', 'guest_user', 'thanyou'],
  account: ['login', 'register', 'forgot-password', 'change-password', 'my-profile', 'address', 'address_add', 'address_edit'],
  orders: ['order-listing', 'order-detail', 'return_listing', 'return_detail'],
  marketplace: ['sell_usedbook', 'my_used_book', 'edit_used_book'],
  info: ['about', 'contact', 'terms-conditions', 'privacy-policy', 'return_and_refund_policy', 'wholesale'],
};
const PAGE_AREA = new Map(Object.entries(AREAS).flatMap(([area, pages]) => pages.map((p) => [p, area] as const)));

function areaChunk(id: string): string | undefined {
  // Named explicitly: a manual chunk otherwise takes its unassigned dependencies (Vue itself) along.
  if (/node_modules\/(@vue|vue|vue-router)\//.test(id)) return 'core';
  if (/preload-helper|export-helper|\/app\/src\/App\.vue|\/components\/(DialogHost|PopupHost)\.vue/.test(id)) return 'core';
  if (/node_modules\/embla-carousel/.test(id)) return 'carousel';
  if (/node_modules\/dompurify/.test(id)) return 'purify';
  if (/\/app\/src\/(shell|platform)\/(?!helpers|form|oauth|credentials)[^/]+\.ts$/.test(id) || /\/app\/src\/service\/(client|session|status)\.ts$/.test(id) || /\/protocol\//.test(id)) return 'core';
  const page = /\/app\/src\/pages\/([^/]+)\.vue/.exec(id);
  if (page) return PAGE_AREA.get(page[1]);
  const controller = /\/app\/src\/controller\/(account|cart|catalogue|checkout|discovery|info|marketplace|orders)\//.exec(id);
  if (controller) return controller[1];
  const component = /\/app\/src\/components\/([^/]+)\.vue/.exec(id);
  if (component) return 'common';
  if (/\/app\/src\/service\/shared\.ts/.test(id) || /\/app\/src\/shell\/(helpers|form[^/]*)\.ts/.test(id)) return 'common';
  return undefined;
}

/**
 * The start page's own stylesheet is small: written into index.html it no longer holds back the
 * first paint of the splash behind a network round trip.
 */
function inlineStartCss(): Plugin {
  return {
    name: 'quillport-inline-start-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset' || /url\(/.test(String(asset.source))) return tag;
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  // Without settings the build talks to the local store service with its development key.
  const serviceKey = env.VITE_SERVICE_KEY || process.env.STORE_API_KEY || LOCAL_STORE_API_KEY;
  const socialPassword = env.VITE_SOCIAL_PASSWORD || LOCAL_SOCIAL_PASSWORD;
  process.env.VITE_SERVICE_KEY = serviceKey;
  process.env.VITE_SOCIAL_PASSWORD = socialPassword;
  const storePort = process.env.PORT || String(LOCAL_PORT);
  return {
    root,
    base: './',
    plugins: [vue(), inlineStartCss()],
    define: {
      // Every component is written with <script setup>: leaving out the Options API saves start-up bytes.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      // No modulepreload links in index.html: fetched that early, the app's code is ready before
      // the first paint and its evaluation holds back the static splash. Pages still preload
      // what they import when they are opened.
      modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps) },
      rolldownOptions: { output: { advancedChunks: { includeDependenciesRecursively: false, groups: [{ name: 'core', test: /node_modules[\\/](@vue|vue|vue-router)[\\/]/, priority: 30 }, { name: (id: string) => areaChunk(id) ?? null, priority: 10 }] } } },
    },
    server: {
      // `npm run dev`: the store service runs separately (npm start or tsx store-server/src/main.ts).
      proxy: Object.fromEntries(
        ['/index.php', '/image', '/uplod', '/payments', '/oauth', '/geo'].map((p) => [p, `http://localhost:${storePort}`]),
      ),
    },
  };
});
