// Installs Node's implementations of the platform ports for one context (a test, a tool, or a
// background worker thread): everything lives under one root folder, which every context over
// that folder shares the way a phone's app contexts share its files.
import { join } from 'node:path';
import { configureHosts, hostsAt } from './data/remote/hosts';
import { installClock, pinnedClock } from './platform/clock';
import { installFiles } from './platform/files';
import { NodeFiles } from './platform/node/files';
import { NodeNotifications } from './platform/node/notifications';
import { openNodeSimplePrefs, prefsFileIn } from './platform/node/simple_prefs';
import { NodeWidgetBridge } from './platform/node/widget_bridge';
import { NodeWorkScheduler } from './platform/node/work_scheduler';
import { installNotifications } from './platform/notifications';
import { type CachedSimplePrefs, installSimplePrefs } from './platform/simple_prefs';
import { installWidgetBridge } from './platform/widget_bridge';
import { installWorkScheduler } from './platform/work_scheduler';

export interface NodeContextOptions {
  readonly root: string;
  /** Whether notifications may be shown (default yes). */
  readonly notificationsAllowed?: boolean;
  /** Where the sports hosts are reached (a fixture server); the real hosts when none. */
  readonly hostsBase?: string;
  /** A moment to pin the clock at (a test or a tool replaying one); the real clock when none. */
  readonly clockAt?: number;
  /** The module of background worker threads, for a context whose scheduler starts them. */
  readonly workerEntry?: URL;
  readonly execArgv?: string[];
  /** More settings for those threads (a loader's own settings). */
  readonly workerSettings?: Readonly<Record<string, unknown>>;
}

export interface NodeContext {
  readonly files: NodeFiles;
  readonly prefs: CachedSimplePrefs;
  readonly notifications: NodeNotifications;
  readonly widget: NodeWidgetBridge;
  readonly scheduler: NodeWorkScheduler;
}

/** The task table's file under a root. */
export function taskFileIn(root: string): string {
  return join(root, 'work.json');
}

export async function installNodePlatform(options: NodeContextOptions): Promise<NodeContext> {
  const { root } = options;
  if (options.clockAt !== undefined) installClock(pinnedClock(new Date(options.clockAt)));
  if (options.hostsBase) configureHosts(hostsAt(options.hostsBase));
  const files = new NodeFiles({ root });
  installFiles(files);
  const prefs = await openNodeSimplePrefs(prefsFileIn(root));
  installSimplePrefs(prefs);
  const notifications = new NodeNotifications(root, options.notificationsAllowed ?? true);
  installNotifications(notifications);
  const widget = new NodeWidgetBridge(root);
  installWidgetBridge(widget);
  const scheduler = new NodeWorkScheduler({
    file: taskFileIn(root),
    root,
    workerEntry: options.workerEntry,
    execArgv: options.execArgv,
    workerSettings: {
      ...options.workerSettings,
      notificationsAllowed: options.notificationsAllowed,
      hostsBase: options.hostsBase,
      clockAt: options.clockAt,
    },
  });
  installWorkScheduler(scheduler);
  return { files, prefs, notifications, widget, scheduler };
}
