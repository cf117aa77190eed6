import { ReturnVisit, ReturnVisitGender } from '../return_visit';
import { VisitHistory, VisitType } from '../visit_history';

const now = new Date(2025, 2, 5, 10, 0);

describe('ReturnVisit', () => {
  test.each([
    ['female', ReturnVisitGender.female],
    ['Female', ReturnVisitGender.male],
    [undefined, ReturnVisitGender.male],
  ])('gender %p reads as %s', (gender, expected) => {
    expect(ReturnVisit.fromJson({ user_id: 'u', name: 'Ana', gender }, now).gender).toBe(expected);
  });

  test('numbers read as reals, missing moments as the moment of reading, written back as local time', () => {
    const v = ReturnVisit.fromJson({ user_id: 'u', name: 'Ana', latitude: 40, longitude: null }, now);
    expect([v.latitude, v.longitude]).toEqual([40, null]);
    expect(v.toJson().created_at).toBe('2025-03-05T10:00:00.000');
    expect(v.toJson().updated_at).toBe('2025-03-05T10:00:00.000');
  });

  test('the form has no id without one, every other key always, and null for absent values', () => {
    const json = new ReturnVisit({ userId: 'u', name: 'Ana', gender: ReturnVisitGender.female, createdAt: now, updatedAt: now }).toJson();
    expect(Object.keys(json)).toEqual([
      'user_id', 'name', 'gender', 'phone', 'address', 'latitude', 'longitude', 'topic', 'next_topic', 'notes',
      'last_visit_date', 'next_visit_date', 'created_at', 'updated_at',
    ]);
    expect(json.phone).toBeNull();
  });

  test('a moment read with a zone is written back in UTC; a local one stays local', () => {
    const v = ReturnVisit.fromJson(
      { user_id: 'u', name: 'Ana', last_visit_date: '2025-03-04T18:30:00+02:00', next_visit_date: '2025-03-11T18:30:00' },
      now,
    );
    expect(v.toJson().last_visit_date).toBe('2025-03-04T16:30:00.000Z');
    expect(v.toJson().next_visit_date).toBe('2025-03-11T18:30:00.000');
    expect(v.nextVisitDate).toEqual(new Date(2025, 2, 11, 18, 30));
  });

  test('copyWith changes but never empties, keeps gender, notes and creation, and renews the update time', () => {
    const v = new ReturnVisit({ id: 'r', userId: 'u', name: 'Ana', gender: ReturnVisitGender.female, phone: '555', notes: 'n', createdAt: now, updatedAt: now });
    const later = new Date(2025, 2, 6, 9, 0);
    const c = v.copyWith({ phone: null, topic: 'Hope', lastVisitDate: later }, later);
    expect(c).toMatchObject({ id: 'r', phone: '555', topic: 'Hope', gender: ReturnVisitGender.female, notes: 'n', createdAt: now, updatedAt: later, lastVisitDate: later });
  });

  test('a row without user or name fails', () => {
    expect(() => ReturnVisit.fromJson({ name: 'Ana' })).toThrow(/user_id/);
    expect(() => ReturnVisit.fromJson({ user_id: 'u' })).toThrow(/name/);
  });
});

describe('VisitHistory', () => {
  test('a missing type reads as a return visit, and the form keeps its order', () => {
    const h = VisitHistory.fromJson({ user_id: 'u', date: '2025-03-04T18:30:00' }, now);
    expect(h.type).toBe(VisitType.returnVisit);
    expect(Object.keys(h.toJson())).toEqual(['user_id', 'return_visit_id', 'student_id', 'date', 'notes', 'next_topic', 'type', 'created_at']);
    expect(h.toJson().date).toBe('2025-03-04T18:30:00.000');
    expect(h.toJson().created_at).toBe('2025-03-05T10:00:00.000');
  });

  test('a date that is not ISO text fails the read', () => {
    expect(() => VisitHistory.fromJson({ user_id: 'u', date: '4/3/2025' })).toThrow();
    expect(VisitHistory.fromJson({ user_id: 'u', date: '2025-03-04', type: 'bibleStudy' }).type).toBe(VisitType.bibleStudy);
  });
});
