// Texts the congregation screens share: a meeting day's name and a meeting
// time as shown on screen.
import { weekdayLabel } from '../../l10n/weekday_labels';
import { formatDisplayTime, type TimeOfDay } from '../../models/congregation';

/** The name of a meeting day, 1 Monday … 7 Sunday; "" for any other number. */
export const meetingDayName = weekdayLabel;

/** A meeting time in its 12-hour form; "7:00 PM" when the congregation has none. */
export function meetingTimeText(time: TimeOfDay | null): string {
  return time ? formatDisplayTime(time) : '7:00 PM';
}
