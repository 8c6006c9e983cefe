import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { LOCAL_STORE_API_KEY, LOCAL_SOCIAL_PASSWORD, LOCAL_PORT } from '../config/local-store';
import { AREAS, pageAreas } from './src/shell/route-table';

const root = fileURLToPath(new URL('.', import.meta.url));

// Pages load lazily, one chunk per area, so the start page carries only the shell and a short
// table of chunks (one chunk per page made that table, and the start page, grow with every screen).
// The area of each page comes from the route table itself.
const PAGE_AREA = pageAreas();
const CONTROLLER_AREA = new RegExp(`/app/src/controller/(${AREAS.join('|')})/`);

type Modules = { getModuleInfo(id: string): { importers: readonly string[]; importedIds: readonly string[]; code: string | null } | null };

// The home screen is where every run lands: its page and controller (with the side menu's entries)
// ship apart from the rest of their area, so the first screen does not carry the book list's code.
const HOME = /\/app\/src\/(pages\/home\.vue|controller\/catalogue\/home(-early)?\.ts|controller\/shell\/config\.ts)/;
const START_PAGES = ['splash', 'home'].map((p) => `${root}src/pages/${p}.vue`);

/**
 * What the first two screens (splash, home) draw with, by static imports: of the pieces several
 * areas share, these ship in `common` (fetched with the home screen), the others in `shared`. Icons
 * are counted by the names those modules import, through the icon set's index.
 */
let startModules: Set<string> | undefined;
function onStartPath(id: string, ctx: Modules): boolean {
  startModules ??= findStartModules(ctx);
  return startModules.has(id);
}
function findStartModules(ctx: Modules): Set<string> {
  const seen = new Set<string>();
  const iconNames = new Set<string>();
  const iconIndexes = new Set<string>();
  const queue = [...START_PAGES];
  while (queue.length) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = ctx.getModuleInfo(id);
    for (const m of (info?.code ?? '').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']lucide-vue-next["']/g)) {
      for (const name of m[1].split(',')) iconNames.add(name.trim().split(/\s+as\s+/)[0]);
    }
    for (const dep of info?.importedIds ?? []) {
      if (/node_modules\/lucide-vue-next\//.test(dep)) iconIndexes.add(dep);
      else if (!/node_modules/.test(dep)) queue.push(dep);
    }
  }
  const icons: string[] = [];
  for (const index of iconIndexes) {
    for (const m of (ctx.getModuleInfo(index)?.code ?? '').matchAll(/export\s*\{([^}]*)\}\s*from\s*["'](\.\/icons\/[^"']+)["']/g)) {
      const names = m[1].split(',').map((n) => n.trim().split(/\s+as\s+/).pop());
      if (names.some((n) => n && iconNames.has(n))) icons.push(new URL(m[2], `file://${index}`).pathname);
    }
  }
  // The icons and the icon set's own pieces they import.
  while (icons.length) {
    const id = icons.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) if (/node_modules\/lucide-vue-next\//.test(dep)) icons.push(dep);
  }
  return seen;
}

const sharedChunk = (id: string, ctx: Modules) => (onStartPath(id, ctx) ? 'common' : 'shared');

/** A component ships with the one area whose pages use it, else in a chunk the areas share. */
const componentArea = new Map<string, string>();
function areaOfComponent(id: string, ctx: Modules): string {
  const known = componentArea.get(id);
  if (known) return known;
  componentArea.set(id, sharedChunk(id, ctx)); // a cycle of components counts as shared
  const areas = new Set((ctx.getModuleInfo(id)?.importers ?? []).map((importer) => areaChunk(importer, ctx) ?? 'shared'));
  const area = areas.size === 1 ? [...areas][0] : sharedChunk(id, ctx);
  componentArea.set(id, area);
  return area;
}

