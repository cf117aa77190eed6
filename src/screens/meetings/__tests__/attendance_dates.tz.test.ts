// The meeting dates of a month and the month's average, as tables.
import { dayKey, meetingDatesInMonth, monthAverage } from '../attendance_dates';

/**
 * Dates are compared as day keys, which keeps the tables readable and independent of the time zone
 * the tests run in.
 */
const days = (dates: Date[]) => dates.map((date) => dayKey(date));

describe('meeting dates of a month', () => {
  // Weekdays count from 1 for Monday to 7 for Sunday, unlike getDay, where Sunday is 0. The month
  // may be given as any moment inside it, even the 31st at 23:30.
  test.each([
    ['March 2025, Wednesday and Sunday', new Date(2025, 2, 17), 3, 7,
      ['2025-03-02', '2025-03-05', '2025-03-09', '2025-03-12', '2025-03-16', '2025-03-19', '2025-03-23', '2025-03-26', '2025-03-30']],
    ['a leap February ends on the 29th', new Date(2024, 1, 1), 4, 6,
      ['2024-02-01', '2024-02-03', '2024-02-08', '2024-02-10', '2024-02-15', '2024-02-17', '2024-02-22', '2024-02-24', '2024-02-29']],
    ['a common February ends on the 28th', new Date(2025, 1, 10), 5, 5,
      ['2025-02-07', '2025-02-14', '2025-02-21', '2025-02-28']],
    ['both meetings on one weekday: each date once', new Date(2025, 2, 31, 23, 30), 7, 7,
      ['2025-03-02', '2025-03-09', '2025-03-16', '2025-03-23', '2025-03-30']],
    ['December, the year does not spill', new Date(2025, 11, 1), 2, 6,
      ['2025-12-02', '2025-12-06', '2025-12-09', '2025-12-13', '2025-12-16', '2025-12-20', '2025-12-23', '2025-12-27', '2025-12-30']],
  ])('%s', (_, month, midweek, weekend, expected) => {
    const dates = meetingDatesInMonth(month, midweek, weekend);
    expect(days(dates)).toEqual(expected);
    // Each date must be local midnight. Stepping by 24 hours would miss this in a zone that
    // changes its clocks during the month.
    expect(dates.every((date) => date.getHours() === 0 && date.getMinutes() === 0)).toBe(true);
  });
});

describe('the month average', () => {
  const stored = (...rows: [number, number][]) => rows.map(([day, count]) => ({ date: new Date(2025, 2, day), count }));
  // Typed counts are keyed by dayKey, so they meet the stored rows by calendar day.
  const typed = (...entries: [number, number][]) => new Map(entries.map(([day, count]) => [dayKey(new Date(2025, 2, day)), count]));
  // Only counts above 0 enter the average. Two days of 120 and 125 give 122.5, rounded to 123. A
  // typed 140 in place of the stored 100 gives (140 + 120) / 2 = 130, and a typed 0 removes the
  // stored 120, leaving 100.
  test.each([
    ['120 and 125 round up to 123', stored([5, 120], [9, 125]), typed(), 123],
    ['a stored 0 is left out', stored([5, 120], [9, 0]), typed(), 120],
    ['nothing counted gives 0', stored([5, 0]), typed(), 0],
    ['a typed count replaces the stored one', stored([5, 100], [9, 120]), typed([5, 140]), 130],
    ['a typed count of a day without a row joins in', stored([5, 100]), typed([12, 110]), 105],
    ['a cleared field leaves the day out', stored([5, 100], [9, 120]), typed([9, 0]), 100],
    ['a negative typed count is not counted', stored([5, 100]), typed([12, -50]), 100],
  ])('%s', (_, rows, edits, expected) => {
    expect(monthAverage(rows, edits)).toBe(expected);
  });
});
