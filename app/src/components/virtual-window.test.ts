import { describe, expect, it } from 'vitest';
import { VirtualWindow, type ShownRow } from './virtual-window';

const WINDOW = 740;

/** A window over `n` rows keyed "b0", "b1", ...; `rows()` is what was drawn last. */
function setup(n: number, { estimate = 100, overscan = 0 } = {}) {
  let items = Array.from({ length: n }, (_, i) => `b${i}`);
  let drawn: readonly ShownRow[] = [];
  let total = 0;
  const dropped: number[] = [];
  const view = new VirtualWindow({
    keyOf: (i) => items[i],
    count: () => items.length,
    estimate,
    overscan,
    render: (rows, height) => {
      drawn = rows;
      total = height;
    },
  });
  view.onDrop = (id) => dropped.push(id);
  view.setTop(0);
  return {
    view,
    dropped,
    rows: () => drawn,
    total: () => total,
    keys: () => drawn.map((r) => items[r.index]),
    ids: () => drawn.map((r) => r.id),
    /** Reports every drawn slot at the height `h(key)` gives, as a ResizeObserver would. */
    measure: (h: (key: string) => number, scrollY = 0) => view.measured(drawn.map((r) => [r.id, h(items[r.index])] as const), scrollY, WINDOW),
    replace: (next: string[]) => {
      items = next;
      view.itemsChanged();
    },
  };
}

