// The calendar's grid, the "Registrar Horas" rule (also on the days the
// clocks change in Los Angeles and Madrid), and the titles, subtitles and
// order of the day sheet's and the history's activities.
import { MinistryEntry } from '../../../services/ministry_records';
import { VisitType } from '../../../models/visit_history';
import { activitiesForDate, calendarCells, mayRecordDay, monthHistory, weekdayNumber } from '../activities';
import { entry, returnVisit as visit, session, sources, student, visitDone as history } from './activity_records';

/**
 * Keeps the three text fields and drops icon, colour and date, so a failing comparison reads as a
 * short table. Tests that care about the dropped fields assert them separately.
 */
const rows = (list: { type: string; title: string; subtitle: string }[]) => list.map((a) => [a.type, a.title, a.subtitle]);

describe('the calendar grid', () => {
  // The two numbers are the blanks before day 1 and the days in the month. Blanks are the first
  // day's Monday-based weekday less one: 1 June 2025 is a Sunday, so 7 - 1 = 6.
  test.each([
    ['a month starting on Monday (September 2025)', new Date(2025, 8, 1), 0, 30],
    ['a month starting on Sunday (June 2025)', new Date(2025, 5, 1), 6, 30],
    ['31 days starting on Saturday (March 2025)', new Date(2025, 2, 1), 5, 31],
    ['February of a leap year (2024, a Thursday)', new Date(2024, 1, 1), 3, 29],
    ['February of a common year (2025, a Saturday)', new Date(2025, 1, 1), 5, 28],
  ])('%s', (_name, month, blanks, days) => {
    const cells = calendarCells(month);
    // The exact length also rules out padding after the last day: March 2025 gives 5 + 31 = 36
    // cells, not a full 42.
    expect(cells).toHaveLength(blanks + days);
    // With no blanks, as in September 2025, the slice is empty and `every` passes by itself; the
    // date check below then covers the start of the grid.
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    const dates = cells.slice(blanks) as Date[];
    expect(dates.map((d) => d.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // Midnight matters where the clocks change. In Los Angeles, stepping by 24 hours from 9 March
    // 2025 would land at 01:00 on the 10th, and the hour check would fail.
    expect(dates.every((d) => d.getMonth() === month.getMonth() && d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  test('any day of the month gives that month’s grid', () => {
    // The 20th at 15:00 must give the same cells as the 1st at midnight, so neither the day nor
    // the time of the argument may leak into the dates.
    expect(calendarCells(new Date(2025, 1, 20, 15))).toEqual(calendarCells(new Date(2025, 1, 1)));
  });

  test.each([
    [new Date(2025, 2, 3), 1],
    [new Date(2025, 2, 8), 6],
    [new Date(2025, 2, 9), 7],
  ])('the weekday of %s is %i (Monday first)', (date, weekday) => {
    // Sunday has to be 7, while JavaScript's own `getDay` gives 0 for it; the 9 March row would
    // catch an unconverted value.
    expect(weekdayNumber(date)).toBe(weekday);
  });
});

describe('whether a day may be recorded', () => {
  // Columns are the day asked about, the current time and the answer. An earlier day is allowed at
  // once, today only from 23:00 and a later day not at all. The time is passed in, so the results
  // do not depend on when the tests run.
  test.each([
    ['today at 22:59', new Date(2025, 2, 12), new Date(2025, 2, 12, 22, 59, 59), false],
    ['today at 23:00', new Date(2025, 2, 12), new Date(2025, 2, 12, 23, 0), true],
    ['yesterday just after midnight', new Date(2025, 2, 11), new Date(2025, 2, 12, 0, 0, 1), true],
    ['an earlier month', new Date(2025, 1, 28), new Date(2025, 2, 12, 9), true],
    ['tomorrow, late in the evening', new Date(2025, 2, 13), new Date(2025, 2, 12, 23, 30), false],
    ['today given with its time of day', new Date(2025, 2, 12, 10, 15), new Date(2025, 2, 12, 23, 0), true],
    // The clocks go forward on these days: a day of 23 hours.
    ['Los Angeles, 9 March 2025 at 22:59', new Date(2025, 2, 9), new Date(2025, 2, 9, 22, 59), false],
    ['Los Angeles, 9 March 2025 at 23:00', new Date(2025, 2, 9), new Date(2025, 2, 9, 23, 0), true],
    ['Madrid, 30 March 2025 at 22:59', new Date(2025, 2, 30), new Date(2025, 2, 30, 22, 59), false],
    ['Madrid, 30 March 2025 at 23:00', new Date(2025, 2, 30), new Date(2025, 2, 30, 23, 0), true],
    // The clocks go back on these days: a day of 25 hours.
    ['Los Angeles, 2 November 2025 at 22:30', new Date(2025, 10, 2), new Date(2025, 10, 2, 22, 30), false],
    ['Los Angeles, 2 November 2025 at 23:00', new Date(2025, 10, 2), new Date(2025, 10, 2, 23, 0), true],
    ['Madrid, 26 October 2025 at 22:30', new Date(2025, 9, 26), new Date(2025, 9, 26, 22, 30), false],
    ['Madrid, 26 October 2025 at 23:00', new Date(2025, 9, 26), new Date(2025, 9, 26, 23, 0), true],
  ])('%s', (_name, day, now, expected) => {
    // The hour that counts is the one on the clock, not the time elapsed since midnight. On 2
    // November 2025 in Los Angeles, 22:30 comes 23.5 hours after midnight yet must be refused; on
    // 9 March, 23:00 comes only 22 hours after and must be allowed. A city's rows exercise the
    // change only when the process runs in a zone that changes on that date; elsewhere they are
    // ordinary days.
    expect(mayRecordDay(day, now)).toBe(expected);
  });
});

describe('the activities of a day', () => {
  const day = new Date(2025, 2, 5); // a Wednesday

  test('recorded hours cut their fraction off; notes, else "Actividad del día"; no row for 0 h 0 min', () => {
    // The fraction is dropped, not turned into minutes: 1.5 hours with 20 minutes reads "1h
    // 20min", and 2.9 reads "2h". A null expectation stands for no row, and notes alone do not
    // bring one back.
    const cases: [MinistryEntry, string[] | null][] = [
      [entry(day, 1.5, 20), ['hours', '1h 20min registrados', 'Actividad del día']],
      [entry(day, 2.9, 0, 'Predicación'), ['hours', '2h 0min registrados', 'Predicación']],
      [entry(day, 0, 45), ['hours', '0h 45min registrados', 'Actividad del día']],
      [entry(day, 0, 0, 'nada'), null],
    ];
    for (const [recorded, expected] of cases) {
      // Each case gets sources of its own, so a single entry is in play and the whole list can be
      // compared.
      expect(rows(activitiesForDate(day, sources({ entries: [recorded] })))).toEqual(expected ? [expected] : []);
    }
  });

  test('a day outside the loaded month shows no hours, whatever the entries hold', () => {
    // The entry is present in `entries` while the lookup answers null. An empty result therefore
    // shows that the day sheet takes its hours from `entryForDate` and does not search the list.
    const loaded = sources({ entries: [entry(day, 3, 0)], entryForDate: () => null });
    expect(activitiesForDate(day, loaded)).toEqual([]);
  });

  test('study sessions: the notes first, then the lesson with its point; an unknown lesson adds nothing', () => {
    // Lesson 5 is known and 99 is not. A point of 0 is left out, and the point of an unknown
    // lesson disappears with it, so the third session is left with "Sin detalles". Its student id
    // matches nobody, hence the general "Estudiante". The session of 6 March must not appear.
    const list = activitiesForDate(day, sources({
      students: [student()],
      sessions: [
        session(new Date(2025, 2, 5, 18), 5, 3, 'Repaso'),
        session(new Date(2025, 2, 5, 19), 5, 0, null),
        session(new Date(2025, 2, 5, 20), 99, 2, null, 'nobody'),
        session(new Date(2025, 2, 5, 21), 99, 0, 'Solo notas'),
        session(new Date(2025, 2, 6, 9), 5, 3, 'otro día'),
      ],
    }));
    expect(rows(list)).toEqual([
      ['studySession', 'Estudio con Ana', 'Repaso\nLección 5 (Punto 3)'],
      ['studySession', 'Estudio con Ana', 'Lección 5'],
      ['studySession', 'Estudio con Estudiante', 'Sin detalles'],
      ['studySession', 'Estudio con Ana', 'Solo notas'],
    ]);
    expect(list.every((a) => a.icon === 'book' && a.color === 'secondary')).toBe(true);
  });

  test('visits done: named after their return visit or student; a study visit counts as a session', () => {
    // The null `visitDay` keeps the student from adding a row for a study due, so the list holds
    // only visits done. The last visit, at 23:59 on the 4th, checks the lower edge of the day.
    const list = activitiesForDate(day, sources({
      returnVisits: [visit()],
      students: [student({ visitDay: null })],
      history: [
        history({ returnVisitId: 'rv-1', notes: 'Volver con folleto', nextTopic: 'Reino' }),
        history({ returnVisitId: 'rv-1', type: VisitType.bibleStudy, nextTopic: 'Reino' }),
        history({ returnVisitId: 'gone', studentId: 's-1' }),
        history({ studentId: 's-1', type: VisitType.bibleStudy }),
        history({ studentId: 'gone' }),
        history({ date: new Date(2025, 2, 4, 23, 59) }),
      ],
    }));
    // Notes win over the next topic, which fills in when there are none. In the third row the
    // return visit is not found, and the title stays a plain "Visita" even though the student id
    // on the same record is valid: the student is not used as a fallback there.
    expect(rows(list)).toEqual([
      ['returnVisit', 'Visita a Luis', 'Volver con folleto'],
      ['studySession', 'Visita a Luis', 'Reino'],
      ['returnVisit', 'Visita', 'Sin detalles'],
      ['studySession', 'Estudio con Ana', 'Sin detalles'],
      ['returnVisit', 'Visita', 'Sin detalles'],
    ]);
    // Icon and colour follow the row's type, not its title: the second row is named after a return
    // visit but carries the book of a study.
    expect(list.map((a) => [a.icon, a.color])).toEqual([
      ['people', 'accent'], ['book', 'secondary'], ['people', 'accent'], ['book', 'secondary'], ['people', 'accent'],
    ]);
  });

  test('return visits due: topic, else address, else "Tocar a la puerta"', () => {
    // A has both topic and address, so it proves the precedence; B and C take away one source at a
    // time. D is due the next day and E is given no next date, so neither has a row.
    const list = activitiesForDate(day, sources({
      returnVisits: [
        visit({ name: 'A', nextVisitDate: new Date(2025, 2, 5, 10), topic: 'Paraíso', address: 'Calle 1' }),
        visit({ name: 'B', nextVisitDate: new Date(2025, 2, 5, 11), address: 'Calle 2' }),
        visit({ name: 'C', nextVisitDate: new Date(2025, 2, 5, 12) }),
        visit({ name: 'D', nextVisitDate: new Date(2025, 2, 6, 10) }),
        visit({ name: 'E' }),
      ],
    }));
    expect(rows(list)).toEqual([
      ['scheduledReturnVisit', 'Revisita programada: A', 'Paraíso'],
      ['scheduledReturnVisit', 'Revisita programada: B', 'Calle 2'],
      ['scheduledReturnVisit', 'Revisita programada: C', 'Tocar a la puerta'],
    ]);
  });

  test('a student is due on every day of their weekday (1 = Monday … 7 = Sunday), past or future', () => {
    // The first student has a time and a known lesson, the second no time and an unknown lesson,
    // so the two cover both forms of the subtitle.
    const students = [
      student({ name: 'Lunes', visitDay: 1, visitTime: '18:00', currentLesson: 5 }),
      student({ id: 's-2', name: 'Domingo', visitDay: 7, currentLesson: 99 }),
    ];
    // Only students are supplied, so the rows can come from the weekday rule alone. Title and
    // subtitle are joined to keep the expectations on one line.
    const dueOn = (date: Date) => rows(activitiesForDate(date, sources({ students }))).map(([, title, subtitle]) => `${title} | ${subtitle}`);
    const monday = ['Estudio programado: Lunes | 18:00 - La Biblia, un mensaje de Dios'];
    // The double space is intended: without a time the subtitle still begins with its " - "
    // separator, and a known lesson's title gives way to "Lección actual".
    const sunday = ['Estudio programado: Domingo |  - Lección actual'];
    expect(dueOn(new Date(2025, 2, 3))).toEqual(monday);
    // The dates reach from December 2024 to January 2030 to show that the weekday alone decides,
    // with no start or end to the series.
    expect(dueOn(new Date(2024, 11, 30))).toEqual(monday);
    expect(dueOn(new Date(2030, 0, 7))).toEqual(monday);
    expect(dueOn(new Date(2025, 2, 9))).toEqual(sunday);
    expect(dueOn(new Date(2025, 2, 4))).toEqual([]);
  });

  test('the groups come in order: hours, sessions, visits done, visits due, studies due', () => {
    // The times are set against the expected order: the visit due at 08:00 must still come after
    // the session of 09:00, so the list goes by group and not by the clock. The student's
    // `visitDay` of 3 matches the Wednesday.
    const list = activitiesForDate(day, sources({
      entries: [entry(day, 1, 0)],
      students: [student({ visitDay: 3 })],
      sessions: [session(new Date(2025, 2, 5, 9), 5, 0, null)],
      history: [history()],
      returnVisits: [visit({ nextVisitDate: new Date(2025, 2, 5, 8) })],
    }));
    expect(list.map((a) => a.type)).toEqual(['hours', 'studySession', 'returnVisit', 'scheduledReturnVisit', 'scheduledBibleStudy']);
  });
});

describe('the month history', () => {
  const march = new Date(2025, 2, 1);

  test('recorded days round their hours, halves away from zero, and keep a row at 0 h 0 min', () => {
    // The entry of -1.5 separates the rounding rules: away from zero gives -2, whereas
    // `Math.round` would give -1. The fraction does not touch the minutes, so 2.4 hours with 30
    // minutes reads "2h 30min".
    const list = monthHistory(march, sources({
      entries: [
        entry(new Date(2025, 2, 1), 1.5, 0),
        entry(new Date(2025, 2, 2), 2.4, 30, 'Carritos'),
        entry(new Date(2025, 2, 3), 0, 0),
        entry(new Date(2025, 2, 4), -1.5, 0),
      ],
    }));
    // The rows run opposite to the entries, since the history puts the newest day first; the -1.5
    // hours of 4 March therefore lead.
    expect(rows(list)).toEqual([
      ['hours', '-2h 0min registrados', 'Sin notas'],
      ['hours', '0h 0min registrados', 'Sin notas'],
      ['hours', '2h 30min registrados', 'Carritos'],
      ['hours', '2h 0min registrados', 'Sin notas'],
    ]);
  });

  test('the same day of 1.5 hours reads 2h in the history and 1h in the day sheet', () => {
    // Both views read the same record, so the differing titles come from their rules alone: 1.5 is
    // rounded to 2 in one and cut to 1 in the other. Merging the two into one shared formatter
    // would break this test.
    const recorded = sources({ entries: [entry(new Date(2025, 2, 7), 1.5, 0)] });
    expect(monthHistory(march, recorded)[0].title).toBe('2h 0min registrados');
    expect(activitiesForDate(new Date(2025, 2, 7), recorded)[0].title).toBe('1h 0min registrados');
  });

  test('sessions: the lesson with its point first, then the notes; "Sin detalles" when nothing is left', () => {
    // The history reverses the day sheet's order and writes the point after a dash instead of in
    // brackets. Unknown lesson 99 takes its point 4 with it, leaving only the notes. The sessions
    // are already listed newest first, so this test says little about sorting.
    const list = monthHistory(march, sources({
      students: [student()],
      sessions: [
        session(new Date(2025, 2, 20), 5, 3, 'Repaso'),
        session(new Date(2025, 2, 19), 5, 0, null),
        session(new Date(2025, 2, 18), 99, 4, 'Solo notas'),
        session(new Date(2025, 2, 17), 99, 0, null, 'nobody'),
        session(new Date(2025, 1, 28), 5, 3, 'febrero'),
      ],
    }));
    expect(rows(list)).toEqual([
      ['studySession', 'Estudio con Ana', 'Lección 5 - Punto 3\nRepaso'],
      ['studySession', 'Estudio con Ana', 'Lección 5'],
      ['studySession', 'Estudio con Ana', 'Solo notas'],
      ['studySession', 'Estudio con Estudiante', 'Sin detalles'],
    ]);
  });

  test('return visits and students added this month have rows; those added earlier do not', () => {
    // `createdAt` decides whether a row appears: the February return visit and student are left
    // out. A missing address and an unknown lesson each have their own fallback text, "Sin
    // dirección" and "Iniciando".
    const list = monthHistory(march, sources({
      returnVisits: [
        visit({ name: 'Nueva', address: 'Calle 3', createdAt: new Date(2025, 2, 10, 9), updatedAt: new Date(2025, 2, 10, 9) }),
        visit({ id: 'rv-2', name: 'Sin casa', createdAt: new Date(2025, 2, 9, 9), updatedAt: new Date(2025, 2, 9, 9) }),
        visit({ id: 'rv-3', name: 'Vieja', createdAt: new Date(2025, 1, 9, 9), updatedAt: new Date(2025, 1, 9, 9) }),
      ],
      students: [
        student({ id: 's-2', name: 'Pedro', currentLesson: 5, createdAt: new Date(2025, 2, 8, 9) }),
        student({ id: 's-3', name: 'Eva', currentLesson: 99, createdAt: new Date(2025, 2, 7, 9) }),
        student({ id: 's-4', name: 'Antiguo', createdAt: new Date(2025, 1, 7, 9) }),
      ],
    }));
    expect(rows(list)).toEqual([
      ['returnVisitCreated', 'Nueva revisita: Nueva', 'Calle 3'],
      ['returnVisitCreated', 'Nueva revisita: Sin casa', 'Sin dirección'],
      ['studentCreated', 'Nuevo curso bíblico: Pedro', 'La Biblia, un mensaje de Dios'],
      ['studentCreated', 'Nuevo curso bíblico: Eva', 'Iniciando'],
    ]);
    expect(list.map((a) => a.icon)).toEqual(['personAdd', 'personAdd', 'school', 'school']);
  });

  test('everything of the month, newest first, also past ten rows; other months left out', () => {
    // Built oldest first, so the descending days expected below can only come from sorting.
    const entries = Array.from({ length: 12 }, (_, i) => entry(new Date(2025, 2, i + 1), 1, 0));
    const list = monthHistory(march, sources({
      entries,
      history: [history({ date: new Date(2025, 2, 12, 20), notes: 'tarde' }), history({ date: new Date(2025, 3, 1) })],
    }));
    // Twelve entries and one visit make 13; the visit of 1 April, the first day past the month, is
    // excluded.
    expect(list).toHaveLength(13);
    // The visit at 20:00 on the 12th precedes that day's hours, which are dated midnight, so time
    // of day counts in the sort as well.
    expect(list[0].subtitle).toBe('tarde');
    expect(list.slice(1).map((a) => a.date.getDate())).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });
});
