// Local notifications for tests: everything stays in memory, and `tap` plays a
// user's tap on a notification.
import type { DailyTime, LocalNotificationRequest, LocalNotifications, NotificationChannel } from './local_notifications';

export interface ScheduledLocalNotification {
  request: LocalNotificationRequest;
  at: Date;
}

export class FakeLocalNotifications implements LocalNotifications {
  channels: NotificationChannel[] = [];
  initializeCalls = 0;
  permissionRequests = 0;
  permissionGranted = true;
  readonly scheduled = new Map<number, ScheduledLocalNotification>();
  readonly daily = new Map<number, { request: LocalNotificationRequest; time: DailyTime }>();
  readonly shown = new Map<number, LocalNotificationRequest>();
  readonly cancelled: number[] = [];
  /** Set to make every call fail, as an unavailable facility would. */
  failWith: Error | null = null;
  private onTap: ((payload: string) => void) | null = null;

  private check() {
    if (this.failWith) throw this.failWith;
  }

  async initialize(channels: readonly NotificationChannel[], onTap: (payload: string) => void) {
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

  async scheduleDaily(request: LocalNotificationRequest, time: DailyTime) {
    this.check();
    this.daily.set(request.id, { request: { ...request }, time: { ...time } });
  }

  async show(request: LocalNotificationRequest) {
    this.check();
    this.shown.set(request.id, { ...request });
  }

  async cancel(id: number) {
    this.check();
    this.cancelled.push(id);
    this.scheduled.delete(id);
    this.daily.delete(id);
    this.shown.delete(id);
  }

  tap(payload: string) {
    this.onTap?.(payload);
  }
}
