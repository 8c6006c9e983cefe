// The side menu's entries come with their own code at the menu's first need: a fetch of it that
// fails leaves the menu button working and is tried again at the next need; the code fetched
// ahead makes no entries until the menu is drawn.
import { describe, expect, it, vi } from 'vitest';
import { testScreen } from '../../test/test-screen';
import { home } from './home';

const fetches = vi.hoisted(() => ({ count: 0 }));
vi.mock('../shell/config', async (original) => {
  if (fetches.count++ === 0) throw new Error('Failed to fetch dynamically imported module');
  return original();
});

describe('the side menu entries', () => {
  it('are not built by the start hook; a failed fetch of their code is tried again at the next need', async () => {
    const t = testScreen({ path: '/home' });
    const c = home(t.screen);
    c.side_menu();
    expect(c.state.menuReady).toBe(true);
    expect(c.state.menu).toBeUndefined();
    expect(fetches.count).toBe(0);

    await expect(c.load_menu()).rejects.toThrow();
    expect(c.state.menu).toBeUndefined();

    // Fetched ahead (once the home has painted), the code makes no entries: a visit that never
    // opens the menu builds none.
    await c.fetch_menu();
    expect(c.state.menu).toBeUndefined();

    const menu = await c.load_menu();
    expect(menu.variant()).toBe('signed-out');
    expect(c.state.menu).toBe(menu);
    // Built once: later needs get the same entries.
    expect(await c.load_menu()).toBe(menu);
    expect(fetches.count).toBe(2);
  });
});
