/*
 * Checks the standings at two levels. The pure row and column functions are called directly with
 * small hand-made tables, then the whole screen is mounted with its standings provider overridden
 * by a canned answer. Screen tests go through showStandings, which keeps the open environment in a
 * shared variable that is closed after each test. A last group parses captured documents with the
 * real parser and runs the same hide and show path on them, and is skipped where the fixture
 * directory does not exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openScreenEnv, type ScreenEnv } from '../../../test/screen_test_env';
import { Sport } from '../../core/enums/sport';
import { overrideWith } from '../../core/state';
import { FavoriteTeamRecord } from '../../data/local/store_schema';
import { standingsFrom } from '../../data/remote/standings_source';
import {
  selectedConferenceProvider,
  standingsProvider,
  standingsShownProvider,
} from '../../domain/providers/reference_providers';
import { Conference, Division, Standings, StandingsTeam } from '../../domain/standings/standings';
import { StandingsScreen } from './standings_screen';
import { divisionRows, standingsColumns } from './standings_view';

/** A team "Name Short" with its record; the slug is the lower-case short name. */
function team(
  short: string,
  display: string,
  record: { w: number; l: number; t?: number; seed?: number; conf?: string },
): StandingsTeam {
  // The constructor takes its values by position, so their order matters. Percentage, games behind
  // and streak are the same for all teams, which lets the tests expect fixed cell text; a left-out
  // seed becomes 0, which the rows show as no seed.
  return new StandingsTeam(
    short.toLowerCase(),
    display,
    short,
    record.w,
    record.l,
    record.t ?? 0,
    '.500',
    '2.0',
    record.seed ?? 0,
    'W2',
    record.conf ?? '3-1',
    '',
  );
}

/**
 * AFC North is listed in seed order, which differs from alphabetical order (Steelers before
 * Bengals), so a test can tell the hidden order from the shown one. With ties set, the Bengals get
 * one tie, enough to bring in the T column for the whole table.
 */
const nfl = (ties = false) =>
  new Standings(
    '2024',
    [
      new Conference('American Football Conference', 'AFC', [
        new Division('AFC North', [
          team('Ravens', 'Baltimore Ravens', { w: 11, l: 5, seed: 3 }),
          team('Steelers', 'Pittsburgh Steelers', { w: 10, l: 6, seed: 6 }),
          team('Bengals', 'Cincinnati Bengals', { w: 8, l: 8, t: ties ? 1 : 0 }),
        ]),
        new Division('AFC West', [team('Chiefs', 'Kansas City Chiefs', { w: 15, l: 1, seed: 1 })]),
      ]),
      new Conference('National Football Conference', 'NFC', [
        new Division('NFC North', [team('Lions', 'Detroit Lions', { w: 14, l: 2, seed: 1 })]),
      ]),
    ],
    Sport.nfl,
  );

describe('what a table may show', () => {
  // Answers the question "is the screen crowded below this width?" with no, so no column is
  // dropped for lack of room.
  const always = () => false;
  it('hidden: full names in alphabetical order, no seed, no cell', () => {
    const s = nfl();
    const rows = divisionRows(
      s.conferences[0].divisions[0],
      s.rules,
      false,
      standingsColumns(s.rules, false, always),
      new Set(),
    );
    expect(rows.map((r) => [r.name, r.seed, r.cells])).toEqual([
      ['Baltimore Ravens', null, []],
      ['Cincinnati Bengals', null, []],
      ['Pittsburgh Steelers', null, []],
    ]);
  });

  it('shown: seed order, short names, seeds and one cell per column', () => {
    const s = nfl(true);
    const columns = standingsColumns(s.rules, true, always);
    expect(columns.map((c) => c.header)).toEqual(['W', 'L', 'T', 'PCT', 'GB', 'STRK']);
    const rows = divisionRows(s.conferences[0].divisions[0], s.rules, true, columns, new Set());
    // The Bengals carry seed 0, so their seed is null while their cells are still filled. The T
    // column shows 0 for teams without ties once one team has a tie.
    expect(rows.map((r) => [r.name, r.seed?.text ?? null, r.cells.join(' ')])).toEqual([
      ['Ravens', '3', '11 5 0 .500 2.0 W2'],
      ['Steelers', '6', '10 6 0 .500 2.0 W2'],
      ['Bengals', null, '8 8 1 .500 2.0 W2'],
    ]);
  });

  // The widths sit just under the two limits: 379 is below 380 and loses STRK, 329 is below both
  // and loses GB too. The college layout loses STRK at the first limit and nothing more at the
  // second.
  it.each([
    ['room to spare', 400, ['W', 'L', 'PCT', 'GB', 'STRK'], ['CONF', 'ALL', 'STRK']],
    ['crowded at 380', 379, ['W', 'L', 'PCT', 'GB'], ['CONF', 'ALL']],
    ['crowded at 330', 329, ['W', 'L', 'PCT'], ['CONF', 'ALL']],
  ])('columns with %s', (_name, room, pro, college) => {
    // Strictly less, so a room of exactly 380 would not count as crowded at 380.
    const crowdedAt = (w: number) => room < w;
    expect(standingsColumns(nfl().rules, false, crowdedAt).map((c) => c.header)).toEqual(pro);
    const collegeRules = new Standings('', [], Sport.cfb).rules;
    expect(standingsColumns(collegeRules, false, crowdedAt).map((c) => c.header)).toEqual(college);
  });

  it('NBA seeds 7 to 10 are play-in seeds; past 10 none shows', () => {
    const rules = new Standings('', [], Sport.nba).rules;
    // The seeds lie on both sides of each limit: 6 is the last playoff seed, 7 and 10 are the ends
    // of the play-in range, and 11 is the first with no seed shown.
    const d = new Division(
      'East',
      [6, 7, 10, 11].map((seed) => team(`T${seed}`, `Team ${seed}`, { w: 1, l: 1, seed })),
    );
    expect(divisionRows(d, rules, true, [], new Set()).map((r) => r.seed?.label ?? null)).toEqual([
      'playoff seed 6',
      'play-in seed 7',
      'play-in seed 10',
      null,
    ]);
  });
});

