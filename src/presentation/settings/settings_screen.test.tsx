/*
 * Opens the settings home and the section screens in a shared test environment, acts on them
 * through their accessible roles and names, and compares the outcome with what the environment's
 * store holds. Saving is asynchronous, so a test taps first and then waits on `expectStored`. The
 * failure tests swap single methods on the environment's repository, which lets a load fail, or a
 * save fail or finish late, under the real screen. The bar list is a pure function and is checked
 * without rendering anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeSettingsEnvs, openSettingsEnv } from '../../../test/settings_test_env';
import { preferencesProvider } from '../../domain/providers/app_state_providers';
import { captureLog, stopCapture } from '../../platform/log';
import { simplePrefs } from '../../platform/simple_prefs';
import { WALKTHROUGH_SEEN_KEY } from '../../services/walkthrough_store';
import { walkthroughProvider } from '../walkthrough/walkthrough_controller';
import { barChoices } from './settings_controls';
import { SettingsScreen, SettingsSectionScreen } from './settings_screen';
import { SettingsSection } from './settings_section';

// Runs after a failed test too, so neither a log capture nor an open environment carries over into
// the next one.
afterEach(async () => {
  stopCapture();
  await closeSettingsEnvs();
});

/**
 * Takes the route from the section itself, so the screen and the address it is opened at cannot
 * disagree.
 */
const section = (s: SettingsSection, options: Parameters<typeof openSettingsEnv>[2] = {}) =>
  openSettingsEnv(<SettingsSectionScreen section={s} />, s.location, options);

describe('settings home', () => {
  it('lists the five sections in order, each its own tour anchor, each opening its screen', async () => {
    const env = await openSettingsEnv(<SettingsScreen />, '/settings');
    await screen.findByText('Spoilers');
    // `querySelectorAll` returns document order, so the comparison below checks the order of the
    // rows as well as their content.
    const rows = [...document.querySelectorAll<HTMLElement>('[data-section]')];
    // `textContent` joins title and subtitle with nothing between them, hence the plain `s.title +
    // s.subtitle`; any further text in a row would fail the match.
    expect(
      rows.map((r) => [
        r.closest('[data-walkthrough-id]')?.getAttribute('data-walkthrough-id'),
        r.textContent,
      ]),
    ).toEqual(SettingsSection.values.map((s) => [`settings.${s.name}`, s.title + s.subtitle]));
    // Rows follow `SettingsSection.values`, where index 2 is the alerts section.
    fireEvent.click(rows[2]);
    await waitFor(() => expect(env.location()).toBe('/settings/alerts'));
  });

  it('starts the tour, counted as seen; a second tap while it runs changes nothing', async () => {
    const env = await openSettingsEnv(<SettingsScreen />, '/settings');
    const button = await screen.findByRole('button', { name: 'Take the feature tour' });
    fireEvent.click(button);
    await waitFor(() => expect(env.container.get(walkthroughProvider).active).toBe(true));
    expect(simplePrefs().getBool(WALKTHROUGH_SEEN_KEY)).toBe(true);
    // Kept to compare by identity: the second tap must not replace the tour's state even with an
    // equal one.
    const running = env.container.get(walkthroughProvider);
    fireEvent.click(button);
    // Lets pending promises and React updates settle; without it the check could pass before the
    // second tap had any effect.
    await act(async () => {});
    expect(env.container.get(walkthroughProvider)).toBe(running);
  });

  it('carries the version row and the update frequency', async () => {
    await openSettingsEnv(<SettingsScreen />, '/settings');
    expect(await screen.findByText('Look for updates')).toBeTruthy();
    expect(document.querySelector('[data-tile="version"]')).not.toBeNull();
    expect(document.querySelector('[data-picker="update-frequency"]')).not.toBeNull();
  });
});

