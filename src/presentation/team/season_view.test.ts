/*
 * Checks the display rules for a season row, the load banner and the personal schedule as plain
 * function calls, with nothing rendered. `entry` builds a played 24-17 home win and a case
 * overrides just the fields it is about; `row` and `mine` then wrap it for the season page and the
 * personal schedule. Where a label depends on the day, `NOW` is passed in, so no clock has to be
 * installed. The stored final ends 31-28 while the fixture says 24-17, so the expected text also
 * tells which of the two scores a rule read.
 */
import { describe, expect, it } from 'vitest';
import { makeFootballGame } from '../../../test/game_factory';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { VantleTier } from '../../core/enums/vantle_tier';
import { DateTime } from '../../core/models/date_time';
import { RankedGame } from '../../core/models/ranked_game';
import { ScoreBreakdown } from '../../core/models/score_breakdown';
import { ScorePoint } from '../../core/models/score_point';
import { Vantle } from '../../core/models/vantle';
import { MyGame } from '../../domain/my_schedule';
import { ScheduleEntry, type ScheduleEntryInit } from '../../domain/team_schedule/schedule_entry';
import {
  dayLabel,
  loadBannerView,
  myGameSubtitle,
  playedResultView,
  seasonRowView,
  spotlightTitle,
} from './season_view';

// Saturday 8 March 2025, noon in New York; the clocks go forward that night.
const NOW = new Date(2025, 2, 8, 12);

/**
 * Overrides are spread last, so they win over the defaults. The default is final, has both scores,
 * no note and no stored game.
 */
const entry = (o: Partial<ScheduleEntryInit> = {}) =>
  new ScheduleEntry({
    id: 'espn-1',
    date: DateTime.local(2025, 3, 1, 13),
    sport: Sport.cfb,
    opponentId: 'rivals',
    opponentName: 'Rivals',
    isHome: true,
    state: GameState.final_,
    teamScore: 24,
    opponentScore: 17,
    ...o,
  });

/** The stored final: the team at home, 31-28 after one overtime period. */
const storedOvertime = () =>
  makeFootballGame({
    gameId: 'espn-1',
    homeTeamId: 'ours',
    awayTeamId: 'rivals',
    homeScore: 31,
    awayScore: 28,
    rawGei: 0.6,
    scoreCurve: [
      new ScorePoint(0.5, 14, 14),
      new ScorePoint(0, 28, 28),
      new ScorePoint(-0.05, 31, 28),
    ],
  });

/**
 * `teamId` is 'ours', the home team of `storedOvertime`, so a score read from the stored game
 * comes out as 31-28 and not 28-31.
 */
const row = (e: ScheduleEntry, resultsShown: boolean, position: number, loaderRunning = false) =>
  seasonRowView({ entry: e, teamId: 'ours', resultsShown, position, loaderRunning, now: NOW });

describe('a season row', () => {
  // Without a stored final a row counts as revealed from position 1. The third case stays at
  // position 0 and is shown by the season switch alone, so there is no reveal of its own to take
  // back and `canHide` is false.
  it.each([
    ['hidden until asked', false, 0, { result: null, canReveal: true, canHide: false }],
    [
      'revealed one by one: can be hidden again',
      false,
      1,
      { result: { letter: 'W', text: 'W 24-17' }, canReveal: false, canHide: true },
    ],
    [
      'the whole season shown: no hide of its own',
      true,
      0,
      { result: { letter: 'W', text: 'W 24-17' }, canReveal: false, canHide: false },
    ],
  ])('a played game without a stored copy, %s', (_name, shown, position, verdict) => {
    const view = row(entry(), shown, position);
    expect(view.end).toEqual({ kind: 'verdict', verdict: { chip: 'notLoaded', ...verdict } });
  });

  // The fixture's scores are null here, so 31-28 can only come from the stored game. One overtime
  // period moves the full position from 1 to 1.2: at 1 the result is still hidden, because showing
  // it would give away that the game went on.
  it('a stored overtime final is revealed only at its full position, with its own score', () => {
    const e = entry({ teamScore: null, opponentScore: null }).withGame(storedOvertime());
    expect(row(e, false, 1).end).toMatchObject({ verdict: { result: null, canReveal: true } });
    // `target` is a computed fraction, hence the comparison by closeness.
    expect(row(e, false, 1).target).toBeCloseTo(1.2);
    expect(row(e, false, 1.2).end).toMatchObject({
      verdict: { chip: 'tier', result: { text: 'W 31-28' }, canHide: true },
    });
  });

  // Both scores are null and no game is stored, so there is nothing to reveal. The running loader
  // turns the chip from "Not loaded" into a spinner.
  it('a played game with no result to tell offers no eye', () => {
    const view = row(entry({ teamScore: null, opponentScore: null }), false, 0, true);
    expect(view.end).toEqual({
      kind: 'verdict',
      verdict: { chip: 'spinner', result: null, canReveal: false, canHide: false },
    });
  });

  // The called-off game keeps the default final state and its scores, which shows that a note is
  // checked before the state. Its subtitle has no time, since a time is added just for upcoming
  // games without a note.
  it.each([
    [
      'a called-off game: its note, no verdict',
      entry({ note: 'Postponed' }),
      { kind: 'note', text: 'Postponed' },
      'Sat, Mar 1',
    ],
    [
      'a live game: the live badge',
      entry({ state: GameState.live, date: DateTime.local(2025, 3, 8, 11), broadcast: 'ESPN' }),
      { kind: 'live' },
      'Today · ESPN',
    ],
    [
      'an upcoming game with a time',
      entry({ state: GameState.pre, date: DateTime.local(2025, 3, 9, 19, 30), broadcast: 'ABC' }),
      null,
      'Sun, Mar 9 · 7:30 PM · ABC',
    ],
    [
      'an upcoming game without one',
      entry({ state: GameState.pre, date: DateTime.local(2025, 3, 12, 12), timeValid: false }),
      null,
      'Wed, Mar 12 · Time TBD',
    ],
  ])('%s', (_name, e, end, subtitle) => {
    // Results are switched on for these rows, yet none gets a verdict.
    const view = row(e, true, 0);
    expect(view.end).toEqual(end);
    expect(view.subtitle).toBe(subtitle);
  });

  // The live entry keeps its default date of 1 March, a week before `NOW`: the live state is
  // tested before the day.
  it.each([
    [entry({ state: GameState.live }), 'Live now'],
    [entry({ state: GameState.pre, date: DateTime.local(2025, 3, 8, 20) }), 'Today'],
    [entry({ state: GameState.pre, date: DateTime.local(2025, 4, 2, 20) }), 'Next game'],
  ])('spotlight header %#', (e, title) => expect(spotlightTitle(e, NOW)).toBe(title));
});

