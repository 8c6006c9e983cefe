/*
 * Runs the plugin's bundle step on a small made-up bundle and checks which files gain the hint.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, eagerCompile } from './compile-hint';

type Out = { type: 'chunk'; name: string; code: string } | { type: 'asset'; name: string; source: string };

/** Runs the plugin's bundle step over `bundle` as the bundler would, `times` times. */
function generate(bundle: Record<string, Out>, times = 1) {
  // The hook is an object with an order and a handler, so the handler is taken out and called
  // directly; it edits the bundle's files in place.
  const hook = eagerCompile('core', 'later').generateBundle as { handler: (o: unknown, b: Record<string, Out>) => void };
  for (let i = 0; i < times; i++) hook.handler({}, bundle);
  return bundle;
}

describe('the compile hint', () => {
  // The second run must add nothing, as the handler skips code that already starts with the hint.
  // The stylesheet shares the name `core` and stays as it was because it is an asset.
  it('stands first in the named chunks only, once, their code unchanged after it', () => {
    const out = generate(
      {
        'assets/core-a.js': { type: 'chunk', name: 'core', code: 'const a=1;export{a};' },
        'assets/later-b.js': { type: 'chunk', name: 'later', code: 'export const b=2;' },
        'assets/catalogue-c.js': { type: 'chunk', name: 'catalogue', code: 'export const c=3;' },
        'assets/core-d.css': { type: 'asset', name: 'core', source: '.x{}' },
      },
      2,
    );
    expect(out['assets/core-a.js']).toMatchObject({ code: '//# allFunctionsCalledOnLoad\nconst a=1;export{a};' });
    expect(out['assets/later-b.js']).toMatchObject({ code: COMPILE_HINT + 'export const b=2;' });
    expect(out['assets/catalogue-c.js']).toMatchObject({ code: 'export const c=3;' });
    expect(out['assets/core-d.css']).toEqual({ type: 'asset', name: 'core', source: '.x{}' });
  });
});
