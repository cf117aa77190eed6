import {
  AssignmentSection,
  AssignmentType,
  MeetingAssignment,
  meetingDateOf,
} from '../meeting_assignment';
import { isSameWeekStart, MeetingWeek, weekStartOf } from '../meeting_week';

const weekRow = {
  id: 'w1',
  congregation_id: 'c1',
  week_start: '2025-03-10',
  week_end: '2025-03-16',
  bible_reading: 'ISAÍAS 1, 2',
  theme: null,
  source_url: null,
  created_at: '2025-03-01T08:00:00.123456+00:00',
  updated_at: '2025-03-01T08:00:00+00:00',
};

const slotRow = {
  id: 's1',
  week_id: 'w1',
  section: 'ministry',
  type: 'make_revisits',
  title: 'Haga revisitas',
  duration_minutes: 4,
  order: 6,
  student_id: 'u1',
  assistant_id: null,
  notes: 'x',
  source_reference: 'lmd 3',
  created_at: '2025-03-01T08:00:00+00:00',
  updated_at: '2025-03-01T08:00:00+00:00',
  student_manual_name: null,
  assistant_manual_name: null,
  visiting_congregation: null,
  talk_number: null,
};

describe('the week key', () => {
  test.each([
    ['a Sunday night', new Date(2025, 2, 9, 23, 59), new Date(2025, 2, 3)],
    ['a Monday at midnight', new Date(2025, 2, 10, 0, 0), new Date(2025, 2, 10)],
    ['a Wednesday across a month', new Date(2025, 3, 2, 12), new Date(2025, 2, 31)],
    ['the Sunday the clocks go forward in Europe', new Date(2025, 2, 30, 12), new Date(2025, 2, 24)],
    ['a Thursday across a year', new Date(2026, 0, 1, 8), new Date(2025, 11, 29)],
  ])('the week of %s starts on its Monday at local midnight', (_label, moment, monday) => {
    expect(weekStartOf(moment)).toEqual(monday);
  });

  test('two starts on the same day name one week, whatever the time', () => {
    expect(isSameWeekStart(new Date(2025, 2, 10), new Date(2025, 2, 10, 23, 30))).toBe(true);
    expect(isSameWeekStart(new Date(2025, 2, 10), new Date(2025, 2, 17))).toBe(false);
  });
});

describe('MeetingWeek', () => {
  test('reads a backend row: dates at local midnight, stamps as instants', () => {
    const week = MeetingWeek.fromJson(weekRow);
    expect(week.weekStart).toEqual(new Date(2025, 2, 10));
    expect(week.weekEnd).toEqual(new Date(2025, 2, 16));
    expect(week.createdAt).toEqual(new Date(Date.UTC(2025, 2, 1, 8, 0, 0, 123)));
    expect(week.bibleReading).toBe('ISAÍAS 1, 2');
  });

  test('writes nine keys in order, dates as full local texts and zoned stamps in UTC', () => {
    const json = MeetingWeek.fromJson({ ...weekRow, week_start: '2025-03-09' }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(weekRow));
    expect(json).toMatchObject({
      week_start: '2025-03-09T00:00:00.000',
      week_end: '2025-03-16T00:00:00.000',
      created_at: '2025-03-01T08:00:00.123Z',
    });
  });

  test.each([
    ['without created_at', { ...weekRow, created_at: undefined }],
    ['with a congregation id that is no text', { ...weekRow, congregation_id: 7 }],
    ['with a start that is no ISO text', { ...weekRow, week_start: '10/03/2025' }],
    ['with an impossible date', { ...weekRow, week_start: '2025-02-30' }],
  ])('a row %s fails to read', (_label, row) => {
    expect(() => MeetingWeek.fromJson(row)).toThrow();
  });
});

describe('AssignmentSection and AssignmentType', () => {
  test.each([
    ['christian_life', AssignmentSection.christianLife],
    ['logistics', AssignmentSection.logistics],
    ['Treasures', AssignmentSection.treasures],
    ['CHRISTIAN_LIFE', AssignmentSection.treasures],
    ['christianLife', AssignmentSection.treasures],
    ['', AssignmentSection.treasures],
  ])('section %j reads as %s', (text, section) => {
    expect(AssignmentSection.fromString(text)).toBe(section);
  });

  test.each([
    ['watchtower_study', AssignmentType.watchtowerStudy],
    ['intro_words', AssignmentType.introWords],
    ['talk', AssignmentType.discourse],
    ['Song', AssignmentType.discourse],
  ])('type %j reads as %s', (text, type) => {
    expect(AssignmentType.fromString(text)).toBe(type);
  });

  test('every stored text reads back as its own member', () => {
    expect(AssignmentType.values).toHaveLength(21);
    for (const type of AssignmentType.values) expect(AssignmentType.fromString(type.value)).toBe(type);
    for (const section of AssignmentSection.values) expect(AssignmentSection.fromString(section.value)).toBe(section);
    expect([AssignmentType.chairman.label, AssignmentType.chairman.defaultMinutes]).toEqual(['Presidente de la reunión', 105]);
  });
});

