import { MeetingAssignment } from '../meeting_assignment';
import { MeetingWeek, parseIsoDateTime, weekStartOf } from '../meeting_week';

describe('ISO texts of meeting rows', () => {
  test.each([
    ['a date alone is local midnight', '2025-03-10', new Date(2025, 2, 10)],
    ['a time without a zone is local', '2025-03-10T18:30:05.250', new Date(2025, 2, 10, 18, 30, 5, 250)],
    ['a zone offset is that instant', '2025-03-10T12:00:00.123456+02:00', new Date(Date.UTC(2025, 2, 10, 10, 0, 0, 123))],
    ['Z is UTC', '2025-03-10T12:00:00Z', new Date(Date.UTC(2025, 2, 10, 12))],
  ])('%s', (_label, text, moment) => {
    expect(parseIsoDateTime(text)).toEqual(moment);
  });

  test.each(['', '10/03/2025', '2025-03-10Tnoon'])('%j is no ISO text', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(TypeError);
  });

  test.each([
    ['a Sunday', new Date(2025, 2, 9, 23, 59), new Date(2025, 2, 3)],
    ['a Monday', new Date(2025, 2, 10, 0, 0), new Date(2025, 2, 10)],
    ['a Wednesday across a month', new Date(2025, 3, 2, 12), new Date(2025, 2, 31)],
  ])('the week of %s starts on its Monday', (_label, moment, monday) => {
    expect(weekStartOf(moment)).toEqual(monday);
  });
});

describe('MeetingAssignment.fromJson', () => {
  const base = { id: 's1', week_id: 'w1', title: 'Discurso', student_id: 'u1', assistant_id: null };

  test.each([
    ['with its week embedded', { ...base, meeting_weeks: { week_start: '2025-03-10' } }, new Date(2025, 2, 10)],
    ['without a week', base, null],
    ['with the week null', { ...base, meeting_weeks: null }, null],
  ])('a row %s', (_label, json, weekStart) => {
    const slot = MeetingAssignment.fromJson(json);
    expect(slot.weekStart).toEqual(weekStart);
    expect([slot.id, slot.weekId, slot.title, slot.studentId, slot.assistantId]).toEqual(['s1', 'w1', 'Discurso', 'u1', null]);
  });

  test.each([
    ['an id that is no text', { ...base, id: 7 }],
    ['a missing title', { id: 's1', week_id: 'w1' }],
    ['a student id that is no text', { ...base, student_id: 3 }],
  ])('%s fails to read', (_label, json) => {
    expect(() => MeetingAssignment.fromJson(json)).toThrow(TypeError);
  });
});

test('a week written back keeps its start as a local text and its stamps as instants', () => {
  const week = MeetingWeek.fromJson({
    id: 'w1',
    congregation_id: 'c1',
    week_start: '2025-03-09',
    week_end: '2025-03-15',
    bible_reading: null,
    theme: null,
    source_url: null,
    created_at: '2025-03-01T08:00:00+00:00',
    updated_at: '2025-03-01T08:00:00+00:00',
  });
  expect(week.toJson()).toMatchObject({
    week_start: '2025-03-09T00:00:00.000',
    week_end: '2025-03-15T00:00:00.000',
    created_at: '2025-03-01T08:00:00.000Z',
  });
  expect(() => MeetingWeek.fromJson({ ...week.toJson(), created_at: undefined })).toThrow(TypeError);
});
