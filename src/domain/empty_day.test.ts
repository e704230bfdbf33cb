import { describe, expect, it } from 'vitest';
import { GameState } from '../core/enums/game_state';
import { Sport } from '../core/enums/sport';
import { BettingLine } from '../core/models/betting_line';
import { DateTime } from '../core/models/date_time';
import { UnifiedGame, type UnifiedGameInit } from '../core/models/unified_game';
import {
  comingGames,
  dayPhrase,
  emptyDayHeadline,
  emptyDaySubline,
  filtersDetailLine,
  filtersOnLine,
  join,
  partOfDay,
  updatedLabel,
} from './empty_day';

const ALL = new Set([Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba]);
const game = (id: string, over: Partial<UnifiedGameInit> = {}) =>
  new UnifiedGame({
    gameId: id,
    sport: Sport.nba,
    homeTeamId: `${id}-h`,
    awayTeamId: `${id}-a`,
    homeTeamName: 'H',
    awayTeamName: 'A',
    startTime: DateTime.local(2025, 3, 8, 19),
    ...over,
  });

describe('empty day texts', () => {
  it('headline and subline', () => {
    expect(emptyDayHeadline('2025-03-05', false)).toBe('Nothing on Wednesday');
    expect(emptyDayHeadline('2025-03-05', true)).toBe('Nothing showing on Wednesday');
    expect(emptyDaySubline('2025-03-05', 1, null, null)).toBe(
      '1 game is on, but your filters are hiding it.',
    );
    expect(emptyDaySubline('2025-03-05', 3, null, null)).toBe(
      '3 games are on, but your filters are hiding them.',
    );
    expect(emptyDaySubline('2025-03-05', 0, null, null)).toBe(
      'The lights are off, and nothing is scheduled yet.',
    );
  });

  it.each([
    ['2025-03-13', DateTime.local(2025, 3, 13, 13), 'The lights are off until Thu, Mar 13.'],
    ['2025-03-11', DateTime.local(2025, 3, 11, 13), 'The lights are off until Tuesday afternoon.'],
    // Across the spring clock change.
    ['2025-03-09', DateTime.local(2025, 3, 9, 19), 'The lights are off until Sunday night.'],
  ])('points ahead to %s', (next, first, expected) => {
    expect(emptyDaySubline('2025-03-05', 0, first, next)).toBe(expected);
  });

  it.each([
    [11, 59, 'morning'],
    [12, 0, 'afternoon'],
    [16, 59, 'afternoon'],
    [17, 0, 'night'],
  ])('partOfDay %i:%i', (h, m, expected) => {
    expect(partOfDay(DateTime.local(2025, 1, 1, h, m))).toBe(expected);
  });

  it('filter lines', () => {
    expect(filtersOnLine(ALL, false, false, false)).toBeNull();
    expect(filtersOnLine(new Set([Sport.nba]), false, false, true)).toBe(
      'Filters on: NBA only · Upcoming off',
    );
    expect(filtersOnLine(new Set(), true, true, false)).toBe(
      'Filters on: Only my teams · Live off',
    );
    const noNfl = new Set([Sport.cfb, Sport.ncaab, Sport.nba]);
    expect(filtersDetailLine('2025-03-05', noNfl, 0, null, '2025-03-05')).toBe(
      'NFL is quiet today too.',
    );
    expect(filtersDetailLine('2025-03-08', noNfl, 0, null, '2025-03-05')).toBe(
      'NFL is quiet on Saturday too.',
    );
    expect(
      filtersDetailLine('2025-03-05', new Set([Sport.nfl, Sport.cfb]), 0, null, '2025-03-05'),
    ).toBe('College Basketball and NBA are quiet today too.');
    expect(filtersDetailLine('2025-03-05', ALL, 2, null, '2025-03-05')).toBe(
      '2 games hidden by your filters.',
    );
    expect(filtersDetailLine('2025-03-05', ALL, 1, 'Ready.', '2025-03-05')).toBe('Ready.');
    expect(filtersDetailLine('2025-03-05', ALL, 0, null, '2025-03-05')).toBeNull();
    expect(join(['NFL', 'College Football', 'NBA'])).toBe('NFL, College Football and NBA');
    expect(join([])).toBe('');
    expect(dayPhrase('2025-02-20', '2025-03-05')).toBe('Thu, Feb 20');
  });

  it('orders coming games: followed, closest line, earliest, id', () => {
    const games = [
      game('none'),
      game('spread', { bettingLine: new BettingLine(1.5, true) }),
      game('pick', { bettingLine: new BettingLine(3, null) }),
      game('fav', { homeTeamId: 'mine' }),
      game('done', { state: GameState.final_, bettingLine: new BettingLine(0, null) }),
      game('early', { startTime: DateTime.local(2025, 3, 8, 12) }),
    ];
    expect(comingGames(games, new Set(['mine'])).map((g) => g.gameId)).toEqual([
      'fav',
      'pick',
      'spread',
      'early',
      'none',
    ]);
  });

  it('updated label', () => {
    const now = new Date(2025, 2, 10, 9, 0);
    expect(updatedLabel(new Date(2025, 2, 10, 8, 5), now)).toBe('Updated 8:05 AM');
    expect(updatedLabel(new Date(2025, 2, 9, 21, 5), now)).toBe('Updated Sun 9:05 PM');
  });
});
