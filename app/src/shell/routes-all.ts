// The routes of the app module `myApp`, made from the route table, and the link addresses: each added
// to the router at its first need, once the held-back start-up code (after-start.ts) is in (the
// router's first guard, routes.ts). A path outside the table shows an empty view. Pages load lazily, in the chunk of their area (see route-table.ts).
import type { Component } from 'vue';
import type { RouteLocationResolved, RouteParams, RouteRecordRaw, Router } from 'vue-router';
import { ROUTE_TABLE, type RoutePath } from './route-table';
import { LINKS, paramText, type LinkKind } from './links';
import type { Screen } from './screen';
import { startRoutes } from './routes';

type Loader = () => Promise<{ default: Component }>;

export interface RouteEntry {
  path: string;
  page: string;
  controller: string;
  load: Loader;
}

// The start page's own pages are in the start file already: no import of them to wait for.
const pages = import.meta.glob<{ default: Component }>(['../pages/*.vue', '!../pages/splash.vue', '!../pages/home.vue']);
for (const r of startRoutes) {
  const own = { default: r.component as Component };
  pages[`../pages/${String(r.meta?.page)}.vue`] = () => Promise.resolve(own);
}

function page(name: string): Loader {
  const loader = pages[`../pages/${name}.vue`];
  if (!loader) throw new Error(`No page ${name}.vue`);
  // A page once fetched (ahead, by prefetchPage) is handed over at once: the router then enters
  // its screen in the task of the tap rather than after another round of module loading.
  let loaded: { default: Component } | undefined;
  return () => (loaded ? Promise.resolve(loaded) : loader().then((m) => (loaded = m)));
}

export const myApp: RouteEntry[] = ROUTE_TABLE.map(([path, pageName, controller]) => ({
  path,
  page: pageName,
  controller,
  load: page(pageName),
}));

let served: Router | undefined;

/** The app's router, whose routes this module adds (routeFor, prefetchPage); given once the held-back code is in. */
export function serveRoutes(router: Router): void {
  served = router;
}

/**
 * Fetches a route's page code ahead of its first entry (its chunk and what it imports), and adds its
 * route, so that entry is looked up once; a failure here is left for the entry itself to meet.
 */
export function prefetchPage(path: RoutePath): void {
  if (served) routeFor(served, path);
  void myApp.find((r) => r.path === path)?.load().catch(() => undefined);
}

/** The link addresses (links.ts), each drawn by the page of the screen it shows. */
export const linkRoutes = (Object.keys(LINKS) as LinkKind[]).map((kind) => {
  const link = LINKS[kind];
  const target = myApp.find((r) => r.path === link.screen);
  if (!target) throw new Error(`Link ${kind} shows ${link.screen}, which is not in the route table`);
  return { kind, link, ...target, path: link.pattern };
});

/** Writes what a link's screen reads, from the address's parameters (the router's guard calls it). */
export type EnterLink = (stores: Pick<Screen, 'run' | 'cookies'>, params: RouteParams) => void;

/** The router's records of every route in the table and every link address. */
function routeRecords(): RouteRecordRaw[] {
  return [
    ...myApp.map((r) => ({ path: r.path, component: r.load, meta: { page: r.page, controller: r.controller } })),
    // A link shows its screen under its own address (see the guard in start.ts).
    ...linkRoutes.map((r) => {
      const enterLink: EnterLink = (stores, params) => r.link.enter(stores, paramText(params.id), paramText(params.name));
      return { path: r.path, component: r.load, meta: { page: r.page, controller: r.controller, screen: r.link.screen, enterLink } };
    }),
  ];
}

/** A record's fixed start (`/book` of `/book/:id`), lower case as the router compares paths. */
const fixedStart = (path: string) => path.split('/:')[0].toLowerCase();

function decoded(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/**
 * Adds to `router` the route that matches an address's path when it is not in it yet: the address as
 * the router then resolves it, or undefined when no route matches. A route is added at its first need rather than
 * all at start: the router compiles each path's matcher when it is added, and most screens are
 * never opened in a visit. A route can only match a path that begins with its fixed start, so the
 * router's own ranking among the routes that could match is unchanged.
 */
export function routeFor(router: Router, address: string): RouteLocationResolved | undefined {
  const { path } = router.resolve(address);
  const known = new Set(router.getRoutes().map((r) => r.path));
  const wanted = [path, decoded(path)].map((p) => p.toLowerCase().replace(/\/+$/, '') || '/');
  const added = routeRecords()
    .filter((r) => !known.has(r.path) && wanted.some((p) => p === fixedStart(r.path) || p.startsWith(fixedStart(r.path) + '/')))
    .map((r) => [r.path, router.addRoute(r)] as const);
  // Every route that could match is in while the router picks: the one it picks stays.
  const target = router.resolve(address);
  const matched = new Set(target.matched.map((r) => r.path));
  for (const [p, remove] of added) if (!matched.has(p)) remove();
  return matched.size ? target : undefined;
}
