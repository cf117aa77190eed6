// The member view's ministry administration over the local backend: the
// configuration sheet (labels, goals, the member's reminders kept) and the
// monthly adjustment sheet (month picker, refused targets, nothing to change,
// and the merge with the member's own entry of the month's last day).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setUpCongregationBackend } from '../../../services/__tests__/support/congregation_backend';
import { eventually, NOW, openMember, type World, world as memberWorld } from './member_detail_fixture';

jest.setTimeout(60_000);

const suite = setUpCongregationBackend({ silenceDebug: true });
const world = () => memberWorld(suite);

type Row = Record<string, unknown>;

/**
 * The rows come in no promised order, so tests with several entries look them up by date and not
 * by position.
 */
async function rowsOf(table: string, userId: string): Promise<Row[]> {
  const { data, error } = await suite.root.from(table).select('*').eq('user_id', userId);
  if (error) throw error;
  return data as Row[];
}

/**
 * The client returns an error instead of throwing it; without the throw, a refused seed would
 * surface later as a puzzling failure on the screen.
 */
async function insert(table: string, row: Row): Promise<void> {
  const { error } = await suite.root.from(table).insert(row);
  if (error) throw error;
}

/** A row's texts joined, a space before the hours. */
function textOf(row: ReactTestInstance): string {
  // The pattern skips empty texts. The last text is taken as the hours: 'Ene', '2025' and '10.5
  // hrs' would give 'Ene2025 10.5 hrs'. A row without texts gives a single space.
  const texts = within(row).queryAllByText(/./).map((t) => String(t.props.children));
  return `${texts.slice(0, -1).join('')} ${texts[texts.length - 1] ?? ''}`;
}

/**
 * Keeps the writes whose text has a name starting with `ministry_` after a space, so writes to
 * other tables do not disturb the check.
 */
const ministryWrites = (w: World) => w.admin.wire.writes().filter((call) => / ministry_/.test(call));

describe('ministry sections', () => {
  // Each report is year, month, hours and minutes. Minutes become tenths of an hour: 10 h 30 min
  // reads 10.5 and 2 h 6 min reads 2.1. March 2025 is the clock's current month, so it gives no
  // history row; yet it is a report, so the "No reports registered." text stays away too.
  test.each([
    ['no reports', [], 'en', [], 'No reports registered.'],
    ['only this month\'s', [[2025, 3, 4, 0]], 'en', [], null],
    ['older months, newest first, in Spanish', [[2025, 3, 4, 0], [2025, 1, 10, 30], [2024, 12, 2, 6]], 'es',
      ['Ene2025 10.5 hrs', 'Dic2024 2.1 hrs'], null],
  ] as const)('report history with %s', async (_, reports, language, rows, empty) => {
    const w = await world();
    for (const [year, month, hours, minutes] of reports) {
      await insert('ministry_reports', { user_id: w.publisher.userId, year, month, total_hours: hours, total_minutes: minutes });
    }
    await openMember(w, w.publisher.userId, language);
    expect(screen.queryAllByTestId('member-history-row').map((row) => textOf(row))).toEqual(rows);
    expect(screen.queryByText('No reports registered.') !== null).toBe(empty !== null);
  });

  test('without a readable configuration the category reads "Loading..." and the edit action opens nothing', async () => {
    const w = await world();
    // Set before opening, because the configuration is read then. `openMember` still resolves, so
    // the refused read does not keep the whole page loading; just the category goes on saying so,
    // and the goal falls back to 0.
    w.admin.wire.failWhen = (r) => (r.method === 'GET' && r.path === 'ministry_config' ? 'denied' : null);
    await openMember(w, w.publisher.userId);
    expect(screen.getByTestId('member-category')).toHaveTextContent('Loading...');
    expect(screen.getByTestId('member-goal')).toHaveTextContent('0 hours');
    fireEvent.press(screen.getByTestId('member-config-edit'));
    expect(screen.queryByTestId('member-config-sheet')).toBeNull();
  });
});

