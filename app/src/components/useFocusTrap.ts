import type { Ref } from 'vue';

/**
 * Keeps keyboard focus inside an open panel (a drawer, a sheet): Tab from its last button goes to
 * its first, Shift+Tab from the first to the last. Call `trapTab` from the panel's keydown.
 */
export function useFocusTrap(panel: Ref<HTMLElement | undefined>) {
  function trapTab(ev: KeyboardEvent): void {
    if (ev.key !== 'Tab' || !panel.value) return;
    const items = [...panel.value.querySelectorAll<HTMLElement>('button')];
    if (!items.length) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (ev.shiftKey && document.activeElement === first) {
      ev.preventDefault();
      last.focus();
    } else if (!ev.shiftKey && document.activeElement === last) {
      ev.preventDefault();
      first.focus();
    }
  }
  return { trapTab };
}
