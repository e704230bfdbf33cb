/*
 * Exercises the spoiler section through its full screen: a table of single taps with the fields
 * each must store, then the defaults, the sample card, the watch-it switch, the limits of the
 * points stepper and the layout under large text. The small helpers read state from accessibility
 * attributes and from the card's data attributes. What shows on screen is mostly checked straight
 * after a tap, while stored values are waited for.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeSettingsEnvs, openSettingsEnv } from '../../../test/settings_test_env';
import type { UserPreferencesRecordFields } from '../../data/local/store_schema';
import { SettingsSectionScreen } from './settings_screen';
import { SettingsSection } from './settings_section';
import { marginLabel } from './spoiler_settings';

afterEach(closeSettingsEnvs);

const open = (prefs: Partial<UserPreferencesRecordFields> = {}) =>
  openSettingsEnv(
    <SettingsSectionScreen section={SettingsSection.spoilers} />,
    '/settings/spoilers',
    { prefs },
  );

const WATCH_IT = 'Past a bar, just say “watch it”';
const CLOSE = 'Mark the close ones';
const VANTLE = 'The Vantle';
/** A segment or bar, within its group when two groups share the label. */
const choice = (name: string, group?: string) =>
  (group ? within(screen.getByRole('group', { name: group })) : screen).getByRole('button', {
    name,
  });
/**
 * `aria-pressed` is an attribute and so a string, hence the comparison with 'true'.
 */
const pressed = (name: string, group?: string) =>
  choice(name, group).getAttribute('aria-pressed') === 'true';
/**
 * The switch role sits on the input element itself, so its `checked` can be read directly.
 */
const on = (name: string) => (screen.getByRole('switch', { name }) as HTMLInputElement).checked;
const marker = () => document.querySelector('[data-marker]')?.getAttribute('data-marker');

type Act = [kind: 'button' | 'switch', name: string, group?: string];

