/**
 * A push messaging client for tests: it records each step it is asked for, can be told to fail one, hands
 * out a fixed device token and lets the test deliver messages, opened notifications and token refreshes.
 */
import type { MessagingClient, PushMessage } from '../platform/messaging';

export class FakeMessaging implements MessagingClient {
  app = false;
  token: string;
  /** The notification the app was launched from, if any. */
  initial: PushMessage | null = null;
  /** The step that throws ("createApp", "getToken", …), if any. */
  failAt: string | undefined;
  /** The steps asked for, in order. */
  calls: string[] = [];
  readonly refresh = new Set<(token: string) => void>();
  readonly message = new Set<(message: PushMessage) => void>();
  readonly opened = new Set<(message: PushMessage) => void>();

  constructor(token = 'device-token-1') {
    this.token = token;
  }

  private step(name: string): void {
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  private listen<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => void set.delete(listener);
  }

  hasApp(): boolean {
    return this.app;
  }
  async createApp(): Promise<void> {
    this.step('createApp');
    this.app = true;
  }
  async requestPermission(): Promise<void> {
    this.step('requestPermission');
  }
  async getToken(): Promise<string> {
    this.step('getToken');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listen(this.refresh, listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen(this.message, listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.listen(this.opened, listener);
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    this.step('getInitialNotification');
    return this.initial;
  }
  async deleteToken(): Promise<void> {
    this.step('deleteToken');
  }

  /** Delivers a message to every listener, as one arriving while the app is open. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.message]) listener(message);
  }

  /** Delivers an opened notification to every listener. */
  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}
