import { describe, expect, it } from 'vitest';
import { makeGame } from '../../test/game_factory';
import { GameState } from '../core/enums/game_state';
import { Sport } from '../core/enums/sport';
import { DateTime } from '../core/models/date_time';
import type { UnifiedGame } from '../core/models/unified_game';
import { VantleWeights } from '../core/models/vantle_weights';
import { FavoriteTeamRecord, UserPreferencesRecord } from '../data/local/store_schema';
import {
  alertThreshold,
  dayBeforeAlerts,
  finishedGameAlerts,
  type Rate,
  weightsFrom,
} from './alert_rules';

const record = (fields: Partial<UserPreferencesRecord>) =>
  Object.assign(new UserPreferencesRecord(), fields);

/** A rating that answers the score set for each game id. */
function ratings(scores: Record<string, number>, seen: ReadonlySet<string>[] = []): Rate {
  return (fans, game) => {
    seen.push(fans);
    return scores[game.gameId] ?? 0;
  };
}

describe('finishedGameAlerts', () => {
  const final = makeGame({ gameId: 'g1' });

  it.each([
    ['always', 0, 91.4, { score: 91, scoreHidden: false }],
    ['always', 90, 91.4, { score: 91, scoreHidden: true }],
    ['tierOnly', 0, 91.4, { score: 91, scoreHidden: true }],
    ['tapToReveal', 0, 91.4, { score: 91, scoreHidden: true }],
    ['something else', 0, 90, { score: 90, scoreHidden: false }],
    // Shown as 90, but the unrounded score does not reach the bar.
    ['always', 0, 89.6, null],
  ])('visibility %s, watch-it bar %s, rating %s', (visibility, watchIt, score, expected) => {
    const prefs = record({ scoreVisibility: visibility, watchItThreshold: watchIt });
    const alerts = finishedGameAlerts(new Set(), [final], prefs, ratings({ g1: score }));
    expect(alerts.map(({ score, scoreHidden }) => ({ score, scoreHidden }))[0] ?? null).toEqual(
      expected,
    );
  });

  it('rates only final games, in their order, and with the bar 0 rates nothing', () => {
    const games = [
      makeGame({ gameId: 'a' }),
      makeGame({ gameId: 'live', state: GameState.live }),
      makeGame({ gameId: 'pre', state: GameState.pre }),
      makeGame({ gameId: 'b' }),
    ];
    const scores = { a: 95, live: 99, pre: 99, b: 92 };
    expect(
      finishedGameAlerts(new Set(), games, null, ratings(scores)).map((a) => a.game.gameId),
    ).toEqual(['a', 'b']);
    const asked: ReadonlySet<string>[] = [];
    expect(
      finishedGameAlerts(
        new Set(),
        games,
        record({ notificationThreshold: 0 }),
        ratings(scores, asked),
      ),
    ).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('followed teams are rated as a fan unless the record says no', () => {
    const followed = new Set(['home-team']);
    for (const [fan, expected] of [
      [true, followed],
      [null, followed],
      [false, new Set()],
    ] as const) {
      const seen: ReadonlySet<string>[] = [];
      finishedGameAlerts(followed, [final], record({ rateFavoritesAsFan: fan }), ratings({}, seen));
      expect(seen).toEqual([expected]);
    }
  });

  it('rates with the real calculator when no rating is given', () => {
    // A game with nothing to rate stays below the default bar.
    expect(finishedGameAlerts(new Set(), [final], null)).toEqual([]);
  });
});

describe('threshold and weights', () => {
  it.each([
    ['no record', null, 90],
    ['a record', record({ notificationThreshold: 75 }), 75],
    ['a record with the bar unset', record({ notificationThreshold: undefined as never }), 90],
  ])('alertThreshold with %s', (_, prefs, expected) => {
    expect(alertThreshold(prefs)).toBe(expected);
  });

  it.each([
    ['no record', null, VantleWeights.balanced],
    [
      'an older record without the last two',
      record({
        geiWeight: 0.1,
        comebackWeight: 0.2,
        lateDramaWeight: 0.3,
        stakesWeight: 0.4,
        livelinessWeight: null,
        upsetWeight: null,
      }),
      new VantleWeights(0.1, 0.2, 0.3, 0.4, 0.5, 0.5),
    ],
    [
      'a record with a stored weight missing',
      record({ geiWeight: undefined as never, livelinessWeight: 0.9 }),
      VantleWeights.balanced,
    ],
  ])('weightsFrom with %s', (_, prefs, expected) => {
    expect(weightsFrom(prefs)).toEqual(expected);
  });
});

describe('dayBeforeAlerts', () => {
  const team = (teamId: string, teamName: string) => new FavoriteTeamRecord({ teamId, teamName });
  const followed = new Map([
    ['ridgeport', team('ridgeport', 'Ridgeport')],
    ['lakeview', team('lakeview', 'Lakeview')],
  ]);
  const upcoming = (gameId: string, start: DateTime, fields: Partial<UnifiedGame> = {}) =>
    makeGame({
      gameId,
      sport: Sport.cfb,
      state: GameState.pre,
      homeTeamId: 'ridgeport',
      homeTeamName: 'Ridgeport',
      awayTeamId: 'someone',
      awayTeamName: 'Someone',
      startTime: start,
      ...fields,
    });
  // Saturday 13:00 and Sunday 00:30, 11:00.
  const sat13 = upcoming('sat13', DateTime.local(2025, 11, 8, 13, 0));
  const sun0030 = upcoming('sun0030', DateTime.local(2025, 11, 9, 0, 30));
  const sun11 = upcoming('sun11', DateTime.local(2025, 11, 9, 11, 0));
  const at = (day: number, hour: number, minute = 0) => DateTime.local(2025, 11, day, hour, minute);

  it.each([
    ['Friday 20:59', sat13, at(7, 20, 59), null],
    ['Friday 21:05', sat13, at(7, 21, 5), '🏈 Ridgeport play tomorrow'],
    ['Saturday 09:30', sat13, at(8, 9, 30), '🏈 Ridgeport play today'],
    ['Saturday 10:01, under 3 hours', sat13, at(8, 10, 1), null],
    ['Saturday 21:00 for 00:30', sun0030, at(8, 21, 0), '🏈 Ridgeport play tomorrow'],
    ['Saturday 21:31 for 00:30', sun0030, at(8, 21, 31), null],
    ['Saturday 23:59 for 11:00', sun11, at(8, 23, 59), '🏈 Ridgeport play tomorrow'],
    ['Sunday 08:01 for 11:00', sun11, at(9, 8, 1), null],
  ])('%s', (_, game, now, title) => {
    const alerts = dayBeforeAlerts([game], followed, [], now, null);
    expect(alerts[0]?.title ?? null).toBe(title);
  });

  it('skips finals, notified, unfollowed and repeated games; the home team names a shared game', () => {
    const now = at(7, 21, 5);
    const games = [
      upcoming('final', DateTime.local(2025, 11, 8, 13), { state: GameState.final_ }),
      upcoming('notified', DateTime.local(2025, 11, 8, 13)),
      upcoming('nobody', DateTime.local(2025, 11, 8, 13), { homeTeamId: 'x', awayTeamId: 'y' }),
      upcoming('both', DateTime.local(2025, 11, 8, 14), {
        awayTeamId: 'lakeview',
        awayTeamName: 'Lakeview',
      }),
      upcoming('away', DateTime.local(2025, 11, 8, 15), {
        homeTeamId: 'x',
        awayTeamId: 'lakeview',
        awayTeamName: 'Lakeview',
      }),
      upcoming('both', DateTime.local(2025, 11, 8, 14)),
    ];
    const alerts = dayBeforeAlerts(games, followed, ['notified'], now, null);
    expect(alerts.map((a) => [a.gameId, a.title])).toEqual([
      ['both', '🏈 Ridgeport play tomorrow'],
      ['away', '🏈 Lakeview play tomorrow'],
    ]);
  });
});
