// What the Ministry tab's calendar, day sheet and history show of the user's
// records: the activities of one day, the month's history, the calendar grid
// and whether a day may be recorded yet. Pure rules over the services' data;
// their titles and subtitles are Spanish in every language.
import type { BibleStudent, StudySession } from '../../services/bible_study_records';
import type { BibleStudyService } from '../../services/bible_study_service';
import { LffBook } from '../../services/lff_book';
import type { MinistryEntry } from '../../services/ministry_records';
import type { MinistryService } from '../../services/ministry_service';
import type { ReturnVisitService } from '../../services/return_visit_service';
import type { ReturnVisit } from '../../models/return_visit';
import { VisitType, type VisitHistory } from '../../models/visit_history';
import { roundHalfAwayFromZero } from '../../utils/numbers';
import type { MinistryIconName } from '../../widgets/ministry_icons';
import { startOfDay } from '../../utils/calendar_days';

export type ActivityType =
  | 'hours'
  | 'studySession'
  | 'returnVisit'
  | 'returnVisitCreated'
  | 'studentCreated'
  | 'scheduledReturnVisit'
  | 'scheduledBibleStudy';

export type ActivityColor = 'primary' | 'accent' | 'secondary';

export interface MinistryActivity {
  date: Date;
  type: ActivityType;
  title: string;
  subtitle: string;
  icon: MinistryIconName;
  color: ActivityColor;
  source: MinistryEntry | StudySession | VisitHistory | ReturnVisit | BibleStudent;
}

export interface ActivitySources {
  /** The loaded month's entry of a day; none outside that month. */
  entryForDate: (day: Date) => MinistryEntry | null;
  /** The loaded month's entries. */
  entries: readonly MinistryEntry[];
  sessions: readonly StudySession[];
  students: readonly BibleStudent[];
  history: readonly VisitHistory[];
  returnVisits: readonly ReturnVisit[];
}

