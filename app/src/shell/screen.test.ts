// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { SCREEN, useController, type Screen } from './screen';
import { startRequest } from './entry';

describe('a page\'s start hooks', () => {
  it('run at mount in order; those the page lets wait run, in order, when its schedule says, still as start requests', () => {
    const ran: { name: string; start: boolean }[] = [];
    const names = ['badge', 'book', 'gifts', 'hearts'];
    const controller = () => {
      // Each hook notes whether it ran inside a start request. useController picks out the waiting
      // hooks by identity, so start must hold these same function objects.
      const hooks = Object.fromEntries(names.map((name) => [name, () => ran.push({ name, start: startRequest() !== undefined })]));
      return { hooks, start: names.map((n) => hooks[n]) };
    };
    let send: (() => void) | undefined;
    let scheduledWith: unknown;
    // Begins as true so that the check below also fails if schedule is never called.
    let mountedWhenScheduled = true;
    const Page = defineComponent({
      setup() {
        const c = useController(controller, {
          later: {
            // Listed against the start order on purpose: the hooks still run as badge, then
            // hearts, because the controller's start list sets the order and this list only marks
            // which ones wait.
            hooks: (c) => [c.hooks.hearts, c.hooks.badge],
            schedule: (s, ctl) => {
              send = s;
              scheduledWith = ctl;
              mountedWhenScheduled = ran.length > 0;
            },
          },
        });
        return () => h('p', Object.keys(c.hooks).length);
      },
    });
    const app = createApp(Page);
    // Must come before mount, since useController throws when no screen is provided.
    app.provide(SCREEN, {} as Screen);
    app.mount(document.createElement('div'));
    // Scheduled while the page was set up (so a composable can time it), with the controller.
    expect(mountedWhenScheduled).toBe(false);
    expect(scheduledWith).toHaveProperty('hooks');
    expect(ran).toEqual([{ name: 'book', start: true }, { name: 'gifts', start: true }]);
    send?.();
    // Skips the two hooks that ran at mount, leaving those released by send.
    expect(ran.slice(2)).toEqual([{ name: 'badge', start: true }, { name: 'hearts', start: true }]);
  });
});
