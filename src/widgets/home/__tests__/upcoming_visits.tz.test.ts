// Runs in both test time zones (Los Angeles and Madrid): each clock-change row
// crosses one zone's change and is a plain week in the other.
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { nextVisitingDate, upcomingVisits, upcomingWhen } from '../upcoming_visits';

const at = (month: number, day: number, hour = 0, minute = 0) => new Date(2025, month - 1, day, hour, minute);
const labels = { study: 'Study', returnVisit: 'Return Visit' };
// Wednesday 5 March 2025, 10:00.
const WEDNESDAY = at(3, 5, 10);

describe('nextVisitingDate', () => {
  test.each<[string, Date, number, string, Date]>([
    ['the visit day, before the time: today', WEDNESDAY, 3, '18:30', at(3, 5, 18, 30)],
    ['the visit day, at the time: today', WEDNESDAY, 3, '10:00', at(3, 5, 10)],
    ['the visit day, after the time: next week', at(3, 5, 19), 3, '18:30', at(3, 12, 18, 30)],
    ['a later weekday this week', WEDNESDAY, 5, '09:05', at(3, 7, 9, 5)],
    ['Sunday is 7', WEDNESDAY, 7, '09:00', at(3, 9, 9)],
    ['an earlier weekday: next week', WEDNESDAY, 1, '18:30', at(3, 10, 18, 30)],
    ['clocks forward in Los Angeles', at(3, 8, 20), 1, '18:30', at(3, 10, 18, 30)],
    ['clocks forward in Madrid', at(3, 29, 20), 1, '18:30', at(3, 31, 18, 30)],
    ['clocks back in Madrid', at(10, 25, 20), 1, '18:30', at(10, 27, 18, 30)],
    ['clocks back in Los Angeles', at(11, 1, 20), 1, '18:30', at(11, 3, 18, 30)],
  ])('%s', (_, now, weekday, time, expected) => {
    const [hour, minute] = time.split(':').map(Number);
    expect(nextVisitingDate(now, weekday, { hour: hour!, minute: minute! })).toEqual(expected);
  });
});

describe('upcomingVisits', () => {
  const student = (name: string, visitDay: number | null, visitTime: string | null) => ({ name, visitDay, visitTime });
  const visit = (name: string, nextVisitDate: Date | null) => ({ name, nextVisitDate });

  test('the three soonest of both kinds, each with its label', () => {
    const students = [student('Ana', 3, '18:30'), student('Bruno', 4, '09:00'), student('Carla', 6, '10:00')];
    const visits = [visit('Rosa', at(3, 5, 12)), visit('Pedro', at(3, 4, 12)), visit('Luis', null), visit('Marta', at(3, 20))];
    expect(upcomingVisits(WEDNESDAY, students, visits, labels)).toEqual([
      { name: 'Rosa', date: at(3, 5, 12), label: 'Return Visit' },
      { name: 'Ana', date: at(3, 5, 18, 30), label: 'Study' },
      { name: 'Bruno', date: at(3, 6, 9), label: 'Study' },
    ]);
  });

  test.each<[string, ReturnType<typeof student>]>([
    ['day 0', student('Cero', 0, '10:00')],
    ['day 8', student('Ocho', 8, '10:00')],
    ['no colon', student('Junto', 5, '1830')],
    ['hour 25', student('Tarde', 5, '25:00')],
    ['no time', student('Sin hora', 5, null)],
    ['no day', student('Sin día', null, '10:00')],
  ])('a student with %s is left out', (_, malformed) => {
    expect(upcomingVisits(WEDNESDAY, [malformed], [], labels)).toEqual([]);
  });

  test('a return visit at the moment now is left out; one at tomorrow midnight shows', () => {
    const midnight = at(3, 5);
    const shown = upcomingVisits(midnight, [], [visit('Hoy', at(3, 5)), visit('Mañana', at(3, 6))], labels);
    expect(shown.map((item) => item.name)).toEqual(['Mañana']);
    expect(upcomingWhen('en', midnight, shown[0]!.date, lookupAppLocalizations('en'))).toBe('Tomorrow, 00:00');
  });
});

describe('upcomingWhen', () => {
  test.each<[string, Date, Date, string, string, string]>([
    ['today', WEDNESDAY, at(3, 5, 18, 30), 'Today, 18:30', 'Hoy, 18:30', 'Hoje, 18:30'],
    ['tomorrow', WEDNESDAY, at(3, 6), 'Tomorrow, 00:00', 'Mañana, 00:00', 'Amanhã, 00:00'],
    ['a later day', WEDNESDAY, at(3, 7, 9, 5), 'Friday, 09:05', 'viernes, 09:05', 'sexta-feira, 09:05'],
  ])('%s', (_, now, date, en, es, pt) => {
    expect(['en', 'es', 'pt'].map((language) => upcomingWhen(language, now, date, lookupAppLocalizations(language))))
      .toEqual([en, es, pt]);
  });
});