/** What the three services hold now. */
export function activitySourcesOf(ministry: MinistryService, studies: BibleStudyService, visits: ReturnVisitService): ActivitySources {
  return {
    entryForDate: (day) => ministry.getEntryForDate(day),
    entries: ministry.entries,
    sessions: studies.sessions,
    students: studies.students,
    history: visits.history,
    returnVisits: visits.returnVisits,
  };
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayNumber(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/**
 * Whether "Registrar Horas" is offered for the day: its local midnight is not
 * after now − 23 hours on the wall clock. Every earlier day is, today only
 * from 23:00 on, a later day never. Read on the calendar rather than by
 * subtracting 23 hours of elapsed time, the rule holds on a day of 23 or 25
 * hours, when the clocks change.
 */
export function mayRecordDay(day: Date, now: Date): boolean {
  const midnight = startOfDay(day).getTime();
  const today = startOfDay(now).getTime();
  if (midnight < today) return true;
  return midnight === today && now.getHours() >= 23;
}

/** The grid of a month, Monday first: a blank for each weekday before the 1st, then each day's local midnight. */
export function calendarCells(month: Date): (Date | null)[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const blanks = weekdayNumber(new Date(year, index, 1)) - 1;
  const days = new Date(year, index + 1, 0).getDate();
  return [
    ...Array.from({ length: blanks }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(year, index, i + 1)),
  ];
}

function studentName(students: readonly BibleStudent[], id: string | null): string | null {
  if (id == null) return null;
  return students.find((s) => s.id === id)?.name ?? null;
}

/** The day sheet cuts the fraction off the hours, the history rounds them: each passes its whole hours. */
function hoursActivity(entry: MinistryEntry, date: Date, wholeHours: number, notesOr: string): MinistryActivity {
  return {
    date,
    type: 'hours',
    title: `${wholeHours}h ${entry.minutes}min registrados`,
    subtitle: entry.notes || notesOr,
    icon: 'timer',
    color: 'primary',
    source: entry,
  };
}

function sessionActivity(session: StudySession, students: readonly BibleStudent[], subtitle: string): MinistryActivity {
  return {
    date: session.sessionDate,
    type: 'studySession',
    title: `Estudio con ${studentName(students, session.studentId) ?? 'Estudiante'}`,
    subtitle: subtitle || 'Sin detalles',
    icon: 'book',
    color: 'secondary',
    source: session,
  };
}

/** The day sheet's form: the notes first, then "Lección 5 (Punto 3)". */
function daySessionSubtitle(session: StudySession): string {
  let text = session.notes ?? '';
  if (LffBook.getLessonByNumber(session.lessonNumber)) {
    if (text) text += '\n';
    text += `Lección ${session.lessonNumber}`;
    if (session.endPoint > 0) text += ` (Punto ${session.endPoint})`;
  }
  return text;
}

/** The history's form: "Lección 5 - Punto 3" first, then the notes. */
function historySessionSubtitle(session: StudySession): string {
  let text = '';
  if (LffBook.getLessonByNumber(session.lessonNumber)) {
    text = `Lección ${session.lessonNumber}`;
    if (session.endPoint > 0) text += ` - Punto ${session.endPoint}`;
  }
  if (session.notes) {
    if (text) text += '\n';
    text += session.notes;
  }
  return text;
}

function visitDoneActivity(visit: VisitHistory, sources: ActivitySources): MinistryActivity {
  let title = 'Visita';
  if (visit.returnVisitId != null) {
    const name = sources.returnVisits.find((v) => v.id === visit.returnVisitId)?.name;
    if (name != null) title = `Visita a ${name}`;
  } else if (visit.studentId != null) {
    const name = studentName(sources.students, visit.studentId);
    if (name != null) title = `Estudio con ${name}`;
  }
  const study = visit.type === VisitType.bibleStudy;
  return {
    date: visit.date,
    type: study ? 'studySession' : 'returnVisit',
    title,
    subtitle: visit.notes || visit.nextTopic || 'Sin detalles',
    icon: study ? 'book' : 'people',
    color: study ? 'secondary' : 'accent',
    source: visit,
  };
}

/** Everything recorded, done or due on one calendar day, in the day sheet's order. */
export function activitiesForDate(day: Date, sources: ActivitySources): MinistryActivity[] {
  const activities: MinistryActivity[] = [];
  const entry = sources.entryForDate(day);
  if (entry && (entry.hours > 0 || entry.minutes > 0)) {
    activities.push(hoursActivity(entry, day, Math.trunc(entry.hours), 'Actividad del día'));
  }
  for (const session of sources.sessions) {
    if (sameDay(session.sessionDate, day)) activities.push(sessionActivity(session, sources.students, daySessionSubtitle(session)));
  }
  for (const visit of sources.history) {
    if (sameDay(visit.date, day)) activities.push(visitDoneActivity(visit, sources));
  }
  for (const visit of sources.returnVisits) {
    if (visit.nextVisitDate && sameDay(visit.nextVisitDate, day)) {
      activities.push({
        date: visit.nextVisitDate,
        type: 'scheduledReturnVisit',
        title: `Revisita programada: ${visit.name}`,
        subtitle: visit.topic || visit.address || 'Tocar a la puerta',
        icon: 'eventRepeat',
        color: 'accent',
        source: visit,
      });
    }
  }
  const weekday = weekdayNumber(day);
  for (const student of sources.students) {
    if (student.visitDay !== weekday) continue;
    const lesson = LffBook.getLessonByNumber(student.currentLesson)?.title ?? 'Lección actual';
    activities.push({
      date: day,
      type: 'scheduledBibleStudy',
      title: `Estudio programado: ${student.name}`,
      subtitle: `${student.visitTime ?? ''} - ${lesson}`,
      icon: 'book',
      color: 'secondary',
      source: student,
    });
  }
  return activities;
}

/** The focused month's history, newest first, all of it (the view shows the first rows). */
export function monthHistory(focusedMonth: Date, sources: ActivitySources): MinistryActivity[] {
  const inMonth = (date: Date) => sameMonth(date, focusedMonth);
  const activities: MinistryActivity[] = sources.entries.map((entry) =>
    hoursActivity(entry, entry.entryDate, roundHalfAwayFromZero(entry.hours), 'Sin notas'),
  );
  for (const visit of sources.returnVisits) {
    if (!inMonth(visit.createdAt)) continue;
    activities.push({
      date: visit.createdAt,
      type: 'returnVisitCreated',
      title: `Nueva revisita: ${visit.name}`,
      subtitle: visit.address || 'Sin dirección',
      icon: 'personAdd',
      color: 'accent',
      source: visit,
    });
  }
  for (const visit of sources.history) {
    if (inMonth(visit.date)) activities.push(visitDoneActivity(visit, sources));
  }
  for (const session of sources.sessions) {
    if (inMonth(session.sessionDate)) activities.push(sessionActivity(session, sources.students, historySessionSubtitle(session)));
  }
  for (const student of sources.students) {
    if (!inMonth(student.createdAt)) continue;
    activities.push({
      date: student.createdAt,
      type: 'studentCreated',
      title: `Nuevo curso bíblico: ${student.name}`,
      subtitle: LffBook.getLessonByNumber(student.currentLesson)?.title ?? 'Iniciando',
      icon: 'school',
      color: 'secondary',
      source: student,
    });
  }
  return activities.sort((a, b) => b.date.getTime() - a.date.getTime());
}
