// Installs the browser's implementations of the platform ports for the page. Each execution
// context (the page, a worker) installs its own set once, before anything uses them.
import { installBackgroundParser } from './platform/background_parse';
import { installFiles, platformFiles } from './platform/files';
import { installHaptics } from './platform/haptics';
import { installImageCache } from './platform/image_cache';
import { installLifecycle } from './platform/lifecycle';
import { installMotion } from './platform/motion';
import { installNotifications } from './platform/notifications';
import { installPlainHttp } from './platform/plain_http';
import { installSimplePrefs, type PrefValue } from './platform/simple_prefs';
import { installStoragePersistence } from './platform/storage_persistence';
import { installSystemBack } from './platform/system_back';
import { installUpdateChannel } from './platform/update_channel';
import { WorkerBackgroundParser } from './platform/web/background_parse';
import { buildVersion } from './platform/web/build_version';
import { WebFiles } from './platform/web/files';
import { WebHaptics } from './platform/web/haptics';
import { WebImageCache } from './platform/web/image_cache';
import { WebLifecycle } from './platform/web/lifecycle';
import { WebMotion } from './platform/web/motion';
import { WebNotifications } from './platform/web/notifications';
import { webPlainHttpClient } from './platform/web/plain_http';
import { openWebSimplePrefs } from './platform/web/simple_prefs';
import { WebStoragePersistence } from './platform/web/storage_persistence';
import { WebSystemBack } from './platform/web/system_back';
import { browserServiceWorkerPath, WebUpdateHost } from './platform/web/update_host';
import { WebWidgetBridge } from './platform/web/widget_bridge';
import { WebWorkScheduler } from './platform/web/work_scheduler';
import { installWidgetBridge } from './platform/widget_bridge';
import { installWorkScheduler } from './platform/work_scheduler';

/** Starts a parse worker; its entry registers the same parse kinds as the page. */
export function startParseWorker(): Worker {
  return new Worker(new URL('./background_parse_worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker of one background run (a scheduled task or a widget link). */
export function startBackgroundWorker(): Worker {
  return new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module' });
}

let filesInstalled = false;

/**
 * The files first, on their own: the store starts opening while the other ports are set up. Once
 * per page (the store may already be opening with them).
 */
export function installWebFiles(): void {
  if (filesInstalled) return;
  installFiles(new WebFiles());
  filesInstalled = true;
}

let simplePrefsRead: Promise<ReadonlyMap<string, PrefValue> | null> | undefined;

/**
 * The simple preferences' values, as a worker of this page is reading them while the page loads:
 * the platform step starts the page's cache from them (none: it reads them itself).
 */
export function startSimplePrefsFrom(read: Promise<ReadonlyMap<string, PrefValue> | null>): void {
  simplePrefsRead = read;
}

/** Every other port (after `installWebFiles`). */
export async function installWebPlatform(): Promise<void> {
  installMotion(new WebMotion());
  installHaptics(new WebHaptics());
  installSystemBack(new WebSystemBack());
  installLifecycle(new WebLifecycle());
  installImageCache(new WebImageCache());
  installBackgroundParser(new WorkerBackgroundParser(startParseWorker));
  installSimplePrefs(await openWebSimplePrefs(undefined, simplePrefsRead));
  installNotifications(new WebNotifications());
  installStoragePersistence(new WebStoragePersistence());
  installPlainHttp(webPlainHttpClient);
  installUpdateChannel(new WebUpdateHost(buildVersion, platformFiles, browserServiceWorkerPath()));
  installWidgetBridge(new WebWidgetBridge({ startWorker: startBackgroundWorker }));
  const scheduler = new WebWorkScheduler({ startWorker: startBackgroundWorker });
  installWorkScheduler(scheduler);
  // The service worker's periodic check, with a tab open: the tabs' leader runs what is due.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: string } | null)?.type === 'run-due') scheduler.runDueSoon();
  });
}