describe('spoiler settings', () => {
  // Each row gives a name, the preferences to start from, one tap and the fields it must store. A
  // score choice writes `scoreVisibility` and `hideScore` together. For the two thresholds 0 means
  // off, and switching on writes a starting value: 90 for the watch-it bar, 5 for the close
  // margin. "Show" names its group because another group has a button with the same label.
  it.each<
    [string, Partial<UserPreferencesRecordFields>, Act, Partial<UserPreferencesRecordFields>]
  >([
    [
      'tap to see',
      {},
      ['button', 'Tap to see'],
      { scoreVisibility: 'tapToReveal', hideScore: true },
    ],
    ['tier only', {}, ['button', 'Tier only'], { scoreVisibility: 'tierOnly', hideScore: true }],
    [
      'show, over an unknown stored text',
      { scoreVisibility: 'blurred', hideScore: true },
      ['button', 'Show', VANTLE],
      { scoreVisibility: 'always', hideScore: false },
    ],
    ['watch it on', {}, ['switch', WATCH_IT], { watchItThreshold: 90 }],
    ['a bar', { watchItThreshold: 90 }, ['button', '85+'], { watchItThreshold: 85 }],
    ['watch it off', { watchItThreshold: 85 }, ['switch', WATCH_IT], { watchItThreshold: 0 }],
    ['spread before rated', {}, ['button', 'Before rated'], { spreadVisibility: 'beforeScored' }],
    ['spread never', {}, ['button', 'Never'], { spreadVisibility: 'never' }],
    ['close marks off', { closeMarginPoints: 3 }, ['switch', CLOSE], { closeMarginPoints: 0 }],
    ['close marks on', { closeMarginPoints: 0 }, ['switch', CLOSE], { closeMarginPoints: 5 }],
    ['more points', {}, ['button', 'More points'], { closeMarginPoints: 6 }],
    ['fewer points', {}, ['button', 'Fewer points'], { closeMarginPoints: 4 }],
    ['live clock', {}, ['switch', 'Hide time remaining'], { hideLiveClock: false }],
    [
      'join late',
      { suggestLateJoin: null },
      ['switch', 'Say when to join late'],
      { suggestLateJoin: true },
    ],
  ])('%s stores exactly its fields', async (_name, prefs, [kind, name, group], stored) => {
    const env = await open(prefs);
    await screen.findByText('HOW A CARD LOOKS');
    fireEvent.click(kind === 'button' ? choice(name, group) : screen.getByRole(kind, { name }));
    await env.expectStored(stored);
  });

  it('reads absent and unknown fields as their defaults', async () => {
    // "blurred" is a text the section does not know; the others are absent.
    await open({
      scoreVisibility: 'blurred',
      spreadVisibility: null,
      watchItThreshold: null,
      closeMarginPoints: null,
      suggestLateJoin: null,
    });
    await screen.findByText('HOW A CARD LOOKS');
    // Expected in turn: the score shown, no watch-it bar, close games marked, no late-join advice.
    expect([pressed('Show', VANTLE), on(WATCH_IT), on(CLOSE), on('Say when to join late')]).toEqual(
      [true, false, true, false],
    );
    // The bars appear only while the watch-it switch is on.
    expect(screen.queryByRole('button', { name: '90+' })).toBeNull();
    expect(screen.getByText('Inside 5 points')).toBeTruthy();
  });

  it('the sample card follows each choice at once', async () => {
    const env = await open();
    await screen.findByText('HOW A CARD LOOKS');
    // Queried afresh on each call, so a card element replaced by a render is never read stale.
    const card = () => document.querySelector('[data-preview-card]')!;
    expect(marker()).toBe('ring');
    expect(card().querySelector('[data-line]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tier only' }));
    expect(marker()).not.toBe('ring');
    fireEvent.click(choice('Show', VANTLE));
    // Switches the bar on at 90, which the sample game does not reach, so its ring stays.
    fireEvent.click(screen.getByRole('switch', { name: WATCH_IT }));
    expect(pressed('90+')).toBe(true);
    // The sample game rates 88.
    expect(marker()).toBe('ring');
    // With the bar at 85 the sample's 88 is past it, and the marker changes to "watch".
    fireEvent.click(screen.getByRole('button', { name: '85+' }));
    expect(marker()).toBe('watch');
    fireEvent.click(screen.getByRole('button', { name: 'Never' }));
    expect(card().querySelector('[data-line]')).toBeNull();
    // The only wait for storage in this test: the card follows the editor's values, not finished
    // saves. "Tier only" was taken back by "Show", so no score field is expected.
    await env.expectStored({ watchItThreshold: 85, spreadVisibility: 'never' });
  });

  it('switching watch it off and on again comes back at 90, not the last bar', async () => {
    // Starts at 80 so that a remembered bar could not be mistaken for the 90 expected at the end.
    const env = await open({ watchItThreshold: 80 });
    fireEvent.click(await screen.findByRole('switch', { name: WATCH_IT }));
    expect(screen.queryByRole('button', { name: '80+' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: WATCH_IT }));
    expect(pressed('90+')).toBe(true);
    await env.expectStored({ watchItThreshold: 90 });
  });

  // 1 and 14 are the ends of the range, where one button is disabled; 2 and 13 are their
  // neighbours, where both still work. 1 also covers the singular "point".
  it.each([
    [1, 'Inside 1 point', true, false],
    [2, 'Inside 2 points', false, false],
    [13, 'Inside 13 points', false, false],
    [14, 'Inside 14 points', false, true],
  ])('at %i the stepper reads "%s"', async (points, label, fewerOff, moreOff) => {
    await open({ closeMarginPoints: points });
    expect((await screen.findByText(label)).textContent).toBe(marginLabel(points));
    const disabled = (name: string) =>
      (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect([disabled('Fewer points'), disabled('More points')]).toEqual([fewerOff, moreOff]);
  });

  it('puts the choices in a column when the text is large for the screen', async () => {
    // Called directly because `open` passes only preferences and no text scale. The threshold of
    // 90 switches watch-it on, without which its group of bars would not be there to check.
    await openSettingsEnv(
      <SettingsSectionScreen section={SettingsSection.spoilers} />,
      '/settings/spoilers',
      { prefs: { watchItThreshold: 90 }, textScale: 1.5 },
    );
    const group = await screen.findByRole('group', { name: 'The Vantle' });
    // Waits because the group can be found before its layout has turned vertical.
    await waitFor(() => expect(group.className).toMatch(/vertical/));
    expect(screen.getByRole('group', { name: 'Watch-it bar' }).className).toMatch(/vertical/);
  });
});
