/*
 * Checks what the widget service publishes from stored games, in two groups. The publishing group
 * opens a background environment at a fixed time, runs a refresh and then reads the saved keys,
 * redraws and log lines from that environment. The row group hands games straight to buildRows,
 * without an environment, and compares the returned rows. The helpers make a new service for each
 * call, so nothing kept on an instance carries over between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BackgroundEnv, openBackgroundEnv } from '../../test/background_env';
import { makeGame } from '../../test/game_factory';
import { GameState } from '../core/enums/game_state';
import { Sport } from '../core/enums/sport';
import { StakesLevel } from '../core/enums/stakes_level';
import { VantleTier } from '../core/enums/vantle_tier';
import { BettingLine } from '../core/models/betting_line';
import { DateTime } from '../core/models/date_time';
import { ScorePoint } from '../core/models/score_point';
import { WpSnapshot } from '../core/models/wp_snapshot';
import { TIER_ACCENTS } from '../core/theme/app_theme';
import { hex6 } from '../core/theme/color';
import { UserPreferencesRecord } from '../data/local/store_schema';
import { WIDGET_TIERS, type WidgetDay, type WidgetRow, WidgetService } from './widget_service';

/**
 * This list and the next are compared with Object.keys as arrays, so a key in the wrong place
 * fails just like a missing or additional one.
 */
const DAY_KEYS = ['offset', 'title', 'date', 'fetched', 'games'];
const ROW_KEYS = [
  'gameId',
  'awayTeam',
  'homeTeam',
  'sport',
  'away',
  'home',
  'awayRevealed',
  'homeRevealed',
  'status',
  'detail',
  'score',
  'revealPct',
  'homeScore',
  'awayScore',
  'scorePoints',
  'periods',
  'periodMinutes',
  'stripe',
  'stripeColor',
  'stripeColorDark',
  'isLive',
  'isFinal',
  'rating',
  'tierColor',
  'tierColorDark',
];

/**
 * Lays the given fields over a new record; whatever a case does not name keeps the record's
 * initial value.
 */
const record = (fields: Partial<UserPreferencesRecord>) =>
  Object.assign(new UserPreferencesRecord(), fields);

const service = () => new WidgetService();
/**
 * The default record and set are created anew on each call, so no two calls share them.
 */
const rows = (
  games: Parameters<WidgetService['buildRows']>[0],
  prefs = record({}),
  followed = new Set<string>(),
) => service().buildRows(games, prefs, followed);

/**
 * Stays null for the row tests, which open no environment. The hook puts null back after closing,
 * or a closed environment would be closed again after the next row test.
 */
let env: BackgroundEnv | null = null;
afterEach(async () => {
  await env?.close();
  env = null;
});

async function published(): Promise<WidgetDay[]> {
  // If the key was never saved, String gives "undefined" and JSON.parse throws, so a missing
  // publication cannot pass for an empty one.
  return JSON.parse(String(env!.widget.data.get('widget_days'))) as WidgetDay[];
}

