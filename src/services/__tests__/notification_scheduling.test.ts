// Moments are built from local calendar fields, so every expectation holds in
// whatever zone the run uses; none of the chosen days has a clock change.
import { MeetingAssignment } from '../../models/meeting_assignment';
import { MeetingWeek } from '../../models/meeting_week';
import { FakeClock } from '../../platform/clock_fake';
import { FakeLocalNotifications } from '../../platform/local_notifications_fake';
import { NotificationService, notificationIdOf } from '../notification_service';

/**
 * Fixed because the expected notification ids below are hashes of this exact text.
 */
const SLOT_ID = '3f2b8c1e-9d4a-4b6e-8f0a-1c2d3e4f5a6b';

function setUp(now: Date) {
  const notifications = new FakeLocalNotifications();
  const clock = new FakeClock(now);
  return { notifications, clock, service: new NotificationService({ notifications, clock }) };
}

function slot(title = 'Lectura de la Biblia') {
  return new MeetingAssignment({ id: SLOT_ID, weekId: 'w1', title, studentId: 'u1' });
}

/**
 * Counts six days on in calendar fields, so a week from Monday the 16th ends on Sunday the 22nd at
 * local midnight.
 */
function week(start: Date) {
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
  return new MeetingWeek({ id: 'w1', congregationId: 'c1', weekStart: start, weekEnd: end, createdAt: start, updatedAt: start });
}

describe('notification ids', () => {
  // The expected values match a running hash of 31 times the previous value plus the next
  // character code. For 'hello' that goes 104, 3325, 103183, 3198781, 99162322. They have to stay
  // stable, because a reminder is replaced or cancelled by its id.
  test.each([
    ['', 0],
    ['a', 97],
    ['hello', 99162322],
    // A raw hash of exactly the sign bit leaves zero.
    ['polygenelubricants', 0],
    [SLOT_ID, 1905317800],
    [`${SLOT_ID}_week`, 243141163],
    [`${SLOT_ID}_hour`, 242704411],
    ['Asignación 📋', 654905322],
  ])('%j hashes to %i', (text, id) => {
    expect(notificationIdOf(text)).toBe(id);
  });
});

describe('set-up', () => {
  test('the first schedule sets the service up once: both channels, the tap handler and the permission', async () => {
    const { service, notifications, clock } = setUp(new Date(2026, 0, 5, 9, 0));
    const at = new Date(clock.now().getTime() + 60_000);
    // No `initialize` call comes first: scheduling does the set-up itself, and the second call
    // must find it done.
    await service.scheduleNotification({ id: 1, title: 't', body: 'b', scheduledDate: at });
    await service.scheduleNotification({ id: 2, title: 't', body: 'b', scheduledDate: at, payload: 'p' });

    expect(notifications.initializeCalls).toBe(1);
    expect(notifications.permissionRequests).toBe(1);
    expect(notifications.channels).toEqual([
      { id: 'reminders_channel', name: 'Recordatorios', description: 'Recordatorios de próximas asignaciones' },
      { id: 'assignments_channel', name: 'Asignaciones', description: 'Notificaciones de asignaciones de la reunión' },
    ]);
    // A payload that was not given is passed on as an empty string, not left undefined.
    expect(notifications.scheduled.get(1)).toEqual({
      request: { id: 1, title: 't', body: 'b', payload: '', channelId: 'reminders_channel' },
      at,
    });
    expect(notifications.scheduled.get(2)?.request.payload).toBe('p');
  });

  test('a tap only logs its payload', async () => {
    const { service, notifications } = setUp(new Date(2026, 0, 5, 9, 0));
    // The tap handler is registered during set-up, so without this call the simulated tap would
    // reach nobody.
    await service.initialize();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    notifications.tap('/bible');
    expect(debug).toHaveBeenCalledWith('Notification clicked: /bible');
    debug.mockRestore();
  });

  test.each([
    [true, true],
    [false, false],
  ])('requestPermissions answers the platform (granted %s)', async (granted, answer) => {
    const { service, notifications } = setUp(new Date(2026, 0, 5, 9, 0));
    notifications.permissionGranted = granted;
    await expect(service.requestPermissions()).resolves.toBe(answer);
  });

  test('an unavailable facility reaches the caller', async () => {
    const { service, notifications, clock } = setUp(new Date(2026, 0, 5, 9, 0));
    // Makes the fake platform fail from the first call on, so the error arises while scheduling is
    // still setting things up.
    notifications.failWith = new Error('not available');
    await expect(
      service.scheduleNotification({ id: 1, title: 't', body: 'b', scheduledDate: new Date(clock.now().getTime() + 1000) }),
    ).rejects.toThrow('not available');
    // A failed set-up does not count as done; the flag stays down even though a call was made.
    expect(service.initialized).toBe(false);
  });
});

