// The records the activity tests build: a user's day entries, students,
// return visits and visits, and the sources of a day or a month over them.
import { BibleStudent, StudySession } from '../../../services/bible_study_records';
import { MinistryEntry } from '../../../services/ministry_records';
import { ReturnVisit, ReturnVisitGender } from '../../../models/return_visit';
import { VisitHistory, VisitType } from '../../../models/visit_history';
import { type ActivitySources, sameDay } from '../activities';

export const USER = 'user-1';

/** The lists given, the others empty; the loaded month's entry of a day is the given entry of that day. */
export function sources(parts: Partial<ActivitySources> = {}): ActivitySources {
  const entries = parts.entries ?? [];
  return {
    entryForDate: (day) => entries.find((e) => sameDay(e.entryDate, day)) ?? null,
    entries,
    sessions: [],
    students: [],
    history: [],
    returnVisits: [],
    ...parts,
  };
}

export const entry = (date: Date, hours: number, minutes = 0, notes: string | null = null) =>
  new MinistryEntry({ id: `e-${date.getDate()}`, userId: USER, entryDate: date, hours, minutes, notes });

export const session = (date: Date, lessonNumber: number, endPoint: number, notes: string | null, studentId = 's-1') =>
  new StudySession({ studentId, userId: USER, sessionDate: date, lessonNumber, startPoint: 1, endPoint, notes });

export const student = (fields: Partial<ConstructorParameters<typeof BibleStudent>[0]> = {}) =>
  new BibleStudent({ id: 's-1', userId: USER, name: 'Ana', createdAt: new Date(2024, 0, 1), ...fields });

export const returnVisit = (fields: Partial<ConstructorParameters<typeof ReturnVisit>[0]> = {}) =>
  new ReturnVisit({
    id: 'rv-1', userId: USER, name: 'Luis', gender: ReturnVisitGender.male,
    createdAt: new Date(2024, 0, 1), updatedAt: new Date(2024, 0, 1), ...fields,
  });

export const visitDone = (fields: Partial<ConstructorParameters<typeof VisitHistory>[0]> = {}) =>
  new VisitHistory({
    userId: USER, returnVisitId: null, studentId: null, date: new Date(2025, 2, 5, 17), notes: null, nextTopic: null,
    type: VisitType.returnVisit, ...fields,
  });
