import { lazyComponent } from './lazy';
import type VirtualListComponent from './VirtualList.vue';

/**
 * The virtual list, loaded when a long list first opens: the screens around it (the home screen
 * above all) then do not carry its code. It comes while the list's first page is on its way.
 */
export const VirtualList = lazyComponent<typeof VirtualListComponent>(() => import('./VirtualList.vue'));

/** What a first layout takes a book row of a list to be high (real heights replace it). */
export const BOOK_ROW_HEIGHT = 184;

/**
 * The least a book row (BookRow) can be high: its 120 px cover, 2 × 12 px padding and the 6 px
 * band under it, which is what a used book's row is (it has no "Similar" line). Taking such rows
 * as 184 px high made the list add rows inside the resize observer's own pass once they were
 * measured, which browsers report as "ResizeObserver loop completed with undelivered notifications".
 */
export const BOOK_ROW_MIN_HEIGHT = 150;