describe('section screen', () => {
  it('shows only the message when the settings cannot be loaded', async () => {
    captureLog();
    const env = await openSettingsEnv(
      <SettingsSectionScreen section={SettingsSection.spoilers} />,
      '/settings/spoilers',
    );
    // The provider is invalidated only after the read is replaced, so its next load is the one
    // that rejects.
    await act(async () => {
      env.repo.getPreferences = () => Promise.reject(new Error('box unreadable'));
      env.container.invalidate(preferencesProvider);
    });
    expect(await screen.findByText('Your settings could not be loaded.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('a later change is never undone by an earlier save that ends last', async () => {
    const env = await section(SettingsSection.appearance);
    const repo = env.repo;
    // Bound to the repository because the property is replaced next and the original still has to
    // be called with its own `this`.
    const save = repo.savePreferences.bind(repo);
    let first = true;
    // Holds back only the first save, by 150 ms; later saves go straight through.
    repo.savePreferences = async (record) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 150));
      }
      return save(record);
    };
    // Nothing is awaited between the two taps, so "System" is chosen while the save of "Light" is
    // still outstanding.
    fireEvent.click(await screen.findByRole('button', { name: 'Light' }));
    fireEvent.click(screen.getByRole('button', { name: 'System' }));
    await env.expectStored({ themeModeStr: 'system' });
    // Longer than the 150 ms hold, so a late write of "light" would have landed and would show in
    // the checks below.
    await new Promise((r) => setTimeout(r, 200));
    expect(await env.storedChanges()).toEqual({ themeModeStr: 'system' });
    expect(env.container.get(preferencesProvider).value?.themeModeStr).toBe('system');
  });

  it('keeps a change whose save failed on screen and stores it with the next one', async () => {
    const log = captureLog();
    const env = await section(SettingsSection.spoilers);
    const repo = env.repo;
    const save = repo.savePreferences.bind(repo);
    // Every save fails from here until the original method is put back.
    repo.savePreferences = () => Promise.reject(new Error('disk full'));
    const clock = await screen.findByRole('switch', { name: 'Hide time remaining' });
    fireEvent.click(clock);
    await waitFor(() => expect(log).toContain('[Settings] save failed: disk full'));
    // The switch stays off although nothing was stored: the editor shows its own values and does
    // not roll back.
    expect((clock as HTMLInputElement).checked).toBe(false);
    expect(await env.storedChanges()).toEqual({});
    // With saving restored, the next change carries the failed field along, because the editor
    // returned it to its unsaved fields.
    repo.savePreferences = save;
    fireEvent.click(screen.getByRole('switch', { name: 'Say when to join late' }));
    await env.expectStored({ hideLiveClock: false, suggestLateJoin: true });
  });
});

describe('My teams and Appearance', () => {
  const FAN = "Rate my teams' games as a fan";
  // Each row holds a name, the section, the stored preferences, the control's role and name, and
  // the fields expected after one tap. `$4` in the title counts from zero, so it prints the
  // control's name. The row with a null fan field shows that an absent value reads as on, since
  // one tap stores false.
  it.each([
    ['teams', SettingsSection.teams, {}, 'switch', FAN, { rateFavoritesAsFan: false }],
    [
      'teams without the fan field',
      SettingsSection.teams,
      { rateFavoritesAsFan: null },
      'switch',
      FAN,
      { rateFavoritesAsFan: false },
    ],
    ['appearance', SettingsSection.appearance, {}, 'button', 'Light', { themeModeStr: 'light' }],
    [
      'appearance in light',
      SettingsSection.appearance,
      { themeModeStr: 'light' },
      'button',
      'System',
      { themeModeStr: 'system' },
    ],
    [
      'appearance in light',
      SettingsSection.appearance,
      { themeModeStr: 'light' },
      'button',
      'Dark',
      { themeModeStr: 'dark' },
    ],
  ] as const)('%s: $4 stores its field', async (_name, s, prefs, role, control, stored) => {
    const env = await section(s, { prefs });
    fireEvent.click(await screen.findByRole(role, { name: control }));
    await env.expectStored(stored);
  });

  it('offers the followed-teams picker with its list bounded', async () => {
    await section(SettingsSection.teams);
    await waitFor(() => expect(document.querySelector('[data-list="bounded"]')).not.toBeNull());
  });

  it('shows the theme choice as a column under large text, dark by default', async () => {
    await section(SettingsSection.appearance, { textScale: 2 });
    const group = await screen.findByRole('group', { name: 'Theme' });
    expect(group.className).toMatch(/vertical/);
    // No theme is passed to the environment, so the pressed button comes from the default in
    // `shownThemeMode`.
    expect(screen.getByRole('button', { name: 'Dark' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('barChoices', () => {
  // 88 is slotted in between 85 and 90, 90 is already a bar and is not repeated, and 99 goes last.
  it.each([
    [88, [80, 85, 88, 90, 95]],
    [90, [80, 85, 90, 95]],
    [99, [80, 85, 90, 95, 99]],
  ])('around %i offers %j', (value, choices) => {
    expect(barChoices(value)).toEqual(choices);
  });
});
