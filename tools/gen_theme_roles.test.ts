/*
 * Compares the stored role table with what generatedRoles(false) and generatedRoles(true) return,
 * so a change on one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import { GENERATED_ROLES } from '../src/core/theme/scheme_roles.generated';
import { generatedRoles } from './gen_theme_roles';

describe('theme roles table', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'holds the %s tonal-spot scheme the colour library derives from the seed',
    (b, dark) => {
      expect(GENERATED_ROLES[b]).toEqual(generatedRoles(dark));
    },
  );
});