describe('publishing', () => {
  it('no stored games: fifteen empty days, today at 7, the keys in order, then a redraw', async () => {
    env = openBackgroundEnv(DateTime.local(2025, 11, 5, 12));
    // 4 November is the day before the set date, so it is the one day expected with fetched true,
    // at offset -1.
    await (await env.page()).markDayFetched('2025-11-04');
    await service().refreshFromRepository(await env.page());
    // The order counts here as well: the day list is expected first, and the title last.
    expect(env.widget.saves).toEqual([
      'widget_days',
      'widget_today_index',
      'widget_today_date',
      'widget_title',
    ]);
    expect(env.widget.redraws).toEqual(['VantleWidgetProvider']);
    // The list runs from offset -7 to 7, so index 7 is offset 0, which is today.
    expect(env.widget.data.get('widget_today_index')).toBe(7);
    expect(env.widget.data.get('widget_today_date')).toBe('2025-11-05');
    expect(env.widget.data.get('widget_title')).toBe('Quillory');
    const days = await published();
    expect(days).toHaveLength(15);
    expect(Object.keys(days[0])).toEqual(DAY_KEYS);
    expect(days.filter((d) => d.fetched).map((d) => d.offset)).toEqual([-1]);
    expect(days.every((d) => d.games.length === 0)).toBe(true);
  });

  it.each([
    // The clocks go back on 2 November 2025 and forward on 9 March 2025 (New York).
    ['2025-11-05T00:30', '2025-10-29', '2025-11-12', 'Wed, Oct 29'],
    ['2025-03-12T23:30', '2025-03-05', '2025-03-19', 'Wed, Mar 5'],
  ])(
    'across a clock change at %s every day is one calendar day',
    async (now, first, last, title) => {
      env = openBackgroundEnv(DateTime.tryParse(now)!.toLocal());
      const days: WidgetDay[] = [];
      const widget = service();
      // Replaces the method on this one instance, so the refresh hands its day objects to the test
      // instead of saving them as JSON.
      widget.publishDays = async (list) => void days.push(...list);
      await widget.refreshFromRepository(await env.page());
      expect(days.map((d) => d.offset)).toEqual(Array.from({ length: 15 }, (_, i) => i - 7));
      // Stepping by fixed 24-hour spans would go wrong here. From midnight on 12 March, 168 hours
      // back is 23:00 on 4 March, because 9 March has only 23 hours; the expected first day is 5
      // March.
      expect([days[0].date, days[14].date, days[0].title]).toEqual([first, last, title]);
      expect(days.slice(6, 9).map((d) => d.title)).toEqual(['Yesterday', 'Today', 'Tomorrow']);
      const dates = days.map((d) => d.date);
      // A 25-hour day could make a date appear twice under such steps; fifteen distinct dates rule
      // that out.
      expect(new Set(dates).size).toBe(15);
    },
  );

  it('a failing read publishes nothing and logs one line; a failing save logs and stops', async () => {
    env = openBackgroundEnv(DateTime.local(2025, 11, 5, 12));
    const repo = await env.page();
    repo.getGamesForDay = async () => {
      throw new Error('box gone');
    };
    await service().refreshFromRepository(repo);
    // Not even the first key may be written when the read fails, so the widget keeps what it had.
    expect(env.widget.saves).toEqual([]);
    env.widget.failSaves = new Error('quota');
    // Called directly because a refresh through this repository would fail at the read and never
    // reach the save.
    await service().publishDays([], '2025-11-05');
    // No redraw is asked after a failed save, as there would be no new data to draw.
    expect(env.widget.redraws).toEqual([]);
    expect(env.log).toEqual([
      '[Widget] refresh failed: box gone',
      '[Widget] publish failed: quota',
    ]);
  });

  it('the rows show every sport whatever the feed filter', async () => {
    env = openBackgroundEnv(DateTime.local(2025, 11, 5, 12));
    // These preferences narrow the feed to one sport and to followed teams, yet both games below
    // must still be published.
    await env.storePreferences({ enabledSportIndices: [0], onlyMyTeams: true });
    await env.storeGames([
      makeGame({ gameId: 'nba', startTime: DateTime.local(2025, 11, 5, 19) }),
      makeGame({ gameId: 'cfb', sport: Sport.cfb, startTime: DateTime.local(2025, 11, 5, 15) }),
    ]);
    await service().refreshFromRepository(await env.page());
    // Sorting the sports keeps this check independent of the row order, which has its own test.
    expect((await published())[7].games.map((g) => g.sport).sort()).toEqual(['CFB', 'NBA']);
  });
});

