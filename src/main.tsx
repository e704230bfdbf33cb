// Start-up, in order: platform facilities, the font's licence, notifications, the widget's
// background entry point, then the app inside the root state container; once the first content is
// on screen, the background scheduler and its two tasks. A failure before the app draws shows the
// start failure page instead of a blank one; promise failures nobody handles are logged from the
// very start.
//
// The store starts opening as soon as the files are there, and the selected day's feed is read
// while the platform steps run, so the first render already has the day's cards. What the first
// screen does not show (the rest of the stored games, the background runs) waits until the first
// content is on screen.
// Before anything else: the store opens while the other modules load.
import './store_start';
import { StrictMode } from 'react';
import { afterFirstContent, firstContentShown } from './core/first_content';
import { createRoot, reactClientLoaded } from './core/react_root';
import { routerProvider } from './core/router/app_router';
import { createStore } from './core/state';
import { ContainerScope } from './core/state/react';
import { registerScoreboardFont } from './core/theme/fonts';
import { storeBoxesProvider } from './data/local/store_provider';
import { selectedDayProvider } from './domain/providers/app_state_providers';
import { rankedGameFeedProvider } from './domain/providers/ranked_feed';
import { debugPrint, describeError } from './platform/log';
import { logUnhandledRejections } from './platform/web/rejection_log';
import { widgetBridge } from './platform/widget_bridge';
import { installWebFiles, installWebPlatform } from './platform_entry';
import { BackgroundService } from './services/background_service';
import { NotificationService } from './services/notification_service';
import { widgetBackgroundCallback } from './services/widget_background';
import { showStartFailure } from './start_failure';
import { appTheme, VantleApp } from './vantle_app';
import './main.css';
import './page_baseline.css';

function registerLaunchLinks(): void {
  // Links like vantle://game/… arrive at "/open?link=…" through the registered protocol handler.
  try {
    navigator.registerProtocolHandler?.('web+vantle', `${location.origin}/open?link=%s`);
  } catch {
    // Not offered here (or not over https); links still work through "/open".
  }
}

function registerServiceWorker(): void {
  if (import.meta.env.MODE !== 'development' && 'serviceWorker' in navigator) {
    // A module worker: it imports the app's background run.
    void navigator.serviceWorker.register('/sw.js', { scope: '/', type: 'module' });
  }
}

/** The page's next idle moment (or, at the latest, a second from now). */
function idleMoment(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

/**
 * The background scheduler with its two tasks: nothing on the first screen needs them, and
 * scheduling competes with reading the day, so they start after the first content is shown.
 */
async function startBackgroundWork(): Promise<void> {
  await BackgroundService.init();
  await BackgroundService.scheduleMidnightFetch();
  await BackgroundService.scheduleHourlyChecks();
}

/** How long the first render waits for the day's feed. */
const FEED_WAIT_MS = 1000;
/** The latest the work that waits for the first content starts. */
const FIRST_CONTENT_LATEST_MS = 5000;

export async function main(): Promise<void> {
  logUnhandledRejections(window);
  const root = document.getElementById('root');
  try {
    installWebFiles();
    const boxes = storeBoxesProvider();
    // A failed open reaches the screens through the repository; it is not a stray failure here.
    boxes.catch(() => undefined);
    const platform = installWebPlatform();
    // Made while the store opens: React sets up its event listeners on the root here.
    await reactClientLoaded;
    const reactRoot = root ? createRoot(root) : null;
    // What the first render would build, built while the store and the settings open.
    routerProvider();
    appTheme(true);
    await platform;
    registerServiceWorker();
    registerLaunchLinks();
    void registerScoreboardFont();
    const container = createStore();
    const feed = rankedGameFeedProvider(container.get(selectedDayProvider));
    const holdFeed = container.listen(feed, () => {});
    const feedRead = container.get(feed.future).catch(() => undefined);
    await NotificationService.instance.init();
    await widgetBridge().registerBackgroundCallback(widgetBackgroundCallback);
    if (!reactRoot) {
      await startBackgroundWork();
      return;
    }
    // A store that is slow to open does not hold the first frame back for long: the feed then
    // shows its loading indicator until the day is read.
    await Promise.race([feedRead, new Promise((resolve) => setTimeout(resolve, FEED_WAIT_MS))]);
    afterFirstContent(() => {
      holdFeed();
      // In the page's idle moments: the frames that show the first cards come first.
      void boxes.then((b) => b.games.decodeRest(idleMoment)).catch(() => undefined);
      startBackgroundWork().catch((error: unknown) =>
        debugPrint(`[UI] start-up of the background runs failed: ${describeError(error)}`),
      );
    });
    // A first screen other than the feed does not say when its content is up.
    setTimeout(firstContentShown, FIRST_CONTENT_LATEST_MS);
    reactRoot.render(
      <StrictMode>
        <ContainerScope container={container}>
          <VantleApp />
        </ContainerScope>
      </StrictMode>,
    );
  } catch (error) {
    showStartFailure(root, error);
  }
}

void main();
