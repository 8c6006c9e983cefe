/*
 * Binds the shared text page to identifier 5 and hands out its `load` as `get_term`.
 */
import type { Screen } from '../../shell/screen';
import { INFORMATION_ID, textPage } from './text-page';

/** The "Terms & Conditions" page. */
export function term_condition(screen: Screen) {
  const { state, load, go_back } = textPage(screen, INFORMATION_ID.terms);
  return { state, get_term: load, go_back, start: [load] };
}
