import type { Screen } from '../../shell/screen';

/** Drives the screens whose full page is not built yet: only the frame and its back arrow. */
export function placeholder(screen: Screen) {
  return { go_back: () => screen.nav.back() };
}