describe('scheduleNotification refuses what the facility cannot hold', () => {
  const now = new Date(2026, 0, 5, 9, 0, 0);
  // The limit is strict: a moment equal to now is refused like a past one, and the next test shows
  // that one millisecond later is enough.
  test.each([
    ['one millisecond ago', -1],
    ['this very moment', 0],
  ])('a moment %s is refused', async (_label, offset) => {
    const { service, notifications } = setUp(now);
    await expect(
      service.scheduleNotification({ id: 5, title: 't', body: 'b', scheduledDate: new Date(now.getTime() + offset) }),
    ).rejects.toThrow('futuro');
    // The refusal comes before anything reaches the platform, so no half-made entry is left
    // behind.
    expect(notifications.scheduled.size).toBe(0);
  });

  test('a moment one millisecond ahead is scheduled', async () => {
    const { service, notifications } = setUp(now);
    await service.scheduleNotification({ id: 5, title: 't', body: 'b', scheduledDate: new Date(now.getTime() + 1) });
    expect(notifications.scheduled.get(5)?.at).toEqual(new Date(now.getTime() + 1));
  });

  // Ids must be whole numbers in the signed 32-bit range. 2 ** 31 is one above the largest,
  // 2147483647, and -(2 ** 31) - 1 is one below the smallest. The date used is a valid second
  // ahead, so only the id can cause the refusal.
  test.each([2 ** 31, -(2 ** 31) - 1, 1.5])('the id %d is refused', async (id) => {
    const { service, notifications } = setUp(now);
    await expect(
      service.scheduleNotification({ id, title: 't', body: 'b', scheduledDate: new Date(now.getTime() + 1000) }),
    ).rejects.toThrow(RangeError);
    expect(notifications.scheduled.size).toBe(0);
  });
});

describe('the Bible-reading reminder', () => {
  // The daily reminder has one fixed id, 777, so it needs no stored handle to be replaced or
  // cancelled.
  const READING_REMINDER = {
    id: 777,
    title: 'Hora de leer la Biblia',
    body: 'Continúa tu lectura diaria para mantener tu racha 🔥',
    payload: '/bible',
    channelId: 'reminders_channel',
  };

  // The first two times have already passed on the current day: 20:00 by one second, and 00:00 by
  // almost the whole day. As one-off moments of today they would be refused, whereas a daily
  // trigger holds just hour and minute and has no date that could be past.
  test.each([
    ['past its time today', new Date(2026, 2, 11, 20, 0, 1), { hour: 20, minute: 0 }],
    ['a minute before midnight, for midnight', new Date(2026, 2, 11, 23, 59), { hour: 0, minute: 0 }],
    ['just after midnight, for 23:59', new Date(2026, 2, 12, 0, 1), { hour: 23, minute: 59 }],
  ])('%s is a daily trigger at that local time, never refused as past', async (_case, now, time) => {
    const { service, notifications } = setUp(now);
    await service.scheduleDailyReminder(time);
    expect(notifications.daily.get(777)).toEqual({ request: READING_REMINDER, time });
    // Nothing may land among the one-off notifications, or the reminder would fire once and not
    // repeat.
    expect(notifications.scheduled.size).toBe(0);
    expect(notifications.initializeCalls).toBe(1);
  });

  test('placing it again replaces it, and cancelling 777 removes it', async () => {
    const { service, notifications } = setUp(new Date(2026, 2, 11, 19, 0));
    await service.scheduleDailyReminder({ hour: 20, minute: 0 });
    await service.scheduleDailyReminder({ hour: 7, minute: 5 });
    // The second call uses the same id, so 07:05 takes the place of 20:00 and the user is not
    // reminded twice a day.
    expect([...notifications.daily.values()].map((d) => d.time)).toEqual([{ hour: 7, minute: 5 }]);
    await service.cancelNotification(777);
    expect(notifications.daily.has(777)).toBe(false);
  });
});

