// What a page's code needs beside it when it is fetched lazily (the build's `preloadLazyDeps` puts
// this in place of the bundler's own, larger helper, which every start page carried): the chunks it
// imports are asked for at the same time, and its stylesheets are in the page before its code runs,
// so a screen never draws unstyled.

const asked = new Map<string, Promise<unknown>>();

function ask(href: string): Promise<unknown> {
  const known = asked.get(href);
  if (known) return known;
  const css = href.endsWith('.css');
  const link = document.createElement('link');
  link.rel = css ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  // Scripts are only asked for early (the import itself waits for them); a stylesheet is waited for.
  const done = css
    ? new Promise((resolve, reject) => {
        link.onload = resolve;
        link.onerror = () => {
          // Asked for again at the next import (the network may be back by then).
          asked.delete(href);
          link.remove();
          reject(new Error(`The stylesheet ${href} could not be loaded`));
        };
      })
    : Promise.resolve();
  // A script's link has done its work once the file is in (the import finds it there; `asked`
  // keeps it from being asked for twice): it leaves the page's head. Stylesheets stay: they are the styles.
  if (!css) link.onload = link.onerror = () => link.remove();
  asked.set(href, done);
  document.head.append(link);
  return done;
}

/**
 * Runs `load` (a dynamic import) once the stylesheets of `deps` are in; `deps` are file addresses
 * relative to `importer` (the importing chunk's own address).
 */
export function preloadLazyDeps<T>(load: () => Promise<T>, deps?: readonly string[], importer?: string): Promise<T> {
  if (!deps?.length) return load();
  return Promise.all(deps.map((dep) => ask(new URL(dep, importer ?? document.baseURI).href))).then(load);
}
