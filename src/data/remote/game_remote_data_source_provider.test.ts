import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sport } from '../../core/enums/sport';
import type { UnifiedGame } from '../../core/models/unified_game';
import { captureLog, stopCapture } from '../../platform/log';
import type { GameRemoteDataSource } from './game_remote_data_source';
import { LoadedOnFirstUse } from './game_remote_data_source_provider';
import { GameExtras } from './mappers/espn_mapper';

const DAY = '2025-01-11';
const game = { gameId: 'espn-1' } as UnifiedGame;

const loaded: GameRemoteDataSource = {
  fetchRecentGames: async () => [game],
  fetchRecentGamesReport: async () => ({ games: [game], scoreboardFailed: false }),
  fetchGame: async () => game,
  fetchExtras: async () => GameExtras.empty,
  refreshLiveGame: async (g) => g,
};

let log: string[];
beforeEach(() => {
  log = captureLog();
});
afterEach(() => stopCapture());

describe('the remote game source loaded on first use', () => {
  it('loads its code once, on the first call, for every call after it', async () => {
    let loads = 0;
    const source = new LoadedOnFirstUse(async () => {
      loads += 1;
      return loaded;
    });
    expect(loads).toBe(0);
    const [report, one] = await Promise.all([
      source.fetchRecentGamesReport(Sport.nba, DAY),
      source.fetchGame(DAY, 'espn-1', Sport.nba),
    ]);
    expect([report.games, report.scoreboardFailed, one]).toEqual([[game], false, game]);
    expect(await source.fetchRecentGames(Sport.nba, DAY)).toEqual([game]);
    expect(loads).toBe(1);
  });

  it('fails a day when its code cannot be loaded, logged, and loads again on the next call', async () => {
    let loads = 0;
    const source = new LoadedOnFirstUse(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return loaded;
    });
    expect(await source.fetchRecentGamesReport(Sport.ncaab, DAY)).toEqual({
      games: [],
      scoreboardFailed: true,
    });
    expect(log).toEqual([
      '[Remote] fetchRecentGames failed for Sport.ncaab: TypeError: Failed to fetch dynamically imported module',
    ]);
    expect((await source.fetchRecentGamesReport(Sport.ncaab, DAY)).games).toEqual([game]);
    expect(loads).toBe(2);
  });

  it('passes a failed load on from the calls that report failures', async () => {
    const source = new LoadedOnFirstUse(async () => {
      throw new Error('offline');
    });
    await expect(source.fetchGame(DAY, 'espn-1', Sport.nfl)).rejects.toThrow('offline');
  });
});
