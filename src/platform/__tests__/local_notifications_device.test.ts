import * as Notifications from 'expo-notifications';

import { createDeviceLocalNotifications } from '../local_notifications_device';

jest.mock('expo-notifications', () => {
  // The package's entry refuses to load under Jest; its enumerations load on their own.
  const channels = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
  const types = jest.requireActual('expo-notifications/build/Notifications.types');
  return {
    AndroidImportance: channels.AndroidImportance,
    AndroidNotificationPriority: types.AndroidNotificationPriority,
    SchedulableTriggerInputTypes: types.SchedulableTriggerInputTypes,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    dismissNotificationAsync: jest.fn(async () => undefined),
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const request = { id: 1905317800, title: 'T', body: 'B', payload: 'slot-1', channelId: 'reminders_channel' };

beforeEach(() => jest.clearAllMocks());

test('set-up creates each channel with high importance and hands taps their payload', async () => {
  const onTap = jest.fn();
  await createDeviceLocalNotifications().initialize(
    [
      { id: 'reminders_channel', name: 'Recordatorios', description: 'R' },
      { id: 'assignments_channel', name: 'Asignaciones', description: 'A' },
    ],
    onTap,
  );
  expect(mocked.setNotificationChannelAsync.mock.calls.map(([id, c]) => [id, c.name, c.description, c.importance])).toEqual([
    ['reminders_channel', 'Recordatorios', 'R', Notifications.AndroidImportance.HIGH],
    ['assignments_channel', 'Asignaciones', 'A', Notifications.AndroidImportance.HIGH],
  ]);
  const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
  listener({ notification: { request: { content: { data: { payload: 'slot-1' } } } } } as never);
  listener({ notification: { request: { content: { data: {} } } } } as never);
  expect(onTap.mock.calls).toEqual([['slot-1'], ['']]);
});

test('a scheduled notification is a one-shot date trigger on its channel, keyed by the id text', async () => {
  const at = new Date(Date.UTC(2026, 2, 18, 17, 0));
  await createDeviceLocalNotifications().schedule(request, at);
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '1905317800',
    content: expect.objectContaining({ title: 'T', body: 'B', data: { payload: 'slot-1' } }),
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at.getTime(), channelId: 'reminders_channel' },
  });
});

test('a daily notification is a repeating trigger at the local hour and minute, keyed by the id text', async () => {
  await createDeviceLocalNotifications().scheduleDaily({ ...request, id: 777 }, { hour: 0, minute: 5 });
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '777',
    content: expect.objectContaining({ title: 'T', body: 'B' }),
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour: 0, minute: 5, channelId: 'reminders_channel' },
  });
});

test('a notification shown at once has only its channel as trigger; a cancel removes pending and shown', async () => {
  const device = createDeviceLocalNotifications();
  await device.show({ ...request, channelId: 'assignments_channel' });
  expect(mocked.scheduleNotificationAsync.mock.calls[0][0].trigger).toEqual({ channelId: 'assignments_channel' });
  await device.cancel(777);
  expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('777');
  expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith('777');
});

test.each([
  [async () => ({ granted: false }), false],
  [async () => Promise.reject(new Error('no request on this platform')), false],
])('a refused or impossible permission request answers false', async (answer, granted) => {
  mocked.requestPermissionsAsync.mockImplementationOnce(answer as never);
  await expect(createDeviceLocalNotifications().requestPermission()).resolves.toBe(granted);
});

test('the web build says local notifications are not available there', async () => {
  // Named with its extension, so that the Android resolution does not pick the device file.
  const { createDeviceLocalNotifications: createWeb } = jest.requireActual<
    typeof import('../local_notifications_device')
  >('../local_notifications_device.ts');
  const web = createWeb();
  await expect(web.initialize([], () => undefined)).rejects.toThrow('not available');
  await expect(web.schedule(request, new Date())).rejects.toThrow('not available');
  await expect(web.scheduleDaily(request, { hour: 20, minute: 0 })).rejects.toThrow('not available');
  await expect(web.requestPermission()).resolves.toBe(false);
});
