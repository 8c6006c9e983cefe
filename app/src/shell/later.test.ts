/*
 * Drives one start-up through configureLater, two overlapping loads and settleStart, with the
 * after-start chunk mocked so that its start-up call can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import type { Settings } from '../base/settings';

const startLater = vi.fn();
vi.mock('./after-start', () => ({ startLater }));

const { configureLater, laterLoaded, loadLater, settleStart, startSettled } = await import('./later');

describe('the held-back start-up code', () => {
  it('loads at the first need, runs its start-up work once with the context, and lets the start settle', async () => {
    const ctx = { router: {} as Router, openExternal: () => undefined, settings: {} as Settings, startedAt: 12 };
    configureLater(ctx);
    let settled = false;
    void startSettled.then(() => (settled = true));
    expect(laterLoaded()).toBe(false);
    // Both calls get the one promise kept in `loading`, so the import and startLater run once.
    await Promise.all([loadLater(), loadLater()]);
    settleStart();
    await loadLater();
    expect(startLater.mock.calls).toEqual([[ctx]]);
    expect(laterLoaded()).toBe(true);
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
