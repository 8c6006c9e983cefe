/*
 * Runs pop-ups on fake timers, which move Date.now along with setTimeout, so the end times kept
 * for timed pop-ups can be stepped past exactly. The list is shared module state: the clean-up
 * after a case has to empty it, or the next one could find a matching pop-up already on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closePopup, closeStayingPopups, popupList, POPUP_STAYS, showPopup } from './popups';

const texts = () => popupList.items.map((p) => [p.text, p.stays]);
const shown = () => popupList.items.map((p) => `${p.colour}:${p.text}`);

describe('pop-ups', () => {
  beforeEach(() => vi.useFakeTimers());
  // Running the timers out hides the timed pop-ups; those that stay have no timer, so the splice
  // takes them off.
  afterEach(async () => {
    await vi.runAllTimersAsync();
    popupList.items.splice(0);
    vi.useRealTimers();
  });

  it('hide after their time; one that stays is shown once until closed or its screen is left', () => {
    showPopup('Saved', 'green', 2000);
    showPopup('Something Went Wrong', 'red', POPUP_STAYS);
    showPopup('Something Went Wrong', 'red', POPUP_STAYS);
    expect(texts()).toEqual([['Saved', false], ['Something Went Wrong', true]]);
    vi.advanceTimersByTime(60_000);
    expect(texts()).toEqual([['Something Went Wrong', true]]);

    closePopup(popupList.items[0].id);
    expect(texts()).toEqual([]);

    showPopup('Something Went Wrong', 'red', POPUP_STAYS);
    showPopup('Loading failed', 'red', 3000);
    closeStayingPopups();
    expect(texts()).toEqual([['Loading failed', false]]);
  });

  it('the same text in the same colour on show is not stacked; it stays until the later end', async () => {
    showPopup('Book Added In Your Cart', 'green', 2000);
    await vi.advanceTimersByTimeAsync(500);
    // The end moves from 2000 to 500 + 3000 = 3500. The first timer still fires at 2000, finds
    // another end recorded and leaves the pop-up; the second closes it at 3500.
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
    // 1000 is not past the recorded 3000, so keepUp returns without setting a timer.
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
