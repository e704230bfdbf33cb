// The entry of one background run in the browser: a fresh module worker that the page starts for
// a scheduled task or a widget link. It builds its own context (platform, state container, store
// handles), runs the one request, answers, and is ended by the page. It shares only storage with
// the page; notifications it asks for are shown by the page.
import { installFiles } from './platform/files';
import { installNotifications } from './platform/notifications';
import { installSimplePrefs } from './platform/simple_prefs';
import { RelayedNotifications, serveBackgroundRequest } from './platform/web/background_context';
import { WebFiles } from './platform/web/files';
import { openWebSimplePrefs } from './platform/web/simple_prefs';
import { WebWidgetBridge } from './platform/web/widget_bridge';
import { WebWorkScheduler } from './platform/web/work_scheduler';
import { installWidgetBridge } from './platform/widget_bridge';
import { installWorkScheduler } from './platform/work_scheduler';
import { callbackDispatcher } from './services/background_service';
import { widgetBackgroundCallback } from './services/widget_background';

serveBackgroundRequest(async (request) => {
  installFiles(new WebFiles());
  installSimplePrefs(await openWebSimplePrefs());
  installNotifications(new RelayedNotifications());
  installWidgetBridge(new WebWidgetBridge());
  const scheduler = new WebWorkScheduler();
  installWorkScheduler(scheduler);
  if (request.type === 'widget-link') {
    await widgetBackgroundCallback(request.uri);
    return true;
  }
  callbackDispatcher();
  const handler = scheduler.taskHandler;
  return handler ? handler(request.taskName, null) : false;
});
