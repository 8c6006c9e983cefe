/*
 * Binds the shared text page to identifier 4 and hands out its `load` as `get_about`.
 */
import type { Screen } from '../../shell/screen';
import { INFORMATION_ID, textPage } from './text-page';

/** The "About Us" page. */
export function about(screen: Screen) {
  const { state, load, go_back } = textPage(screen, INFORMATION_ID.about);
  return { state, get_about: load, go_back, start: [load] };
}
