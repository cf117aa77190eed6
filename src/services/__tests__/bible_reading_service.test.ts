// The reading log's storage: what a load reads (and what it survives), the
// goal clamp, the stored reminder time, and the daily reminder's schedule.
import { FakeClock } from '../../platform/clock_fake';
import { FakeLocalNotifications } from '../../platform/local_notifications_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { BibleReadingService } from '../bible_reading_service';
import { NotificationService } from '../notification_service';
import { chapters, readingLog } from './support/bible_reading_fixture';

/**
 * Failures of storage and scheduling are reported through console.debug, so the spy both keeps the
 * test output quiet and lets tests check what was logged. It is renewed for each test, which
 * starts its call list empty.
 */
let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

/**
 * A valid entry as it is stored. The date has no zone and is therefore read as local time. Tests
 * spread this object and spoil one field at a time.
 */
const GOOD = { id: '11111111-1111-4111-8111-111111111111', date: '2026-03-10T08:00:00.000', bookId: 43, startChapter: 3, endChapter: 3 };
/**
 * Gives null when nothing is stored, because the text null is parsed in place of the missing
 * value.
 */
const stored = (prefs: FakePreferences) => prefs.getString('bible_readings').then((text) => JSON.parse(text ?? 'null'));

describe('load', () => {
  test('sorts the log newest first and ends loading', async () => {
    const old = chapters(1, 1, 1, new Date(2026, 2, 1, 9));
    const recent = chapters(1, 2, 2, new Date(2026, 2, 10, 9));
    // The log is handed over oldest first, so the expected order can only come from sorting.
    const { service } = await readingLog({ readings: [old, recent] });
    expect(service.isLoading).toBe(false);
    expect(service.readings.map((r) => r.id)).toEqual([recent.id, old.id]);
  });

  test('defaults when nothing is stored', async () => {
    const { service } = await readingLog();
    expect([service.readings, service.dailyGoal, service.reminderEnabled, service.reminderTime]).toEqual([[], 3, false, { hour: 20, minute: 0 }]);
  });

  // The text must split into exactly two parts at the colon, otherwise the whole default of 20:00
  // applies. An unreadable part falls back on its own: x:15 keeps the minute and gives 20:15,
  // while 6:y keeps the hour and gives 6:00. Ranges are not checked, so 25:99 loads unchanged.
  test.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['20:0', { hour: 20, minute: 0 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['7', { hour: 20, minute: 0 }],
    ['7:5:0', { hour: 20, minute: 0 }],
    ['x:15', { hour: 20, minute: 15 }],
    ['6:y', { hour: 6, minute: 0 }],
    ['25:99', { hour: 25, minute: 99 }],
  ])('a stored reminder time of %p loads as %p', async (time, expected) => {
    const { service } = await readingLog({ stored: { bible_reminder_time: time } });
    expect(service.reminderTime).toEqual(expected);
  });

  test('a stored goal is taken without the clamp', async () => {
    // 80 is above the limit of 50 that updateDailyGoal applies.
    const { service } = await readingLog({ stored: { bible_daily_goal: 80 } });
    expect(service.dailyGoal).toBe(80);
  });
});

