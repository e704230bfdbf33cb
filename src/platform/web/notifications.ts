// Notifications in the browser: shown through the service worker's registration, so they carry
// their payload and outlive the page; the tag is the notification's id, so a new one replaces the
// one shown with the same id. Taps come back as messages from the worker, or as a new window at
// "/open?link=…" when none was open. A page may not show notifications without the user's
// permission, and asks for it only while the user is interacting (a tap on a control), never on
// its own. A browser without notifications answers every request with false.
import { debugPrint } from '../log';
import {
  BROWSER_SETTINGS_PLACE,
  type NotificationChannel,
  type NotificationsPort,
  type ShownNotification,
} from '../notifications';

const ICON = '/icons/icon-192.png';

type Registration = Pick<ServiceWorkerRegistration, 'showNotification'>;

/** The page's service worker registration, once it has an active worker; none without one. */
async function pageRegistration(): Promise<Registration | null> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return null;
  const reg = await container.getRegistration();
  if (!reg) return null;
  return reg.active ? reg : container.ready;
}

function hasNotifications(): boolean {
  return typeof Notification !== 'undefined';
}

/** Whether a user gesture is under way (browsers without the activation API count as yes). */
function userIsInteracting(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

export class WebNotifications implements NotificationsPort {
  readonly settingsPlace = BROWSER_SETTINGS_PLACE;

  constructor(
    private readonly registration: () => Promise<Registration | null> = pageRegistration,
  ) {}

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!container) {
      debugPrint('[Notify] this browser has no service worker: notifications are off');
      return;
    }
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: unknown } | null;
      if (data?.type === 'notification-tap')
        onTap(typeof data.payload === 'string' ? data.payload : null);
    });
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no channels: the app's one channel is implied.
  }

  async show(n: ShownNotification): Promise<void> {
    if (!(await this.allowed())) throw new Error('Notifications are not permitted');
    const reg = await this.registration();
    if (!reg) throw new Error('No service worker to show notifications');
    await reg.showNotification(n.title, {
      body: n.body,
      tag: String(n.id),
      data: { payload: n.payload },
      icon: ICON,
      badge: ICON,
      timestamp: Date.now(),
      // A replacement alerts again, as a new notification would.
      renotify: true,
    } as NotificationOptions);
  }

  async allowed(): Promise<boolean> {
    return hasNotifications() && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (!hasNotifications()) return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    if (!userIsInteracting()) return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async launchPayload(): Promise<string | null> {
    // A tap with no window open opens the app at "/open?link=…"; the router follows it there.
    return null;
  }

  async batteryOptimisationExempt(): Promise<boolean> {
    // A browser has no battery optimisation an app could be exempted from.
    return true;
  }

  async requestBatteryOptimisationExemption(): Promise<void> {}
}
