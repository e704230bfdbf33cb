// The service worker's own background run, for the browser's periodic check when no tab of the
// app is open: it takes the tasks due now from the shared table and runs each through the same
// dispatcher a background worker runs, over the service worker's own platform (files through the
// asynchronous file API, notifications shown by the worker's registration). The boxes are closed
// after each check, so the next one reads the store afresh.
import { closeStoreBoxesProvider } from './data/local/store_provider';
import { installFiles } from './platform/files';
import { debugPrint, describeError } from './platform/log';
import { installNotifications } from './platform/notifications';
import { installSimplePrefs } from './platform/simple_prefs';
import { WebFiles } from './platform/web/files';
import { WebNotifications } from './platform/web/notifications';
import { openWebSimplePrefs } from './platform/web/simple_prefs';
import { swOpfsOps } from './platform/web/sw_opfs_ops';
import { WebWidgetBridge } from './platform/web/widget_bridge';
import { WebWorkScheduler } from './platform/web/work_scheduler';
import { installWidgetBridge } from './platform/widget_bridge';
import { installWorkScheduler } from './platform/work_scheduler';
import { callbackDispatcher } from './services/background_service';

interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
}

/** Runs every task due now; answers how many ran. */
export async function runDueTasks(): Promise<number> {
  installFiles(new WebFiles(swOpfsOps));
  installSimplePrefs(await openWebSimplePrefs());
  const scope = globalThis as unknown as ServiceWorkerScope;
  installNotifications(new WebNotifications(async () => scope.registration));
  installWidgetBridge(new WebWidgetBridge());
  const scheduler = new WebWorkScheduler();
  installWorkScheduler(scheduler);
  const due = await scheduler.table.takeDue(navigator.onLine !== false);
  for (const task of due) {
    callbackDispatcher();
    const ok = await scheduler.taskHandler?.(task.taskName, null).catch(() => false);
    await scheduler.table.finish(task);
    if (!ok) debugPrint(`[BG] ${task.uniqueName} did not succeed`);
  }
  try {
    await closeStoreBoxesProvider();
  } catch (error) {
    debugPrint(`[BG] closing the box store failed: ${describeError(error)}`);
  }
  return due.length;
}
