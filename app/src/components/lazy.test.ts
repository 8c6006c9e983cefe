// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { lazyComponent } from './lazy';

const Greeting = defineComponent({
  props: { name: { type: String, required: true } },
  emits: ['wave'],
  // The test component uses a prop, an event and a slot, so a wrapper that fails to pass one of
  // them on shows up in its text or in waves.
  setup(props, { emit, slots }) {
    return () => h('button', { onClick: () => emit('wave', props.name) }, [`Hello ${props.name}`, slots.default?.()]);
  },
});

/** Mounts `<Lazy v-if="shown" :name @wave>tail</Lazy>`; resolves the fetch when told. */
function mount(fetches: Array<(v: { default: typeof Greeting } | Error) => void>) {
  // Each load pushes its own settle function, so fetches.length counts the fetches and the test
  // decides when and how each one ends. The first is there as soon as mount returns, because setup
  // starts the load synchronously. Lazy is made per mount, so no test sees code another one
  // loaded.
  const Lazy = lazyComponent(
    () => new Promise<{ default: typeof Greeting }>((ok, fail) => fetches.push((v) => (v instanceof Error ? fail(v) : ok(v)))),
  );
  const shown = ref(true);
  const name = ref('Asha');
  const waves: string[] = [];
  const el = document.createElement('div');
  createApp({ setup: () => () => (shown.value ? h(Lazy, { name: name.value, onWave: (n: string) => waves.push(n) }, () => '!') : null) }).mount(el);
  return { el, shown, name, waves };
}
const settle = async () => {
  // One turn is not enough: the result passes through the promise in fetchOnce, then through show,
  // and then Vue redraws.
  for (let i = 0; i < 3; i++) await nextTick();
};

describe('lazyComponent', () => {
  it('draws nothing until its code is in, then draws it with its props, listeners and slots', async () => {
    const fetches: Array<(v: { default: typeof Greeting } | Error) => void> = [];
    const { el, name, waves } = mount(fetches);
    expect(el.textContent).toBe('');
    fetches[0]({ default: Greeting });
    await settle();
    expect(el.textContent).toBe('Hello Asha!');
    name.value = 'Ravi';
    await settle();
    el.querySelector('button')!.click();
    expect([el.textContent, waves]).toEqual(['Hello Ravi!', ['Ravi']]);
  });

  it('fetches once for every drawing after the first', async () => {
    const fetches: Array<(v: { default: typeof Greeting } | Error) => void> = [];
    const { el, shown } = mount(fetches);
    fetches[0]({ default: Greeting });
    await settle();
    // Hiding unmounts the drawing; the next one finds the code in loaded during setup and draws
    // without calling load again.
    shown.value = false;
    await settle();
    shown.value = true;
    await settle();
    expect([fetches.length, el.textContent]).toEqual([1, 'Hello Asha!']);
  });

  it('draws nothing when the fetch fails, and fetches again at the next drawing', async () => {
    const fetches: Array<(v: { default: typeof Greeting } | Error) => void> = [];
    const { el, shown } = mount(fetches);
    fetches[0](new Error('offline'));
    await settle();
    expect(el.textContent).toBe('');
    // The failure cleared loading, so the new drawing's setup can start a second load instead of
    // waiting on the rejected one.
    shown.value = false;
    await settle();
    shown.value = true;
    await settle();
    expect(fetches.length).toBe(2);
    fetches[1]({ default: Greeting });
    await settle();
    expect(el.textContent).toBe('Hello Asha!');
  });

  it('a drawing whose fetch failed fetches again when the network comes back, and shows', async () => {
    const fetches: Array<(v: { default: typeof Greeting } | Error) => void> = [];
    const { el, shown } = mount(fetches);
    fetches[0](new Error('offline'));
    await settle();
    // The failed drawing is listening for this event, and its retry calls load within the dispatch
    // itself.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(fetches.length).toBe(2);
    fetches[1]({ default: Greeting });
    await settle();
    expect(el.textContent).toBe('Hello Asha!');

    // One no longer drawn does not wait for the network.
    const later: Array<(v: { default: typeof Greeting } | Error) => void> = [];
    const gone = mount(later);
    later[0](new Error('offline'));
    // The failure has to be handled first, so that the online listener is in place for the unmount
    // to remove.
    await settle();
    gone.shown.value = false;
    await settle();
    window.dispatchEvent(new Event('online'));
    expect(later.length).toBe(1);
    shown.value = true;
  });
});
