import { defineComponent, h, onBeforeUnmount, shallowRef, type Component } from 'vue';

/**
 * A component whose code is fetched when it is first drawn: nothing shows until it is in, then it
 * draws with the attributes, listeners and slots it was given. A fetch that fails draws nothing
 * and is tried again at the next drawing, or when the network comes back while it is still drawn
 * (a message asked for while the network was down still shows). (Vue's own defineAsyncComponent does the same with
 * loading and error states none of ours use, in the code every start carries.)
 */
export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  let loaded: Component | undefined;
  let loading: Promise<Component> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const inner = shallowRef<Component | undefined>(loaded);
      const show = (c: Component) => (inner.value = c);
      const retry = () => void fetchOnce().then(show, () => window.addEventListener('online', retry, { once: true }));
      if (!loaded) retry();
      onBeforeUnmount(() => window.removeEventListener('online', retry));
      return () => (inner.value ? h(inner.value, attrs, slots) : null);
    },
  }) as unknown as T;
}
