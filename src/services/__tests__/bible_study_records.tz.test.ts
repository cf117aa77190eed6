import { BibleStudent, StudySession } from '../bible_study_records';

const now = new Date(2025, 2, 5, 10, 0);

describe('BibleStudent', () => {
  test('an object with only a user reads with the defaults and the reading moment as creation time', () => {
    const s = BibleStudent.fromJson({ user_id: 'u' }, now);
    expect(s).toMatchObject({ id: null, name: '', currentLesson: 0, currentPoint: 0, remindersEnabled: true, visitDay: null, visitTime: null });
    expect(s.createdAt).toEqual(now);
  });

  test('a member of the wrong kind fails the record', () => {
    expect(() => BibleStudent.fromJson({ user_id: 'u', current_lesson: '3' })).toThrow(/current_lesson/);
    expect(() => BibleStudent.fromJson({ user_id: 'u', baptism_date: 'soon' })).toThrow();
    expect(() => BibleStudent.fromJson({ name: 'Ana' })).toThrow(/user_id/);
  });

  test('the backend form has an id only when there is one, and dates as calendar days', () => {
    const s = new BibleStudent({ userId: 'u', name: 'Ana', baptismDate: new Date(2025, 0, 31, 23, 59), createdAt: now });
    expect('id' in s.toJson()).toBe(false);
    expect(s.toJson().baptism_date).toBe('2025-01-31');
    expect('created_at' in s.toJson()).toBe(false);
    expect(s.copyWith({ id: 'temp_1' }).toJson().id).toBe('temp_1');
  });

  test('the cache form keeps the creation time, also of a time read with an offset', () => {
    const fetched = BibleStudent.fromJson({ id: 'a', user_id: 'u', name: 'Ana', created_at: '2025-03-01T08:00:00.123456+00:00' });
    const cached = BibleStudent.fromJson(fetched.toCacheJson(), now);
    expect(cached.createdAt.toISOString()).toBe('2025-03-01T08:00:00.123Z');
    expect(cached).toEqual(fetched);
  });

  test('copyWith changes what it is given and keeps the rest, also a field given as null', () => {
    const s = new BibleStudent({ userId: 'u', name: 'Ana', phone: '555', createdAt: now });
    expect(s.copyWith()).toEqual(s);
    const moved = s.copyWith({ currentLesson: 5, phone: null });
    expect(moved).toEqual(new BibleStudent({ userId: 'u', name: 'Ana', phone: '555', currentLesson: 5, createdAt: now }));
  });

  test.each([
    [0, 2, 'Introducción, punto 2'],
    [1, 4, 'Lección 1: ¿Cómo puede ayudarle la Biblia?, punto 4'],
    [99, 1, 'Sin progreso'],
  ])('lesson %i point %i is described as "%s"', (currentLesson, currentPoint, text) => {
    const s = new BibleStudent({ userId: 'u', name: 'Ana', currentLesson, currentPoint });
    expect(s.progressDescription).toBe(text);
  });

  test('progress is the course book share', () => {
    expect(new BibleStudent({ userId: 'u', name: 'Ana', currentLesson: 5, currentPoint: 2 }).progressPercentage).toBe(27 / 352);
  });
});

describe('StudySession', () => {
  test('missing lesson and points read as 0; the date is a calendar day', () => {
    const s = StudySession.fromJson({ student_id: 's', user_id: 'u', session_date: '2025-03-31' });
    expect([s.lessonNumber, s.startPoint, s.endPoint]).toEqual([0, 0, 0]);
    expect([s.sessionDate.getMonth(), s.sessionDate.getDate()]).toEqual([2, 31]);
    expect(s.toJson()).toEqual({
      student_id: 's', user_id: 'u', session_date: '2025-03-31', lesson_number: 0, start_point: 0, end_point: 0, notes: null,
    });
  });

  test('a creation time that is not ISO text fails the record', () => {
    expect(() => StudySession.fromJson({ student_id: 's', user_id: 'u', session_date: '2025-03-31', created_at: 5 })).toThrow();
  });
});
