// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import PictureCarousel from './PictureCarousel.vue';

// The carousel library is bound only once the pictures are live, and then at the first touch (or
// step, focus or dot); what it is handed tells when.
const bound = vi.hoisted(() => [] as HTMLElement[]);
vi.mock('embla-carousel', () => ({
  default: (el: HTMLElement) => {
    bound.push(el);
    return { on: () => undefined, selectedScrollSnap: () => 0, scrollNext: () => undefined, scrollTo: () => undefined, destroy: () => undefined };
  },
}));

const IMAGES = ['/a.svg', '/b.svg', '/c.svg'];
let app: App | undefined;

function mount(live: () => boolean) {
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render: () => h(PictureCarousel, { images: IMAGES, alt: 'A book', live: live() }) });
  app.mount(root);
  return root;
}

/** Lets the library's dynamic import and the bind after it settle. */
const settle = async () => {
  // Fetched (here: transformed) once; afterwards an import settles in a few turns.
  await import('./carousel-bind');
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

afterEach(() => {
  app?.unmount();
  bound.length = 0;
  document.body.innerHTML = '';
});

describe('book pictures before and after they are live', () => {
  it('shows the first picture alone, unbound, with a dot for every picture, then all of them, bound at a touch', async () => {
    const live = ref(false);
    const root = mount(() => live.value);
    await settle();
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/a.svg']);
    expect(root.querySelectorAll('[data-dot]')).toHaveLength(3);
    expect(root.querySelector('[data-picture]')?.getAttribute('aria-label')).toBe('Enlarge picture 1 of 3');
    expect(bound).toHaveLength(0);

    // A touch before the pictures are live finds no library to bind.
    root.querySelector('.viewport')?.dispatchEvent(new Event('touchstart'));
    expect(bound).toHaveLength(0);

    live.value = true;
    await settle();
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(IMAGES);
    expect(bound).toHaveLength(0);
    root.querySelector('.viewport')?.dispatchEvent(new Event('touchstart'));
    expect(bound).toEqual([root.querySelector('.viewport')]);
  });

  it('is live at once where no one holds it back', async () => {
    const root = document.createElement('div');
    app = createApp({ render: () => h(PictureCarousel, { images: IMAGES }) });
    app.mount(root);
    await settle();
    expect(root.querySelectorAll('img')).toHaveLength(3);
    (root.querySelectorAll('[data-dot]')[2] as HTMLElement).click();
    expect(bound).toHaveLength(1);
  });
});
