// What the app asks of push notifications.

export type PushConfiguration = {
  senderId: string;
  onRegister(registration: { os: string; token: string }): void;
  /** Called per notification; `finish` reports that handling ended and no new data was fetched. */
  onNotification(notification: unknown, finish: () => void): void;
  /** Called once per notification the user tapped, the one that opened the app included. */
  onOpen?(notification: unknown): void;
};

export interface PushService {
  /** Configures the service once, requesting alert, badge and sound permissions at once; the result stops listening. */
  configure(configuration: PushConfiguration): () => void;
}
