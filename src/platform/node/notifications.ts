// Notifications on Node: what is "on screen" is kept in a JSON file, one entry per id (a new one
// replaces the one with the same id), so notifications shown by a worker thread can be read by
// the test or tool that started it. The permission is a setting of the instance.
import { join } from 'node:path';
import {
  BROWSER_SETTINGS_PLACE,
  type NotificationChannel,
  type NotificationsPort,
  type ShownNotification,
} from '../notifications';
import { JsonFile } from './json_file';

export interface TrayEntry extends ShownNotification {
  /** Shows so far in this file when this one was shown (1, 2, ...). */
  readonly seq: number;
}

function isEntry(v: unknown): v is TrayEntry {
  const e = v as TrayEntry | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.id === 'number' &&
    typeof e.title === 'string' &&
    typeof e.body === 'string' &&
    typeof e.seq === 'number'
  );
}

export class NodeNotifications implements NotificationsPort {
  readonly settingsPlace = BROWSER_SETTINGS_PLACE;
  private readonly file: JsonFile<TrayEntry>;

  constructor(
    folder: string,
    private readonly permission = true,
  ) {
    this.file = new JsonFile(join(folder, 'notifications.json'), isEntry);
  }

  async initialize(): Promise<void> {}
  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(n: ShownNotification): Promise<void> {
    if (!this.permission) throw new Error('Notifications are not permitted');
    await this.file.transact((tray) => {
      let seq = 0;
      for (const e of tray.values()) seq = Math.max(seq, e.seq);
      tray.set(String(n.id), { ...n, seq: seq + 1 });
    });
  }

  /** What is shown now, in the order it was shown. */
  async tray(): Promise<TrayEntry[]> {
    return [...(await this.file.readAll()).values()].sort((a, b) => a.seq - b.seq);
  }

  async allowed(): Promise<boolean> {
    return this.permission;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async launchPayload(): Promise<string | null> {
    return null;
  }
  async batteryOptimisationExempt(): Promise<boolean> {
    return true;
  }
  async requestBatteryOptimisationExemption(): Promise<void> {}
}
