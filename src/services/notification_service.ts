// The one notification service: prepares the local-notification facility with the app's tap
// handler and its alert channel. Taps lead to the tapped game through the launch handler.
import { notifications } from '../platform/notifications';
import { WidgetLaunchHandler } from './widget_launch_handler';

export const NOTIFICATION_CHANNEL_ID = 'quillory_games';
export const NOTIFICATION_CHANNEL_NAME = 'Game alerts';

export class NotificationService {
  static readonly instance = new NotificationService();

  async init(): Promise<void> {
    const port = notifications();
    await port.initialize((payload) => {
      if (payload) WidgetLaunchHandler.instance.handle(payload);
    });
    await port.createChannel(NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME);
  }

  /** Asks for the permission to post notifications; whether it was granted. */
  async requestPermission(): Promise<boolean> {
    return (await notifications().requestPermission()) === true;
  }
}
