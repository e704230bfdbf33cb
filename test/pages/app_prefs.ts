// Test page: sets the stored preferences the app reads at start (the theme, onboarding done, the
// guided tour seen), as the settings screen would, so a browser test can open the app in either
// theme on a plain feed. Query: `?theme=light|dark`. Sets `window.prefsWritten` when done.
import {
  closeStoreBoxes,
  openStoreBoxes,
  USER_PREFS_KEY,
} from '../../src/data/local/store_provider';
import { UserPreferencesRecord } from '../../src/data/local/store_schema';
import { installFiles, platformFiles } from '../../src/platform/files';
import { WebFiles } from '../../src/platform/web/files';
import { openWebSimplePrefs } from '../../src/platform/web/simple_prefs';
import { WALKTHROUGH_SEEN_KEY } from '../../src/services/walkthrough_store';

installFiles(new WebFiles());

async function write(): Promise<void> {
  const theme = new URLSearchParams(location.search).get('theme') ?? 'dark';
  const boxes = await openStoreBoxes({ files: platformFiles() });
  const current = boxes.prefs.get(USER_PREFS_KEY) ?? new UserPreferencesRecord({});
  await boxes.prefs.put(
    USER_PREFS_KEY,
    new UserPreferencesRecord({ ...current, hasCompletedOnboarding: true, themeModeStr: theme }),
  );
  await closeStoreBoxes(boxes);
  await (await openWebSimplePrefs()).setBool(WALKTHROUGH_SEEN_KEY, true);
  (window as unknown as { prefsWritten: boolean }).prefsWritten = true;
  document.getElementById('status')!.textContent = 'written';
}

void write();
