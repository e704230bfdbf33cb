/*
 * Checks that stored theme text is matched case-sensitively, with null and unmatched text falling
 * back to dark.
 */
import { describe, expect, it } from 'vitest';
import { themeModeOf } from './vantle_app';

describe('root view', () => {
  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['LIGHT', 'dark'],
    [null, 'dark'],
  ])('theme mode of %j is %s', (text, mode) => {
    expect(themeModeOf(text)).toBe(mode);
  });
});
