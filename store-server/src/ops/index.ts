// Every area module exports its own operation table (and, optionally, extra HTTP routes);
// this file only merges them, so an area adds an operation without editing anything here.
import type { AreaRoutes, OpHandler, OpTable } from './context';
import * as account from './account';
import * as address from './address';
import * as cart from './cart';
import * as catalogue from './catalogue';
import * as checkout from './checkout';
import * as home from './home';
import * as info from './info';
import * as orders from './orders';
import * as product from './product';
import * as returns from './returns';
import * as search from './search';
import * as shared from './lookups';
import * as shipping from './shipping';
import * as usedBooks from './used-books';
import * as wishlist from './wishlist';

interface AreaModule {
  ops: OpTable;
  routes?: AreaRoutes;
}

const AREAS: Record<string, AreaModule> = {
  account, address, cart, catalogue, checkout, home, info, orders, product, returns, search, shared, shipping, usedBooks, wishlist,
};

function merge(): Map<string, OpHandler> {
  const table = new Map<string, OpHandler>();
  const owner = new Map<string, string>();
  for (const [area, mod] of Object.entries(AREAS)) {
    for (const [op, handler] of Object.entries(mod.ops)) {
      if (!handler) continue;
      if (table.has(op)) throw new Error(`operation ${op} is defined by both ${owner.get(op)} and ${area}`);
      table.set(op, handler);
      owner.set(op, area);
    }
  }
  return table;
}

/** Operation name (exact case) to handler. */
export const OPERATIONS: ReadonlyMap<string, OpHandler> = merge();

export const AREA_ROUTES: AreaRoutes[] = Object.values(AREAS).flatMap((m) => (m.routes ? [m.routes] : []));
