// A background context for the box store test page: a dedicated worker that opens the same boxes
// itself (its file operations run in this thread) and stores games while the page writes too.
import { Sport } from '../../src/core/enums/sport';
import { DateTime } from '../../src/core/models/date_time';
import { UnifiedGame } from '../../src/core/models/unified_game';
import { closeStoreBoxes, openStoreBoxes } from '../../src/data/local/store_provider';
import { unifiedGameToRecord } from '../../src/data/local/store_schema';
import { installFiles, platformFiles } from '../../src/platform/files';
import { WebFiles } from '../../src/platform/web/files';

installFiles(new WebFiles());

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ ids: string[]; home: number }>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (e) => {
  try {
    const boxes = await openStoreBoxes({ files: platformFiles() });
    for (const id of e.data.ids) {
      const game = new UnifiedGame({
        gameId: id,
        sport: Sport.nfl,
        homeTeamId: 'kansas-city-chiefs',
        awayTeamId: 'buffalo-bills',
        homeTeamName: 'Chiefs',
        awayTeamName: 'Bills',
        homeScore: e.data.home,
        startTime: DateTime.utc(2025, 1, 26, 23, 30),
      });
      await boxes.games.put(id, unifiedGameToRecord(game));
    }
    await closeStoreBoxes(boxes);
    scope.postMessage({ ok: true });
  } catch (error) {
    scope.postMessage({ ok: false, message: String(error) });
  }
};
