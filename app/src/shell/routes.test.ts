/*
 * Checks how routes reach a router that begins with only the start routes. The first tests call
 * the lookup directly: an address that has a route gets that one added, and an address that
 * matches nothing leaves the router as it was. The nested group runs the guard from awaitRoutes
 * with a small source of its own, and follows navigations through a memory history to see which
 * address is shown, what a step back returns to and how often the source is loaded. Adding a route
 * changes the router, so tests that do so build their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router, type RouterHistory } from 'vue-router';
import { ROUTE_TABLE } from './route-table';
import { awaitRoutes, startRoutes, type RouteSource } from './routes';
import { prefetchPage, routeFor, serveRoutes, type EnterLink } from './routes-all';
import { LINKS } from './links';
import { createStateStore } from '../base/store';

const memory = () => {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
};

describe('the routes', () => {
  it('the start page knows the splash and home as the route table has them', () => {
    // A start route with no table row gives undefined here, which cannot equal its path, page and
    // controller, so the comparison below fails instead of passing over it.
    const table = startRoutes.map((r) => ROUTE_TABLE.find(([path]) => path === r.path));
    expect(startRoutes.map((r) => [r.path, r.meta?.page, r.meta?.controller])).toEqual(table.map((row) => row && row.slice(0, 3)));
    expect(startRoutes.map((r) => r.path)).toEqual(['/', '/home']);
  });

  it('each table path and link address is added at its first need, alone, and a link writes what its screen reads', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: startRoutes });
    // Read afresh from the router at each call, so it shows what has been added so far.
    const added = () => router.getRoutes().map((r) => r.path).filter((p) => !startRoutes.some((s) => s.path === p));
    const cases: [address: string, route: string][] = [
      ...ROUTE_TABLE.filter(([path]) => !startRoutes.some((r) => r.path === path)).map(([path]): [string, string] => [path, path]),
      ['/book/12', '/book/:id'],
      ['/author/3', '/author/:id'],
      ['/publisher/4', '/publisher/:id'],
      ['/category/7/Crime%20%26%20Mystery', '/category/:id/:name?'],
      ['/language/2', '/language/:id'],
      ['/search/tagore', '/search/:id'],
    ];
    const seen: string[] = [];
    // One router serves all the cases, so each pass also proves that no route added earlier
    // already matches the next address.
    for (const [address, route] of cases) {
      expect(router.resolve(address).matched, address).toHaveLength(0);
      expect(routeFor(router, address)?.matched.map((r) => r.path), address).toEqual([route]);
      seen.push(route);
      // Only its own route came; a second call adds nothing.
      expect(routeFor(router, address)?.fullPath).toBe(address);
      // Both sides are sorted because getRoutes() lists routes by matching rank, not in the order
      // they were added.
      expect([...added()].sort(), address).toEqual([...new Set(seen)].sort());
      expect(router.resolve(address).matched.map((r) => r.path), address).toEqual([route]);
    }
    // Every route of the table and every link address has been added once.
    const expected = [...new Set([...ROUTE_TABLE.map(([path]) => path), ...Object.values(LINKS).map((l) => l.pattern)])];
    // Only the expected side has its duplicates removed, so a path registered twice in the router
    // would fail here.
    expect([...router.getRoutes().map((r) => r.path)].sort()).toEqual([...expected].sort());

    const book = router.resolve('/book/12');
    expect(book.meta.screen).toBe('/product-detail');
    const stores = createStateStore(memory(), memory());
    // No navigation runs in this test, so the link's writer is called by hand with the resolved
    // params. These are already decoded: Crime%20%26%20Mystery arrives as "Crime & Mystery".
    (book.meta.enterLink as EnterLink)(stores, book.params);
    expect(stores.run.text('default_product_id')).toBe('12');
    const category = router.resolve('/category/7/Crime%20%26%20Mystery');
    (category.meta.enterLink as EnterLink)(stores, category.params);
    expect([stores.cookies.text('cat_cookie'), stores.run.text('cat_name')]).toEqual(['7', 'Crime & Mystery']);
  });

  // The last column holds the route paths that should match. /CART/ finds /cart because vue-router
  // by default ignores case and allows a trailing slash.
  it.each([
    ['the router\'s own case and trailing-slash rules', '/CART/', ['/cart']],
    ['a path beginning like a table path', '/cartoons', []],
    ['a link address without its part', '/book', []],
    ['a path outside the table', '/nowhere', []],
  ])('an address is matched by %s', (_, address, routes) => {
    const router = createRouter({ history: createMemoryHistory(), routes: startRoutes });
    const before = router.getRoutes().length;
    // For an unmatched address routeFor gives undefined, while router.resolve on the next line
    // still gives a location with an empty matched list.
    expect(routeFor(router, address)?.matched.map((r) => r.path)).toEqual(routes.length ? routes : undefined);
    expect(router.resolve(address).matched.map((r) => r.path)).toEqual(routes);
    // Nothing is left behind for an address no route matches.
    expect(router.getRoutes().length - before).toBe(routes.length);
  });

  it('a page fetched ahead has its route added, once the router is served, so its first entry is looked up once', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: startRoutes });
    // Asked for before serveRoutes has handed over a router, so no route can be added yet; the
    // same call after it adds one.
    prefetchPage('/about_us');
    expect(router.resolve('/about_us').matched).toHaveLength(0);
    serveRoutes(router);
    prefetchPage('/about_us');
    expect(router.resolve('/about_us').matched.map((r) => r.path)).toEqual(['/about_us']);
    expect(router.getRoutes()).toHaveLength(startRoutes.length + 1);
  });

  describe('an address the router does not know yet', () => {
    const blank = { render: () => null };
    /** The held-back code's part: adds one of `paths` when asked for it. */
    const source = (router: Router, paths = ['/login', '/cart']): RouteSource => ({
      routeFor(r, address) {
        // The address doubles as the route's name, so hasRoute can tell that it was added before.
        if (paths.includes(address) && !r.hasRoute(address)) r.addRoute({ path: address, name: address, component: blank });
        const target = r.resolve(address);
        return target.matched.length ? target : undefined;
      },
    });
    /** A router with the start routes whose other routes come with `load()`; `history` already at `at`. */
    async function setUp(at: string[]) {
      const history: RouterHistory = createMemoryHistory();
      const router = createRouter({ history, routes: startRoutes.map((r) => ({ ...r, component: blank })) as typeof startRoutes });
      const load = vi.fn(async (): Promise<RouteSource> => source(router));
      router.beforeEach(awaitRoutes(router, load));
      // Pushing on the history itself tells the router nothing; it only lays down the entries that
      // the first navigation starts from.
      for (const path of at) history.push(path);
      await router.push(history.location);
      return { router, history, load };
    }
    const back = async (router: ReturnType<typeof createRouter>) => {
      // Registered before the step back, because router.back() returns nothing to wait for.
      const done = new Promise((r) => router.afterEach(r));
      router.back();
      await done;
    };

    it('a start address is looked up once the routes are in, in its place', async () => {
      // The guard runs twice but loads once: /login is unmatched at first, then the redirect
      // brings it back matched and it passes straight through.
      const { router, load } = await setUp(['/login']);
      expect([router.currentRoute.value.path, load.mock.calls.length]).toEqual(['/login', 1]);
    });

    it('one a tap asks for becomes a new entry: back returns to the screen tapped on', async () => {
      const { router } = await setUp(['/home']);
      // The history still stands at /home while the guard runs, so the redirect does not replace
      // that entry.
      await router.push('/cart');
      expect(router.currentRoute.value.path).toBe('/cart');
      await back(router);
      expect(router.currentRoute.value.path).toBe('/home');
    });

    it('one already in the address bar (a step forward, a typed address) adds no entry of its own', async () => {
      const { router, history, load } = await setUp(['/home']);
      // The address bar moves on to an address the router does not know (as a typed hash does).
      history.push('/login');
      // The false keeps listeners quiet, so the router stays on /home with /login one step ahead.
      // The later go(1) does notify it, with the history already at /login, so the redirect
      // replaces that entry.
      history.go(-1, false);
      const entered = new Promise((r) => router.afterEach(r));
      history.go(1);
      await entered;
      expect([router.currentRoute.value.path, load.mock.calls.length]).toEqual(['/login', 1]);
      await back(router);
      expect(router.currentRoute.value.path).toBe('/home');
    });

    it('a start address the address bar left before the routes came (a hash typed at once) shows the address bar\'s', async () => {
      const history: RouterHistory = createMemoryHistory();
      const router = createRouter({ history, routes: startRoutes.map((r) => ({ ...r, component: blank })) as typeof startRoutes });
      let arrive!: () => void;
      const routesIn = new Promise<void>((r) => (arrive = r));
      const load = () => routesIn.then(() => source(router, ['/register', '/login']));
      router.beforeEach(awaitRoutes(router, load));
      history.push('/home');
      history.push('/register');
      const start = router.push(history.location);
      // Lets the guard run while the history is still at /register. Had /login been pushed first,
      // the guard would not see the start address as in place and would go on to /register.
      await new Promise((r) => setTimeout(r, 0));
      // The address bar moves on while the start address waits (the router hears none of it yet).
      history.push('/login');
      arrive();
      await start;
      // Gives any navigation still under way time to finish before the final address is checked.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      expect(history.location).toBe('/login');
      expect(router.currentRoute.value.path).toBe('/login');
    });

    it('one still unknown once the routes are in shows an empty view, without asking again', async () => {
      const { router, load } = await setUp(['/home']);
      // The source finds no route, so the guard lets the navigation through without a redirect and
      // is not run a second time.
      await router.push('/nowhere');
      expect([router.currentRoute.value.matched.length, load.mock.calls.length]).toEqual([0, 1]);
    });
  });
});
