/*
 * Checks the chunk namer against a hand-written module graph, and the icon list against the app's
 * real source. The first block asks about made-up ids under /r/, and `graph` answers from the
 * `modules` table, so nothing on disk is read there. The namer remembers the start path and
 * component areas it has worked out, which is why the table cases each build a new one. The second
 * block walks the real start pages by matching their import lines as text, then compares the icons
 * found with START_ICONS.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { areaChunks, chunkNamer, START_ICONS, type ModuleGraph } from './chunks';

/**
 * The closing slash is needed: the namer joins the root straight to `src/pages/home.vue`, and an
 * id that differs from the graph's key would end its walk at once.
 */
const APP = '/r/app/';
const src = (path: string) => `${APP}src/${path}`;
const ICONS = '/r/node_modules/lucide-vue-next/dist/esm/';
/**
 * The namer resolves `./icons/<name>.js` against the index, so the index must sit beside the icons
 * folder: for `heart` this gives the same id as `icon('heart')`.
 */
const INDEX = `${ICONS}lucide-vue-next.js`;
const icon = (name: string) => `${ICONS}icons/${name}.js`;

/** A small app: the two start pages, a cart page, a book list page and a detail page. */
const modules: Record<string, { importers?: string[]; importedIds?: string[] }> = {
  [src('pages/splash.vue')]: { importedIds: [src('components/SplashLogo.vue')] },
  [src('pages/home.vue')]: { importedIds: [src('components/CartIcon.vue'), src('base/helpers.ts'), src('components/afterPaint.ts'), src('controller/screen-steps.ts'), INDEX, '/r/node_modules/vue/index.js'] },
  [src('components/SplashLogo.vue')]: { importers: [src('pages/splash.vue')] },
  [src('controller/screen-steps.ts')]: { importers: [src('pages/home.vue')], importedIds: [src('controller/store-calls.ts')] },
  [src('components/CartIcon.vue')]: { importers: [src('pages/home.vue'), src('pages/cart.vue')], importedIds: [INDEX] },
  [src('components/BookRow.vue')]: { importers: [src('pages/all-product.vue')] },
  [src('components/PriceLine.vue')]: { importers: [src('pages/cart.vue'), src('pages/product-detail.vue')] },
  [src('components/RowPicture.vue')]: { importers: [src('components/BookRow.vue')] },
  [INDEX]: { importedIds: [icon('heart'), icon('trash-2')] },
  [icon('heart')]: { importers: [INDEX], importedIds: [`${ICONS}createLucideIcon.js`] },
  [icon('trash-2')]: { importers: [INDEX], importedIds: [`${ICONS}createLucideIcon.js`, `${ICONS}trashOnly.js`] },
  [`${ICONS}createLucideIcon.js`]: { importers: [icon('heart'), icon('trash-2')] },
  [`${ICONS}trashOnly.js`]: { importers: [icon('trash-2')] },
};
const graph: ModuleGraph = {
  // For an id outside the table the namer gets null. It then assumes no imports or importers, and
  // passes over a listed icon altogether, as happens to `star` in the plan below.
  getModuleInfo: (id) => (modules[id] ? { importers: modules[id].importers ?? [], importedIds: modules[id].importedIds ?? [] } : null),
};
/**
 * `areas` only feeds the pattern for controller folders. The `sidebar` and `product-detail`
 * entries of `pageArea` also decide the chunk of the menu entries and of `useAfterPaint.ts`.
 */
const plan = {
  root: APP,
  pageArea: new Map([['splash', 'start'], ['home', 'catalogue'], ['sidebar', 'catalogue'], ['cart', 'cart'], ['all-product', 'catalogue'], ['product-detail', 'discovery']]),
  areas: ['catalogue', 'discovery', 'cart'],
  startIcons: ['heart', 'star'],
};

