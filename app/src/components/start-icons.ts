// The few icons the splash and home screen draw, as plain SVG components: the same drawing and
// markup as the icon set's (lucide-vue-next), without the set's general machinery in the start
// page's code; an icon of several shapes draws them as one path (the same drawing, fewer nodes in
// the page). The book detail draws its own the same way (pages/product-detail/icons.ts, with `icon`); other
// screens take theirs from the set.
import { h, type FunctionalComponent } from 'vue';

type Shape = [tag: 'path' | 'circle' | 'line', attrs: Record<string, string>];

interface IconProps {
  size?: number | string;
  strokeWidth?: number | string;
}

/** `name` is the icon's file name in the set; `own` its component name in kebab case where the two differ (share2). */
export function icon(name: string, shapes: Shape[], own = name): FunctionalComponent<IconProps> {
  const draw: FunctionalComponent<IconProps> = ({ size = 24, strokeWidth = 2 }, { attrs }) =>
    h(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': strokeWidth,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        class: `lucide lucide-${own}-icon lucide-${name}`,
        // Decoration unless the caller names it.
        ...(!Object.keys(attrs).some((k) => k.startsWith('aria-') || k === 'role' || k === 'title') && { 'aria-hidden': 'true' }),
      },
      shapes.map(([tag, a]) => h(tag, a)),
    );
  draw.props = ['size', 'strokeWidth'];
  return draw;
}

export const Book = icon('book', [['path', { d: 'M4 19.5v-15A2.5 2.5 0 0 1 6.5 2H19a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H6.5a1 1 0 0 1 0-5H20' }]]);
export const Globe = icon('globe', [['path', { d: 'M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0M12 2a14.5 14.5 0 0 0 0 20 14.5 14.5 0 0 0 0-20M2 12h20' }]]);
export const Menu = icon('menu', [['path', { d: 'M4 5h16M4 12h16M4 19h16' }]]);
export const Star = icon('star', [
  [
    'path',
    {
      d: 'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.123 2.123 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.123 2.123 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.122 2.122 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.122 2.122 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.122 2.122 0 0 0 1.597-1.16z',
    },
  ],
]);
export const ShoppingCart = icon('shopping-cart', [
  ['path', { d: 'M7 21a1 1 0 1 0 2 0a1 1 0 1 0 -2 0M18 21a1 1 0 1 0 2 0a1 1 0 1 0 -2 0M2.05 2.05h2l2.66 12.42a2 2 0 0 0 2 1.58h9.78a2 2 0 0 0 1.95-1.57l1.65-7.43H5.12' }],
]);
export const CloudOff = icon('cloud-off', [
  ['path', { d: 'M10.94 5.274A7 7 0 0 1 15.71 10h1.79a4.5 4.5 0 0 1 4.222 6.057' }],
  ['path', { d: 'M18.796 18.81A4.5 4.5 0 0 1 17.5 19H9A7 7 0 0 1 5.79 5.78' }],
  ['path', { d: 'm2 2 20 20' }],
]);
