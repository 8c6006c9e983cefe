/*
 * Holds the route table against the page files on disk, so that a page added, removed or moved to
 * another controller folder without its table row fails here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { INNER_PAGES, ROUTE_TABLE, pageAreas } from './route-table';

const pagesDir = new URL('../pages/', import.meta.url);
const pageFiles = readdirSync(pagesDir).filter((f) => f.endsWith('.vue')).map((f) => f.replace(/\.vue$/, ''));

describe('the route table', () => {
  it('gives every page file an area and names no page that is missing', () => {
    const areas = pageAreas();
    // Map keys are unique though a page may have several rows: all-product is drawn by two routes,
    // both in catalogue.
    expect([...areas.keys()].sort()).toEqual([...pageFiles].sort());
  });

  it('puts each page in the area of the controller it drives', () => {
    const areas = pageAreas();
    const wrong: string[] = [];
    for (const page of pageFiles) {
      const source = readFileSync(new URL(`${page}.vue`, pagesDir), 'utf8');
      // Shell controllers (the splash, the placeholder of screens still to come) belong to no area.
      for (const [, area] of source.matchAll(/from '\.\.\/controller\/(\w+)\//g)) {
        if (area !== 'shell' && areas.get(page) !== area) wrong.push(`${page}: ${areas.get(page)}, controller in ${area}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('refuses a page given two areas', () => {
    // The table already puts home in catalogue, so the added info row conflicts; a repeat with the
    // same area would pass.
    expect(() => pageAreas([...ROUTE_TABLE, ['/x', 'home', 'home', 'info']], INNER_PAGES)).toThrow('Page home is given two areas: catalogue and info');
  });
});
