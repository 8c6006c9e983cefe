// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useFocusTrap } from './useFocusTrap';

function drawer() {
  const panel = document.createElement('nav');
  // Tab stops in order are a, the link, b and c, so the wrap goes between a and c.
  panel.innerHTML = '<button id="a">A</button><a href="#x">link</a><button id="b">B</button><button id="c">C</button>';
  // A tabindex of -1 lets a script focus the panel itself without making it a Tab stop.
  panel.tabIndex = -1;
  // An element takes focus only while it is attached to the document.
  document.body.append(panel);
  const { trapTab } = useFocusTrap(ref(panel));
  const press = (shiftKey: boolean) => {
    // Unless the event is cancelable, `preventDefault` has no effect and `defaultPrevented` would
    // stay false.
    const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    trapTab(ev);
    return ev.defaultPrevented;
  };
  const focus = (id: string) => panel.querySelector<HTMLElement>('#' + id)!.focus();
  return { panel, press, focus };
}

describe('useFocusTrap', () => {
  it.each([
    ['Tab on the last button goes to the first', 'c', false, 'a', true],
    ['Shift+Tab on the first button goes to the last', 'a', true, 'c', true],
    ['Tab inside the panel is left to the browser', 'a', false, 'a', false],
    ['Shift+Tab inside the panel is left to the browser', 'b', true, 'b', false],
    ['Shift+Tab on the panel itself (focused as it opens) goes to the last', 'panel', true, 'c', true],
  ])('%s', (_title, from, shift, to, prevented) => {
    const d = drawer();
    if (from === 'panel') d.panel.focus();
    else d.focus(from);
    expect(d.press(shift)).toBe(prevented);
    // The handler is called directly, so no browser default moves the focus: where the trap leaves
    // Tab alone, the expected element is the one focused at the start.
    expect(document.activeElement?.id).toBe(to);
    d.panel.remove();
  });

  it('stops at boxes and choices too, and passes over a disabled button', () => {
    const panel = document.createElement('section');
    // The disabled button is last in the markup but is filtered out, which makes the textarea the
    // last stop and Tab from it wrap to `close`.
    panel.innerHTML = '<button id="close">x</button><input id="pick" type="radio"><textarea id="note"></textarea><button id="send" disabled>Send</button>';
    document.body.append(panel);
    const { trapTab } = useFocusTrap(ref(panel));
    panel.querySelector<HTMLElement>('#note')!.focus();
    const ev = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    trapTab(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('close');
    panel.remove();
  });

  it('ignores other keys and a panel that is not there', () => {
    // An empty ref makes the handler return before it looks for any controls.
    const { trapTab } = useFocusTrap(ref(undefined));
    const ev = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    trapTab(ev);
    expect(ev.defaultPrevented).toBe(false);
    const d = drawer();
    // Focus sits on the last stop, where Tab would wrap, so only the check of the key can keep
    // ArrowDown from moving it.
    d.focus('c');
    const other = new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true });
    useFocusTrap(ref(d.panel)).trapTab(other);
    expect(other.defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe('c');
    d.panel.remove();
  });
});
