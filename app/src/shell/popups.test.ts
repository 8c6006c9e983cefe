import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popupList, showPopup } from './popups';

const shown = () => popupList.items.map((p) => `${p.colour}:${p.text}`);

describe('pop-ups', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it('the same text in the same colour on show is not stacked; it stays until the later end', async () => {
    showPopup('Book Added In Your Cart', 'green', 2000);
    await vi.advanceTimersByTimeAsync(500);
    showPopup('Book Added In Your Cart', 'green', 3000);
    expect(shown()).toEqual(['green:Book Added In Your Cart']);
    // The first one's 2000 ms are over, the second one's 3000 ms are not.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toEqual(['green:Book Added In Your Cart']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([]);
  });

  it('a shorter repeat does not cut the one on show short', async () => {
    showPopup('Saved', 'green', 3000);
    showPopup('Saved', 'green', 1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toEqual(['green:Saved']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([]);
  });

  it('other texts, another colour, or the same text after the first has hidden each show', async () => {
    showPopup('Saved', 'green', 1000);
    showPopup('Saved', 'red', 1000);
    showPopup('Removed', 'green', 1000);
    expect(shown()).toEqual(['green:Saved', 'red:Saved', 'green:Removed']);
    await vi.advanceTimersByTimeAsync(1000);
    showPopup('Saved', 'green', 1000);
    expect(shown()).toEqual(['green:Saved']);
  });
});
