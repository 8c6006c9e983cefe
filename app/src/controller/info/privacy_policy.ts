/*
 * Binds the shared text page to identifier 3 and hands out its `load` as `get_policy`.
 */
import type { Screen } from '../../shell/screen';
import { INFORMATION_ID, textPage } from './text-page';

/** The "Privacy Policy" page. */
export function privacy_policy(screen: Screen) {
  const { state, load, go_back } = textPage(screen, INFORMATION_ID.privacy);
  return { state, get_policy: load, go_back, start: [load] };
}
