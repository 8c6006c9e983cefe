// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, type Component } from 'vue';
import * as lucide from 'lucide-vue-next';
import * as start from './start-icons';

/** The element an icon draws with `props`, its attributes and class names sorted (their order means nothing). */
function drawn(icon: Component, props: Record<string, unknown>): string {
  const host = document.createElement('div');
  const app = createApp({ render: () => h(icon, props) });
  app.mount(host);
  const norm = (el: Element): string =>
    `<${el.tagName.toLowerCase()} ${[...el.attributes].map((a) => `${a.name}="${a.name === 'class' ? [...new Set(a.value.split(' '))].sort().join(' ') : a.value}"`).sort().join(' ')}>${[...el.children].map(norm).join('')}</${el.tagName.toLowerCase()}>`;
  const out = norm(host.firstElementChild!);
  app.unmount();
  return out;
}

describe('the start icons', () => {
  const names = Object.keys(start) as (keyof typeof start)[];
  it.each(names.flatMap((name) => [
    [name, { size: 26, 'aria-hidden': 'true' }],
    [name, { size: 40, strokeWidth: 2.2, class: 'failure-icon' }],
    [name, { 'aria-label': 'Cart' }],
  ] as const))('%s draws what the icon set draws, given %o', (name, props) => {
    expect(drawn(start[name], props)).toBe(drawn(lucide[name] as Component, props));
  });
});
