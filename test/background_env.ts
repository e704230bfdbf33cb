// A background context for tests: memory files and simple preferences shared with "the page"
// (a second context over the same bytes), memory notifications, widget bridge and scheduler, and a
// pinned clock. `page()` writes as the interface would; the code under test reads through the
// installed platform, as a background run does.
import { DateTime } from '../src/core/models/date_time';
import type { UnifiedGame } from '../src/core/models/unified_game';
import { StoredGameRepository } from '../src/data/local/game_repository';
import {
  closeStoreBoxes,
  openStoreBoxes,
  resetStoreBoxesProvider,
  type StoreBoxes,
  USER_PREFS_KEY,
} from '../src/data/local/store_provider';
import {
  FavoriteTeamRecord,
  UserPreferencesRecord,
  type UserPreferencesRecordFields,
} from '../src/data/local/store_schema';
import { configureHosts, hostsAt } from '../src/data/remote/hosts';
import { installClock, pinnedClock, systemClock } from '../src/platform/clock';
import { installFiles } from '../src/platform/files';
import { captureLog, stopCapture } from '../src/platform/log';
import { MemoryFileStore } from '../src/platform/memory/files';
import { MemoryPrefsBacking } from '../src/platform/memory/simple_prefs';
import { installNotifications, MemoryNotifications } from '../src/platform/notifications';
import { type CachedSimplePrefs, installSimplePrefs } from '../src/platform/simple_prefs';
import { installWidgetBridge, MemoryWidgetBridge } from '../src/platform/widget_bridge';
import { installWorkScheduler, MemoryWorkScheduler } from '../src/platform/work_scheduler';
import { NotificationService } from '../src/services/notification_service';
import { WidgetService } from '../src/services/widget_service';

export interface BackgroundEnv {
  readonly disk: MemoryFileStore;
  readonly simple: MemoryPrefsBacking;
  readonly prefs: CachedSimplePrefs;
  readonly notifications: MemoryNotifications;
  readonly widget: MemoryWidgetBridge;
  readonly scheduler: MemoryWorkScheduler;
  readonly log: string[];
  /** Moves the pinned clock. */
  setNow(at: DateTime): void;
  /** The page's own repository over the same bytes (opened on first use). */
  page(): Promise<StoredGameRepository>;
  storeGames(games: readonly UnifiedGame[]): Promise<void>;
  follow(teamId: string, teamName: string): Promise<void>;
  storePreferences(fields: Partial<UserPreferencesRecordFields>): Promise<void>;
  close(): Promise<void>;
}

/** Installs a fresh background context at `now`; `close` in afterEach. */
export function openBackgroundEnv(now: DateTime): BackgroundEnv {
  let at = now;
  installClock(pinnedClock(() => at.toDate()));
  const disk = new MemoryFileStore();
  installFiles(disk.context());
  resetStoreBoxesProvider();
  const simple = new MemoryPrefsBacking();
  const prefs = simple.context();
  installSimplePrefs(prefs);
  const notifications = new MemoryNotifications();
  installNotifications(notifications);
  const widget = new MemoryWidgetBridge();
  installWidgetBridge(widget);
  const scheduler = new MemoryWorkScheduler(() => at.ms);
  installWorkScheduler(scheduler);
  NotificationService.install(null);
  WidgetService.install(null);
  // Nothing here reaches the network: the sports hosts are a closed local port.
  configureHosts(hostsAt('http://127.0.0.1:9'));
  const log = captureLog();
  let boxes: Promise<StoreBoxes> | null = null;
  const pageBoxes = () => {
    boxes ??= openStoreBoxes({ files: disk.context(), directory: '/documents' });
    return boxes;
  };
  const pagePrefs = simple.context();
  const page = async () =>
    new StoredGameRepository(await pageBoxes(), { simplePrefs: () => pagePrefs });
  return {
    disk,
    simple,
    prefs,
    notifications,
    widget,
    scheduler,
    log,
    setNow(next) {
      at = next;
    },
    page,
    async storeGames(games) {
      await (await page()).upsertGames(games);
    },
    async follow(teamId, teamName) {
      await (await page()).saveFavoriteTeam(
        new FavoriteTeamRecord({ teamId, teamName, addedAt: DateTime.fromMs(0) }),
      );
    },
    async storePreferences(fields) {
      await (await pageBoxes()).prefs.put(USER_PREFS_KEY, new UserPreferencesRecord(fields));
    },
    async close() {
      stopCapture();
      configureHosts(null);
      installClock(systemClock);
      if (boxes) await closeStoreBoxes(await boxes);
      resetStoreBoxesProvider();
    },
  };
}