describe('the load banner', () => {
  const idle = { running: false, done: 0, total: 0 };
  // The count picks singular or plural in the title. The button follows the count just when
  // nothing failed ("Load it" or "Load all"); after a failure it is "Try again" for 1 and for 3.
  it.each([
    [1, true, ['1 game could not be loaded', 'Check the connection and try again.', 'Try again']],
    [3, true, ['3 games could not be loaded', 'Check the connection and try again.', 'Try again']],
    [1, false, ['1 game is not loaded', 'Loading a game adds its rating.', 'Load it']],
    [4, false, ['4 games are not loaded', 'Loading a game adds its rating.', 'Load all']],
  ])('%i unloaded, failed %s', (n, failed, [title, detail, button]) => {
    expect(loadBannerView(n, idle, failed)).toMatchObject({ title, detail, button });
  });

  it('while a load runs: its progress, indeterminate before the total is known', () => {
    expect(loadBannerView(3, { running: true, done: 1, total: 4 }, false)).toMatchObject({
      title: 'Loading games · 1 of 4',
      progress: 0.25,
      button: null,
    });
    // With a total of 0 the division would be 0 / 0, so null stands for "not known yet".
    expect(loadBannerView(3, { running: true, done: 0, total: 0 }, false).progress).toBeNull();
  });
});

describe('the personal schedule', () => {
  // Labels go by calendar date, not by hours passed: 22:00 on 9 March is 34 hours ahead on the
  // clock and still "Tomorrow", and 00:30 on 7 March is more than 35 hours back and still
  // "Yesterday".
  it.each([
    [new Date(2025, 2, 8, 23), 'Today'],
    [new Date(2025, 2, 9, 22), 'Tomorrow'],
    [new Date(2025, 2, 7, 0, 30), 'Yesterday'],
    [new Date(2025, 2, 10, 12), 'Monday, Mar 10'],
  ])('day label of %s', (date, label) => expect(dayLabel(date, NOW)).toBe(label));

  // A non-null `other` is what adds "Both teams followed" to the subtitle.
  const mine = (e: ScheduleEntry, other: string | null = null) =>
    new MyGame(e, 'ours', 'Ours', other);

  // A live game drops its time and keeps its channel; a played one keeps the time part and drops
  // the channel, so ESPN is absent from the last line.
  it.each([
    [
      mine(
        entry({ state: GameState.pre, date: DateTime.local(2025, 3, 9, 19), broadcast: 'FOX' }),
        'Foes',
      ),
      'Football · 7:00 PM · FOX · Both teams followed',
    ],
    [mine(entry({ state: GameState.live, sport: Sport.nba, broadcast: 'TNT' })), 'NBA · TNT'],
    [mine(entry({ broadcast: 'ESPN', timeValid: false })), 'Football · Time TBD'],
  ])('row subtitle %#', (game, subtitle) => expect(myGameSubtitle(game)).toBe(subtitle));

  const rated = (state: GameState) =>
    new RankedGame(
      state === GameState.final_ ? storedOvertime() : makeFootballGame({ state }),
      new Vantle(70, VantleTier.worthIt, null, '', new ScoreBreakdown([])),
    );

  // Without both fixture scores the answer is `none` even at position 3. With a stored final, 1.2
  // is enough, and the text is still the fixture's 24-17; with none, the same 1.2 falls short of 3
  // and leaves an eye.
  it.each([
    ['no scores in the fixture', entry({ teamScore: null }), null, 3, { kind: 'none' }],
    [
      'a stored final not revealed to its end',
      entry(),
      rated(GameState.final_),
      1,
      { kind: 'eye', target: 1.2 },
    ],
    [
      'a stored final revealed on the feed',
      entry(),
      rated(GameState.final_),
      1.2,
      { kind: 'result', letter: 'W', text: 'W 24-17' },
    ],
    ['no stored final: the top of the scale', entry(), null, 1.2, { kind: 'eye', target: 3 }],
    ['a loss', entry({ teamScore: 10 }), null, 3, { kind: 'result', letter: 'L', text: 'L 10-17' }],
  ])('played result: %s', (_name, e, r, position, view) => {
    const got = playedResultView(mine(e), r, position);
    // The target is rounded to six decimals because `toEqual` compares numbers exactly and 1.2 is
    // the result of a calculation.
    if (got.kind === 'eye') expect({ ...got, target: Number(got.target.toFixed(6)) }).toEqual(view);
    else expect(got).toEqual(view);
  });
});
