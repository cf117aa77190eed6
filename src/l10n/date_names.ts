// Names of months and weekdays, and the long day-month-year date, in the app's
// languages ('en', 'es', 'pt'), as the platform's Intl gives them.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(language, options);
    formatters.set(key, found);
  }
  return found;
}

// A month's name is read off the 1st of that month of a fixed year, at noon
// UTC and formatted in UTC, so that no time zone moves it into its neighbour.
function firstOfMonth(month: number): Date {
  return new Date(Date.UTC(2024, month - 1, 1, 12));
}

/** "MMMM" of the month (1 to 12): "March", "marzo", "março". */
export function monthName(language: string, month: number): string {
  return formatter(language, { month: 'long', timeZone: 'UTC' }).format(firstOfMonth(month));
}

/** "MMM" of the month (1 to 12): "Mar", "mar", "mar.". */
export function abbreviatedMonthName(language: string, month: number): string {
  return formatter(language, { month: 'short', timeZone: 'UTC' }).format(firstOfMonth(month));
}

/** "EEEE" of the date's local day, as Intl writes it: "Wednesday", "miércoles". */
export function weekdayName(language: string, date: Date): string {
  return formatter(language, { weekday: 'long' }).format(date);
}

/**
 * "d MMMM y" of the date's local day: "5 March 2025", "5 marzo 2025". Composed
 * from its parts because Intl's Spanish and Portuguese long dates put "de"
 * between them.
 */
export function formatDayMonthYear(language: string, date: Date): string {
  return `${date.getDate()} ${monthName(language, date.getMonth() + 1)} ${date.getFullYear()}`;
}

/**
 * "EEE" of the weekday (1 Monday … 7 Sunday, 0 also Sunday), first letter upper-cased: "Mon",
 * "Lun", "Seg". Read off the week of 6 January 2025, a Monday, as a local day.
 */
export function shortWeekdayName(language: string, weekday: number): string {
  return capitalizeFirst(formatter(language, { weekday: 'short' }).format(new Date(2025, 0, 5 + weekday)));
}

/** "d MMM" of the date's local day, lower-cased: "5 mar", "5 mar", "5 mar.". */
export function formatDayShortMonth(language: string, date: Date): string {
  return `${date.getDate()} ${abbreviatedMonthName(language, date.getMonth() + 1)}`.toLowerCase();
}

/** "d/M/yyyy" of the date's local day, without leading zeros: "5/3/2025". */
export function formatShortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The text with its first letter upper-cased: "marzo" → "Marzo". */
export function capitalizeFirst(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** "EEEE d" of the date's local day: "Wednesday 5", "miércoles 5", "quarta-feira 5". */
export function formatWeekdayDay(language: string, date: Date): string {
  return `${weekdayName(language, date)} ${date.getDate()}`;
}

/** "MMMM yyyy" of the date's local month: "March 2025", "marzo 2025". */
export function formatMonthYear(language: string, date: Date): string {
  return `${monthName(language, date.getMonth() + 1)} ${date.getFullYear()}`;
}

/** "EEEE, d 'de' MMMM" in Spanish, of the date's local day: "miércoles, 5 de marzo". */
export function formatSpanishWeekdayDayOfMonth(date: Date): string {
  return `${weekdayName('es', date)}, ${date.getDate()} de ${monthName('es', date.getMonth() + 1)}`;
}
