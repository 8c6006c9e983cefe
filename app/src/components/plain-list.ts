import { h, type FunctionalComponent, type VNode } from 'vue';

/**
 * A `tag` element with one child per item of `items`, each drawn (and keyed) by the default slot
 * (given `{ item, index }`): what a `v-for` inside the element draws, without the two empty text
 * nodes Vue keeps around a template's list for the page's life. For lists a screen holds many of.
 */
const draw: FunctionalComponent<{ tag: string; items: readonly unknown[] }> = (props, { slots }) =>
  h(props.tag, props.items.flatMap((item, index) => slots.default!({ item, index })));
draw.props = ['tag', 'items'];

/** The list typed by what it draws (`plainList<Book>()`), so the slot knows its items. */
export const plainList = <T>() =>
  draw as unknown as new () => { $props: { tag: string; items: readonly T[] }; $slots: { default?: (each: { item: T; index: number }) => VNode[] } };