describe('configuration sheet', () => {
  test.each([
    ['en', 'Publisher Configuration', 'Publisher Type', 'Hours Goal (Optional)', 'Save'],
    ['es', 'Configuración de Publicador', 'Tipo de Publicador', 'Meta de Horas (Opcional)', 'Guardar'],
    ['pt', 'Configuração do Publicador', 'Tipo de Publicador', 'Meta de Horas (Opcional)', 'Salvar'],
  ] as const)('its texts in %s', async (language, title, typeLabel, goalLabel, save) => {
    const w = await world();
    await openMember(w, w.publisher.userId, language);
    fireEvent.press(screen.getByTestId('member-config-edit'));

    // The search is limited to the sheet, so that an equal text on the page behind it can neither
    // satisfy a check nor make it ambiguous.
    const sheet = within(screen.getByTestId('member-config-sheet'));
    expect(sheet.getByText(title)).toBeOnTheScreen();
    expect(sheet.getByText(typeLabel)).toBeOnTheScreen();
    expect(sheet.getByText('Publicador')).toBeOnTheScreen();
    expect(sheet.getByText(goalLabel)).toBeOnTheScreen();
    expect(sheet.getByText(save)).toBeOnTheScreen();
    // The goal starts from the configuration: none reads "0".
    expect(sheet.getByTestId('member-config-goal')).toHaveProp('value', '0');
  });

  // The columns after the name are the option finally chosen, the goal typed, the tile's text, and
  // the stored type and goal. The same '12' is stored for a publisher and dropped for a regular
  // pioneer, whose 50 hours come from the type; 'doce' is saved as no goal at all, not refused.
  test.each([
    ['a regular pioneer saves no custom goal', 3, '12', '50 hours', 'regular_pioneer', null],
    ['a publisher with 12 gets the goal 12', 0, '12', '12 hours', 'publisher', 12],
    ['a publisher with a goal that is no number gets none', 0, 'doce', '0 hours', 'publisher', null],
  ])('%s, and the member\'s reminders stay as they were', async (_, option, goal, tile, type, stored) => {
    const w = await world();
    // The saved type differs from both types chosen below, so each case makes a real change. The
    // two reminder columns are not offered for editing in this test and must come back from the
    // save with these same values.
    await insert('ministry_config', {
      user_id: w.publisher.userId, publisher_type: 'auxiliary_pioneer_15', custom_goal_hours: null,
      reminders_enabled: false, reminder_minutes_before: 15,
    });
    await openMember(w, w.publisher.userId);
    // With no custom goal stored, the 15 hours come from the publisher type.
    expect(screen.getByTestId('member-goal')).toHaveTextContent('15 hours');
    fireEvent.press(screen.getByTestId('member-config-edit'));

    // The goal field shows for a publisher only; what was typed stays across the choices.
    fireEvent.press(screen.getByTestId('member-config-type'));
    // Option 0, the publisher, is chosen first because the goal field has to exist before text can
    // be typed into it. The second choice then keeps that field or takes it away, with the text
    // already entered.
    fireEvent.press(screen.getByTestId('member-config-type-option-0'));
    fireEvent.changeText(screen.getByTestId('member-config-goal'), goal);
    fireEvent.press(screen.getByTestId('member-config-type'));
    fireEvent.press(screen.getByTestId(`member-config-type-option-${option}`));
    expect(screen.queryByTestId('member-config-goal') !== null).toBe(option === 0);
    fireEvent.press(screen.getByTestId('member-config-save'));

    await eventually(() => expect(screen.getByText('Configuration updated successfully')).toBeOnTheScreen());
    expect(screen.queryByTestId('member-config-sheet')).toBeNull();
    expect(screen.getByTestId('member-goal')).toHaveTextContent(tile);
    const [row] = await rowsOf('ministry_config', w.publisher.userId);
    expect(row).toMatchObject({ publisher_type: type, custom_goal_hours: stored, reminders_enabled: false, reminder_minutes_before: 15 });
  });
});

