// Compares plain SVG icon components with the icon set's own (lucide-vue-next).
import { createApp, h, type Component } from 'vue';
import * as lucide from 'lucide-vue-next';

// A shape's outline as path data: a plain icon may draw all of its shapes as one path (fewer nodes
// in the page, drawn the same), written in this form.
const num = (el: Element, name: string) => Number(el.getAttribute(name));
function pathData(el: Element): string {
  switch (el.tagName.toLowerCase()) {
    case 'path': return el.getAttribute('d')!;
    case 'circle': {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((a) => num(el, a));
      return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
    }
    case 'line': return `M${num(el, 'x1')} ${num(el, 'y1')}L${num(el, 'x2')} ${num(el, 'y2')}`;
    default: throw new Error(`No path data for <${el.tagName}>`);
  }
}

/**
 * The element an icon draws with `props`, its attributes and class names sorted (their order means
 * nothing), its shapes as one path.
 */
function drawn(icon: Component, props: Record<string, unknown>): string {
  const host = document.createElement('div');
  const app = createApp({ render: () => h(icon, props) });
  app.mount(host);
  const attrs = (el: Element) =>
    [...el.attributes].map((a) => `${a.name}="${a.name === 'class' ? [...new Set(a.value.split(' '))].sort().join(' ') : a.value}"`).sort().join(' ');
  const svg = host.firstElementChild!;
  const out = `<svg ${attrs(svg)}><path d="${[...svg.children].map(pathData).join('')}"></path></svg>`;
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
