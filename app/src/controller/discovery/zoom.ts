import { reactive } from 'vue';
import type { Screen } from '../../shell/screen';

/** One picture of a book on its own, with an enlarged view over the screen. */
export function zoom(screen: Screen) {
  const { run, nav } = screen;
  const state = reactive({ image: run.text('imgsrc'), enlarged: false });

  const enlarge = () => (state.enlarged = true);
  const shrink = () => (state.enlarged = false);
  // default_product_id is unchanged, so the detail screen loads the same book afresh.
  const go_back = () => nav.go('/product-detail');

  return { state, enlarge, shrink, go_back };
}
