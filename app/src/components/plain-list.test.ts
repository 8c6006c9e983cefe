// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import { plainList } from './plain-list';

interface Book { id: string; name: string }
const List = plainList<Book>();

function mountList(books: Book[]) {
  const items = ref(books);
  const host = document.createElement('div');
  createApp({
    // Rows are keyed by id and also record their index, so a test can tell an element that moved
    // from one that was redrawn in place.
    render: () => h(List, { tag: 'ul', class: 'books', items: items.value }, { default: ({ item, index }: { item: Book; index: number }) => [h('li', { key: item.id, 'data-at': index }, item.name)] }),
  }).mount(host);
  // The ul is looked up once, so later checks also need the list element itself to survive each
  // change.
  return { items, ul: host.firstElementChild! };
}

describe('plainList', () => {
  it('draws one child per item in the element and nothing else, keyed across changes', async () => {
    const { items, ul } = mountList([{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { id: 'c', name: 'C' }]);
    expect(ul.tagName).toBe('UL');
    expect(ul.className).toBe('books');
    // No anchors around the list: every child node is an item.
    expect([...ul.childNodes].map((n) => n.nodeName)).toEqual(['LI', 'LI', 'LI']);
    const [a, b, c] = [...ul.children];

    // c moves from last to first, a to second, b goes and d is new. The kept elements must still
    // take their new index: c goes from 2 to 0.
    items.value = [{ id: 'c', name: 'C' }, { id: 'a', name: 'A' }, { id: 'd', name: 'D' }];
    await nextTick();
    expect([...ul.childNodes].map((n) => n.textContent)).toEqual(['C', 'A', 'D']);
    expect([...ul.children].map((n) => n.getAttribute('data-at'))).toEqual(['0', '1', '2']);
    // An item that stays keeps its element (focus and state stay with the book, not the place).
    expect(ul.children[0]).toBe(c);
    expect(ul.children[1]).toBe(a);
    expect([...ul.children]).not.toContain(b);

    // An empty list leaves the element itself with no child at all, not even a placeholder
    // comment.
    items.value = [];
    await nextTick();
    expect(ul.childNodes).toHaveLength(0);
  });
});
