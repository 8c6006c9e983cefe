/*
 * Takes the zoom controller through enlarge, shrink and close, starting from the picture address
 * held in `imgsrc`.
 */
import { describe, expect, it } from 'vitest';
import { testScreen } from '../../test/test-screen';
import { zoom } from './zoom';

describe('zoom', () => {
  it('shows imgsrc, enlarges and shrinks it, and closes to the same book', () => {
    const t = testScreen({ run: { imgsrc: 'https://store.test/image/a.svg', default_product_id: '7' } });
    const c = zoom(t.screen);
    expect(c.state).toEqual({ image: 'https://store.test/image/a.svg', enlarged: false });
    c.enlarge();
    expect(c.state.enlarged).toBe(true);
    c.shrink();
    expect(c.state.enlarged).toBe(false);
    c.go_back();
    expect(t.navigations).toEqual(['/product-detail']);
    // Going back passes no book along; the detail screen depends on this run value staying put.
    expect(t.run.get('default_product_id')).toBe('7');
  });
});
