import { MinistryConfig, MinistryEntry, MinistryReport, monthTotals, PublisherType } from '../ministry_records';

describe('MinistryEntry', () => {
  test('an object with only user and date reads as an empty day at local midnight', () => {
    const entry = MinistryEntry.fromJson({ user_id: 'u1', entry_date: '2025-03-05' });
    expect(entry).toMatchObject({ id: null, notes: null, hours: 0, minutes: 0, placements: 0, videoShowings: 0, returnVisits: 0, bibleStudies: 0 });
    expect([entry.entryDate.getFullYear(), entry.entryDate.getMonth(), entry.entryDate.getDate(), entry.entryDate.getHours()]).toEqual([2025, 2, 5, 0]);
    expect(entry.dateKey).toBe('2025-03-05');
  });

  test('an integer number of hours reads as hours; a counter with a fraction fails the record', () => {
    expect(MinistryEntry.fromJson({ user_id: 'u', entry_date: '2025-03-05', hours: 2 }).hours).toBe(2);
    expect(() => MinistryEntry.fromJson({ user_id: 'u', entry_date: '2025-03-05', minutes: 1.5 })).toThrow(/minutes/);
    expect(() => MinistryEntry.fromJson({ entry_date: '2025-03-05' })).toThrow(/user_id/);
    expect(() => MinistryEntry.fromJson({ user_id: 'u', entry_date: 'March 5' })).toThrow();
  });

  test('the backend form has ten members and no id; the cache form puts the id first', () => {
    const entry = new MinistryEntry({ id: 'e1', userId: 'u', entryDate: new Date(2025, 11, 31, 23, 30), hours: 1.5, minutes: 20 });
    expect(Object.keys(entry.toJson())).toEqual([
      'user_id', 'report_id', 'entry_date', 'hours', 'minutes', 'placements', 'video_showings', 'return_visits', 'bible_studies', 'notes',
    ]);
    expect(entry.toJson().entry_date).toBe('2025-12-31');
    expect(Object.keys(entry.toCacheJson())[0]).toBe('id');
    expect(MinistryEntry.fromJson(entry.toCacheJson())).toEqual(new MinistryEntry({ ...entry, entryDate: new Date(2025, 11, 31) }));
  });
});

describe('MinistryReport and MinistryConfig', () => {
  test('a report reads its defaults and a non-text id fails it', () => {
    const r = MinistryReport.fromJson({ id: 'x', user_id: 'u', year: 2025, month: 3 });
    expect(r).toEqual(MinistryReport.zero('u', 2025, 3));
    expect(Object.keys(r.toJson())).toEqual([
      'user_id', 'year', 'month', 'total_hours', 'total_minutes', 'placements', 'video_showings', 'return_visits', 'bible_studies', 'comments', 'submitted',
    ]);
    expect(() => MinistryReport.fromJson({ id: 7, user_id: 'u', year: 2025, month: 3 })).toThrow(/id/);
  });

  test.each([
    ['only a user', { user_id: 'u' }, PublisherType.publisher, null],
    ['an unknown type', { user_id: 'u', publisher_type: 'elder' }, PublisherType.publisher, null],
    ['a pioneer', { user_id: 'u', publisher_type: 'regular_pioneer', custom_goal_hours: 12 }, PublisherType.regularPioneer, 12],
  ])('a configuration of %s', (_name, json, type, goal) => {
    const c = MinistryConfig.fromJson(json);
    expect(c).toMatchObject({ publisherType: type, customGoalHours: goal, remindersEnabled: true, reminderMinutesBefore: 60 });
    expect(MinistryConfig.fromJson(c.toJson())).toEqual(c);
  });

  test.each([
    [PublisherType.publisher, 12, 12],
    [PublisherType.publisher, 0, 0],
    [PublisherType.publisher, null, 0],
    [PublisherType.auxiliaryPioneer15, 12, 15],
    [PublisherType.auxiliaryPioneer30, null, 30],
    [PublisherType.regularPioneer, 12, 50],
    [PublisherType.specialPioneer, null, 100],
  ])('%s with custom goal %p has a monthly goal of %i', (publisherType, customGoalHours, goal) => {
    expect(new MinistryConfig({ userId: 'u', publisherType, customGoalHours }).monthlyGoal).toBe(goal);
  });
});

describe('monthTotals', () => {
  const day = (hours: number, minutes: number) => ({ hours, minutes, placements: 1, videoShowings: 0, returnVisits: 2, bibleStudies: 0 });

  test.each([
    ['two plain days', [day(1.5, 50), day(2, 20)], 4.5, 10],
    ['no days', [], 0, 0],
    ['exactly an hour of minutes', [day(0, 30), day(0, 30)], 1, 0],
    ['an adjustment that takes minutes away', [day(3, 0), day(0, -30)], 2, 30],
    ['more minutes taken than given', [day(2, 10), day(0, -75)], 0, 55],
    ['a negative month', [day(0, -90)], -2, 30],
    ['negative hours and positive minutes', [day(-1, 45)], -1, 45],
  ])('%s', (_name, days, hours, minutes) => {
    const t = monthTotals(days);
    expect([t.totalHours, t.totalMinutes]).toEqual([hours, minutes]);
    const trueMinutes = days.reduce((s, d) => s + d.hours * 60 + d.minutes, 0);
    expect(t.totalHours * 60 + t.totalMinutes).toBeCloseTo(trueMinutes, 9);
    expect(t.placements).toBe(days.length);
    expect(t.returnVisits).toBe(days.length * 2);
  });
});