function areaChunk(id: string, ctx: Modules): string | undefined {
  // Named explicitly: a manual chunk otherwise takes its unassigned dependencies (Vue itself) along.
  if (/node_modules\/(@vue|vue|vue-router)\//.test(id)) return 'core';
  if (/preload-helper|export-helper|\/app\/src\/App\.vue|\/components\/(DialogHost|PopupHost)\.vue/.test(id)) return 'core';
  if (/node_modules\/embla-carousel/.test(id)) return 'carousel';
  if (/node_modules\/dompurify/.test(id)) return 'purify';
  // The virtual list is fetched by the long lists when they open, not with the home screen.
  if (/node_modules\/virtua|\/components\/(VirtualList\.vue|useReachEnd\.ts)/.test(id)) return 'lists';
  if (/\/app\/src\/(shell|platform)\/(?!helpers|form|oauth|credentials|scanner|recent|payment-browser|pictures)[^/]+\.ts$/.test(id) || /\/app\/src\/service\/(client|session|status)\.ts$/.test(id) || /\/protocol\//.test(id)) return 'core';
  if (HOME.test(id)) return 'home';
  const page = /\/app\/src\/pages\/([^/]+)\.vue/.exec(id);
  if (page) {
    const area = PAGE_AREA.get(page[1]);
    if (!area) throw new Error(`pages/${page[1]}.vue is in no area: add it to app/src/shell/route-table.ts`);
    return area === 'start' ? undefined : area;
  }
  const controller = CONTROLLER_AREA.exec(id);
  if (controller) return controller[1];
  // Icons: with the home screen when it (or the splash) names them, else in the shared chunk.
  if (/node_modules\/lucide-vue-next\//.test(id)) return sharedChunk(id.replace(/\?.*$/, ''), ctx);
  // Components go with the one area that uses them, else into a shared chunk.
  if (/\/app\/src\/components\/[^/]+\.vue/.test(id)) return areaOfComponent(id.replace(/\?.*$/, ''), ctx);
  if (/\/app\/src\/service\/shared\.ts/.test(id) || /\/app\/src\/shell\/(helpers|recent|form[^/]*)\.ts/.test(id)) return sharedChunk(id, ctx);
  return undefined;
}

/**
 * The splash's and the home screen's code (their chunks and what those import beyond the entry's
 * own), asked for by the start page itself: it comes in while the splash shows, with the entry's
 * code rather than one round trip after it. A preload is fetched and compiled, never run: the
 * splash is painted first, and nothing of the home screen runs before the splash has left.
 */
function preloadStartScreens(): Plugin {
  return {
    name: 'quillport-preload-start-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const loaded = new Set<string>();
        const load = (file: string) => {
          const c = bundle[file];
          if (loaded.has(file) || !c || c.type !== 'chunk') return;
          loaded.add(file);
          c.imports.forEach(load);
        };
        if (entry) load(entry.fileName);
        const entryFiles = new Set(loaded);
        for (const c of chunks) if (START_PAGES.some((p) => c.moduleIds.includes(p))) load(c.fileName);
        const links: string[] = [];
        for (const file of loaded) {
          if (entryFiles.has(file)) continue;
          links.push(`<link rel="modulepreload" crossorigin href="./${file}">`);
          const css = (bundle[file] as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? new Set<string>();
          for (const sheet of css) links.push(`<link rel="preload" as="style" crossorigin href="./${sheet}">`);
        }
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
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
    plugins: [vue(), inlineStartCss(), preloadStartScreens(), ...installable()],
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
      // (The splash's and home screen's chunks are preloaded by preloadStartScreens: those are not
      // run on arrival.) Pages still preload what they import when they are opened.
      // Every browser the app serves reads modulepreload links itself: no polyfill in the start page.
      modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps) },
      rolldownOptions: { output: { advancedChunks: { includeDependenciesRecursively: false, groups: [{ name: 'core', test: /node_modules[\\/](@vue|vue|vue-router)[\\/]/, priority: 30 }, { name: (id: string, ctx: Modules) => areaChunk(id, ctx) ?? null, priority: 10 }] } } },
    },
    server: {
      // `npm run dev`: the store service runs separately (npm start or tsx store-server/src/main.ts).
      proxy: Object.fromEntries(
        ['/index.php', '/image', '/uplod', '/payments', '/oauth', '/geo'].map((p) => [p, `http://localhost:${storePort}`]),
      ),
    },
  };
});
