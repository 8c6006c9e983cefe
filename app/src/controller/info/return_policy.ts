/*
 * Binds the shared text page to identifier 7 and hands out its `load` as `get_return`.
 */
import type { Screen } from '../../shell/screen';
import { INFORMATION_ID, textPage } from './text-page';

/** The "Return & Refund Policy" page. */
export function return_policy(screen: Screen) {
  const { state, load, go_back } = textPage(screen, INFORMATION_ID.return);
  return { state, get_return: load, go_back, start: [load] };
}
