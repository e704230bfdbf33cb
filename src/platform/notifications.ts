// Local notifications port: one channel, show with id, title, body and payload (a notification
// shown with the id of one still shown replaces it), whether the app may show them, the
// permission request, the payload that launched the app, taps, and the battery-optimisation
// exemption of phones. The browser implementation does what the page can (the service worker's
// notifications); the Node one keeps what was shown in a file, so a worker thread's notifications
// can be read by the test that started it.

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

export interface NotificationsPort {
  /** Prepares the facility; `onTap` receives the payload of a notification tapped while running. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows one notification; one still shown with the same id is replaced. */
  show(notification: ShownNotification): Promise<void>;
  /** Whether notifications may be shown now, without asking the user. */
  allowed(): Promise<boolean>;
  /** Asks for the permission to post notifications; whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** The payload of the notification whose tap started the app, or none. */
  launchPayload(): Promise<string | null>;
  /** Whether the app may ignore the platform's battery optimisations. */
  batteryOptimisationExempt(): Promise<boolean>;
  requestBatteryOptimisationExemption(): Promise<void>;
  /** Where the user allows the app's notifications again, as a sentence names it. */
  readonly settingsPlace: string;
}

/** Where a browser keeps a site's notification permission. */
export const BROWSER_SETTINGS_PLACE = "your browser's site settings";

/** Records what was asked; used by tests and wherever no real facility exists. */
export class MemoryNotifications implements NotificationsPort {
  /** Every notification shown, in order. */
  readonly shown: ShownNotification[] = [];
  /** What is on screen: the last notification of each id. */
  readonly tray = new Map<number, ShownNotification>();
  readonly channels: NotificationChannel[] = [];
  onTap: ((payload: string | null) => void) | null = null;
  launch: string | null = null;
  /** Whether the permission is granted (and the answer to a request). */
  permission = true;
  /** When set, showing fails with this error. */
  failShow: Error | null = null;
  exempt = false;
  settingsPlace = BROWSER_SETTINGS_PLACE;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: ShownNotification): Promise<void> {
    if (this.failShow) throw this.failShow;
    if (!this.permission) throw new Error('Notifications are not permitted');
    this.shown.push(notification);
    this.tray.set(notification.id, notification);
  }
  async allowed(): Promise<boolean> {
    return this.permission;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
  async batteryOptimisationExempt(): Promise<boolean> {
    return this.exempt;
  }
  async requestBatteryOptimisationExemption(): Promise<void> {
    this.exempt = true;
  }
}

let current: NotificationsPort = new MemoryNotifications();

export function notifications(): NotificationsPort {
  return current;
}

export function installNotifications(next: NotificationsPort): void {
  current = next;
}
