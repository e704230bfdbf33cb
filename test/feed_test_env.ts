// A fresh app state over memory files and memory preferences: the real repository and box store,
// one container. For the provider tests and the feed benchmark.
import type { LocalDate } from '../src/core/models/local_date';
import { type Container, createStore, type Override, overrideWithValue } from '../src/core/state';
import type { GameRepository } from '../src/data/local/game_repository';
import { gameRepositoryProvider } from '../src/data/local/game_repository';
import {
  closeStoreBoxes,
  resetStoreBoxesProvider,
  storeBoxesProvider,
} from '../src/data/local/store_provider';
import { installRevealStore } from '../src/domain/providers/reveal_providers';
import {
  type SyncGamesUseCase,
  type SyncResult,
  syncGamesUseCaseProvider,
} from '../src/domain/usecases/sync_games_usecase';
import { installFiles } from '../src/platform/files';
import { MemoryFileStore } from '../src/platform/memory/files';
import { memorySimplePrefs } from '../src/platform/memory/simple_prefs';
import { installSimplePrefs } from '../src/platform/simple_prefs';
import { RevealStore } from '../src/services/reveal_store';

export interface FeedEnv {
  readonly container: Container;
  readonly repo: GameRepository;
  close(): Promise<void>;
}

export async function openFeedEnv(overrides: readonly Override[] = []): Promise<FeedEnv> {
  installFiles(new MemoryFileStore().context());
  const prefs = memorySimplePrefs();
  installSimplePrefs(prefs);
  installRevealStore(new RevealStore(() => prefs));
  resetStoreBoxesProvider();
  const container = createStore({ overrides });
  const repo = await container.get(gameRepositoryProvider.future);
  return {
    container,
    repo,
    async close() {
      container.dispose();
      await closeStoreBoxes(await storeBoxesProvider());
      resetStoreBoxesProvider();
      installRevealStore(null);
    },
  };
}

/** A day sync standing in for the use case: it notes every call and answers what `answer` gives. */
export function scriptedDaySync(answer: (day: LocalDate, force: boolean) => Promise<SyncResult>): {
  readonly calls: { day: LocalDate; force: boolean }[];
  readonly override: Override;
} {
  const calls: { day: LocalDate; force: boolean }[] = [];
  const useCase = {
    call: (day: LocalDate, force = false) => {
      calls.push({ day, force });
      return answer(day, force);
    },
  } as unknown as SyncGamesUseCase;
  return { calls, override: overrideWithValue(syncGamesUseCaseProvider, useCase) as never };
}
