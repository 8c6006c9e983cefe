import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { LOCAL_STORE_API_KEY, LOCAL_SOCIAL_PASSWORD, LOCAL_PORT } from '../config/local-store.ts';
import { aliases } from '../config/aliases.ts';
import { AREAS, pageAreas } from './src/shell/route-table.ts';
import { readSettings } from './src/base/settings.ts';
import { areaChunks, START_ICONS } from './chunks.ts';
import { compiledMessages } from './i18n-compile.ts';
import { eagerCompile } from './compile-hint.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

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
          // A picture it names by address would be looked up beside the page, not the sheet; a
          // data: address is the same anywhere.
          if (!asset || asset.type !== 'asset' || /url\(\s*(?!["']?data:)/.test(String(asset.source))) return tag;
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}

/**
 * The line breaks and indents between the start page's tags are text nodes the page keeps for its
 * whole life and never shows, and its inline scripts' comment lines are bytes every start fetches:
 * the built page goes without either (other text inside a tag is kept).
 */
function compactStartHtml(): Plugin {
  return {
    name: 'quillport-compact-start-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<script>([\s\S]*?)<\/script>/g, (_, body: string) => `<script>${body.replace(/^\s*\/\/.*\n/gm, '').trim()}</script>`)
          .replace(/>\n\s*</g, '><'),
    },
  };
}

/**
 * Every lazily loaded chunk's import goes through a preload helper: the app's own
 * (shell/preload.ts) in place of the bundler's, which covers what this app does not need (browsers
 * without modulepreload, CSP nonces, an error event nothing listens to) at about 1 KB gzip more in
 * the start page.
 */
function ownPreloadHelper(): Plugin {
  const helper = '\0vite/preload-helper.js';
  const own = fileURLToPath(new URL('./src/shell/preload.ts', import.meta.url));
  return {
    name: 'quillport-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id === helper) return `export { preloadLazyDeps as __vitePreload } from ${JSON.stringify(own)};`;
    },
  };
}

/** Where the built app is served from, for the settings that default to it. */
const OWN_ORIGIN = 'https://app.invalid';

/**
 * The other origins the build talks to (its settings: the store, the geolocation service, the
 * profile APIs, Facebook's web library, the payment badge), written beside index.html as
 * csp-sources.json: the store that serves the app allows just these in the page's
 * Content-Security-Policy. A setting left at its default is the app's own origin and adds nothing.
 */
function policySources(env: Record<string, string>): Plugin {
  return {
    name: 'quillport-policy-sources',
    apply: 'build',
    generateBundle() {
      const s = readSettings(env, OWN_ORIGIN);
      const origins = (...urls: string[]) => [...new Set(urls.map((u) => new URL(u, OWN_ORIGIN + '/').origin).filter((o) => o !== OWN_ORIGIN))];
      const sources = {
        connect: origins(s.storeUrl, s.geoUrl, s.graphUrl, s.peopleUrl, s.facebookSdkUrl),
        img: origins(s.storeUrl, s.paymentBadgeUrl),
        media: origins(s.storeUrl),
        script: origins(s.facebookSdkUrl),
        // The card payment page opens from the store in a frame over the app.
        frame: origins(s.storeUrl, s.facebookSdkUrl),
      };
      this.emitFile({ type: 'asset', fileName: 'csp-sources.json', source: JSON.stringify(sources) + '\n' });
    },
  };
}

/**
 * Installable app: the manifest, and a service worker that precaches the app's files so a later
 * start needs no network for them. A new build's worker takes over at once (skipWaiting,
 * clientsClaim) and the page registering it reloads onto it (platform/worker.ts), so the next start
 * runs the new version with nothing to clear. Store operations are POSTs and never pass through it:
 * their saved copies live in the app (service/saved-copies.ts).
 */
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: null,
    registerType: 'autoUpdate',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: 'QuillPort',
      short_name: 'QuillPort',
      description: 'Books new and used, e-books and audio books.',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1f4e5f',
      background_color: '#ffffff',
      icons: [192, 512].flatMap((size) =>
        (['any', 'maskable'] as const).map((purpose) => ({ src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose })),
      ),
    },
    workbox: {
      // The manifest and its icons are added by the plugin itself.
      globPatterns: ['**/*.{js,css,html,svg}'],
      // Hash routes: the only page is index.html. Other pages of the origin (the card payment page,
      // the sign-in stand-ins) are never answered with it.
      navigateFallback: null,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Covers and banners, so saved copies of screens show their pictures offline.
          urlPattern: ({ url }) => /\/image\//.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 }, cacheableResponse: { statuses: [0, 200] } },
        },
      ],
    },
  });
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
    resolve: { alias: aliases },
    plugins: [ownPreloadHelper(), vue(), compiledMessages(), areaChunks({ root, pageArea: pageAreas(), areas: AREAS, startIcons: START_ICONS }), inlineStartCss(), compactStartHtml(), eagerCompile('core'), policySources(env), ...installable()],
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
      // No modulepreload links in index.html for what the entry imports: fetched that early, the
      // entry is ready before the first paint and its evaluation holds back the static splash.
      // Pages still preload what they import when they are opened.
      // Every browser the app serves reads modulepreload links itself: no polyfill in the start page.
      modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps) },
    },
    server: {
      // `npm run dev`: the store service runs separately (npm start or tsx store-server/src/main.ts).
      proxy: Object.fromEntries(
        ['/index.php', '/image', '/uplod', '/payments', '/oauth', '/geo'].map((p) => [p, `http://localhost:${storePort}`]),
      ),
    },
  };
});
