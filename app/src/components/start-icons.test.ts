// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import * as start from './start-icons';
import { ICON_CASES, drawnBoth } from '../test/icons';

// Every plain icon (the factory `icon` aside).
const icons = Object.entries(start).filter(([name]) => name !== 'icon') as [string, Component][];

describe('the start icons', () => {
  // The cases are each icon paired with each entry of ICON_CASES. Name and props come first in the
  // tuple because %s and %o take arguments in order; the component stays out of the title.
  it.each(icons.flatMap(([name, icon]) => ICON_CASES.map((props) => [name, props, icon] as const)))('%s draws what the icon set draws, given %o', (name, props, icon) => {
    const [plain, set] = drawnBoth(name, icon, props);
    expect(plain).toBe(set);
  });
});
