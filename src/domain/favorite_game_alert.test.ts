import { describe, expect, it } from 'vitest';
import { Sport } from '../core/enums/sport';
import { BettingLine } from '../core/models/betting_line';
import { DateTime } from '../core/models/date_time';
import { UnifiedGame, type UnifiedGameInit } from '../core/models/unified_game';
import { alertDueAt, favoriteGameAlert, isSendableHour, playsToday } from './favorite_game_alert';

const game = (over: Partial<UnifiedGameInit> = {}) =>
  new UnifiedGame({
    gameId: 'espn-1',
    sport: Sport.nfl,
    homeTeamId: 'mine',
    awayTeamId: 'them',
    homeTeamName: 'Mine',
    awayTeamName: 'Them',
    startTime: DateTime.local(2025, 3, 8, 19, 30),
    bettingLine: new BettingLine(3, true),
    ...over,
  });

describe('followed-team alert', () => {
  it('a home game with the spread hidden has three parts', () => {
    const a = favoriteGameAlert(
      'mine',
      'Mine',
      game({ broadcast: 'ESPN' }),
      new Date(2025, 2, 7, 21),
      'never',
    );
    expect(a.body).toBe('vs Them · 7:30 PM · ESPN');
    expect(a.title).toBe('🏈 Mine play tomorrow');
  });

  it('a game whose time is not announced says "TBD", not its stand-in midnight', () => {
    const g = game({ startTime: DateTime.local(2025, 3, 8), kickoffLabel: 'TBD' });
    expect(favoriteGameAlert('mine', 'Mine', g, new Date(2025, 2, 7, 21), 'never').body).toBe(
      'vs Them · TBD',
    );
  });

  it('an away game without broadcast and hidden spread has two parts; the spread shows when allowed', () => {
    const g = game({
      homeTeamId: 'them',
      awayTeamId: 'mine',
      homeTeamName: 'Them',
      awayTeamName: 'Mine',
    });
    expect(favoriteGameAlert('mine', 'Mine', g, new Date(2025, 2, 8, 10), 'never').body).toBe(
      'at Them · 7:30 PM',
    );
    expect(
      favoriteGameAlert('mine', 'Mine', g, new Date(2025, 2, 8, 10), 'always').body.split(' · '),
    ).toHaveLength(3);
    expect(favoriteGameAlert('mine', 'Mine', g, new Date(2025, 2, 8, 10), 'never').title).toBe(
      '🏈 Mine play today',
    );
  });

  it('basketball symbol', () => {
    expect(
      favoriteGameAlert('mine', 'Mine', game({ sport: Sport.nba }), new Date(2025, 2, 7), 'never')
        .title,
    ).toBe('🏀 Mine play tomorrow');
  });

  it.each([
    [DateTime.local(2025, 3, 1, 0, 15), '2025-02-28T21:00:00.000'],
    [DateTime.local(2024, 3, 1, 0, 15), '2024-02-29T21:00:00.000'],
    // The spring clock change: 21:00 the evening before is still 21:00 local.
    [DateTime.local(2025, 3, 10, 19), '2025-03-09T21:00:00.000'],
    [DateTime.tryParse('2025-03-01T02:00Z')!, '2025-02-27T21:00:00.000'],
    // A 30-day month and the year's end.
    [DateTime.local(2025, 5, 1, 12), '2025-04-30T21:00:00.000'],
    [DateTime.local(2026, 1, 1, 0, 0), '2025-12-31T21:00:00.000'],
    // The autumn clock change: the evening before the 25-hour day, and that day's evening.
    [DateTime.local(2025, 11, 2, 1, 30), '2025-11-01T21:00:00.000'],
    [DateTime.local(2025, 11, 3, 19), '2025-11-02T21:00:00.000'],
  ])('due at 21:00 the evening before %s', (start, expected) => {
    expect(alertDueAt(game({ startTime: start })).toIso8601String()).toBe(expected);
  });

  it('sendable hours and today', () => {
    expect(isSendableHour(DateTime.local(2025, 1, 1, 8, 59))).toBe(false);
    expect(isSendableHour(DateTime.local(2025, 1, 1, 9, 0))).toBe(true);
    expect(isSendableHour(DateTime.local(2025, 1, 1, 23, 59))).toBe(true);
    expect(playsToday(game(), new Date(2025, 2, 8, 1))).toBe(true);
    expect(playsToday(game(), new Date(2025, 2, 9, 1))).toBe(false);
  });
});
