// The calendar, the day sheet and the history drawn from plain records: the
// grid and its marks, the month navigation, "Registrar Horas" only when
// allowed, and the history's ten rows with their actions.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { MinistryEntry } from '../../../services/ministry_records';
import { activitiesForDate, monthHistory } from '../activities';
import { CalendarSection } from '../calendar_section';
import { DaySheet } from '../day_sheet';
import { HistorySection } from '../history_section';
import { entry as recorded, sources, student, visitDone } from './activity_records';
import { renderMinistry } from './ministry_fixture';

/**
 * Months count from 0, so 2 is March. `NOW` lies in the same month, which makes March the current
 * month for the calendar.
 */
const MARCH = new Date(2025, 2, 1);
const NOW = new Date(2025, 2, 12, 10, 0);

const entry = (day: number, hours: number, minutes = 0) => recorded(new Date(2025, 2, day), hours, minutes);

describe('the calendar', () => {
  // Each record tests one mark: 1.5 hours on the 3rd give an hours dot, the zero entry on the 4th
  // gives none, the visit on the 6th is done, and `visitDay: 1` schedules every Monday.
  const marked = sources({
    entries: [entry(3, 1.5), entry(4, 0, 0)],
    history: [visitDone({ date: new Date(2025, 2, 6, 17) })],
    students: [student({ visitDay: 1 })],
  });

  // Collects what the callbacks receive, so a test can check both the values and that nothing else
  // was called. The selected date carries a time, 15:30, and must still select the cell of the
  // 10th, whose own date is midnight.
  function renderCalendar(focusedMonth: Date, language: 'en' | 'es' | 'pt' = 'en') {
    const calls = { months: [] as number[], days: [] as Date[] };
    renderMinistry(
      <CalendarSection focusedMonth={focusedMonth} selectedDate={new Date(2025, 2, 10, 15, 30)} now={NOW} sources={marked}
        onChangeMonth={(step) => calls.months.push(step)} onSelectDay={(day) => calls.days.push(day)} />,
      { language },
    );
    return calls;
  }

  // The marks come back in this fixed order, whatever order the dots are drawn in, so the expected
  // arrays must follow it.
  const dotsOf = (key: string) =>
    ['hours', 'done', 'scheduled'].filter((mark) => screen.queryByTestId(`calendar-dot-${mark}-${key}`) !== null);

  test('March 2025: five blank cells, then 31 days with their marks', () => {
    renderCalendar(MARCH);
    expect(screen.getByTestId('calendar-month').props.children).toBe('March 2025');
    // 1 March 2025 is a Saturday, weekday 6 when Monday is 1, so 6 - 1 = 5 blanks come before it.
    expect(screen.getAllByTestId('calendar-blank')).toHaveLength(5);
    expect(screen.getAllByTestId(/^calendar-day-/)).toHaveLength(31);
    // The 3rd is a Monday with recorded hours, so it carries two marks at once.
    expect(dotsOf('2025-03-03')).toEqual(['hours', 'scheduled']);
    expect(dotsOf('2025-03-04')).toEqual([]);
    expect(dotsOf('2025-03-06')).toEqual(['done']);
    for (const monday of ['2025-03-10', '2025-03-17', '2025-03-24', '2025-03-31']) expect(dotsOf(monday)).toEqual(['scheduled']);
    expect(screen.getByTestId('calendar-day-2025-03-10').props.accessibilityState).toMatchObject({ selected: true });
    // The 12th is the day of `NOW`: being today does not make a day selected.
    expect(screen.getByTestId('calendar-day-2025-03-12').props.accessibilityState).toMatchObject({ selected: false });
  });

  test('on the current month the next month is greyed and does nothing; a day gives its local midnight', () => {
    const calls = renderCalendar(MARCH);
    expect(screen.getByTestId('calendar-next').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('calendar-next'));
    fireEvent.press(screen.getByTestId('calendar-previous'));
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-09'));
    // Both arrows were pressed, but only the step back is reported; a disabled arrow that still
    // called back would add a 1 here.
    expect(calls.months).toEqual([-1]);
    expect(calls.days).toEqual([new Date(2025, 2, 9)]);
  });

  // February lies before the month of `NOW`, so the next arrow works and reports a step of 1. The
  // grid has 28 days, as 2025 is not a leap year.
  test('an earlier month can go forward, and the header and weekdays follow the language', () => {
    const calls = renderCalendar(new Date(2025, 1, 1), 'es');
    expect(screen.getByTestId('calendar-month').props.children).toBe('Febrero 2025');
    expect(screen.getByText('Calendario')).toBeTruthy();
    expect(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'].every((d) => screen.queryByText(d) !== null)).toBe(true);
    expect(screen.getAllByTestId(/^calendar-day-/)).toHaveLength(28);
    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(calls.months).toEqual([1]);
  });
});

describe('the day sheet', () => {
  // `canRecord` is passed in directly instead of being worked out by `mayRecordDay`, so both cases
  // can use the same day and differ in the button alone.
  test.each([
    ['a day that may be recorded', true],
    ['a day that may not be recorded yet', false],
  ])('%s', (_name, canRecord) => {
    const day = new Date(2025, 2, 5);
    // Hides the imported `recorded` builder within this test; `entry` still reaches the import,
    // since it was defined outside.
    const recorded: Date[] = [];
    let closed = 0;
    renderMinistry(
      <DaySheet day={day} activities={activitiesForDate(day, sources({ entries: [entry(5, 2.5, 30)] }))} canRecord={canRecord}
        onClose={() => closed++} onRecord={(d) => recorded.push(d)} />,
      { language: 'es' },
    );
    expect(screen.getByRole('header', { name: 'Actividad del día' })).toBeTruthy();
    expect(screen.getByTestId('day-sheet-date').props.children).toBe('miércoles 5/3/2025');
    const card = within(screen.getByTestId('day-activity'));
    // The day sheet truncates the hours: 2.5 becomes 2, and the 30 comes from the entry's own
    // minutes, not from the half hour. Rounding, as the history does, would show 3h.
    expect(card.getByText('2h 30min registrados')).toBeTruthy();
    // With no notes the subtitle falls back to the same words as the sheet's header, so the search
    // is limited to the card.
    expect(card.getByText('Actividad del día')).toBeTruthy();
    expect(screen.queryByText('Registrar Horas') !== null).toBe(canRecord);
    if (canRecord) fireEvent.press(screen.getByTestId('day-sheet-record'));
    fireEvent.press(screen.getByText('Cerrar'));
    expect(recorded).toEqual(canRecord ? [day] : []);
    // One close in both cases: pressing the record button does not call `onClose` by itself.
    expect(closed).toBe(1);
  });

  test('a day with nothing says so', () => {
    renderMinistry(<DaySheet day={new Date(2025, 2, 8)} activities={[]} canRecord onClose={() => {}} onRecord={() => {}} />);
    expect(screen.getByText('No hay actividad registrada')).toBeTruthy();
    expect(screen.queryByTestId('day-activity')).toBeNull();
    // The button follows the language, English by default here, while the empty message above
    // stays Spanish.
    expect(screen.getByText('Close')).toBeTruthy();
  });
});

describe('the history', () => {
  function renderHistory(activities: ReturnType<typeof monthHistory>, language: 'en' | 'es' = 'en') {
    const calls = { opened: [] as Date[], deleted: [] as MinistryEntry[] };
    renderMinistry(
      <HistorySection focusedMonth={MARCH} activities={activities}
        onOpenEntry={(d) => calls.opened.push(d)} onDeleteEntry={(e) => calls.deleted.push(e)} />,
      { language },
    );
    return calls;
  }

  // Days 1 to 12 are sorted newest first and cut to ten, so the rows run from the 12th down to the
  // 3rd.
  test('twelve recorded days show the ten newest; their rows open and delete the day, and show no date', () => {
    const entries = Array.from({ length: 12 }, (_, i) => entry(i + 1, 1));
    const calls = renderHistory(monthHistory(MARCH, sources({ entries })));
    expect(screen.getByText('Historial de March 2025')).toBeTruthy();
    const rows = screen.getAllByTestId('history-row');
    expect(rows).toHaveLength(10);
    expect(screen.getAllByTestId('history-row-delete')).toHaveLength(10);
    // The 3rd is the last row shown, so its date would appear here if rows of recorded hours
    // printed one.
    expect(screen.queryByText('3/3')).toBeNull();

    fireEvent.press(rows[0]);
    fireEvent.press(screen.getAllByTestId('history-row-delete')[9]);
    expect(calls.opened).toEqual([new Date(2025, 2, 12)]);
    // Row index 9 is 3 March, which is `entries[2]`. As `opened` holds the 12th alone, pressing
    // delete does not open its row as well.
    expect(calls.deleted).toEqual([entries[2]]);
  });

  // A visit that was done is not a ministry entry, so its row has no delete button and neither
  // callback may run when it is tapped.
  test('other rows show their day and month, and a tap does nothing', () => {
    const visit = visitDone({ date: new Date(2025, 2, 3, 11), notes: 'Folleto' });
    const calls = renderHistory(monthHistory(MARCH, sources({ history: [visit] })));
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.queryByTestId('history-row-delete')).toBeNull();
    fireEvent.press(screen.getByTestId('history-row'));
    expect(calls).toEqual({ opened: [], deleted: [] });
  });

  test('an empty month names itself in the active language', () => {
    renderHistory([], 'es');
    expect(screen.getByText('Sin entradas en Marzo 2025')).toBeTruthy();
    expect(screen.getByText('Toca + para agregar tus horas')).toBeTruthy();
    expect(screen.queryByTestId('history-row')).toBeNull();
  });
});
