// Asks, once per install, that the browser keep the app's stored data under storage pressure:
// without it the stored games, reveals, reminders and preferences can be cleared with other sites'
// data. The answer is logged; the app works the same either way.
import { debugPrint, describeError } from '../platform/log';
import { simplePrefs } from '../platform/simple_prefs';
import { storagePersistence } from '../platform/storage_persistence';

const ASKED_KEY = 'storage_persist_asked';

/** Asks unless this install has asked before. */
export async function askToKeepStoredData(): Promise<void> {
  try {
    const prefs = simplePrefs();
    if (prefs.getBool(ASKED_KEY)) return;
    await prefs.setBool(ASKED_KEY, true);
    debugPrint(`[Storage] persistent storage ${await storagePersistence().persist()}`);
  } catch (error) {
    debugPrint(`[Storage] could not ask to keep stored data: ${describeError(error)}`);
  }
}