describe('an unreadable stored log', () => {
  test('one bad entry is skipped and logged; the others, the goal and the reminder load', async () => {
    // The second entry has a number for its id and the third a date that cannot be parsed, hence
    // two log lines below.
    const log = JSON.stringify([GOOD, { ...GOOD, id: 9 }, { ...GOOD, id: '2', date: 'mañana' }]);
    const { service } = await readingLog({
      stored: { bible_readings: log, bible_daily_goal: 5, bible_reminder_enabled: true, bible_reminder_time: '6:30' },
    });
    expect(service.readings.map((r) => r.id)).toEqual([GOOD.id]);
    expect([service.dailyGoal, service.reminderEnabled, service.reminderTime]).toEqual([5, true, { hour: 6, minute: 30 }]);
    expect(debug.mock.calls.filter(([text]) => text === 'Skipped an unreadable bible reading: ')).toHaveLength(2);
  });

  test.each([
    ['text that is no JSON', '[{"id": "1",'],
    ['JSON that is no list', '{"id": "1"}'],
  ])('%s is set aside before a save writes the new log, and the goal and reminder still load', async (_case, raw) => {
    const { service, prefs } = await readingLog({
      stored: { bible_readings: raw, bible_daily_goal: 7, bible_reminder_enabled: true, bible_reminder_time: '21:15' },
    });
    expect(service.isLoading).toBe(false);
    expect([service.readings, service.dailyGoal, service.reminderEnabled, service.reminderTime]).toEqual([[], 7, true, { hour: 21, minute: 15 }]);
    const reading = chapters(1, 1, 1);
    await service.addReading(reading);
    // The old text is kept under a second key exactly as it was, since the save replaces what is
    // under the main key.
    expect(await prefs.getString('bible_readings_unreadable')).toBe(raw);
    expect((await stored(prefs)).map((r: { id: string }) => r.id)).toEqual([reading.id]);
  });

  test('when setting it aside fails, the save writes nothing over it', async () => {
    const prefs = new FakePreferences();
    await prefs.setString('bible_readings', 'not json');
    // The spy is set after the bad log is stored and before the service is built, so each write
    // the service tries fails from the start. That is why the service is assembled by hand here.
    const setString = jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    const clock = new FakeClock();
    const service = new BibleReadingService({ prefs, clock, notificationService: new NotificationService({ notifications: new FakeLocalNotifications(), clock }) });
    await service.whenLoaded();
    await service.addReading(chapters(1, 1, 1));
    // Two attempts to set the text aside are expected over the load and the addition, and none to
    // write the log itself: the main key may be overwritten only once its old text is kept
    // elsewhere.
    expect(setString.mock.calls.map(([key]) => key)).toEqual(['bible_readings_unreadable', 'bible_readings_unreadable']);
    expect(await prefs.getString('bible_readings')).toBe('not json');
    expect(service.readings).toHaveLength(1);
  });
});

