import { describe, expect, it } from 'vitest';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { UnifiedGame } from '../../core/models/unified_game';
import {
  entryResultLetter,
  mergeStored,
  ScheduleEntry,
  type ScheduleEntryInit,
  seasonTally,
  splitSeason,
} from './schedule_entry';

const entry = (over: Partial<ScheduleEntryInit> = {}) =>
  new ScheduleEntry({
    id: 'espn-1',
    date: DateTime.local(2025, 10, 4, 19),
    sport: Sport.cfb,
    opponentId: 'opp',
    opponentName: 'Opp',
    isHome: true,
    state: GameState.final_,
    ...over,
  });
const game = (over: Partial<ConstructorParameters<typeof UnifiedGame>[0]> = {}) =>
  new UnifiedGame({
    gameId: 'espn-1',
    sport: Sport.cfb,
    homeTeamId: 'us',
    awayTeamId: 'opp',
    homeTeamName: 'Us',
    awayTeamName: 'Opp',
    startTime: DateTime.local(2025, 10, 4, 19),
    ...over,
  });

describe('schedule entries', () => {
  it('merging keeps the further state and fills the broadcast', () => {
    expect(
      entry({ state: GameState.pre }).withGame(game({ state: GameState.final_, broadcast: 'ESPN' }))
        .state,
    ).toBe(GameState.final_);
    expect(entry().withGame(game({ state: GameState.live })).state).toBe(GameState.final_);
    expect(entry({ state: GameState.pre }).withGame(game({ broadcast: 'ESPN' })).broadcast).toBe(
      'ESPN',
    );
    const merged = mergeStored(
      [entry({ id: 'b', date: DateTime.local(2025, 10, 11) }), entry({ id: 'espn-1' })],
      [game({ homeScore: 1 }), game({ homeScore: 2 })],
    );
    expect(merged.map((e) => e.id)).toEqual(['espn-1', 'b']);
    expect(merged[0].game?.homeScore).toBe(2);
  });

  it('result letters', () => {
    expect(
      entryResultLetter(
        entry().withGame(game({ state: GameState.final_, homeScore: 24, awayScore: 17 })),
        'us',
      ),
    ).toBe('W');
    expect(entryResultLetter(entry(), 'us')).toBe('');
    expect(entryResultLetter(entry({ teamScore: 10, opponentScore: 10 }), 'us')).toBe('T');
  });

  it.each([
    ['three wins one loss', [3, 1, 0, 0], '3-1'],
    ['plus a tie', [3, 1, 1, 0], '3-1-1'],
    ['plus an unknown result', [3, 1, 0, 1], ''],
    ['nothing', [0, 0, 0, 0], ''],
  ])('seasonTally: %s', (_n, [w, l, t, unknown], expected) => {
    const list: ScheduleEntry[] = [];
    for (let i = 0; i < w; i++) list.push(entry({ teamScore: 20, opponentScore: 10 }));
    for (let i = 0; i < l; i++) list.push(entry({ teamScore: 1, opponentScore: 10 }));
    for (let i = 0; i < t; i++) list.push(entry({ teamScore: 3, opponentScore: 3 }));
    for (let i = 0; i < unknown; i++) list.push(entry());
    list.push(entry({ note: 'Called off' }));
    expect(seasonTally(list, 'us')).toBe(expected);
  });

  it('post-season counts for college only', () => {
    const win = { teamScore: 20, opponentScore: 10, isPostseason: true };
    expect(
      seasonTally(
        [entry({ teamScore: 20, opponentScore: 10 }), entry({ ...win, sport: Sport.nfl })],
        'us',
      ),
    ).toBe('1-0');
    expect(seasonTally([entry({ teamScore: 20, opponentScore: 10 }), entry(win)], 'us')).toBe(
      '2-0',
    );
  });

  it('splitSeason picks today before the next game and never a called-off one', () => {
    const now = new Date(2025, 9, 4, 12);
    const tonight = entry({ id: 'tonight', state: GameState.pre });
    const later = entry({
      id: 'later',
      state: GameState.pre,
      date: DateTime.local(2025, 10, 7, 19),
    });
    const stale = entry({
      id: 'stale',
      state: GameState.pre,
      date: DateTime.local(2025, 10, 3, 19),
    });
    const off = entry({
      id: 'off',
      state: GameState.final_,
      note: 'Called off',
      date: DateTime.local(2025, 10, 1),
    });
    let s = splitSeason([later, tonight, stale, off], now);
    expect(s.spotlight?.id).toBe('tonight');
    expect(s.upcoming.map((e) => e.id)).toEqual(['stale', 'later']);
    expect(s.played.map((e) => e.id)).toEqual(['off']);
    s = splitSeason([later, entry({ id: 'tonight' }), stale], now);
    expect(s.spotlight?.id).toBe('tonight');
    expect(s.played).toHaveLength(0);
    s = splitSeason([later, stale, off], now);
    expect(s.spotlight?.id).toBe('later');
    expect(entry({ isHome: null }).fixtureLabel).toBe('Opp');
    expect(entry({ isHome: false }).fixtureLabel).toBe('at Opp');
    expect(entry().needsLoading).toBe(true);
    expect(entry({ note: 'x' }).needsLoading).toBe(false);
  });
});
