/*
 * Checks which finished navigations count as entering a screen, on a real in-memory router wired
 * with countEntries. The slow page stays pending until the test releases it, so one navigation can
 * overtake another. The counter is shared module state, so the tests compare it with a value read
 * beforehand.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { countEntries, entryKey } from './app-core';

const Page = defineComponent({ render: () => null });

/** A router whose /slow page loads only when the test lets it, like an area chunk on a slow line. */
function slowRouter() {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: Page },
      { path: '/other', component: Page },
      { path: '/slow', component: () => held.then(() => Page) },
    ],
  });
  // With /home already shown, this redirect ends as a duplicated navigation, a failure that still
  // counts as an entry.
  router.beforeEach((to) => (to.path === '/other' ? '/home' : true));
  countEntries(router);
  return { router, release };
}

describe('screen entries', () => {
  it('a navigation cut short by a newer one creates no screen; the one that lands creates one', async () => {
    const { router, release } = slowRouter();
    await router.push('/home');
    const before = entryKey.value;
    // Still on /home while this loads, so the second push is no duplicate: it cancels this one.
    const first = router.push('/slow');
    const second = router.push('/slow');
    release();
    await Promise.all([first, second]);
    expect(router.currentRoute.value.path).toBe('/slow');
    expect(entryKey.value - before).toBe(1);
  });

  it('a guard that sends the shopper to the route already shown enters it again', async () => {
    const { router } = slowRouter();
    await router.push('/home');
    const before = entryKey.value;
    await router.push('/other');
    expect(router.currentRoute.value.path).toBe('/home');
    expect(entryKey.value - before).toBe(1);
  });
});
