// The meeting dates of a month and the month's average attendance, as the
// attendance entry screen lists and sums them.
import type { MeetingAttendance } from '../../models/meeting_attendance';
import { roundHalfAwayFromZero } from '../../utils/numbers';

/** 1 = Monday … 7 = Sunday of the date's local day. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

export function isSameDay(a: Date, b: Date | null | undefined): boolean {
  if (b == null) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnights of the month (of `month`) that fall on either meeting day, each once, in date order. */
export function meetingDatesInMonth(month: Date, midweekDay: number, weekendDay: number): Date[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lastDay = new Date(year, index + 1, 0).getDate();
  const dates: Date[] = [];
  for (let day = 1; day <= lastDay; day++) {
    const date = new Date(year, index, day);
    const weekday = isoWeekday(date);
    if (weekday === midweekDay || weekday === weekendDay) dates.push(date);
  }
  return dates;
}

/** The key of a date's local day, "2025-03-05", under which typed counts are kept. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The month's average: a typed count replaces the stored one of its day, counts
 * below 1 are left out, typed counts of days without a stored row join in;
 * halves round away from zero, 0 when nothing counts.
 */
export function monthAverage(stored: readonly Pick<MeetingAttendance, 'date' | 'count'>[], edits: ReadonlyMap<string, number>): number {
  const taken: number[] = [];
  const storedDays = new Set<string>();
  for (const row of stored) {
    const key = dayKey(row.date);
    storedDays.add(key);
    const edit = edits.get(key);
    if (edit !== undefined) {
      if (edit >= 1) taken.push(edit);
    } else if (row.count >= 1) {
      taken.push(row.count);
    }
  }
  for (const [key, value] of edits) {
    if (!storedDays.has(key) && value > 0) taken.push(value);
  }
  if (taken.length === 0) return 0;
  return roundHalfAwayFromZero(taken.reduce((sum, value) => sum + value, 0) / taken.length);
}
