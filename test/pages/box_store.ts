// Test page: the box store over the browser's private file system, driven by the e2e test through
// `window.boxStore`.
import { Sport } from '../../src/core/enums/sport';
import { DateTime } from '../../src/core/models/date_time';
import { ScorePoint } from '../../src/core/models/score_point';
import { UnifiedGame } from '../../src/core/models/unified_game';
import {
  openStoreBoxes,
  type StoreBoxes,
  USER_PREFS_KEY,
} from '../../src/data/local/store_provider';
import {
  FavoriteTeamRecord,
  UserPreferencesRecord,
  unifiedGameFromRecord,
  unifiedGameToRecord,
} from '../../src/data/local/store_schema';
import { installFiles, platformFiles } from '../../src/platform/files';
import { WebFiles } from '../../src/platform/web/files';

installFiles(new WebFiles());

let boxes: Promise<StoreBoxes> | null = null;
const opened = () => {
  boxes ??= openStoreBoxes({ files: platformFiles() });
  return boxes;
};

export interface GameRow {
  id: string;
  home: number;
  away: number;
  startIso: string;
  isUtc: boolean;
  curve: number;
}

function game(id: string, home: number, utc: boolean): UnifiedGame {
  return new UnifiedGame({
    gameId: id,
    sport: Sport.nba,
    homeTeamId: 'boston-celtics',
    awayTeamId: 'new-york-knicks',
    homeTeamName: 'Celtics',
    awayTeamName: 'Knicks',
    homeScore: home,
    awayScore: 100,
    startTime: utc ? DateTime.utc(2024, 11, 3, 0, 30, 0, 123) : DateTime.local(2024, 11, 2, 19, 30),
    scoreCurve: [new ScorePoint(1, 0, 0, 0), new ScorePoint(0, home, 100, 2880)],
  });
}

const api = {
  async open(): Promise<void> {
    await opened();
  },
  /** Games with that home score; an odd score starts at a UTC time, an even one at a local time. */
  async writeGames(ids: string[], home: number): Promise<void> {
    const b = await opened();
    await b.games.putAll(
      ids.map((id) => [id, unifiedGameToRecord(game(id, home, home % 2 === 1))]),
    );
  },
  /** Stores games from a dedicated worker that opens the boxes on its own. */
  writeGamesInWorker(ids: string[], home: number): Promise<void> {
    const worker = new Worker(new URL('./box_store_worker.ts', import.meta.url), {
      type: 'module',
    });
    return new Promise<void>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ ok: boolean; message?: string }>) => {
        worker.terminate();
        if (e.data.ok) resolve();
        else reject(new Error(e.data.message));
      };
      worker.onerror = (e) => {
        worker.terminate();
        reject(new Error(e.message));
      };
      worker.postMessage({ ids, home });
    });
  },
  async deleteGame(id: string): Promise<void> {
    await (await opened()).games.delete(id);
  },
  async compactGames(): Promise<void> {
    await (await opened()).games.compact();
  },
  async refreshGames(): Promise<void> {
    await (await opened()).games.refresh();
  },
  async readGames(): Promise<GameRow[]> {
    const b = await opened();
    return b.games.values().map((r) => {
      const g = unifiedGameFromRecord(r);
      return {
        id: g.gameId,
        home: g.homeScore,
        away: g.awayScore,
        startIso: g.startTime.toIso8601String(),
        isUtc: g.startTime.isUtc,
        curve: g.scoreCurve.length,
      };
    });
  },
  async writeTeamAndPrefs(): Promise<void> {
    const b = await opened();
    await b.teams.put(
      'boston-celtics',
      new FavoriteTeamRecord({
        teamId: 'boston-celtics',
        teamName: 'Celtics',
        teamShortCode: 'BOS',
        sportIndex: 3,
        historicalGameIds: ['g1'],
        addedAt: DateTime.utc(2024, 1, 1),
      }),
    );
    await b.prefs.put(
      USER_PREFS_KEY,
      new UserPreferencesRecord({ hasCompletedOnboarding: true, themeModeStr: 'light' }),
    );
  },
  async readTeamAndPrefs(): Promise<{
    team: string | null;
    theme: string | null;
    onboarded: boolean | null;
  }> {
    const b = await opened();
    const prefs = b.prefs.get(USER_PREFS_KEY);
    return {
      team: b.teams.get('boston-celtics')?.teamShortCode ?? null,
      theme: prefs?.themeModeStr ?? null,
      onboarded: prefs?.hasCompletedOnboarding ?? null,
    };
  },
  /** Sizes of the store's files in the documents directory. */
  async fileSizes(): Promise<Record<string, number>> {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const out: Record<string, number> = {};
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file')
        out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return out;
  },
};

(window as unknown as { boxStore: typeof api }).boxStore = api;
document.getElementById('status')!.textContent = 'ready';
