// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import * as detail from './icons';
import { ICON_CASES, drawnBoth } from '../../test/icons';

describe('the book detail icons', () => {
  // Pairs each export of icons.ts with every entry of ICON_CASES, so a newly exported icon is
  // covered here without a test of its own.
  it.each(Object.entries(detail).flatMap(([name, icon]) => ICON_CASES.map((props) => [name, props, icon as Component] as const)))('%s draws what the icon set draws, given %o', (name, props, icon) => {
    const [plain, set] = drawnBoth(name, icon, props);
    expect(plain).toBe(set);
  });
});
