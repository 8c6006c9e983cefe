// The routes the start page knows from its first moment: the splash and the home screen. Every
// other route, and the link addresses, come with the held-back start-up code (later.ts) and are
// added to the router when it loads; an address the router does not know yet waits for it (start.ts).
import type { NavigationGuardWithThis, RouteLocationResolved, RouteRecordRaw, Router } from 'vue-router';
import type { RoutePath } from './route-table';
import { loadLater } from './later';
// The first two screens ship in the start file with the shell: every start fetched their code
// anyway, and in one file it compresses better than as a chunk of its own.
import Splash from '../pages/splash.vue';
import Home from '../pages/home.vue';

export type { RoutePath } from './route-table';

/** The start page's own routes, as the route table has them (path, page, controller). */
export const startRoutes: RouteRecordRaw[] = [
  { path: '/', component: Splash, meta: { page: 'splash', controller: 'splash' } },
  { path: '/home', component: Home, meta: { page: 'home', controller: 'home' } },
];

/**
 * Fetches a route's page code ahead of its first entry (its chunk and what it imports); a failure
 * here is left for the entry itself to meet.
 */
export function prefetchPage(path: RoutePath): void {
  void loadLater()
    .then((m) => m.prefetchPage(path))
    .catch(() => undefined);
}

/** Where the other routes come from: the held-back code, which adds each at its first need. */
export interface RouteSource {
  /** Adds the route of an address when there is one: the address as the router then resolves it, or undefined. */
  routeFor(router: Router, address: string): RouteLocationResolved | undefined;
}

/**
 * The router's first guard: an address it does not know yet (a link opened, a reload on the cart,
 * a screen's first opening) waits for `load` (the held-back code), which adds its route, and is
 * then looked up again. An address already in the address bar (the start address, one typed in, a
 * step back or forward) is looked up in its place, and the address bar is followed if it moved on
 * meanwhile; one a tap asked for becomes a new entry as ever. One no route matches shows an empty view.
 */
export function awaitRoutes(router: Router, load: () => Promise<RouteSource>): NavigationGuardWithThis<undefined> {
  let latest = 0;
  return (to) => {
    const mine = ++latest;
    if (to.matched.length) return true;
    const inPlace = router.options.history.location === to.fullPath;
    return load().then(
      (routes) => {
        // The address bar moved on meanwhile (a hash typed while the start address waited, which
        // the router does not hear before its first screen is in): its address is the one shown.
        // A newer navigation came meanwhile: this one is left for the router to cancel.
        const target = mine === latest && routes.routeFor(router, inPlace ? router.options.history.location : to.fullPath);
        if (!target) return true;
        return { path: target.path, query: target.query, hash: target.hash, replace: inPlace };
      },
      () => true,
    );
  };
}