// Component rows follow importers upwards. `RowPicture.vue` leads to `BookRow.vue` and on to
// `all-product.vue`, so it gets `catalogue`. `PriceLine.vue` finds two areas, `cart` and
// `discovery`, and falls to `shared`. `CartIcon.vue` also finds two, but the walk from the home
// page reaches it, so it gets `core`.
describe('the chunk of each module', () => {
  // An expected undefined means the module is left to the bundler. The first matching rule wins,
  // so some rows pin the order: the home page must meet the start rule before the page lookup,
  // which would answer `catalogue`. Ids with a `?vue&type=style` query check that a style lands in
  // its component's chunk.
  it.each<[string, string, string | undefined]>([
    ['Vue and the router', '/r/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', 'core'],
    ['the shell', src('base/store.ts'), 'core'],
    ['the service client', src('service/client.ts'), 'core'],
    ['the wire contract', '/r/protocol/ops.ts', 'core'],
    ['the saved-copy transport the client sends through', src('service/saved-transport.ts'), 'core'],
    ['the lazy component helper the shell draws its hosts with', src('components/lazy.ts'), 'core'],
    ['the dialog host, which must show with the network gone', src('components/DialogHost.vue'), 'core'],
    ['the focus trap of the dialog host', src('components/useFocusTrap.ts'), 'core'],
    ['the failure state', src('components/FailureState.vue'), 'core'],
    ['the saved-copy line, shown once held-back saved copies answered', src('components/SavedCopyLine.vue'), 'later'],
    ['the routes of the other screens', src('shell/routes-all.ts'), 'later'],
    ['the link addresses', src('shell/links.ts'), 'later'],
    ['the chat button', src('shell/chat.ts'), 'later'],
    ['the service worker\'s registration', src('platform/worker.ts'), 'later'],
    ['the saved copies and their IndexedDB store', src('platform/saved-copies-idb.ts'), 'later'],
    ['the web platform\'s parts no start uses', src('platform/web-later.ts'), 'later'],
    ['the start page\'s own routes', src('shell/routes.ts'), 'core'],
    ['checkout money, which no start draws', src('base/money.ts'), 'shared'],
    ['the home page, in the start file', src('pages/home.vue'), 'core'],
    ['the home controller', src('controller/catalogue/home.ts'), 'core'],
    ['the home reads sent while the splash shows', src('controller/catalogue/home-early.ts'), 'core'],
    ['the book list, of the home\'s area but not the start', src('pages/all-product.vue'), 'catalogue'],
    ['the side menu entries, with the side menu', src('controller/shell/config.ts'), 'catalogue'],
    ['the splash page, with the home screen it imports', src('pages/splash.vue'), 'core'],
    ['the splash controller', src('controller/shell/splash.ts'), 'core'],
    ['a page of an area', src('pages/cart.vue'), 'cart'],
    ['a part of a page, in the page\'s folder', src('pages/cart/CartLine.vue?vue&type=style&index=0&lang.css'), 'cart'],
    ['a module of a page\'s folder', src('pages/cart/icons.ts'), 'cart'],
    ['a controller of an area', src('controller/discovery/product_detail.ts'), 'discovery'],
    ['the carousel library', '/r/node_modules/embla-carousel/esm/embla-carousel.esm.js', 'carousel'],
    ['the code that binds it, fetched with it', src('components/carousel-bind.ts'), 'carousel'],
    ['the HTML sanitiser', '/r/node_modules/dompurify/dist/purify.es.mjs', 'purify'],
    ['the virtual list', src('components/VirtualList.vue'), 'lists'],
    ['the virtual list\'s arithmetic, with it', src('components/virtual-window.ts'), 'lists'],
    ['a component of one area', src('components/BookRow.vue?vue&type=style&index=0&lang.css'), 'catalogue'],
    ['a component inside a component of one area', src('components/RowPicture.vue'), 'catalogue'],
    ['a component of two areas', src('components/PriceLine.vue'), 'shared'],
    ['a component of two areas that home draws', src('components/CartIcon.vue'), 'core'],
    ['a shared helper on the start path', src('base/helpers.ts'), 'core'],
    ['a shared helper off it', src('base/form.ts'), 'shared'],
    ['keeping a recently viewed book, which home never does', src('base/recent.ts'), 'shared'],
    ['a composable the start path uses', src('components/afterPaint.ts'), 'core'],
    ['the schedule for start hooks that can wait, which only the book detail uses', src('components/useAfterPaint.ts'), 'discovery'],
    ['the used-book limits, which only the used-book screens read', '/r/protocol/used-books.ts', 'marketplace'],
    ['the rest of the protocol', '/r/protocol/ops.ts', 'core'],
    ['a composable off it (left to the bundler)', src('components/useKeepScroll.ts'), undefined],
    ['a controller step home uses', src('controller/screen-steps.ts'), 'core'],
    ['the store calls home makes', src('controller/store-calls.ts'), 'core'],
    ['the cart line sender, which home never sends', src('controller/cart-calls.ts'), 'shared'],
    ['a listed icon the start path imports', icon('heart'), 'core'],
    ['an icon not listed', icon('trash-2'), 'shared'],
    ['the icon set piece a start icon uses', `${ICONS}createLucideIcon.js`, 'core'],
    ['an icon set piece only other icons use', `${ICONS}trashOnly.js`, 'shared'],
  ])('%s', (_what, id, chunk) => {
    // A new namer per row keeps a remembered area from reaching the next row, so rows can stand in
    // any order.
    expect(chunkNamer(plan)(id, graph)).toBe(chunk);
  });

  it('stops the build on a page the route table does not know', () => {
    // The namer throws when called with the page, not when built, hence the wrapping function.
    expect(() => chunkNamer(plan)(src('pages/nowhere.vue'), graph)).toThrow('pages/nowhere.vue is in no area');
  });

  it('gives the plugin one group, the namer: Vue and the shell in one start file', () => {
    const config = areaChunks(plan).config as () => { build: { rolldownOptions: { output: { codeSplitting: { groups: { name: unknown; priority: number }[] } } } } };
    const groups = config().build.rolldownOptions.output.codeSplitting.groups;
    // A second group of the same name would make a second file (Vue apart from the shell).
    expect(groups).toHaveLength(1);
    const [areas] = groups;
    // `name` is typed unknown, so the `typeof` test allows the call and also fails the case for a
    // plain string, as the expression is then false.
    expect(typeof areas.name === 'function' && areas.name('/r/node_modules/vue-router/dist/vue-router.mjs', graph)).toBe('core');
    expect(typeof areas.name === 'function' && areas.name(src('pages/cart.vue'), graph)).toBe('cart');
    expect(typeof areas.name === 'function' && areas.name(src('components/useKeepScroll.ts'), graph)).toBeNull();
  });
});

