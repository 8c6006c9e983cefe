// The routes of the app module `myApp`, made from the route table. A path outside the table shows
// an empty view. Pages load lazily, in the chunk of their area (see route-table.ts).
import type { Component } from 'vue';
import { ROUTE_TABLE } from './route-table';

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
  return loader;
}

export type { RoutePath } from './route-table';

export const myApp: RouteEntry[] = ROUTE_TABLE.map(([path, pageName, controller]) => ({
  path,
  page: pageName,
  controller,
  load: page(pageName),
}));
