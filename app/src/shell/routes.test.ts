import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouterHistory } from 'vue-router';
import { ROUTE_TABLE } from './route-table';
import { awaitRoutes, startRoutes } from './routes';
import { addRoutes, type EnterLink } from './routes-all';
import { LINKS } from './links';
import { createStateStore } from '../base/store';

const memory = () => {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
};

describe('the routes', () => {
  it('the start page knows the splash and home as the route table has them', () => {
    const table = startRoutes.map((r) => ROUTE_TABLE.find(([path]) => path === r.path));
    expect(startRoutes.map((r) => [r.path, r.meta?.page, r.meta?.controller])).toEqual(table.map((row) => row && row.slice(0, 3)));
    expect(startRoutes.map((r) => r.path)).toEqual(['/', '/home']);
  });

  it('the held-back routes add every table path and link address once, and a link writes what its screen reads', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: startRoutes });
    expect(router.resolve('/book/12').matched).toHaveLength(0);
    addRoutes(router);
    addRoutes(router); // a second call adds nothing
    const paths = router.getRoutes().map((r) => r.path);
    const expected = [...new Set([...ROUTE_TABLE.map(([path]) => path), ...Object.values(LINKS).map((l) => l.pattern)])];
    expect([...paths].sort()).toEqual([...expected].sort());

    const book = router.resolve('/book/12');
    expect(book.meta.screen).toBe('/product-detail');
    const stores = createStateStore(memory(), memory());
    (book.meta.enterLink as EnterLink)(stores, book.params);
    expect(stores.run.text('default_product_id')).toBe('12');
    const category = router.resolve('/category/7/Crime%20%26%20Mystery');
    (category.meta.enterLink as EnterLink)(stores, category.params);
    expect([stores.cookies.text('cat_cookie'), stores.run.text('cat_name')]).toEqual(['7', 'Crime & Mystery']);
  });

  describe('an address the router does not know yet', () => {
    const blank = { render: () => null };
    /** A router with the start routes whose other routes come with `load()`; `history` already at `at`. */
    async function setUp(at: string[]) {
      const history: RouterHistory = createMemoryHistory();
      const router = createRouter({ history, routes: startRoutes.map((r) => ({ ...r, component: blank })) as typeof startRoutes });
      let loaded = false;
      const load = vi.fn(async () => {
        for (const path of ['/login', '/cart']) router.addRoute({ path, component: blank });
        loaded = true;
      });
      router.beforeEach(awaitRoutes(router, load, () => loaded));
      for (const path of at) history.push(path);
      await router.push(history.location);
      return { router, history, load };
    }
    const back = async (router: ReturnType<typeof createRouter>) => {
      const done = new Promise((r) => router.afterEach(r));
      router.back();
      await done;
    };

    it('a start address is looked up once the routes are in, in its place', async () => {
      const { router, load } = await setUp(['/login']);
      expect([router.currentRoute.value.path, load.mock.calls.length]).toEqual(['/login', 1]);
    });

    it('one a tap asks for becomes a new entry: back returns to the screen tapped on', async () => {
      const { router } = await setUp(['/home']);
      await router.push('/cart');
      expect(router.currentRoute.value.path).toBe('/cart');
      await back(router);
      expect(router.currentRoute.value.path).toBe('/home');
    });

    it('one already in the address bar (a step forward, a typed address) adds no entry of its own', async () => {
      const { router, history, load } = await setUp(['/home']);
      // The address bar moves on to an address the router does not know (as a typed hash does).
      history.push('/login');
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
      let loaded = false;
      const load = () => routesIn.then(() => void ['/register', '/login'].forEach((path) => router.addRoute({ path, component: blank }))).then(() => void (loaded = true));
      router.beforeEach(awaitRoutes(router, load, () => loaded));
      history.push('/home');
      history.push('/register');
      const start = router.push(history.location);
      await new Promise((r) => setTimeout(r, 0));
      // The address bar moves on while the start address waits (the router hears none of it yet).
      history.push('/login');
      arrive();
      await start;
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      expect(history.location).toBe('/login');
      expect(router.currentRoute.value.path).toBe('/login');
    });

    it('one still unknown once the routes are in shows an empty view, without asking again', async () => {
      const { router, load } = await setUp(['/home']);
      await router.push('/nowhere');
      expect([router.currentRoute.value.matched.length, load.mock.calls.length]).toEqual([0, 1]);
    });
  });
});
