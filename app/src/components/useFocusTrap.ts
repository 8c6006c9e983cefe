import type { Ref } from 'vue';

/** What Tab stops at: a sheet holds boxes and choices as well as buttons. */
const TAB_STOPS = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Keeps keyboard focus inside an open panel (a drawer, a sheet): Tab from its last control goes to
 * its first, Shift+Tab from the first (or from the panel itself) to the last. Call `trapTab` from the panel's keydown.
 */
export function useFocusTrap(panel: Ref<HTMLElement | undefined>) {
  function trapTab(ev: KeyboardEvent): void {
    if (ev.key !== 'Tab' || !panel.value) return;
    const items = [...panel.value.querySelectorAll<HTMLElement>(TAB_STOPS)].filter((el) => !(el as HTMLButtonElement).disabled);
    if (!items.length) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (ev.shiftKey && (document.activeElement === first || document.activeElement === panel.value)) {
      ev.preventDefault();
      last.focus();
    } else if (!ev.shiftKey && document.activeElement === last) {
      ev.preventDefault();
      first.focus();
    }
  }
  return { trapTab };
}
