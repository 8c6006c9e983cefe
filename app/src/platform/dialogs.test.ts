/*
 * Exercises webDialogs through the shared dialogQueue under fake timers, so two seconds pass
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogQueue, webDialogs } from './dialogs';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The queue outlives a test, so a dialog left unanswered would show up in the next; splice
  // empties the same reactive array in place.
  dialogQueue.items.splice(0);
  vi.useRealTimers();
});

describe('an alert that closes by itself', () => {
  it('leaves after its time while a plain alert waits for OK', async () => {
    let closed = false;
    void webDialogs.alert('Your return request has been sent', { closeAfterMs: 2000 }).then(() => (closed = true));
    void webDialogs.alert('You are now offline!');
    expect(dialogQueue.items.map((d) => d.text)).toEqual(['Your return request has been sent', 'You are now offline!']);
    // 1999 ms and then 1 more pin the closing to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toBe(true);
    expect(dialogQueue.items.map((d) => d.text)).toEqual(['You are now offline!']);
  });

  it('answered with OK first, its later closing touches no other dialog', async () => {
    void webDialogs.alert('First', { closeAfterMs: 2000 });
    // This leaves the timer running; when it fires, the first request is already out of the queue.
    dialogQueue.items[0].answer(true);
    void webDialogs.alert('Second');
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogQueue.items.map((d) => d.text)).toEqual(['Second']);
  });
});
