// How a settings section edits the preferences record: the record as the screen shows it, kept by
// the section from the moment it opens, and the changes made to it. There is no save button: a
// change is saved at once, except while a weight slider moves, which saves when the drag ends.
//
// A save carries the fields changed since the last one, through the preferences notifier, which
// applies its changes one after another on the newest stored record; so a save that finishes late
// never undoes a later change, and fields nobody touched here (another tab's, a background run's)
// are left as they are stored.
import { useMemo, useRef, useState } from 'react';
import { useNotifier } from '../../core/state/react';
import type { UserPreferencesRecordFields } from '../../data/local/store_schema';
import {
  type PreferencesFields,
  preferencesProvider,
} from '../../domain/providers/app_state_providers';
import { debugPrint, describeError } from '../../platform/log';

/** The record as a section shows it: what was loaded with every change made here since. */
export type SettingsValues = Readonly<UserPreferencesRecordFields>;

export interface SettingsEditor {
  readonly values: SettingsValues;
  /** The values with every change made so far, for a handler that waited (a picker). */
  latest(): SettingsValues;
  /** Writes `fields` and saves. */
  set(fields: PreferencesFields): void;
  /** Writes `fields` without saving (a slider on the move). */
  edit(fields: PreferencesFields): void;
  /** Saves what was written since the last save; nothing when nothing was. */
  commit(): void;
}

export function useSettingsEditor(loaded: SettingsValues): SettingsEditor {
  const preferences = useNotifier(preferencesProvider);
  const [values, setValues] = useState<SettingsValues>(loaded);
  const shown = useRef<SettingsValues>(loaded);
  const unsaved = useRef<PreferencesFields>({});

  const editor = useMemo(() => {
    const edit = (fields: PreferencesFields) => {
      shown.current = { ...shown.current, ...fields };
      unsaved.current = { ...unsaved.current, ...fields };
      setValues(shown.current);
    };
    const commit = () => {
      const fields = unsaved.current;
      if (Object.keys(fields).length === 0) return;
      unsaved.current = {};
      preferences.update(fields).catch((error: unknown) => {
        debugPrint(`[Settings] save failed: ${describeError(error)}`);
        // The screen still shows these values: they go with the next save, under anything
        // changed since.
        unsaved.current = { ...fields, ...unsaved.current };
      });
    };
    return {
      latest: () => shown.current,
      edit,
      commit,
      set(fields: PreferencesFields) {
        edit(fields);
        commit();
      },
    };
  }, [preferences]);

  return { values, ...editor };
}
