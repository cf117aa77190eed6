// The device's local-notification facility as the notification service uses it.
// Every notification is placed at an absolute instant; the facility never
// interprets a local time of its own.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotificationRequest {
  /** Fits in 32 signed bits; a new request with the id of a pending or shown one replaces it. */
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
}

export interface LocalNotifications {
  /** Creates the channels when missing and installs the handler of taps. */
  initialize(channels: readonly NotificationChannel[], onTap: (payload: string) => void): Promise<void>;
  /** True only when the platform grants the permission to post notifications. */
  requestPermission(): Promise<boolean>;
  /** One notification at that instant, as an exact alarm, without repetition. */
  schedule(request: LocalNotificationRequest, at: Date): Promise<void>;
  /** One notification now. */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Cancels a pending or shown notification; an unknown id is no error. */
  cancel(id: number): Promise<void>;
}
