// The web build has no local notifications: every call says so.
import type { LocalNotifications } from './local_notifications';

const UNAVAILABLE = 'Local notifications are not available on the web';

export function createDeviceLocalNotifications(): LocalNotifications {
  const fail = async (): Promise<never> => {
    throw new Error(UNAVAILABLE);
  };
  return {
    initialize: fail,
    // No request to make: the permission is simply not granted.
    requestPermission: async () => false,
    schedule: fail,
    scheduleDaily: fail,
    show: fail,
    cancel: fail,
  };
}