describe('changes', () => {
  test('an addition and a deletion write the whole log, newest first by full date-time', async () => {
    const morning = chapters(1, 1, 1, new Date(2026, 2, 10, 8));
    const { service, prefs } = await readingLog({ readings: [morning] });
    const evening = chapters(1, 2, 2, new Date(2026, 2, 10, 20));
    // The three readings share one date, so comparing days alone would leave their order open. By
    // time it is 20:00, 8:00, 7:59, although the earliest one is added last.
    const early = chapters(1, 3, 3, new Date(2026, 2, 10, 7, 59));
    await service.addReading(evening);
    await service.addReading(early);
    expect((await stored(prefs)).map((r: { id: string }) => r.id)).toEqual([evening.id, morning.id, early.id]);
    await service.deleteReading(morning.id);
    // An unknown id removes nothing and raises nothing.
    await service.deleteReading('no such id');
    expect((await stored(prefs)).map((r: { id: string }) => r.id)).toEqual([evening.id, early.id]);
  });

  test('a reading added while the load runs joins the stored log instead of replacing it', async () => {
    const prefs = new FakePreferences();
    const old = chapters(1, 1, 1, new Date(2026, 2, 1));
    await prefs.setString('bible_readings', JSON.stringify([old.toJson()]));
    const clock = new FakeClock();
    const service = new BibleReadingService({ prefs, clock, notificationService: new NotificationService({ notifications: new FakeLocalNotifications(), clock }) });
    const fresh = chapters(1, 2, 2, new Date(2026, 2, 2));
    // Deliberately not awaited, and whenLoaded is not called first, so the addition overlaps the
    // load. The new reading shows in memory at once; the stored one joins it by the time the
    // promise settles. Saving before the load had finished would have written a log without the
    // old reading.
    const adding = service.addReading(fresh);
    expect(service.readings.map((r) => r.id)).toEqual([fresh.id]);
    await adding;
    expect(service.readings.map((r) => r.id)).toEqual([fresh.id, old.id]);
    expect((await stored(prefs)).map((r: { id: string }) => r.id)).toEqual([fresh.id, old.id]);
  });

  test('a failed save keeps the change in memory and still notifies', async () => {
    const { service, prefs } = await readingLog();
    // Replaced only after the load, so the save is the first write to fail. The listener is also
    // added after it and therefore counts only the notification of this change.
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    const listener = jest.fn();
    service.addListener(listener);
    await service.addReading(chapters(1, 1, 1));
    expect([service.readings.length, listener.mock.calls.length]).toEqual([1, 1]);
    expect(debug).toHaveBeenCalledWith('Error saving bible readings: ', expect.any(Error));
  });

  // The goal is held between 1 and 50, both included.
  test.each([
    [0, 1],
    [-4, 1],
    [1, 1],
    [50, 50],
    [51, 50],
    [12, 12],
  ])('updateDailyGoal(%i) sets and stores %i', async (goal, expected) => {
    const { service, prefs } = await readingLog();
    const done = service.updateDailyGoal(goal);
    // Read before the promise is awaited: the value changes in memory at once and the write
    // follows.
    expect(service.dailyGoal).toBe(expected);
    await done;
    expect(await prefs.getInt('bible_daily_goal')).toBe(expected);
  });

  // Hours and minutes are stored without padding, so five past seven is 7:5. The load reads both
  // this form and 07:05.
  test.each([
    [{ hour: 7, minute: 5 }, '7:5'],
    [{ hour: 20, minute: 0 }, '20:0'],
    [{ hour: 0, minute: 0 }, '0:0'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('the reminder time %p is stored as %p', async (time, text) => {
    const { service, prefs } = await readingLog();
    await service.updateReminder(true, time);
    expect([await prefs.getBool('bible_reminder_enabled'), await prefs.getString('bible_reminder_time')]).toEqual([true, text]);
  });
});

describe('the daily reminder', () => {
  // The clock is set on either side of the reminder time and of midnight. The daily trigger holds
  // only an hour and a minute, so the expected value is the same whether that time has already
  // passed today or not.
  test.each([
    ['midnight, set a minute before it', new Date(2026, 2, 11, 23, 59), { hour: 0, minute: 0 }],
    ['23:59, set just after midnight', new Date(2026, 2, 12, 0, 1), { hour: 23, minute: 59 }],
    ['20:00, set after it', new Date(2026, 2, 11, 21, 0), { hour: 20, minute: 0 }],
  ])('turned on for %s, it is a daily trigger 777 at that local time', async (_case, now, time) => {
    const { service, notifications } = await readingLog({ now });
    notifications.permissionGranted = false;
    await service.updateReminder(true, time);
    expect(notifications.daily.get(777)?.time).toEqual(time);
    // No one-off notification may be placed beside the daily one.
    expect(notifications.scheduled.size).toBe(0);
    // Asked once by the set-up and once for the reminder; a refusal schedules all the same.
    expect(notifications.permissionRequests).toBe(2);
  });

  test('turned off, 777 is cancelled, even with none scheduled', async () => {
    const { service, notifications } = await readingLog();
    await service.updateReminder(false, { hour: 20, minute: 0 });
    // The cancel is sent without first checking for a schedule, so one that the service does not
    // know of goes as well.
    expect(notifications.cancelled).toEqual([777]);
    await service.updateReminder(true, { hour: 20, minute: 0 });
    await service.updateReminder(false, { hour: 20, minute: 0 });
    expect(notifications.daily.has(777)).toBe(false);
  });

  test('every load places it again while it is on, so a lost schedule heals', async () => {
    // Nothing here calls updateReminder; the load alone places the trigger, from the stored flag
    // and time.
    const { notifications } = await readingLog({ stored: { bible_reminder_enabled: true, bible_reminder_time: '6:45' } });
    expect(notifications.daily.get(777)?.time).toEqual({ hour: 6, minute: 45 });
  });

  test('a load with the reminder off places nothing', async () => {
    const { notifications } = await readingLog({ stored: { bible_reminder_enabled: false, bible_reminder_time: '6:45' } });
    // With the reminder off, the notification facility is not even initialised by a load.
    expect([notifications.daily.size, notifications.initializeCalls]).toEqual([0, 0]);
  });

  test('a failed store of the flag skips the time and the schedule, and keeps the change in memory', async () => {
    const { service, prefs, notifications } = await readingLog();
    // The flag is written first, then the time, and the schedule comes last, so a failure at the
    // flag stops the other two. Memory is changed before any of them and keeps the new values,
    // which then differ from what is stored.
    jest.spyOn(prefs, 'setBool').mockRejectedValue(new Error('disk full'));
    await service.updateReminder(true, { hour: 6, minute: 0 });
    expect([service.reminderEnabled, service.reminderTime]).toEqual([true, { hour: 6, minute: 0 }]);
    expect([await prefs.getString('bible_reminder_time'), notifications.daily.size]).toEqual([null, 0]);
    expect(debug).toHaveBeenCalledWith('Error saving bible reminders: ', expect.any(Error));
  });

  test('a facility that cannot schedule (the web) is logged, not raised', async () => {
    const { service, notifications } = await readingLog();
    notifications.failWith = new Error('not available');
    // The promise must resolve, so a caller needs no handling of its own for a platform without
    // scheduling. The check below expects the very error the facility raised to be logged.
    await expect(service.updateReminder(true, { hour: 6, minute: 0 })).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Error saving bible reminders: ', notifications.failWith);
  });
});
