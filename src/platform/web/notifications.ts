// Notifications in the browser: shown through the service worker (so they carry their payload and
// survive the page), taps come back as messages from the worker. A page cannot post notifications
// without the user's permission, and nothing fires while no page or worker of the app runs.
import { debugPrint } from '../log';
import { BROWSER_SETTINGS_PLACE, type NotificationsPort } from '../notifications';

export class WebNotifications implements NotificationsPort {
  readonly settingsPlace = BROWSER_SETTINGS_PLACE;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      debugPrint('[Notify] this browser has no service worker: notifications are off');
      return;
    }
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: unknown } | null;
      if (data?.type === 'notification-tap')
        onTap(typeof data.payload === 'string' ? data.payload : null);
    });
  }

  async createChannel(): Promise<void> {
    // Browsers have no channels; the app's one channel is implied.
  }

  async show(id: number, title: string, body: string, payload: string | null): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const reg = await navigator.serviceWorker?.ready;
    await reg?.showNotification(title, { body, tag: String(id), data: { payload } });
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async launchPayload(): Promise<string | null> {
    // A tapped notification opens the app at /open?link=…; the router follows it from there.
    return null;
  }
}
