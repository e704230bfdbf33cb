// Builds game records for tests: a final, regular-season NBA game between two invented teams, with
// every optional field empty unless a test gives it.
import { GameState } from '../src/core/enums/game_state';
import { Sport } from '../src/core/enums/sport';
import { DateTime } from '../src/core/models/date_time';
import { UnifiedGame, type UnifiedGameInit } from '../src/core/models/unified_game';

export type GameOverrides = Partial<UnifiedGameInit>;

let nextId = 1;

/** A game with sensible defaults; any field can be replaced. Ids are unique unless given. */
export function makeGame(overrides: GameOverrides = {}): UnifiedGame {
  return new UnifiedGame({
    gameId: `espn-${9_000_000 + nextId++}`,
    sport: Sport.nba,
    homeTeamId: 'home-team',
    awayTeamId: 'away-team',
    homeTeamName: 'Home Team',
    awayTeamName: 'Away Team',
    startTime: DateTime.local(2024, 11, 5, 19, 30),
    state: GameState.final_,
    homeScore: 110,
    awayScore: 104,
    ...overrides,
  });
}

/** A final football game (college unless a sport is given). */
export function makeFootballGame(overrides: GameOverrides = {}): UnifiedGame {
  return makeGame({
    sport: Sport.cfb,
    homeScore: 27,
    awayScore: 24,
    startTime: DateTime.local(2024, 11, 2, 15, 30),
    ...overrides,
  });
}

/** A record carrying only what the constructor requires: every optional field at its default. */
export function makeBareGame(overrides: Pick<GameOverrides, 'gameId' | 'sport'> = {}): UnifiedGame {
  return new UnifiedGame({
    gameId: overrides.gameId ?? '',
    sport: overrides.sport ?? Sport.nba,
    homeTeamId: '',
    awayTeamId: '',
    homeTeamName: '',
    awayTeamName: '',
    startTime: DateTime.fromMs(0, true),
  });
}
