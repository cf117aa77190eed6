// Month and weekday names and the long date in the three languages. Runs in
// both test time zones: the dates are local days near midnight, where a
// reading in UTC would land on the neighbouring day or month.
import {
  abbreviatedMonthName,
  capitalizeFirst,
  formatDayMonthYear,
  formatDayShortMonth,
  formatShortDate,
  monthName,
  shortWeekdayName,
  weekdayName,
} from '../date_names';

describe('month names', () => {
  test.each([
    ['en', 1, 'January', 'Jan'],
    ['en', 3, 'March', 'Mar'],
    ['en', 12, 'December', 'Dec'],
    ['es', 1, 'enero', 'ene'],
    ['es', 3, 'marzo', 'mar'],
    ['es', 9, 'septiembre', 'sept'],
    ['es', 12, 'diciembre', 'dic'],
    ['pt', 1, 'janeiro', 'jan.'],
    ['pt', 3, 'março', 'mar.'],
    ['pt', 12, 'dezembro', 'dez.'],
  ])('%s month %i is "%s", short "%s"', (language, month, long, short) => {
    expect(monthName(language, month)).toBe(long);
    expect(abbreviatedMonthName(language, month)).toBe(short);
  });
});

describe('weekday names and the day-month-year date of a local day', () => {
  // Just after midnight and just before it: a UTC reading moves one of them in each zone.
  const earlyMarch5 = new Date(2025, 2, 5, 0, 30);
  const lateDec31 = new Date(2024, 11, 31, 23, 30);
  const leapDay = new Date(2024, 1, 29, 12, 0);

  test.each([
    ['en', earlyMarch5, 'Wednesday', '5 March 2025'],
    ['es', earlyMarch5, 'miércoles', '5 marzo 2025'],
    ['pt', earlyMarch5, 'quarta-feira', '5 março 2025'],
    ['en', lateDec31, 'Tuesday', '31 December 2024'],
    ['es', lateDec31, 'martes', '31 diciembre 2024'],
    ['pt', lateDec31, 'terça-feira', '31 dezembro 2024'],
    ['es', leapDay, 'jueves', '29 febrero 2024'],
  ])('%s %p: "%s", "%s"', (language, date, weekday, long) => {
    expect(weekdayName(language, date)).toBe(weekday);
    expect(formatDayMonthYear(language, date)).toBe(long);
  });

  test.each([
    ['en', earlyMarch5, '5 mar'],
    ['es', earlyMarch5, '5 mar'],
    ['pt', earlyMarch5, '5 mar.'],
    ['en', lateDec31, '31 dec'],
    ['es', lateDec31, '31 dic'],
    ['pt', lateDec31, '31 dez.'],
  ])('%s %p: "d MMM" lower-cased is "%s"', (language, date, short) => {
    expect(formatDayShortMonth(language, date)).toBe(short);
  });
});

test.each([
  ['marzo', 'Marzo'],
  ['miércoles', 'Miércoles'],
  ['Ya', 'Ya'],
  ['é', 'É'],
  ['', ''],
])('capitalizeFirst(%p) is %p', (text, expected) => {
  expect(capitalizeFirst(text)).toBe(expected);
});

describe('short weekday names, Monday 1 to Sunday 7', () => {
  test.each([
    ['en', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['es', ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']],
    ['pt', ['Seg.', 'Ter.', 'Qua.', 'Qui.', 'Sex.', 'Sáb.', 'Dom.']],
  ])('%s', (language, names) => {
    expect([1, 2, 3, 4, 5, 6, 7].map((weekday) => shortWeekdayName(language, weekday))).toEqual(names);
  });
});

test.each([
  [new Date(2025, 2, 5, 0, 30), '5/3/2025'],
  [new Date(2024, 11, 31, 23, 30), '31/12/2024'],
  [new Date(2025, 0, 9), '9/1/2025'],
])('formatShortDate(%p) is %p', (date, expected) => {
  expect(formatShortDate(date)).toBe(expected);
});
