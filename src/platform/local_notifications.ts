// The device's local-notification facility as the notification service uses it.
// Every notification is placed at an absolute instant; the facility never
// interprets a local time of its own.

export interface NotificationChannelSpec {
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
  initialize(channels: readonly NotificationChannelSpec[], onTap: (payload: string) => void): Promise<void>;
  /** True only when the platform grants the permission to post notifications. */
  requestPermission(): Promise<boolean>;
  /** One notification at that instant, as an exact alarm, without repetition. */
  schedule(request: LocalNotificationRequest, at: Date): Promise<void>;
  /** One notification now. */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Cancels a pending or shown notification; an unknown id is no error. */
  cancel(id: number): Promise<void>;
}

export interface ScheduledLocalNotification {
  request: LocalNotificationRequest;
  at: Date;
}

/** Keeps everything in memory; `tap` plays a user's tap on a notification. */
export class FakeLocalNotifications implements LocalNotifications {
  channels: NotificationChannelSpec[] = [];
  initializeCalls = 0;
  permissionRequests = 0;
  permissionGranted = true;
  readonly scheduled = new Map<number, ScheduledLocalNotification>();
  readonly shown = new Map<number, LocalNotificationRequest>();
  readonly cancelled: number[] = [];
  /** Set to make every call fail, as an unavailable facility would. */
  failWith: Error | null = null;
  private onTap: ((payload: string) => void) | null = null;

  private check() {
    if (this.failWith) throw this.failWith;
  }

  async initialize(channels: readonly NotificationChannelSpec[], onTap: (payload: string) => void) {
    this.check();
    this.initializeCalls++;
    this.channels = [...channels];
    this.onTap = onTap;
  }

  async requestPermission() {
    this.check();
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async schedule(request: LocalNotificationRequest, at: Date) {
    this.check();
    this.scheduled.set(request.id, { request: { ...request }, at: new Date(at.getTime()) });
  }

  async show(request: LocalNotificationRequest) {
    this.check();
    this.shown.set(request.id, { ...request });
  }

  async cancel(id: number) {
    this.check();
    this.cancelled.push(id);
    this.scheduled.delete(id);
    this.shown.delete(id);
  }

  tap(payload: string) {
    this.onTap?.(payload);
  }
}