describe('MeetingAssignment', () => {
  test.each([
    ['with its week embedded', { ...slotRow, meeting_weeks: { id: 'w1', week_start: '2025-03-10' } }, new Date(2025, 2, 10)],
    ['without a week', slotRow, null],
    ['with the week null', { ...slotRow, meeting_weeks: null }, null],
    ['with the week’s start null', { ...slotRow, meeting_weeks: { week_start: null } }, null],
  ])('a row %s', (_label, row, weekStart) => {
    const slot = MeetingAssignment.fromJson(row);
    expect(slot.weekStart).toEqual(weekStart);
    expect(slot.section).toBe(AssignmentSection.ministry);
    expect(slot.type).toBe(AssignmentType.makeRevisits);
  });

  test.each([
    ['an id that is no text', { ...slotRow, id: 7 }],
    ['minutes that are no integer', { ...slotRow, duration_minutes: 4.5 }],
    ['a missing order', { ...slotRow, order: undefined }],
    ['a section that is no text', { ...slotRow, section: null }],
    ['a talk number that is a text', { ...slotRow, talk_number: '12' }],
    ['a missing updated_at', { ...slotRow, updated_at: undefined }],
  ])('%s fails to read', (_label, row) => {
    expect(() => MeetingAssignment.fromJson(row)).toThrow();
  });

  test('writes the seventeen columns in order, without the week start', () => {
    const json = MeetingAssignment.fromJson({ ...slotRow, meeting_weeks: { week_start: '2025-03-10' } }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(slotRow));
    expect(json).toMatchObject({ section: 'ministry', type: 'make_revisits', created_at: '2025-03-01T08:00:00.000Z' });
  });

  test('the copy of a full update clears what is not given, keeps the source reference and stamps local now', () => {
    const now = new Date(2025, 2, 12, 9, 30);
    const copy = MeetingAssignment.fromJson(slotRow).copyWith({ title: 'Revisita', durationMinutes: 5, assistantId: 'u2' }, now);
    expect(copy).toMatchObject({
      id: 's1',
      order: 6,
      section: AssignmentSection.ministry,
      title: 'Revisita',
      durationMinutes: 5,
      studentId: null,
      assistantId: 'u2',
      notes: null,
      sourceReference: 'lmd 3',
      updatedAt: now,
    });
    expect(copy.toJson().updated_at).toBe('2025-03-12T09:30:00.000');
    expect(copy.toJson().created_at).toBe('2025-03-01T08:00:00.000Z');
  });
});

describe('the meeting date of a slot', () => {
  const slot = (section: string, weekStart: string | null = '2025-03-10') =>
    MeetingAssignment.fromJson({ ...slotRow, section, meeting_weeks: weekStart && { week_start: weekStart } });

  test.each([
    ['a ministry slot on the midweek day', slot('ministry'), { midweekDay: 4, weekendDay: 6 }, new Date(2025, 2, 13)],
    ['a logistics slot on the midweek day', slot('logistics'), { midweekDay: 2, weekendDay: 6 }, new Date(2025, 2, 11)],
    ['a weekend slot on the weekend day', slot('weekend'), { midweekDay: 2, weekendDay: 6 }, new Date(2025, 2, 15)],
    ['missing days: Wednesday', slot('treasures'), {}, new Date(2025, 2, 12)],
    ['missing days: Sunday for the weekend', slot('weekend'), { midweekDay: null, weekendDay: null }, new Date(2025, 2, 16)],
    ['a weekend day of 0: the Monday', slot('weekend'), { weekendDay: 0 }, new Date(2025, 2, 10)],
    ['a weekend day of 9: the Sunday', slot('weekend'), { weekendDay: 9 }, new Date(2025, 2, 16)],
    ['a slot without its week: none', slot('ministry', null), { midweekDay: 3 }, null],
  ])('%s', (_label, s, days, date) => {
    expect(meetingDateOf(s, days)).toEqual(date);
  });
});
