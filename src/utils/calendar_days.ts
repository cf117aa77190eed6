// Stepping by calendar days in local time, so a wall-clock time stays the same
// across a change of the clocks.

/** The same wall-clock time `days` calendar days later. */
export function daysAfter(date: Date, days: number): Date {
  const later = new Date(date.getTime());
  later.setDate(later.getDate() + days);
  return later;
}

/** The local midnight that starts the day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
