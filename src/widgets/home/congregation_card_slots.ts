// Which of the user's slots the home congregation card shows: the next two
// meetings from today on, or the first two of the list when all have passed.
import { type MeetingAssignment, type MeetingDays, meetingDateOf } from '../../models/meeting_assignment';
import { addLocalDays } from '../../models/meeting_week';

export interface CardSlot {
  assignment: MeetingAssignment;
  /** The local midnight of the slot's meeting; none for a slot read without its week. */
  date: Date | null;
}

/**
 * The slots whose meeting is today or later (or undated), by meeting date
 * with the undated last; dates are local midnights, so only the day counts.
 */
export function slotsFromToday(assignments: readonly MeetingAssignment[], days: MeetingDays, now: Date): CardSlot[] {
  const today = addLocalDays(now, 0).getTime();
  return assignments
    .map((assignment) => ({ assignment, date: meetingDateOf(assignment, days) }))
    .filter((slot) => slot.date == null || slot.date.getTime() >= today)
    .sort((a, b) => {
      if (a.date == null || b.date == null) return a.date == null ? (b.date == null ? 0 : 1) : -1;
      return a.date.getTime() - b.date.getTime();
    });
}

/** The first two slots from today on; when every meeting has passed, the first two as given. */
export function cardSlots(assignments: readonly MeetingAssignment[], days: MeetingDays, now: Date): CardSlot[] {
  if (assignments.length === 0) return [];
  const kept = slotsFromToday(assignments, days, now);
  const shown = kept.length > 0 ? kept : assignments.map((assignment) => ({ assignment, date: meetingDateOf(assignment, days) }));
  return shown.slice(0, 2);
}
