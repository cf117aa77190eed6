// The home upcoming-visits card's entries: each Bible student's next weekly
// visit and each return visit's planned next visit, the soonest three, and the
// when-text of one entry.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { weekdayName } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import type { ReturnVisit } from '../../models/return_visit';
import type { TimeOfDay } from '../../platform/date_time_picker';
import type { BibleStudent } from '../../services/bible_study_records';
import { readVisitTime, writeVisitTime } from '../../utils/visit_time';

export interface UpcomingItem {
  name: string;
  date: Date;
  /** The kind of visit, as shown. */
  label: string;
}

export interface UpcomingLabels {
  study: string;
  returnVisit: string;
}

/** How many entries the card shows. */
export const UPCOMING_LIMIT = 3;

/**
 * The first moment at or after `now` that falls on the weekday (1 Monday … 7
 * Sunday) at that wall-clock time. Steps by calendar days, so the hour stays
 * the same across a change of the clocks; at most seven days ahead.
 */
export function nextVisitingDate(now: Date, weekday: number, time: TimeOfDay): Date {
  const jsWeekday = weekday % 7;
  for (let ahead = 0; ; ahead++) {
    const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, time.hour, time.minute);
    if (ahead >= 7 || (candidate.getDay() === jsWeekday && candidate.getTime() >= now.getTime())) return candidate;
  }
}

/** The schedule of a student whose day is 1–7 and whose time reads back; otherwise none. */
function visitScheduleOf(student: Pick<BibleStudent, 'visitDay' | 'visitTime'>): { weekday: number; time: TimeOfDay } | null {
  const weekday = student.visitDay;
  if (weekday == null || !Number.isInteger(weekday) || weekday < 1 || weekday > 7) return null;
  const time = readVisitTime(student.visitTime);
  return time ? { weekday, time } : null;
}

/** The soonest three: students' next weekly visits and return visits planned after `now`. */
export function upcomingVisits(now: Date, students: readonly Pick<BibleStudent, 'name' | 'visitDay' | 'visitTime'>[],
  returnVisits: readonly Pick<ReturnVisit, 'name' | 'nextVisitDate'>[], labels: UpcomingLabels): UpcomingItem[] {
  const items: UpcomingItem[] = [];
  for (const student of students) {
    const schedule = visitScheduleOf(student);
    if (schedule) items.push({ name: student.name, date: nextVisitingDate(now, schedule.weekday, schedule.time), label: labels.study });
  }
  for (const visit of returnVisits) {
    const date = visit.nextVisitDate;
    if (date && date.getTime() > now.getTime()) items.push({ name: visit.name, date, label: labels.returnVisit });
  }
  return items.sort((a, b) => a.date.getTime() - b.date.getTime()).slice(0, UPCOMING_LIMIT);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today, 18:30", "Tomorrow, 00:00" or the weekday's full name and the 24-hour time. */
export function upcomingWhen(language: string, now: Date, date: Date, l10n: AppLocalizations): string {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const day = sameDay(date, now)
    ? tr(l10n, 'Today', 'Hoy', 'Hoje')
    : sameDay(date, tomorrow)
      ? tr(l10n, 'Tomorrow', 'Mañana', 'Amanhã')
      : weekdayName(language, date);
  return `${day}, ${writeVisitTime({ hour: date.getHours(), minute: date.getMinutes() })}`;
}
