/**
 * The arithmetic of a list scrolled with the window that draws only the rows near the screen
 * (VirtualList.vue draws what this decides): each row's height (measured once it has been drawn,
 * a guess until then), where each row starts, which rows are near the window, and which slot (a
 * row component kept in the page) shows which row. Slots are reused: a slot whose row has left
 * the window is given a row coming in, so the component is patched rather than mounted again.
 * A focused slot keeps its row, even out of the window, until the focus leaves it.
 */

/** A slot as drawn: its lasting id (the component's key), the row it shows and where that row starts. */
export interface ShownRow {
  readonly id: number;
  readonly index: number;
  readonly y: number;
}

interface Slot {
  id: number;
  index: number;
  key: string | number;
  /** The slot's height as last measured, whatever row it showed. */
  h?: number;
}

export interface VirtualWindowOptions {
  keyOf: (index: number) => string | number;
  count: () => number;
  /** A row's height before any row has been measured; the first rows' mean height after. */
  estimate?: number;
  /** Rows drawn past the window's edge ahead of the scroll, in pixels (a quarter of it behind). */
  overscan?: number;
  render: (rows: readonly ShownRow[], total: number) => void;
}

const FALLBACK_HEIGHT = 100;

/** The first index whose value is above `y` in an ascending array (`a.length` when none). */
function firstAbove(a: Float64Array, y: number, hi = a.length): number {
  let lo = 0;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export class VirtualWindow {
  /** Where the list starts in the document; unknown until read once. */
  private top = 0;
  topUnknown = true;
  /** Called when a slot leaves the page for good. */
  onDrop: (id: number) => void = () => {};

  private readonly heights = new Map<string | number, number>();
  private estimate: number | undefined;
  /** The first rows have been measured and the estimate taken from them. */
  private learned = false;
  private readonly overscan: number;
  /** Each row's height and, one longer, where each row starts (the last entry is the total). */
  private hs = new Float64Array(0);
  private starts = new Float64Array(1);
  private keys: Array<string | number> = [];
  private itemsDirty = true;
  /** The first row whose start is stale. */
  private stale = Infinity;

  private readonly slots = new Map<number, Slot>();
  private nextId = 0;
  private focused: number | undefined;
  private start_ = 0;
  private end_ = 0;
  private rangeDirty = true;
  private lastY = 0;
  /** Which way the window last scrolled. */
  private down = true;

  constructor(private readonly o: VirtualWindowOptions) {
    this.estimate = o.estimate;
    this.overscan = o.overscan ?? 400;
  }

  /** Draws the rows that fill a window of this height from the list's start, before anything is measured. */
  start(windowHeight: number) {
    this.layout();
    this.show(0, this.rangeEnd(0, windowHeight + this.overscan));
  }

  setTop(top: number) {
    this.topUnknown = false;
    if (Math.abs(top - this.top) < 0.5) return;
    this.top = top;
    this.rangeDirty = true;
  }

  itemsChanged() {
    this.itemsDirty = true;
    this.rangeDirty = true;
  }

  /** The slot holding the focus, or none. */
  focus(id: number | undefined) {
    if (this.focused === id) return;
    this.focused = id;
    this.rangeDirty = true;
  }

  /**
   * Whether the rows drawn at the last update still cover a window scrolled to `scrollY`: the rows
   * due past its edges can then wait for a task of their own, what is in view being drawn already.
   */
  covers(scrollY: number, windowHeight: number): boolean {
    if (this.rangeDirty || this.itemsDirty || this.stale !== Infinity || this.topUnknown) return false;
    const top = Math.max(0, scrollY - this.top);
    const bottom = Math.min(this.starts[this.keys.length], scrollY - this.top + windowHeight);
    return this.starts[this.start_] <= top && this.starts[this.end_] >= bottom;
  }

  /** Brings the drawn rows to a window scrolled to `scrollY`, `windowHeight` high. */
  update(scrollY: number, windowHeight: number) {
    this.layout();
    const n = this.keys.length;
    // Rows are drawn further ahead of the scroll than behind it; behind, the few rows drawn are
    // also the rows whose measuring can move what is in view.
    if (scrollY !== this.lastY) this.down = scrollY > this.lastY;
    this.lastY = scrollY;
    const behind = this.overscan / 4;
    const from = Math.max(0, scrollY - this.top - (this.down ? behind : this.overscan));
    const start = Math.min(n, firstAbove(this.starts, from, n + 1) - 1);
    const end = this.rangeEnd(Math.max(0, start), scrollY - this.top + windowHeight + (this.down ? this.overscan : behind));
    if (!this.rangeDirty && start === this.start_ && end === this.end_) return;
    this.show(Math.max(0, start), end);
  }

  /**
   * Takes the slots' measured heights (slot id, height). Returns how far the window must scroll
   * to keep the first row in view where it was, when rows above it changed height.
   */
  measured(sizes: ReadonlyArray<readonly [number, number]>, scrollY: number, windowHeight: number): number {
    this.layout();
    let changed = false;
    let sum = 0;
    let count = 0;
    for (const [id, h] of sizes) {
      const slot = this.slots.get(id);
      if (!slot) continue;
      slot.h = h;
      // A row not laid out (its screen hidden) says nothing of its height.
      if (!(h > 0) || this.keys[slot.index] !== slot.key) continue;
      sum += h;
      count++;
      if (this.heights.get(slot.key) === h) continue;
      this.heights.set(slot.key, h);
      this.hs[slot.index] = h;
      this.stale = Math.min(this.stale, slot.index);
      changed = true;
    }
    if (!changed) return 0;
    const viewTop = scrollY - this.top;
    const n = this.keys.length;
    const anchor = firstAbove(this.starts, viewTop, n + 1) - 1;
    const before = this.starts[Math.max(0, anchor)];
    const totalBefore = this.starts[n];
    if (!this.learned && count) {
      // The rows not measured yet are taken to be as high as the first ones measured: the list's
      // height and a jump into it come out nearly right.
      this.learned = true;
      this.estimate = sum / count;
      for (let i = 0; i < n; i++) if (!this.heights.has(this.keys[i])) this.hs[i] = this.estimate;
      this.stale = 0;
    }
    this.layout();
    this.show(this.start_, this.end_);
    // A window showing the list's end keeps showing it (a jump to the bottom stays there);
    // otherwise the first row in view stays where it was.
    if (viewTop > 0 && viewTop + windowHeight >= totalBefore) return this.starts[n] - totalBefore;
    return viewTop > 0 && anchor > 0 ? this.starts[anchor] - before : 0;
  }

  /** The end (exclusive) of the rows from `start` that begin above `bottom`: one row at least, while there are rows. */
  private rangeEnd(start: number, bottom: number) {
    const n = this.keys.length;
    // The first row starting at or below `bottom`.
    let end = firstAbove(this.starts, bottom, n + 1);
    while (end > 0 && this.starts[end - 1] >= bottom) end--;
    return Math.min(n, Math.max(end, start + 1));
  }

  private heightOf(key: string | number) {
    return this.heights.get(key) ?? this.estimate ?? FALLBACK_HEIGHT;
  }

  private layout() {
    if (this.itemsDirty) {
      this.itemsDirty = false;
      const n = this.o.count();
      this.keys = new Array(n);
      this.hs = new Float64Array(n);
      for (let i = 0; i < n; i++) {
        const key = this.o.keyOf(i);
        this.keys[i] = key;
        this.hs[i] = this.heightOf(key);
      }
      this.starts = new Float64Array(n + 1);
      this.stale = 0;
    }
    if (this.stale === Infinity) return;
    const { hs, starts } = this;
    for (let i = this.stale; i < hs.length; i++) starts[i + 1] = starts[i] + hs[i];
    this.stale = Infinity;
  }

  /** Hands the slots to the rows from `start` to `end` (exclusive) and draws them. */
  private show(start: number, end: number) {
    this.start_ = start;
    this.end_ = end;
    this.rangeDirty = false;
    const { keys } = this;
    const n = keys.length;
    let held = this.focused === undefined ? undefined : this.slots.get(this.focused);
    if (held && keys[held.index] !== held.key) {
      // The focused row moved (a new list holding it): follow it; gone, its slot goes with it
      // rather than show another book under the focus.
      const at = keys.indexOf(held.key);
      if (at >= 0) held.index = at;
      else {
        this.drop(held.id);
        held = undefined;
      }
    }
    // A focused row out of the window is drawn with its neighbours, so Tab and Shift+Tab go on
    // from it to the rows next to it.
    const extra = new Set<number>();
    if (held && (held.index < start || held.index >= end)) {
      for (const i of [held.index - 1, held.index, held.index + 1]) if (i >= 0 && i < n && (i < start || i >= end)) extra.add(i);
    }
    // Every slot there is stays in use: a window needing a row fewer for a moment draws one more
    // than it needs rather than unmount a slot it would mount again a few frames later.
    const want = this.slots.size - extra.size;
    if (this.down) while (end - start < want && end < n) end++;
    while (end - start < want && start > 0) start--;
    while (end - start < want && end < n) end++;
    for (const i of extra) if (i >= start && i < end) extra.delete(i);
    const wanted = [...extra];
    for (let i = start; i < end; i++) wanted.push(i);
    const isWanted = (i: number) => (i >= start && i < end) || extra.has(i);

    const free: Slot[] = [];
    const taken = new Set<number>(held ? [held.index] : []);
    for (const slot of this.slots.values()) {
      if (slot === held) continue;
      if (keys[slot.index] === slot.key && isWanted(slot.index) && !taken.has(slot.index)) taken.add(slot.index);
      else free.push(slot);
    }
    let grew = false;
    for (const i of wanted) {
      if (taken.has(i)) continue;
      const key = keys[i];
      let slot = free.pop();
      if (slot) {
        // A slot keeps its size when its new row is as high as its last one, and then is not
        // measured again: its last height stands for the new row until a measure says otherwise.
        if (slot.h && !this.heights.has(key)) {
          this.heights.set(key, slot.h);
          if (this.hs[i] !== slot.h) {
            this.hs[i] = slot.h;
            this.stale = Math.min(this.stale, i);
            grew = true;
          }
        }
        slot.index = i;
        slot.key = key;
      } else {
        slot = { id: this.nextId++, index: i, key };
        this.slots.set(slot.id, slot);
      }
    }
    for (const slot of free) this.drop(slot.id);
    if (grew) this.layout();
    const rows: ShownRow[] = [];
    for (const slot of this.slots.values()) rows.push({ id: slot.id, index: slot.index, y: this.starts[slot.index] });
    // In the page in the list's order, so Tab and a screen reader go through the rows in order.
    rows.sort((a, b) => a.index - b.index);
    this.o.render(rows, this.starts[n]);
  }

  private drop(id: number) {
    this.slots.delete(id);
    if (this.focused === id) this.focused = undefined;
    this.onDrop(id);
  }
}
