// The time of day of a visit as the records store it ("HH:mm") and as the
// screens show it.
import type { TimeOfDay } from '../platform/date_time_picker';

const digitsOnly = /^\d+$/;

/** "18:30" → 18 h 30 min; anything but two digit groups within range → null. */
export function readVisitTime(text: string | null | undefined): TimeOfDay | null {
  if (text == null) return null;
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((part) => digitsOnly.test(part))) return null;
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The stored form: two digits each, "07:05". */
export function writeVisitTime(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The time as the language writes a time of day: "6:30 PM", "18:30". */
export function formatTimeOfDay(language: string, time: TimeOfDay): string {
  let found = formatters.get(language);
  if (!found) {
    found = new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' });
    formatters.set(language, found);
  }
  return found.format(new Date(2025, 0, 1, time.hour, time.minute));
}
