import type { PushMessage, PushMessaging } from '@platform/push/port';
import { appServices } from '@helpers/app_services';
import { PreferenceKeys, SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';

/** What the push handlers need of the engagement service: rendering a notification from push data. */
export interface EngagementNotificationRenderer {
  /** `payloadJson` is the message's data map as JSON text. */
  renderNotification(payloadJson: string): void | Promise<void>;
}

/**
 * Hands a message with data to the engagement service, which renders it; a message without data
 * is ignored (as it is by a record without a renderer). Nothing is stored and no screen opens. Serves the messages that arrive in front; the
 * start-up's background handler behaves the same.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  renderer: EngagementNotificationRenderer | null = appServices().engagementRenderer,
): Promise<void> {
  if (Object.keys(message.data).length === 0) return;
  await renderer?.renderNotification(JSON.stringify(message.data));
}

/**
 * Push set-up of one process: permission, the device's token under "firebaseToken", presentation
 * in front, and the stream of messages that arrive in front.
 */
export class PushNotificationService {
  private stopListening: (() => void) | null = null;

  constructor(private readonly messaging: PushMessaging) {}

  /** Never fails: a step that fails (no token, for one) ends the set-up there, silently. */
  async initialize(): Promise<void> {
    try {
      await this.messaging.requestPermission();
      const token = await this.messaging.getToken();
      if (!token) return;
      void SharedPrefrenceManager.saveStringDataToPreferences(PreferenceKeys.firebaseToken, token);
      await this.messaging.setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      });
      // A second set-up in the same process must not render every message twice.
      this.stopListening?.();
      this.stopListening = this.messaging.onMessage((message) => {
        void firebaseMessagingBackgroundHandler(message);
      });
    } catch {
      // Push is optional: without it the app works on, only without push messages.
    }
  }
}
