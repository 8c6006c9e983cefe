// The routes of the app module `myApp`, made from the route table. A path outside the table shows
// an empty view. Pages load lazily, in the chunk of their area (see route-table.ts).
import type { Component } from 'vue';
import { ROUTE_TABLE, type RoutePath } from './route-table';
import { LINKS, type LinkKind } from './links';

type Loader = () => Promise<{ default: Component }>;

export interface RouteEntry {
  path: string;
  page: string;
  controller: string;
  load: Loader;
}

const pages = import.meta.glob<{ default: Component }>('../pages/*.vue');

function page(name: string): Loader {
  const loader = pages[`../pages/${name}.vue`];
  if (!loader) throw new Error(`No page ${name}.vue`);
  // A page once fetched (ahead, by prefetchPage) is handed over at once: the router then enters
  // its screen in the task of the tap rather than after another round of module loading.
  let loaded: { default: Component } | undefined;
  return () => (loaded ? Promise.resolve(loaded) : loader().then((m) => (loaded = m)));
}

export type { RoutePath } from './route-table';

export const myApp: RouteEntry[] = ROUTE_TABLE.map(([path, pageName, controller]) => ({
  path,
  page: pageName,
  controller,
  load: page(pageName),
}));

/**
 * Fetches a route's page code ahead of its first entry (its chunk and what it imports); a failure
 * here is left for the entry itself to meet.
 */
export function prefetchPage(path: RoutePath): void {
  void myApp.find((r) => r.path === path)?.load().catch(() => undefined);
}

/** The link addresses (links.ts), each drawn by the page of the screen it shows. */
export const linkRoutes = (Object.keys(LINKS) as LinkKind[]).map((kind) => {
  const link = LINKS[kind];
  const target = myApp.find((r) => r.path === link.screen);
  if (!target) throw new Error(`Link ${kind} shows ${link.screen}, which is not in the route table`);
  return { kind, link, ...target, path: link.pattern };
});
