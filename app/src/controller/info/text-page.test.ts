/*
 * Puts the four text-page controllers through one set of checks, since they differ only in the
 * identifier they send and the name of their load method. `PAGES` supplies those differences and
 * `open` scripts the store's answer. The second group uses the about page alone and separates two
 * endings: a reply without a usable page puts a message in the state, while no readable reply
 * leaves the state's message empty and shows a popup.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, TEST_KEY, testScreen, type Script } from '../../test/test-screen';
import type { Screen } from '../../shell/screen';
import { about } from './about';
import { privacy_policy } from './privacy_policy';
import { return_policy } from './return_policy';
import { term_condition } from './term_condition';
import { NO_DATA } from './text-page';

/**
 * The shape the four controllers have in common. The load method has a different name in each, so
 * it is reached through `start`, or by name with a cast.
 */
type TextController = (s: Screen) => { state: { title: string; description: string; shown: boolean; message: string }; go_back(): void; start: readonly (() => unknown)[] };

/**
 * Columns: test name, path, controller, name of its load method, identifier sent. Mind the paths:
 * `/return_policy` goes with the privacy page, and the returns page has a longer one.
 */
const PAGES: [string, string, TextController, string, string][] = [
  ['about', '/about_us', about, 'get_about', '4'],
  ['term_condition', '/ter_And_con', term_condition, 'get_term', '5'],
  ['privacy_policy', '/return_policy', privacy_policy, 'get_policy', '3'],
  ['return_policy', '/return_&_refund_policy', return_policy, 'get_return', '7'],
];

function open(controller: TextController, path: string, reply: Script) {
  const t = testScreen({ path, replies: { getstaticpage: reply } });
  return { t, c: controller(t.screen) };
}

describe.each(PAGES)('%s', (_name, path, controller, op, id) => {
  it(`asks for page "${id}" under the overlay through ${op} and shows its title and body`, async () => {
    // Only the first entry of `data` is used; the second must not reach the state.
    const { t, c } = open(controller, path, { status: '1', response: '', data: [{ title: 'The Page', description: '<p>Body</p>' }, { title: 'other', description: '' }] });
    expect((c as any)[op]).toBe(c.start[0]);
    expect(c.start).toHaveLength(1);
    const sending = c.start[0]();
    expect(c.state.shown).toBe(false);
    await sending;
    expect(t.requests.map((r) => [r.op, r.fields, r.overlayBefore])).toEqual([['getstaticpage', [['api_key', TEST_KEY], ['information_id', id]], true]]);
    expect(t.overlay.shown).toBe(false);
    expect(c.state).toMatchObject({ title: 'The Page', description: '<p>Body</p>', shown: true, message: '' });
    c.go_back();
    expect(t.navigations).toEqual(['/home']);
  });
});

describe('a text page the store does not give', () => {
  it.each([
    ['status "0"', { status: '0', response: 'The page was not found.' }],
    ['status missing', { response: '', data: [{ title: 'T', description: 'D' }] }],
    ['status 1 with an empty list', { status: 1, response: '', data: [] }],
  ])('%s: "No Data Found", an empty title bar and the block hidden', async (_what, reply) => {
    const { t, c } = open(about, '/about_us', reply);
    // A title left from before must be cleared, or the bar would name a page that is not there.
    c.state.title = 'stale';
    await c.start[0]();
    expect(c.state).toMatchObject({ title: '', shown: false, message: NO_DATA });
    expect(t.overlay.shown).toBe(false);
  });

  it.each<[string, Script]>([['cannot be reached', NO_REPLY], ['answers with something other than JSON', '<html>oops</html>']])('that %s leaves the block hidden, the overlay down and says so once', async (_what, reply) => {
    const { t, c } = open(about, '/about_us', reply);
    await c.start[0]();
    // `load` returns early without a reply, so "No Data Found" is not claimed for a page the store
    // may well have.
    expect(c.state).toMatchObject({ shown: false, message: '' });
    expect(t.overlay.shown).toBe(false);
    expect(t.popups).toHaveLength(1);
  });
});