describe('monthly adjustment sheet', () => {
  test('the month picker offers 1 January 2020 to today; a pick shows its month, a dismissal changes nothing', async () => {
    const w = await world();
    await openMember(w, w.publisher.userId, 'es');
    fireEvent.press(screen.getByTestId('member-adjust'));
    expect(screen.getByText('Mes: marzo 2025')).toBeOnTheScreen();

    // Two answers are queued for the two presses below: a date in November (months count from 0),
    // then null for a dismissal.
    w.picker.answerDates(new Date(2024, 10, 20), null);
    // The answer reaches the page through a promise, so an async `act` is needed for the new month
    // to be rendered before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('member-adjust-month')));
    // The first request opens on the clock's today, which is also the latest date allowed. Of the
    // day picked, the 20th, just the month is kept.
    expect(w.picker.requests[0]).toMatchObject({ kind: 'date', value: NOW, minimumDate: new Date(2020, 0, 1), maximumDate: NOW });
    expect(screen.getByText('Mes: noviembre 2024')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('member-adjust-month')));
    // The picker opens on the chosen month's first day; dismissing it keeps that month.
    expect(w.picker.requests[1]?.value).toEqual(new Date(2024, 10, 1));
    expect(screen.getByText('Mes: noviembre 2024')).toBeOnTheScreen();
  });

  test('targets equal to the month\'s totals: "No changes to apply", nothing written, the sheet closes', async () => {
    const w = await world();
    await insert('ministry_reports', { user_id: w.publisher.userId, year: 2025, month: 3, total_hours: 10, total_minutes: 30, bible_studies: 2 });
    await openMember(w, w.publisher.userId);
    fireEvent.press(screen.getByTestId('member-adjust'));
    // The comma is read as a decimal sign: 10,5 is 10 h 30 min, exactly the seeded total. With the
    // studies equal too, both differences are zero and there is nothing to store.
    fireEvent.changeText(screen.getByTestId('member-adjust-hours'), '10,5');
    fireEvent.changeText(screen.getByTestId('member-adjust-studies'), '2');
    fireEvent.press(screen.getByTestId('member-adjust-apply'));

    await eventually(() => expect(screen.getByText('No changes to apply')).toBeOnTheScreen());
    expect(screen.queryByTestId('member-adjust-sheet')).toBeNull();
    expect(ministryWrites(w)).toEqual([]);
  });

  test.each([
    ['hours that are no number', 'member-adjust-hours', 'doce'],
    ['empty hours', 'member-adjust-hours', ''],
    ['studies that are not whole', 'member-adjust-studies', '1,5'],
  ])('%s get a message under the field and nothing is read or written', async (_, field, text) => {
    const w = await world();
    await openMember(w, w.publisher.userId);
    fireEvent.press(screen.getByTestId('member-adjust'));
    fireEvent.changeText(screen.getByTestId(field), text);
    // Cleared after the page has loaded, since `calls()` counts reads as well. Empty afterwards,
    // it shows that the input is checked before the month's records are even fetched.
    w.admin.wire.clear();
    fireEvent.press(screen.getByTestId('member-adjust-apply'));

    expect(await screen.findByTestId(`${field}-error`)).toHaveTextContent('Enter a number, 0 or more');
    expect(screen.getByTestId('member-adjust-sheet')).toBeOnTheScreen();
    expect(w.admin.wire.calls()).toEqual([]);
  });

  test('a failed write says so, and the sheet stays open with its inputs', async () => {
    const w = await world();
    // Only the insert of an entry is refused; reads pass, so the failure comes after the input has
    // been accepted and the adjustment worked out.
    w.admin.wire.failWhen = (r) => (r.method === 'POST' && r.path === 'ministry_entries' ? 'denied' : null);
    await openMember(w, w.publisher.userId);
    fireEvent.press(screen.getByTestId('member-adjust'));
    fireEvent.changeText(screen.getByTestId('member-adjust-hours'), '3');
    fireEvent.press(screen.getByTestId('member-adjust-apply'));

    // The sheet shows the page's message over itself too.
    await eventually(() => expect(screen.getAllByText(/^Error loading data: .*denied/)[0]).toBeOnTheScreen());
    expect(screen.getByTestId('member-adjust-hours')).toHaveProp('value', '3');
    expect(screen.getByTestId('member-adjust-apply')).not.toBeDisabled();
    expect(await rowsOf('ministry_entries', w.publisher.userId)).toEqual([]);
  });

  describe('over the member\'s own entry of the month\'s last day', () => {
    // The adjustment is kept in the entry of the month's last day, so an entry the member already
    // has on that date must be merged with it.
    const LAST_DAY = '2025-03-31';

    /** The member's own records: 3 h on the 5th, 2 h 15 min with placements and a study on the 31st. */
    async function ownMonth(w: World): Promise<void> {
      // The report is seeded by hand and has to equal the sum of the two entries: 3 h and 2 h 15
      // min make 5 h 15 min, with one study. The adjustment starts from these totals.
      const userId = w.publisher.userId;
      await insert('ministry_entries', { user_id: userId, entry_date: '2025-03-05', hours: 3, minutes: 0 });
      await insert('ministry_entries', {
        user_id: userId, entry_date: LAST_DAY, hours: 2, minutes: 15, placements: 3, video_showings: 1, return_visits: 2,
        bible_studies: 1, notes: 'Own',
      });
      await insert('ministry_reports', { user_id: userId, year: 2025, month: 3, total_hours: 5, total_minutes: 15, bible_studies: 1 });
    }

    // Fills both fields, so no target rests on what the sheet started with. The message comes
    // first, then the wait for the end of loading, so that the caller reads the figures of the
    // reloaded page.
    async function adjust(hours: string, studies: string): Promise<void> {
      fireEvent.press(screen.getByTestId('member-adjust'));
      fireEvent.changeText(screen.getByTestId('member-adjust-hours'), hours);
      fireEvent.changeText(screen.getByTestId('member-adjust-studies'), studies);
      fireEvent.press(screen.getByTestId('member-adjust-apply'));
      await eventually(() => expect(screen.getByText('Activity added successfully')).toBeOnTheScreen());
      await eventually(() => expect(screen.queryByTestId('member-loading')).not.toBeOnTheScreen());
    }

    // The month holds 5 h 15 min and one study, 2 h 15 min and the study on its last day.
    test.each([
      ['more', '8', '3', 8, 3, { hours: 5, minutes: 0, bible_studies: 3 }],
      ['fewer', '2,5', '0', 2.5, 0, { hours: 0, minutes: -30, bible_studies: 0 }],
    ])('%s: the month reads the target and the entry keeps its own figures', async (_, hoursText, studiesText, target, studies, day) => {
      // The difference to the target goes onto the last day. For 8 h it is 8:00 − 5:15 = +2:45,
      // and 2:15 + 2:45 gives 5:00. For 2,5 h it is −2:45, which leaves 2:15 − 2:45 = −0:30: the
      // entry may turn negative, because the 3 h of the 5th stay untouched and 3:00 − 0:30 makes
      // the wanted 2:30. Studies work alike: from 1 to 3 adds two, to 0 takes one away.
      const w = await world();
      await ownMonth(w);
      await openMember(w, w.publisher.userId);
      // 5 h 15 min is 5.25 hours, shown with one decimal.
      expect(screen.getByTestId('member-month-hours')).toHaveTextContent('5.3');

      await adjust(hoursText, studiesText);

      expect(screen.getByTestId('member-month-hours')).toHaveTextContent(target.toFixed(1));
      const [report] = await rowsOf('ministry_reports', w.publisher.userId);
      expect(Number(report.total_hours) + Number(report.total_minutes) / 60).toBe(target);
      expect(report.bible_studies).toBe(studies);
      const entries = await rowsOf('ministry_entries', w.publisher.userId);
      // Still two entries: the adjustment went into the existing one instead of adding a third.
      // Its placements, video showings and return visits are kept, and the note follows the
      // member's own text on a new line.
      expect(entries).toHaveLength(2);
      expect(entries.find((e) => e.entry_date === LAST_DAY)).toMatchObject({
        ...day, placements: 3, video_showings: 1, return_visits: 2, notes: 'Own\nMonthly adjustment (admin)',
      });
      expect(entries.find((e) => e.entry_date === '2025-03-05')).toMatchObject({ hours: 3, minutes: 0 });
    });

    test('a second adjustment brings the month to its own target and adds its note once', async () => {
      const w = await world();
      await ownMonth(w);
      await openMember(w, w.publisher.userId);
      // After the first call the last day holds 5:00 and the month 8:00. The second counts from
      // there: 6:15 − 8:00 = −1:45, so the day ends at 3:15 and, with the 3 h of the 5th, the
      // month at 6:15. The note is already there and must not be added again.
      await adjust('8', '1');
      await adjust('6,25', '1');

      const [report] = await rowsOf('ministry_reports', w.publisher.userId);
      expect([report.total_hours, report.total_minutes]).toEqual([6, 15]);
      const last = (await rowsOf('ministry_entries', w.publisher.userId)).find((e) => e.entry_date === LAST_DAY) as Row;
      expect([last.hours, last.minutes, last.notes]).toEqual([3, 15, 'Own\nMonthly adjustment (admin)']);
    });
  });
});
