// The device's local-notification facility as the notification service uses it.
// One-shot notifications are placed at an absolute instant; only the daily
// trigger names a local time of day, which the device keeps across clock changes.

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

export interface DailyTime {
  /** 0 to 23, local time. */
  hour: number;
  minute: number;
}

export interface LocalNotifications {
  /** Creates the channels when missing and installs the handler of taps. */
  initialize(channels: readonly NotificationChannel[], onTap: (payload: string) => void): Promise<void>;
  /** True only when the platform grants the permission to post notifications. */
  requestPermission(): Promise<boolean>;
  /** One notification at that instant, as an exact alarm, without repetition. */
  schedule(request: LocalNotificationRequest, at: Date): Promise<void>;
  /** A notification every day at that local time, until cancelled; replaces one of the same id. */
  scheduleDaily(request: LocalNotificationRequest, time: DailyTime): Promise<void>;
  /** One notification now. */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Cancels a pending or shown notification; an unknown id is no error. */
  cancel(id: number): Promise<void>;
}
