// Compares plain SVG icon components with the icon set's own (lucide-vue-next).
import { createApp, h, type Component } from 'vue';
import * as lucide from 'lucide-vue-next';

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

/** The cases each plain icon is drawn with: sizes, stroke, class, a name, a fill. */
export const ICON_CASES: Record<string, unknown>[] = [
  { size: 26, 'aria-hidden': 'true' },
  { size: 40, strokeWidth: 2.2, class: 'failure-icon' },
  { 'aria-label': 'Cart' },
  { size: 20, fill: 'currentColor' },
];

/** [what the plain icon draws, what the set's icon of the same name draws]. */
export function drawnBoth(name: string, plain: Component, props: Record<string, unknown>): [string, string] {
  return [drawn(plain, props), drawn((lucide as unknown as Record<string, Component>)[name], props)];
}