describe('VirtualWindow', () => {
  it('draws the first screenful before anything is measured, at the estimated heights', () => {
    const w = setup(1000, { estimate: 184 });
    w.view.start(WINDOW);
    // 740 / 184: rows 0-4 start inside the window.
    expect(w.keys()).toEqual(['b0', 'b1', 'b2', 'b3', 'b4']);
    expect(w.rows().map((r) => r.y)).toEqual([0, 184, 368, 552, 736]);
    expect(w.total()).toBe(184_000);
  });

  it('reuses its slots as rows scroll in: the same components, handed to the next rows, in list order', () => {
    const w = setup(1000);
    w.view.update(0, WINDOW);
    const first = new Set(w.ids());
    expect(w.keys()).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7']);
    for (const y of [50, 150, 260, 1234, 50_000]) {
      w.view.update(y, WINDOW);
      expect(new Set(w.ids())).toEqual(first);
      const idx = w.rows().map((r) => r.index);
      expect(idx).toEqual([...idx].sort((a, b) => a - b));
      expect(w.rows().every((r) => r.y === r.index * 100)).toBe(true);
    }
    // A window's worth past 260 px: rows 2-9 are drawn, the slots of rows 0 and 1 now show 8 and 9.
    w.view.update(0, WINDOW);
    const idOf0 = w.rows()[0].id;
    w.view.update(260, WINDOW);
    expect(w.keys()).toEqual(['b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9']);
    expect(w.rows().find((r) => r.id === idOf0)?.index).toBe(8);
    expect(w.dropped).toEqual([]);
  });

  it('places rows on their measured heights, takes the first ones as the estimate, and keeps what is in view still', () => {
    const w = setup(100, { estimate: 184 });
    w.view.start(WINDOW);
    // The five rows drawn measure 150 and 250 in turn (950 px): the other 95 are taken as 190 high.
    expect(w.keys()).toHaveLength(5);
    const h = (k: string) => (Number(k.slice(1)) % 2 ? 250 : 150);
    expect(w.measure(h)).toBe(0);
    expect(w.rows().slice(0, 4).map((r) => r.y)).toEqual([0, 150, 400, 550]);
    expect(w.total()).toBe(950 + 95 * 190);

    // A jump into rows not measured yet: those above the first row in view come out other than
    // 190, and the returned shift keeps that row where it was on the screen.
    const wide = setup(100, { estimate: 190, overscan: 400 });
    wide.view.update(6000, WINDOW);
    const inView = wide.rows().find((r) => r.y <= 6000 && r.y + 190 > 6000)!;
    const shift = wide.measure(() => 210, 6000);
    const after = wide.rows().find((r) => r.index === inView.index)!;
    expect(shift).toBe(after.y - inView.y);
    expect(shift).not.toBe(0);
  });

  it('keeps the list end in the window when a window showing it measures rows', () => {
    const w = setup(40);
    w.view.update(0, WINDOW);
    w.measure(() => 100);
    const bottom = w.total() - WINDOW;
    w.view.update(bottom, WINDOW);
    const before = w.total();
    const shift = w.measure(() => 130, bottom);
    expect(shift).toBe(w.total() - before);
    expect(shift).toBeGreaterThan(0);
  });

  it('takes a reused slot to be as high as it last was until it is measured otherwise', () => {
    const w = setup(100, { estimate: 100 });
    w.view.update(0, WINDOW);
    w.measure(() => 120);
    // The estimate is now 120; a slot measured at 180 is handed on and its new row taken as 180.
    const top = w.rows()[0];
    w.view.measured([[top.id, 180]], 0, WINDOW);
    w.view.update(400, WINDOW);
    const moved = w.rows().find((r) => r.id === top.id)!;
    const next = w.rows().find((r) => r.index === moved.index + 1);
    if (next) expect(next.y - moved.y).toBe(180);
    expect(w.rows().find((r) => r.index === moved.index - 1)!.y + 120).toBe(moved.y);
  });

  it('never hands the focused slot to another book', () => {
    const w = setup(1000);
    w.view.update(0, WINDOW);
    const focused = w.rows()[2];
    w.view.focus(focused.id);
    // Scrolled far away, the focused row is still drawn where it belongs, with its own book.
    w.view.update(20_000, WINDOW);
    expect(w.rows().find((r) => r.id === focused.id)).toEqual({ id: focused.id, index: 2, y: 200 });
    expect(w.rows().filter((r) => r.index === 2)).toHaveLength(1);
    // with the rows on either side, where Tab and Shift+Tab go from it
    expect(w.rows().slice(0, 3).map((r) => r.index)).toEqual([1, 2, 3]);
    // A new list holding that book elsewhere: the slot follows it.
    w.replace(['x', 'y', ...Array.from({ length: 998 }, (_, i) => `b${i}`)]);
    w.view.update(20_000, WINDOW);
    expect(w.rows().find((r) => r.id === focused.id)?.index).toBe(4);
    // A list without it: the slot is let go rather than show another book under the focus.
    w.replace(Array.from({ length: 1000 }, (_, i) => `c${i}`));
    w.view.update(0, WINDOW);
    expect(w.dropped).toContain(focused.id);
    expect(w.ids()).not.toContain(focused.id);
    // Once the focus has left, its slot is reused like any other.
    w.view.update(0, WINDOW);
    const again = w.rows()[0].id;
    w.view.focus(again);
    w.view.focus(undefined);
    w.view.update(30_000, WINDOW);
    expect(w.rows().find((r) => r.id === again)?.index).toBeGreaterThan(250);
  });

  it('tells when the rows drawn still cover the window, so the rows due past it can wait', () => {
    const w = setup(1000, { overscan: 400 });
    // From the top: rows 0-11 (0-1200 px) for a window at 0 with 400 px ahead.
    w.view.update(0, WINDOW);
    // Further down: rows 29-41 (2900-4200 px), 100 px behind the window and 400 ahead.
    const down = setup(1000, { overscan: 400 });
    down.view.update(3000, WINDOW);
    // At the list's end the window may reach past the last row.
    const end = setup(1000, { overscan: 400 });
    end.view.update(100_000 - WINDOW, WINDOW);
    const cases: Array<[ReturnType<typeof setup>, number, boolean]> = [
      [w, 0, true], [w, 460, true], [w, 461, false],
      [down, 2900, true], [down, 3460, true], [down, 2899, false], [down, 3461, false],
      [end, 100_000 - WINDOW, true], [end, 100_000, true], [end, 99_000, false],
    ];
    for (const [win, y, covered] of cases) expect([y, win.view.covers(y, WINDOW)]).toEqual([y, covered]);
    // What the last update did not decide on (a new list, the focus, where the list starts) is never covered.
    w.replace(Array.from({ length: 1000 }, (_, i) => `c${i}`));
    expect(w.view.covers(0, WINDOW)).toBe(false);
    down.view.focus(down.rows()[3].id);
    expect(down.view.covers(3000, WINDOW)).toBe(false);
    end.view.topUnknown = true;
    expect(end.view.covers(100_000 - WINDOW, WINDOW)).toBe(false);
  });

  it('keeps its rows when a page more is added, and draws nothing for an empty list', () => {
    const w = setup(25);
    w.view.update(0, WINDOW);
    const ids = w.ids();
    w.replace(Array.from({ length: 50 }, (_, i) => `b${i}`));
    w.view.update(0, WINDOW);
    expect(w.ids()).toEqual(ids);
    expect(w.total()).toBe(5000);
    w.replace([]);
    w.view.update(0, WINDOW);
    expect(w.rows()).toEqual([]);
    expect(w.total()).toBe(0);
  });
});
