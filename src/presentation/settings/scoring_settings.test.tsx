/*
 * Checks the scoring section through the rendered screen: which preset card is pressed, which
 * badge and percentages are shown, and which fields reach the store. What is shown changes at
 * once, while storing is awaited separately, and the drag test relies on that difference to prove
 * that nothing is saved before the mouse is released. The layout cases vary screen width and text
 * scale, and `weightPercent` is tested directly at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeSettingsEnvs, openSettingsEnv } from '../../../test/settings_test_env';
import type { UserPreferencesRecordFields } from '../../data/local/store_schema';
import { weightPercent } from './scoring_settings';
import { SettingsSectionScreen } from './settings_screen';
import { SettingsSection } from './settings_section';

afterEach(closeSettingsEnvs);

/**
 * `view` sets the screen width and text scale, the two inputs that decide whether slider labels
 * stand above or beside.
 */
const open = (
  prefs: Partial<UserPreferencesRecordFields> = {},
  view: { screenWidth?: number; textScale?: number } = {},
) =>
  openSettingsEnv(
    <SettingsSectionScreen section={SettingsSection.scoring} />,
    '/settings/scoring',
    {
      prefs,
      ...view,
    },
  );

const LABELS = [
  'Game excitement',
  'Comeback factor',
  'Late drama',
  'High stakes boost',
  'Favours high scoring',
  'Rewards an upset',
];

/** The percentages the six sliders show, in order. */
const percents = () =>
  [...document.querySelectorAll('[data-weight]')].map((row) => row.textContent?.match(/\d+%/)?.[0]);
/**
 * Undefined when there is no badge, so a comparison with a text fails instead of throwing.
 */
const badge = () => document.querySelector('[data-badge="profile"]')?.textContent;
/**
 * The expression matches just the start of the name, because a card's accessible name also
 * contains its second line of text.
 */
const selectedCards = () =>
  ['Balanced', 'Drama junkie'].filter(
    (name) =>
      screen.getByRole('button', { name: new RegExp(`^${name}`) }).getAttribute('aria-pressed') ===
      'true',
  );

describe('scoring settings', () => {
  it('shows the stored weights under the preset the record names, as stored', async () => {
    // A fresh record names "balanced" while its four main weights are its own.
    await open();
    await screen.findByText('Tune weights');
    expect(selectedCards()).toEqual(['Balanced']);
    expect(badge()).toBe('Override');
    // The order is that of the sliders: excitement, comeback, late drama, stakes, high scoring,
    // upset.
    expect(percents()).toEqual(['20%', '20%', '20%', '30%', '50%', '50%']);
  });

  // The expected stored fields are those that differ from the seeded record. `activePreset` is
  // missing from the second case because it already is "balanced", and present in the third
  // because that one starts from "custom".
  it.each([
    [
      'Drama junkie',
      {},
      {
        activePreset: 'dramaJunkie',
        geiWeight: 0.42,
        comebackWeight: 0.9,
        lateDramaWeight: 0.9,
        stakesWeight: 0.2,
        upsetWeight: 0.35,
      },
      ['42%', '90%', '90%', '20%', '50%', '35%'],
    ],
    [
      // Choosing the card already selected applies its weights again.
      'Balanced',
      {},
      { geiWeight: 0.8, comebackWeight: 0.6, lateDramaWeight: 0.5, stakesWeight: 0.5 },
      ['80%', '60%', '50%', '50%', '50%', '50%'],
    ],
    [
      'Balanced',
      { activePreset: 'custom', livelinessWeight: null, upsetWeight: null },
      {
        activePreset: 'balanced',
        geiWeight: 0.8,
        comebackWeight: 0.6,
        lateDramaWeight: 0.5,
        stakesWeight: 0.5,
        livelinessWeight: 0.5,
        upsetWeight: 0.5,
      },
      ['80%', '60%', '50%', '50%', '50%', '50%'],
    ],
  ])('choosing %s over %j stores %j', async (card, prefs, stored, shown) => {
    const env = await open(prefs);
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${card}`) }));
    // Read without waiting: the new weights must be on screen straight after the click, before the
    // store is checked.
    expect(percents()).toEqual(shown);
    expect(selectedCards()).toEqual([card]);
    await env.expectStored(stored);
  });

  it('a custom record selects no card; absent high-scoring and upset weights show 50%', async () => {
    await open({ activePreset: 'custom', livelinessWeight: null, upsetWeight: null });
    await screen.findByText('Tune weights');
    expect(selectedCards()).toEqual([]);
    expect(badge()).toBe('Custom');
    expect(percents().slice(4)).toEqual(['50%', '50%']);
  });

  it('a drag shows a custom profile at once and saves only when the finger lifts', async () => {
    const env = await open();
    await screen.findByText('Tune weights');
    const slider = document.querySelector('[data-weight="comebackWeight"] .MuiSlider-root')!;
    // jsdom does no layout and would report an empty rectangle. With a track 100 wide starting at
    // 0, a pointer at 70 means the value 0.7.
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 20 }),
    );
    fireEvent.mouseDown(slider, { button: 0, clientX: 50, clientY: 10 });
    fireEvent.mouseMove(document, { buttons: 1, clientX: 70, clientY: 10 });
    expect(percents()[1]).toBe('70%');
    expect(badge()).toBe('Custom');
    expect(selectedCards()).toEqual([]);
    // Leaves time for a save made during the drag to show up, so the empty result below means
    // something.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(await env.storedChanges()).toEqual({});
    // MUI follows a drag through listeners on the document, so the move and the release are sent
    // there and not to the slider.
    fireEvent.mouseUp(document, { clientX: 70, clientY: 10 });
    await env.expectStored({ activePreset: 'custom', comebackWeight: 0.7 });
  });

  it('a keyboard step on a slider saves at once', async () => {
    const env = await open();
    const upset = await screen.findByRole('slider', { name: 'Rewards an upset' });
    // One key press is a complete change: MUI reports the move and its end together. A step of 0.1
    // takes the shown 0.5 to 0.6.
    fireEvent.keyDown(upset, { key: 'ArrowRight' });
    await env.expectStored({ activePreset: 'custom', upsetWeight: 0.6 });
    expect(LABELS.map((name) => screen.getByRole('slider', { name }))).toHaveLength(6);
  });

  // The room left for the track decides, with 120 as the least. Width 320 leaves 320 - 32 - 140 -
  // 36 = 112, so labels go above. Width 360 leaves 152 at normal text, but 116 at scale 2, where
  // the percentage takes 72.
  it.each([
    ['a phone', 412, 1, false],
    ['a narrow screen', 320, 1, true],
    ['large text on a small phone', 360, 2, true],
    ['ordinary text on a small phone', 360, 1, false],
  ])(
    'on %s the labels stand above the sliders: %s',
    async (_name, screenWidth, textScale, above) => {
      await open({}, { screenWidth, textScale });
      await screen.findByText('Tune weights');
      const rows = [...document.querySelectorAll('[data-weight]')];
      expect(rows.map((r) => r.getAttribute('data-label-above'))).toEqual(
        Array(6).fill(String(above)),
      );
    },
  );
});

describe('weightPercent', () => {
  // 0.57 and 0.29 land just below a whole percentage when multiplied by 100 in binary. 0.999 reads
  // 99% because the value is cut and not rounded.
  it.each([
    [0.42, '42%'],
    [0.35, '35%'],
    [0.57, '57%'],
    [0.29, '29%'],
    [0.999, '99%'],
    [0, '0%'],
    [1, '100%'],
  ])('%d reads %s', (value, text) => {
    expect(weightPercent(value)).toBe(text);
  });
});