let env: ScreenEnv | null = null;
// Clearing the variable matters because tests that never open a screen also pass through here, and
// they must not close an old environment again.
afterEach(async () => {
  await env?.close();
  env = null;
});

/**
 * Followed teams are saved before the screen is shown, so its first conference can already depend
 * on them. The override replaces the provider of one sport, so the screen must be opened for that
 * same sport.
 */
async function showStandings(
  answer: () => Promise<Standings>,
  options: { sport?: Sport; favorites?: FavoriteTeamRecord[]; textScale?: number } = {},
): Promise<ScreenEnv> {
  const sport = options.sport ?? Sport.nfl;
  env = await openScreenEnv({
    overrides: [overrideWith(standingsProvider(sport), answer)],
    textScale: options.textScale,
  });
  for (const f of options.favorites ?? []) await env.repo.saveFavoriteTeam(f);
  env.show(<StandingsScreen sport={sport} />, '/standings');
  // An empty async act lets promises that are already settled deliver their results and re-render
  // before the test looks at the page.
  await act(async () => {});
  return env;
}

/**
 * Reads the rows in document order, which is what the order checks rely on. The name is taken from
 * the first paragraph in the row, so a paragraph placed before it would break these tests.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-team-row]')].map(
    (r) => r.querySelector('p')?.textContent ?? '',
  );

describe('StandingsScreen', () => {
  it('the error view retries; an empty league says so', async () => {
    // The first load fails and the second returns an empty league, so one test covers both the
    // retry and the empty message.
    let calls = 0;
    await showStandings(async () => {
      calls += 1;
      if (calls === 1) throw new Error('timeout');
      return new Standings('', [], Sport.nfl);
    });
    await screen.findByText('The standings could not be loaded.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('No standings yet this season.');
  });

  it('records stay hidden until shown, and hide again; the choice lasts per sport', async () => {
    const e = await showStandings(async () => nfl());
    await screen.findByText('Records are hidden');
    const page = screen.getByRole('main');
    expect(rowNames()).toEqual([
      'Baltimore Ravens',
      'Cincinnati Bengals',
      'Pittsburgh Steelers',
      'Kansas City Chiefs',
    ]);
    // The word boundaries make 10 and 11, the wins of the Steelers and Ravens, match as whole
    // numbers only, beside column headers and seed labels.
    expect(page.textContent).not.toMatch(/\b1[01]\b|PCT|STRK|playoff seed/);
    expect(screen.queryByTestId('standings-legend')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hide records' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Show standings' }));
    await waitFor(() => expect(rowNames()).toEqual(['Ravens', 'Steelers', 'Bengals', 'Chiefs']));
    expect(screen.queryByText('Records are hidden')).toBeNull();
    expect(screen.getByTestId('standings-legend').textContent).toBe(
      'The small number is the playoff seed if the season ended today: 1–4 lead their divisions, 5–7 are the wild cards. 2024 regular season.',
    );
    expect(screen.getByRole('img', { name: 'playoff seed 3' })).toBeTruthy();
    expect(e.container.get(standingsShownProvider(Sport.nfl))).toBe(true);
    // The flag is kept per sport, so showing the NFL records must leave the NBA ones hidden.
    expect(e.container.get(standingsShownProvider(Sport.nba))).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Hide records' }));
    await screen.findByText('Records are hidden');
  });

  it('the conference of a followed team comes first, in bold; a choice is kept, a vanished one falls back to the first', async () => {
    const e = await showStandings(async () => nfl(), {
      favorites: [new FavoriteTeamRecord({ teamId: 'lions', teamName: 'Lions', sportIndex: 0 })],
    });
    // Nothing has been chosen yet, so the followed Lions bring up the NFC, whose single row is
    // theirs.
    await waitFor(() => expect(rowNames()).toEqual(['Detroit Lions']));
    const lions = document.querySelector('[data-team-row="lions"] p') as HTMLElement;
    expect(getComputedStyle(lions).fontWeight).toBe('700');
    const chips = screen.getByRole('group', { name: 'Conferences' });
    expect(within(chips).getByRole('button', { name: 'NFC' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(within(chips).getByRole('button', { name: 'AFC' }));
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    expect(e.container.get(selectedConferenceProvider(Sport.nfl))).toBe('AFC');
    // No conference has this id. Four rows are the AFC's three North teams and one West team; the
    // followed team's NFC would give one row.
    e.container.set(selectedConferenceProvider(Sport.nfl), 'XFL');
    await waitFor(() => expect(rowNames()).toHaveLength(4));
  });

  it('five conferences open the chooser, followed conferences first and starred', async () => {
    // Each conference holds one team, so the single row on the page tells which conference is
    // shown.
    const conf = (i: number, slug: string) =>
      new Conference(
        `Conference ${i}`,
        `c${i}`,
        [new Division(`Conference ${i}`, [team(slug, slug, { w: 1, l: 1 })])],
        `C${i}`,
      );
    const college = new Standings(
      '2024',
      [1, 2, 3, 4, 5].map((i) => conf(i, `school${i}`)),
      Sport.cfb,
    );
    await showStandings(async () => college, {
      sport: Sport.cfb,
      // A school followed in basketball counts for the football standings too.
      favorites: [
        new FavoriteTeamRecord({ teamId: 'school4', teamName: 'School 4', sportIndex: 2 }),
      ],
    });
    await waitFor(() => expect(rowNames()).toEqual(['school4']));
    const chooser = screen.getByRole('button', { name: 'Choose a conference' });
    expect(chooser.textContent).toBe('C4');
    fireEvent.click(chooser);
    // Throwing while the sheet is absent makes waitFor try again until it has opened.
    const sheet = await waitFor(() => {
      const el = document.querySelector('[data-sheet="conference-chooser"]');
      if (!el) throw new Error('no chooser');
      return el as HTMLElement;
    });
    const items = within(sheet).getAllByRole('button');
    // Name and short name are separate lines in the sheet, but textContent joins them without a
    // space. The followed conference moves to the front and the others keep their order.
    expect(items.map((i) => i.textContent)).toEqual([
      'Conference 4C4',
      'Conference 1C1',
      'Conference 2C2',
      'Conference 3C3',
      'Conference 5C5',
    ]);
    expect(within(items[0]).getByRole('img', { name: 'Your team' })).toBeTruthy();
    fireEvent.click(items[4]);
    await waitFor(() => expect(rowNames()).toEqual(['school5']));
  });

  it('college tables use the conference-record layout, never seeds or ties', async () => {
    // Georgia has both a tie and a seed, so the test would notice a seed badge. The tie appears
    // inside the overall record, 10-2-1, and gets no column of its own.
    const college = new Standings(
      '2024',
      [
        new Conference('Southeastern Conference', 'sec', [
          new Division('SEC', [
            team('Georgia', 'Georgia Bulldogs', { w: 10, l: 2, t: 1, seed: 1, conf: '7-1' }),
          ]),
        ]),
      ],
      Sport.cfb,
    );
    await showStandings(async () => college, { sport: Sport.cfb });
    fireEvent.click(await screen.findByRole('button', { name: 'Show standings' }));
    await waitFor(() => expect(rowNames()).toEqual(['Georgia']));
    const row = document.querySelector('[data-team-row="georgia"]') as HTMLElement;
    expect(row.textContent).toContain('7-1');
    expect(row.textContent).toContain('10-2-1');
    expect(screen.queryByRole('img', { name: /seed/ })).toBeNull();
    expect(document.querySelector('[data-division="SEC"]')?.textContent).toContain('CONFALLSTRK');
  });
});

const REAL = resolve(__dirname, '../../../../shared/fixtures/espn/standings');

describe.skipIf(!existsSync(REAL))(
  'captured standings documents on the screen',
  { timeout: 20_000 },
  () => {
    it.each([
      ['nfl-aaronweldy-v2.json', Sport.nfl],
      ['nba-aaronweldy-v2.json', Sport.nba],
    ])('%s: hidden by name, then shown in seed order with seeds', async (name, sport) => {
      const doc = JSON.parse(readFileSync(resolve(REAL, name), 'utf8'));
      const standings = standingsFrom(doc, sport);
      await showStandings(async () => standings, { sport });
      await screen.findByText('Records are hidden');
      const first = standings.conferences[0].teams;
      // Compares with < rather than by locale, so the expected order is by character code.
      const byName = [...first].map((t) => t.displayName).sort((a, b) => (a < b ? -1 : 1));
      expect(rowNames()).toEqual(byName);
      const page = screen.getByRole('main');
      // Takes the records from the parsed data itself, so the check holds for whatever the
      // captured document contains.
      for (const t of first) expect(page.textContent).not.toContain(t.overallRecord);
      fireEvent.click(screen.getByRole('button', { name: 'Show standings' }));
      await waitFor(() => expect(rowNames()[0]).toBe(first[0].shortName));
      // Matches both "playoff seed 3" and "play-in seed 7", since the sports word their seeds
      // differently.
      expect(screen.getAllByRole('img', { name: /seed \d+$/ }).length).toBeGreaterThan(0);
      expect(page.textContent).not.toMatch(/undefined|NaN/);
    });
  },
);
