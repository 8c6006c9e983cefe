import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closePopup, closeStayingPopups, popupList, POPUP_STAYS, showPopup } from './popups';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  popupList.items.splice(0);
  vi.useRealTimers();
});

const texts = () => popupList.items.map((p) => [p.text, p.stays]);

describe('pop-ups', () => {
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
});