describe('rows', () => {
  const at = (h: number, m = 0) => DateTime.local(2025, 11, 5, h, m);

  it('carry the 25 keys in order', () => {
    const [row] = rows([makeGame({ startTime: at(19) })]);
    expect(Object.keys(row)).toEqual(ROW_KEYS);
  });

  it('200 games: 150 rows, live first, then upcoming, then final, each earliest first', () => {
    // The states repeat every three games, giving 67 final, 67 upcoming and 66 live. A cut at 150
    // after sorting therefore keeps all live and upcoming games and only 17 final ones; cutting
    // before sorting would lose live games.
    const games = Array.from({ length: 200 }, (_, i) =>
      makeGame({
        gameId: `g${i}`,
        state: [GameState.final_, GameState.pre, GameState.live][i % 3],
        startTime: at(10 + (i % 7), i % 60),
      }),
    );
    const out = rows(games);
    expect(out).toHaveLength(150);
    const group = (r: WidgetRow) => (r.isLive ? 0 : r.isFinal ? 2 : 1);
    const start = (r: WidgetRow) => games.find((g) => g.gameId === r.gameId)!.startTime.ms;
    // Comparing neighbours is enough to prove the whole order. Equal start times within a group
    // are allowed.
    for (let i = 1; i < out.length; i++) {
      const [a, b] = [out[i - 1], out[i]];
      expect(group(a) < group(b) || (group(a) === group(b) && start(a) <= start(b))).toBe(true);
    }
  });

  // A start at exactly midnight shows the kickoff text instead of a time, even when that text is
  // empty, so "12:00 AM" never appears in these cases. The period and clock show only when hiding
  // is turned off and a clock exists; otherwise a live game reads "LIVE".
  it.each([
    ['an upcoming game at 19:30', { state: GameState.pre, startTime: at(19, 30) }, {}, '7:30 PM'],
    [
      'an upcoming game at midnight with an empty kickoff text',
      { state: GameState.pre, startTime: at(0), kickoffLabel: '' },
      {},
      '',
    ],
    [
      'an upcoming game at midnight with a kickoff text',
      { state: GameState.pre, startTime: at(0), kickoffLabel: 'TBD' },
      {},
      'TBD',
    ],
    [
      'a live game with the clock hidden',
      { state: GameState.live, period: 3, displayClock: '4:12' },
      {},
      'LIVE',
    ],
    [
      'a live game with the clock shown',
      { state: GameState.live, period: 3, displayClock: '4:12' },
      { hideLiveClock: false },
      'Q3 4:12',
    ],
    [
      'a live game without a clock',
      { state: GameState.live, period: 3 },
      { hideLiveClock: false },
      'LIVE',
    ],
  ])('status of %s', (_, fields, prefs, status) => {
    // The case's fields are spread last, so a start time of its own replaces the 19:00 default.
    expect(rows([makeGame({ startTime: at(19), ...fields })], record(prefs))[0].status).toBe(
      status,
    );
  });

  describe('a final game', () => {
    const game = makeGame({ startTime: at(19), rawGei: 80, homeScore: 101, awayScore: 99 });
    const [plain] = rows([game]);
    // Looks the tier up by the status the row shows, so the expectations do not fix which tier
    // this game lands in. This runs while the tests are being collected, because the table below
    // needs the tier's values.
    const tier = [...WIDGET_TIERS.values()].find((t) => t.status === plain.status)!;

    // With the bar at 0 the row shows its tier, and tierOnly removes just the rating number. With
    // the bar at 1 the watch-it text and colours replace the tier's, and both rating and detail
    // are empty.
    it.each([
      ['always', 0, plain.rating, tier.status, tier.light, tier.dark],
      ['tapToReveal', 0, plain.rating, tier.status, tier.light, tier.dark],
      ['tierOnly', 0, '', tier.status, tier.light, tier.dark],
      ['always', 1, '', 'Just watch it', '#147A3A', '#3CC46A'],
    ])('under %s with the watch-it bar %s', (visibility, bar, rating, status, light, dark) => {
      const [row] = rows([game], record({ scoreVisibility: visibility, watchItThreshold: bar }));
      expect([row.rating, row.status, row.tierColor, row.tierColorDark]).toEqual([
        rating,
        status,
        light,
        dark,
      ]);
      if (status === 'Just watch it') expect(row.detail).toBe('');
    });

    it('is rated and fully revealed, its score and after-game records carried', () => {
      expect(plain.rating).toMatch(/^\d+$/);
      expect(tier).toBeDefined();
      // The score is written away team first: 101 for the home side and 99 for the visitors give
      // "99-101".
      expect([plain.score, plain.revealPct, plain.isFinal]).toEqual(['99-101', 1, true]);
    });
  });

  it('an upcoming game: spread and network in the detail, no score; a live one carries its score', () => {
    const line = new BettingLine(3.5, true, 44.5);
    const [pre] = rows([
      makeGame({
        state: GameState.pre,
        startTime: at(19),
        broadcast: 'ESPN',
        bettingLine: line,
        stakesLevel: StakesLevel.preseason,
      }),
    ]);
    expect(pre.detail).toBe('Preseason · Home Team -3.5 · ESPN');
    expect([pre.score, pre.revealPct, pre.rating, pre.tierColor]).toEqual(['', 0, '', '']);
    // With the spread hidden and no stakes level given, the network stands alone, without leftover
    // separators.
    const [never] = rows(
      [makeGame({ state: GameState.pre, startTime: at(19), broadcast: 'ESPN', bettingLine: line })],
      record({ spreadVisibility: 'never' }),
    );
    expect(never.detail).toBe('ESPN');
    const [live] = rows([
      makeGame({ state: GameState.live, startTime: at(19), homeScore: 10, awayScore: 7 }),
    ]);
    expect(live.score).toBe('7-10');
  });

  it('stripes: a followed team wins over a close line; a close line alone is "close"', () => {
    const line = new BettingLine(1.5, true, 44.5);
    const game = makeGame({ state: GameState.pre, startTime: at(19), bettingLine: line });
    // The 1.5 line makes this same game close as well, so the result shows which stripe takes
    // precedence. The next call drops only the followed team.
    const [followed] = rows([game], record({}), new Set(['home-team']));
    const [close] = rows([game]);
    const [plain] = rows([makeGame({ state: GameState.pre, startTime: at(19) })]);
    expect([followed.stripe, followed.stripeColor, followed.stripeColorDark]).toEqual([
      'favorite',
      '#7C5CD3',
      '#A98CF0',
    ]);
    expect([close.stripe, close.stripeColor, close.stripeColorDark]).toEqual([
      'close',
      '#147A3A',
      '#3CC46A',
    ]);
    expect([plain.stripe, plain.stripeColor]).toEqual(['', '#000000']);
  });

  // Only the first "(2)" and the trailing blank go from the name; "(3)" stays, and "#5" comes from
  // the rank field. The home side won 30-20, so its revealed record rises from 7-1 to 8-1. An
  // empty record adds neither blanks nor brackets.
  it('team lines: rank, name without its first seed, two blanks and the record; after-game records', () => {
    const [row] = rows([
      makeGame({
        startTime: at(19),
        homeRank: '5',
        homeTeamName: '(2) (3) Ridgeport ',
        homeRecord: '7-1',
        awayTeamName: 'Lakeview',
        awayRecord: '',
        homeScore: 30,
        awayScore: 20,
      }),
    ]);
    expect([row.home, row.homeRevealed, row.away, row.awayRevealed]).toEqual([
      '#5 (3) Ridgeport  (7-1)',
      '#5 (3) Ridgeport  (8-1)',
      'Lakeview',
      'Lakeview',
    ]);
  });

  // The input counts the part of the game left, the output the part played: 0.25 left becomes
  // 0.75. Negative values lie in overtime and are dropped. A curve that has points but loses them
  // all this way still gives an empty list rather than switching to the timeline, and timeline
  // entries with an empty score text are skipped.
  it.each([
    [
      'a curve: only regulation points',
      {
        scoreCurve: [
          new ScorePoint(1, 0, 0),
          new ScorePoint(0.25, 20, 17),
          new ScorePoint(-0.1, 27, 24),
        ],
      },
      [
        [0, 0, 0],
        [0.75, 20, 17],
      ],
    ],
    [
      'a curve of overtime points only: none, and no timeline',
      { scoreCurve: [new ScorePoint(-0.1, 27, 24)], wpTimeline: [new WpSnapshot(0.5, 0.5, '3|0')] },
      [],
    ],
    [
      'no curve: the timeline points that carry a score',
      {
        wpTimeline: [
          new WpSnapshot(0.5, 1, '0|0'),
          new WpSnapshot(0.6, 0.5, ''),
          new WpSnapshot(0.7, 0.25, '14|7'),
          new WpSnapshot(0.7, -0.2, '21|14'),
        ],
      },
      [
        [0, 0, 0],
        [0.75, 14, 7],
      ],
    ],
  ])('score points from %s', (_, fields, expected) => {
    expect(rows([makeGame({ startTime: at(19), ...fields })])[0].scorePoints).toEqual(expected);
  });

  it('each setting falls back on its own', () => {
    // Values of the wrong type or null, as stored data might hold; the casts only get them past
    // the type checker. One bad setting must not spoil the others.
    const prefs = record({
      hideLiveClock: 'yes' as never,
      closeMarginPoints: null,
      spreadVisibility: 7 as never,
    });
    // 4.5 lies just under the fallback margin of 5, so the close stripe appears only if the null
    // margin was replaced.
    const line = new BettingLine(4.5, true, 40);
    const [live] = rows(
      [makeGame({ state: GameState.live, period: 2, displayClock: '1:00' })],
      prefs,
    );
    const [pre] = rows(
      [makeGame({ state: GameState.pre, startTime: at(19), bettingLine: line })],
      prefs,
    );
    expect(live.status).toBe('LIVE');
    // The close margin falls back to 5 and the spread visibility to "always".
    expect(pre.stripe).toBe('close');
    expect(pre.detail).toContain('-4.5');
  });

  it('periods and minutes by sport', () => {
    const out = [Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba].map(
      (sport) => rows([makeGame({ sport, startTime: at(19) })])[0],
    );
    // Periods times minutes gives regulation length: 60 for the two football sports, 40 for NCAAB
    // and 48 for NBA.
    expect(out.map((r) => [r.sport, r.periods, r.periodMinutes])).toEqual([
      ['NFL', 4, 15],
      ['CFB', 4, 15],
      ['NCAAB', 2, 20],
      ['NBA', 4, 12],
    ]);
  });

  it('the tier colours are the theme’s tier accents', () => {
    // Going through the enum means a tier without a widget entry fails too. toMatchObject compares
    // the two colours and leaves the entry's other fields, such as its status, unchecked.
    for (const tier of Object.values(VantleTier)) {
      const accent = TIER_ACCENTS.get(tier)!;
      expect(WIDGET_TIERS.get(tier)).toMatchObject({
        light: hex6(accent.light),
        dark: hex6(accent.dark),
      });
    }
  });
});
