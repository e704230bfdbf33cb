// Local notifications port: one channel, show with id, title, body and payload, the payload that
// launched the app, and taps. The browser implementation does what the page can (the Notification
// API through the service worker); a phone's native facility would sit behind the same interface.

export interface NotificationsPort {
  /** Prepares the facility; `onTap` receives the payload of a tapped notification. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(id: string, name: string): Promise<void>;
  show(id: number, title: string, body: string, payload: string | null): Promise<void>;
  /** The payload of the notification whose tap started the app, or none. */
  launchPayload(): Promise<string | null>;
  /** Asks for the permission to post notifications; whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Where the user allows the app's notifications again, as a sentence names it. */
  readonly settingsPlace: string;
}

/** Where a browser keeps a site's notification permission. */
export const BROWSER_SETTINGS_PLACE = "your browser's site settings";

/** Records what was asked; used by tests and wherever no real facility exists. */
export class MemoryNotifications implements NotificationsPort {
  readonly shown: { id: number; title: string; body: string; payload: string | null }[] = [];
  readonly channels: { id: string; name: string }[] = [];
  onTap: ((payload: string | null) => void) | null = null;
  launch: string | null = null;
  /** The answer to a permission request. */
  permission = true;
  settingsPlace = BROWSER_SETTINGS_PLACE;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }
  async createChannel(id: string, name: string): Promise<void> {
    this.channels.push({ id, name });
  }
  async show(id: number, title: string, body: string, payload: string | null): Promise<void> {
    this.shown.push({ id, title, body, payload });
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
}

let current: NotificationsPort = new MemoryNotifications();

export function notifications(): NotificationsPort {
  return current;
}

export function installNotifications(next: NotificationsPort): void {
  current = next;
}
