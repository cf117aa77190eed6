import { MeetingAttendance } from '../meeting_attendance';

const base = { id: 'a1', congregation_id: 'c1', date: '2025-03-09', count: 84 };

describe('reading an attendance row', () => {
  test('a bare date is that day at local midnight, not UTC', () => {
    const a = MeetingAttendance.fromJson(base);
    expect(a.date).toEqual(new Date(2025, 2, 9));
    expect(a).toMatchObject({ id: 'a1', congregationId: 'c1', count: 84 });
  });

  test('a text with a zone is that instant', () => {
    expect(MeetingAttendance.fromJson({ ...base, date: '2025-03-09T00:00:00Z' }).date.getTime()).toBe(Date.UTC(2025, 2, 9));
  });

  test.each([
    ['no id', { ...base, id: undefined }],
    ['no date', { ...base, date: null }],
    ['a date that is no date', { ...base, date: '09/03/2025' }],
    ['31 February', { ...base, date: '2025-02-31' }],
    ['a count that is no whole number', { ...base, count: 8.5 }],
    ['a count given as a text', { ...base, count: '84' }],
    ['no congregation', { ...base, congregation_id: null }],
  ])('%s fails the reading', (_, value) => {
    expect(() => MeetingAttendance.fromJson(value)).toThrow();
  });
});

describe('writing', () => {
  test('the four keys, the date alone as its local calendar day', () => {
    const a = new MeetingAttendance({ id: 'a1', congregationId: 'c1', date: new Date(2025, 2, 9), count: 84 });
    expect(Object.entries(a.toJson())).toEqual([
      ['id', 'a1'],
      ['congregation_id', 'c1'],
      ['date', '2025-03-09'],
      ['count', 84],
    ]);
  });

  test.each(['2025-03-09', '2025-03-09T00:00:00Z', '2025-03-31'])('%s reads and writes back to the same day', (date) => {
    expect(MeetingAttendance.fromJson({ ...base, date }).toJson().date).toBe(date.slice(0, 10));
  });
});
