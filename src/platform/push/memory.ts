/*
 * A push service held in memory: tests set its fields, the app's code calls the port's methods,
 * and the two deliver methods play the arriving messages. Foreground messages go to the set of
 * listeners, background ones to the single handler last registered. Permission and token are
 * independent here, so a token is given even while permission is denied.
 */
import {
  PushUnavailableError,
  type PresentationOptions,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
} from './port';

/**
 * A push service driven by the test: `token` (null for none), the permission the prompt gives,
 * and `deliverForeground` / `deliverBackground` for messages.
 */
export class MemoryPushMessaging implements PushMessaging {
  available = true;
  token: string | null = 'memory-push-token';
  permission: PushPermission = 'notDetermined';
  /** What the permission prompt answers. */
  permissionAnswer: PushPermission = 'granted';
  presentationOptions: PresentationOptions | null = null;
  initializeCalls = 0;
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => void | Promise<void>) | null = null;

  async initializeApp(): Promise<void> {
    this.initializeCalls++;
  }

  async requestPermission(): Promise<PushPermission> {
    // Only an undecided permission takes the prompt's answer; one preset to 'denied' stays denied
    // whatever `permissionAnswer` holds.
    if (this.permission === 'notDetermined') this.permission = this.permissionAnswer;
    return this.permission;
  }

  async getToken(): Promise<string> {
    if (!this.available || !this.token) throw new PushUnavailableError('No push token.');
    return this.token;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = options;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    // A set: the same function added twice is called once, and either stop function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onBackgroundMessage(handler: (message: PushMessage) => void | Promise<void>): void {
    this.background = handler;
  }

  get foregroundListeners(): number {
    return this.listeners.size;
  }

  deliverForeground(data: Record<string, string>, messageId: string | null = null): void {
    const m: PushMessage = { messageId, data: { ...data }, notification: null };
    // Goes over a copy, so a listener that adds or removes listeners does not change who gets this
    // message.
    for (const l of [...this.listeners]) l(m);
  }

  async deliverBackground(data: Record<string, string>, messageId: string | null = null): Promise<void> {
    // Waits for the handler, so its effects can be asserted afterwards; without a handler the
    // message is dropped.
    await this.background?.({ messageId, data: { ...data }, notification: null });
  }
}
