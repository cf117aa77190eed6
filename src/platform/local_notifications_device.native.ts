// Local notifications over expo-notifications. Ids travel as the decimal text
// of the number, so that a later cancel finds what was scheduled.
import * as Notifications from 'expo-notifications';

import type { DailyTime, LocalNotificationRequest, LocalNotifications, NotificationChannel } from './local_notifications';

function content(request: LocalNotificationRequest): Notifications.NotificationContentInput {
  return {
    title: request.title,
    body: request.body,
    data: { payload: request.payload },
    sound: true,
    priority: Notifications.AndroidNotificationPriority.HIGH,
  };
}

function payloadOf(response: Notifications.NotificationResponse): string {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : '';
}

async function place(request: LocalNotificationRequest, trigger: Notifications.NotificationTriggerInput): Promise<void> {
  await Notifications.scheduleNotificationAsync({ identifier: String(request.id), content: content(request), trigger });
}

export function createDeviceLocalNotifications(): LocalNotifications {
  let tapSubscription: { remove(): void } | null = null;
  return {
    async initialize(channels: readonly NotificationChannel[], onTap: (payload: string) => void) {
      // Shown while the app is in front too, as they are when it is not.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      for (const channel of channels) {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: Notifications.AndroidImportance.HIGH,
          enableVibrate: true,
          showBadge: true,
        });
      }
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => onTap(payloadOf(response)));
    },

    async requestPermission() {
      try {
        const status = await Notifications.requestPermissionsAsync();
        return status.granted === true;
      } catch {
        return false;
      }
    },

    async schedule(request: LocalNotificationRequest, at: Date) {
      await place(request, { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at.getTime(), channelId: request.channelId });
    },

    async scheduleDaily(request: LocalNotificationRequest, time: DailyTime) {
      // The device repeats it at that local time of day, whatever the clocks do.
      await place(request, {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: time.hour,
        minute: time.minute,
        channelId: request.channelId,
      });
    },

    async show(request: LocalNotificationRequest) {
      await place(request, { channelId: request.channelId });
    },

    async cancel(id: number) {
      await Notifications.cancelScheduledNotificationAsync(String(id));
      await Notifications.dismissNotificationAsync(String(id));
    },
  };
}
