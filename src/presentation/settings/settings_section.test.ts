/*
 * Checks that `byName` accepts only the exact route names and that each index equals the section's
 * place in `values`.
 */
import { describe, expect, it } from 'vitest';
import { SettingsSection } from './settings_section';

describe('SettingsSection.byName', () => {
  it('finds every section by its route segment, in the home order', () => {
    const names = ['spoilers', 'scoring', 'alerts', 'teams', 'appearance'];
    expect(names.map((n) => SettingsSection.byName(n))).toEqual(SettingsSection.values);
    expect(SettingsSection.values.map((s) => s.index)).toEqual([0, 1, 2, 3, 4]);
  });

  // The last strings are properties every plain object inherits; a `Map` lookup does not find
  // them.
  it.each(['Spoilers', 'reminders', '', 'constructor', 'toString', '__proto__', null, undefined])(
    '%j names no section',
    (name) => {
      expect(SettingsSection.byName(name)).toBeNull();
    },
  );
});