describe('the start icons', () => {
  it('are the only icons the start screens take from the icon set, and the set has them', () => {
    // The start screens and what they import statically (a dynamic import() is not followed).
    const seen = new Set<string>();
    const taken = new Set<string>();
    const queue = ['src/pages/home.vue', 'src/pages/splash.vue'].map((f) => fileURLToPath(new URL(f, import.meta.url)));
    while (queue.length) {
      const file = queue.pop() as string;
      if (seen.has(file) || !existsSync(file)) continue;
      seen.add(file);
      const source = readFileSync(file, 'utf8');
      // Turns component names into file names by putting a hyphen before a capital that follows a
      // small letter or digit: `ShoppingCart` becomes `shopping-cart`.
      for (const [, names] of source.matchAll(/import \{([^}]*)\} from 'lucide-vue-next'/g)) for (const n of names.split(',')) taken.add(n.trim().replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase());
      // Type imports are passed over because they leave nothing in the built code.
      for (const [, dep] of source.matchAll(/^import (?!type)[^'\n]*'(\.[^']+)'/gm)) {
        const path = fileURLToPath(new URL(dep, `file://${file}`));
        // An import may leave out its extension, so the path is tried as written, then with `.ts`
        // and `.vue`.
        queue.push(...['', '.ts', '.vue'].map((ext) => path + ext).filter((p) => existsSync(p) && !p.endsWith('/')));
      }
    }
    // Guards against a walk that stops early: with START_ICONS empty, a moved start page would
    // yield no icons and the next check would pass without having looked at anything.
    expect(seen.size).toBeGreaterThan(5);
    expect([...taken].sort()).toEqual([...START_ICONS].sort());
    const icons = fileURLToPath(new URL('../node_modules/lucide-vue-next/dist/esm/icons/', import.meta.url));
    // Collects the missing names, so a failure prints which icons have no file.
    expect(START_ICONS.filter((name) => !existsSync(`${icons}${name}.js`))).toEqual([]);
  });
});
