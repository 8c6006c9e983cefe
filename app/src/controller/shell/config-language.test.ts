// A language whose texts cannot be fetched (no network, no saved copy of them) leaves the app as it was.
import { describe, expect, it, vi } from 'vitest';
import { testScreen } from '../../test/test-screen';
import { home } from '../catalogue/home';
import { language } from '../../base/i18n';
import { TRANSPORT_MESSAGE } from '../../service/client';

vi.mock('../../i18n/runtime', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a language that cannot be fetched', () => {
  it('keeps the language and the choice, and says why', async () => {
    const t = testScreen({ path: '/home' });
    const h = home(t.screen);
    h.side_menu();
    await (await h.load_menu()).choose_language('ta');
    expect(language()).toBe('en');
    expect(t.persistent.get('ui_language')).toBeUndefined();
    expect(t.popups).toEqual([{ text: TRANSPORT_MESSAGE, colour: 'red', ms: 3000 }]);
  });
});
