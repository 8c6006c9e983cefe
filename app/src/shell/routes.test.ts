import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ROUTE_TABLE } from './route-table';
import { startRoutes } from './routes';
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
});
