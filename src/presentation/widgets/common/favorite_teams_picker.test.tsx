/*
 * Checks the team search as a plain function over the real catalogue, then the picker itself
 * inside an open sheet. The component tests type, tap rows and chips, and read the result both
 * from the page and from the favourites held by the sheet environment. List updates are awaited,
 * because the listed query is deferred and following a team is asynchronous. The cleanup after
 * each test also takes out the installed reveal store and preferences, which would otherwise be
 * shared between tests.
 */
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { letClosedSheetsLeave, openSheetEnv } from '../../../../test/sheet_test_env';
import { Sport } from '../../../core/enums/sport';
import { TeamCatalog, type TeamCatalogEntry } from '../../../core/team_catalog/team_catalog';
import { FavoriteTeamRecord } from '../../../data/local/store_schema';
import { installRevealStore } from '../../../domain/providers/reveal_providers';
import { installSimplePrefs } from '../../../platform/simple_prefs';
import { FavoriteTeamsPicker, pickerResults } from './favorite_teams_picker';

letClosedSheetsLeave();

afterEach(() => {
  cleanup();
  installRevealStore(null);
  installSimplePrefs(null);
});

const all = TeamCatalog.all;

describe('pickerResults', () => {
  it('an empty query lists the first 60 of the scope in catalogue order', () => {
    expect(pickerResults('', 'all', all)).toEqual(all.slice(0, 60));
    const pro = pickerResults('', 'pro', all);
    expect(pro).toHaveLength(60);
    expect(pro.every((e) => e.sport === Sport.nfl || e.sport === Sport.nba)).toBe(true);
    // Compared by identity: the pro scope keeps catalogue order and hands back the catalogue's own
    // entries, with an NFL team ahead of any NBA one.
    expect(pro[0]).toBe(all.find((e) => e.sport === Sport.nfl));
    // Blank text counts as an empty query. The equality with the unfiltered slice also needs the
    // first 60 catalogue entries to be college teams, so putting a pro team among them breaks this
    // line.
    expect(pickerResults('  ', 'college', all)).toEqual(all.slice(0, 60));
  });

  it.each([
    ['lakers', 'all', ['los-angeles-lakers']],
    ['lakers', 'college', []],
    ['duke', 'pro', []],
    ['duke', 'college', ['duke']],
  ] as const)('%j in %s', (query, scope, ids) => {
    expect(pickerResults(query, scope, all).map((e) => e.id)).toEqual(ids);
  });
});

async function showPicker(options: Parameters<typeof openSheetEnv>[0] = {}, bounded = true) {
  const env = await openSheetEnv({
    ...options,
    children: <FavoriteTeamsPicker boundedList={bounded} />,
  });
  // A row on the page means the catalogue has loaded, so the helpers below never act on the
  // progress indicator. A test with an empty or pending catalogue can't use this function.
  await waitFor(() => expect(document.querySelector('[data-team]')).not.toBeNull());
  const field = document.querySelector('input[aria-label="Search any team…"]') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const row = (id: string) => document.querySelector(`[data-team="${id}"]`) as HTMLElement | null;
  return { env, field, type, row };
}

describe('FavoriteTeamsPicker', () => {
  it('typing narrows the list; no match in the scope says so with the query in quotes', async () => {
    const { type, row } = await showPicker();
    type('  duke ');
    await waitFor(() => expect(row('duke')).not.toBeNull());
    expect(document.querySelectorAll('[data-team]')).toHaveLength(1);
    fireEvent.click(document.querySelector('button[value="pro"]') as HTMLElement);
    // The text typed was "  duke " with spaces around it; the message quotes the trimmed query.
    await waitFor(() => expect(document.body.textContent).toContain('No teams match "duke"'));
    fireEvent.click(document.querySelector('[aria-label="Clear"]') as HTMLElement);
    // Clear empties the text but leaves the scope on Pro, so these 60 rows are pro teams.
    await waitFor(() => expect(document.querySelectorAll('[data-team]')).toHaveLength(60));
  });

  it('following a college team stores sport index 2; tapping it again unfollows and drops the chip', async () => {
    const { env, type, row } = await showPicker();
    type('Michigan');
    await waitFor(() => expect(row('michigan')).not.toBeNull());
    fireEvent.click(row('michigan')!);
    await waitFor(() => expect(row('michigan')?.getAttribute('aria-pressed')).toBe('true'));
    expect(env.favorites.map((f) => [f.teamId, f.teamName, f.teamShortCode, f.sportIndex])).toEqual(
      [['michigan', 'Michigan', 'MICH', 2]],
    );
    expect(document.querySelector('.MuiChip-root')?.textContent).toBe('Michigan');
    fireEvent.click(row('michigan')!);
    await waitFor(() => expect(document.querySelector('.MuiChip-root')).toBeNull());
    expect(env.favorites).toEqual([]);
  });

  it('a chip’s close icon unfollows; pro teams get their sport index', async () => {
    const { env, type, row } = await showPicker({
      favorites: [new FavoriteTeamRecord({ teamId: 'duke', teamName: 'Duke', sportIndex: 2 })],
    });
    type('lakers');
    await waitFor(() => expect(row('los-angeles-lakers')).not.toBeNull());
    fireEvent.click(row('los-angeles-lakers')!);
    await waitFor(() => expect(document.querySelectorAll('.MuiChip-root')).toHaveLength(2));
    expect(env.favorites[1].sportIndex).toBe(3);
    // The selector takes the first chip, which is Duke because it was followed before the Lakers;
    // the Lakers must be the one left.
    fireEvent.click(document.querySelector('.MuiChip-root .MuiChip-deleteIcon') as HTMLElement);
    await waitFor(() => expect(document.querySelectorAll('.MuiChip-root')).toHaveLength(1));
    expect(env.favorites.map((f) => f.teamId)).toEqual(['los-angeles-lakers']);
  });

  it('shows a progress indicator while the catalogue loads, then the teams', async () => {
    // The promise's resolver is kept here so that the test decides when loading ends. Until it is
    // called the picker has no entries and must show progress rather than the no-match message.
    let release: (entries: readonly TeamCatalogEntry[]) => void = () => {};
    await openSheetEnv({
      catalogue: () => new Promise((resolve) => (release = resolve)),
      children: <FavoriteTeamsPicker boundedList={false} />,
    });
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(document.querySelector('[data-team]')).toBeNull();
    release(all.slice(0, 3));
    await waitFor(() => expect(document.querySelectorAll('[data-team]')).toHaveLength(3));
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });

  // The bounded list needs both the flag and a text scale of at most 1.3, so 1.3 is still bounded
  // and 1.4 is not. The scopes fit a limit of 300 on width over scale: 400 / 1.4 is about 286 and
  // 380 / 1.3 about 292, both vertical, while 480 / 1.4 is about 343 and stays horizontal.
  it.each([
    [true, 1.0, 400, 'bounded', 'horizontal'],
    [true, 1.4, 400, 'full', 'vertical'],
    [true, 1.4, 480, 'full', 'horizontal'],
    [false, 1.0, 400, 'full', 'horizontal'],
    [true, 1.3, 380, 'bounded', 'vertical'],
  ])(
    'bounded %s at text scale %s, width %s: %s list, %s scopes',
    async (bounded, textScale, screenWidth, list, orientation) => {
      await showPicker({ textScale, screenWidth }, bounded);
      expect(document.querySelector(`[data-list="${list}"]`)).not.toBeNull();
      expect(document.querySelector('.MuiToggleButtonGroup-root')?.className).toContain(
        orientation,
      );
    },
  );
});