describe('assignment reminders of a week starting Monday 16 March 2026', () => {
  const monday = new Date(2026, 2, 16);
  // Both moments count back from Wednesday 18 March at 19:00, two days after the week's Monday:
  // seven days earlier is the 11th at 19:00, one hour earlier is the 18th at 18:00.
  const weekBefore = new Date(2026, 2, 11, 19, 0); // Wednesday before, 19:00
  const hourBefore = new Date(2026, 2, 18, 18, 0); // Wednesday, 18:00

  // A reminder whose moment is now or past is left out without an error, unlike a direct
  // `scheduleNotification` call, which rejects. The other reminder is judged on its own: on 15
  // March the one-week moment is gone, but the one-hour one is still placed.
  test.each([
    ['well before both', new Date(2026, 2, 1, 9, 0), [weekBefore, hourBefore]],
    ['at the one-week moment', weekBefore, [hourBefore]],
    ['between the two', new Date(2026, 2, 15, 12, 0), [hourBefore]],
    ['at the one-hour moment', hourBefore, []],
    ['after both', new Date(2026, 2, 18, 18, 30), []],
  ])('%s', async (_label, now, expected) => {
    const { service, notifications } = setUp(now);
    await service.scheduleRemindersForAssignment(slot(), week(monday), true, true);
    expect([...notifications.scheduled.values()].map((n) => n.at)).toEqual(expected);
  });

  test('the texts, ids and payloads of both reminders', async () => {
    const { service, notifications } = setUp(new Date(2026, 2, 1, 9, 0));
    await service.scheduleRemindersForAssignment(slot('Haga revisitas'), week(monday), true, true);
    // The id is the hash of the slot id with `_week` appended, and the one-hour reminder below
    // uses `_hour`. Different ids let both wait side by side, while the payload stays the bare
    // slot id.
    expect(notifications.scheduled.get(243141163)?.request).toEqual({
      id: 243141163,
      title: '📅 Recordatorio: Asignación en 1 semana',
      body: 'Tienes asignado: Haga revisitas',
      payload: SLOT_ID,
      channelId: 'reminders_channel',
    });
    expect(notifications.scheduled.get(242704411)?.request).toEqual({
      id: 242704411,
      title: '⏰ Recordatorio: Asignación en 1 hora',
      body: 'Tu asignación "Haga revisitas" es en 1 hora',
      payload: SLOT_ID,
      channelId: 'reminders_channel',
    });
  });

  // The flags are passed as one-hour first, then one-week. Each case with a single flag set would
  // fail if the two were swapped.
  test.each([
    [true, false, [hourBefore]],
    [false, true, [weekBefore]],
    [false, false, []],
  ])('one-hour %s, one-week %s', async (oneHour, oneWeek, expected) => {
    const { service, notifications } = setUp(new Date(2026, 2, 1, 9, 0));
    await service.scheduleRemindersForAssignment(slot(), week(monday), oneHour, oneWeek);
    expect([...notifications.scheduled.values()].map((n) => n.at)).toEqual(expected);
  });
});

// Without options the student wording is used; only `isAssistant` changes the text, not the id or
// the channel.
test.each([
  [undefined, 'Se te ha asignado como estudiante en: Discurso'],
  [{ isAssistant: true }, 'Se te ha asignado como ayudante en: Discurso'],
])('the new-assignment notice is shown at once on the assignments channel (%j)', async (options, body) => {
  const { service, notifications } = setUp(new Date(2026, 0, 5, 9, 0));
  await service.scheduleAssignmentNotification(slot('Discurso'), options);
  // This id hashes the bare slot id, so the notice does not replace either reminder of the same
  // assignment.
  expect(notifications.shown.get(1905317800)).toEqual({
    id: 1905317800,
    title: '📋 Nueva Asignación',
    body,
    payload: SLOT_ID,
    channelId: 'assignments_channel',
  });
  expect(notifications.scheduled.size).toBe(0);
});
