// The program editor over a meeting-service stand-in on a fixed clock with
// fake timers: the header, the cache and network phases, fast navigation,
// the read-only view, the cards, and the create, import, reload, add-staff
// and remove flows with their messages.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { MeetingAssignment } from '../../../models/meeting_assignment';
import { AdminAssignmentsScreen } from '../admin_assignments_screen';
import { CongregationStandIn, congregationRow, MeetingStandIn, renderWithMeetings, templateSlots, weekOf } from './program_fixture';

// A stand-in dialog: the editor only opens it and listens to how it closes.
jest.mock('../assign_student_dialog', () => ({
  AssignStudentDialog: jest.requireActual('./program_fixture').AssignDialogStandIn,
}));

// Wednesday 5 March 2025; the week starts on Monday 3 March.
const NOW = new Date(2025, 2, 5, 10, 0);
/**
 * Months count from 0 in Date, so 2 is March. Local midnight on the Monday is the week start that
 * the tests share with the fixture.
 */
const THIS_WEEK = new Date(2025, 2, 3);

// The fake clock also sets what `new Date()` returns, so the screen opens on the week of NOW
// whatever the real day is. console.debug is silenced to keep the test output readable.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Real timers come back and the console spy is removed after each test, so neither leaks into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the answers in flight arrive, the next-turn network phase included (not the snack bar's timer). */
async function settle(): Promise<void> {
  // Each round moves the clock by 1 ms and lets the promises and state updates it sets off finish.
  // Several rounds are needed because one answer can start the next read. The total is just 4 ms,
  // so a message shown on the way is still there to be checked.
  for (let i = 0; i < 4; i++) await act(() => jest.advanceTimersByTimeAsync(1));
}

/**
 * What a test may vary; anything left out gets the defaults of `show`: an editable midweek program
 * in English with a congregation.
 */
interface Options {
  readOnly?: boolean;
  /**
   * 0 is the midweek meeting, 1 the weekend meeting.
   */
  index?: 0 | 1;
  language?: SupportedLanguage;
  /**
   * Replaced to change the meeting days, or built with null for a user without a congregation.
   */
  congregations?: CongregationStandIn;
}

/**
 * Renders the editor and waits until its first load is over. Tests that look at the moment between
 * cache and network can't use it and render by hand.
 */
async function show(meetings: MeetingStandIn, { readOnly = false, index = 0, language = 'en', congregations = new CongregationStandIn() }: Options = {}) {
  renderWithMeetings(
    <AdminAssignmentsScreen congregationService={congregations.asService} isReadOnly={readOnly} meetingIndex={index} />,
    meetings, NOW, language,
  );
  // After this the first reads have been answered, so calls counted or failures set by a test from
  // here on belong to its own actions.
  await settle();
}

/** A template week of this week on the backend and in the cache, with the people given per order. */
function templateWeek(meetings: MeetingStandIn, people: Record<number, Partial<ConstructorParameters<typeof MeetingAssignment>[0]>> = {}) {
  // Slots whose order appears in `people` are rebuilt with the extra fields, and the others are
  // passed on unchanged. `{ 0: { studentId: 'member-1' } }` gives the slot of order 0 that member
  // and keeps its id, title and duration.
  const week = weekOf(THIS_WEEK);
  const slots = templateSlots(week.id).map((s) => (people[s.order]
    ? new MeetingAssignment({ id: s.id, weekId: s.weekId, section: s.section, type: s.type, title: s.title, order: s.order, durationMinutes: s.durationMinutes, ...people[s.order] })
    : s));
  meetings.store(week, slots);
  // The slots are returned so that tests can build test IDs from the real slot ids instead of
  // writing them out.
  return { week, slots };
}

/**
 * Reads the message text. getByText throws unless exactly one text matches, so this also fails
 * when no snack bar is shown.
 */
const snack = () => within(screen.getByTestId('snack-bar')).getByText(/.+/).props.children as string;
/**
 * Finds a slot by its order number, the stable handle in these tests. An order missing from the
 * template gives undefined, and the test then stops at reading its id.
 */
const slotByOrder = (slots: readonly MeetingAssignment[], order: number) => slots.find((s) => s.order === order)!;

describe('the header', () => {
  // The number is the weekday counted from Monday as 1. From Monday 3 March, day 3 falls on the
  // 5th, day 6 on the 8th and day 7 on the 9th. The week label is Spanish in every row, while the
  // day line follows the language.
  test.each<[string, 0 | 1, SupportedLanguage, number, string, string]>([
    ['midweek, English', 0, 'en', 3, 'SEMANA DEL 3 MAR', 'Wednesday 5'],
    ['weekend, Spanish', 1, 'es', 7, 'SEMANA DEL 3 MAR', 'Domingo 9'],
    ['weekend on Saturday', 1, 'en', 6, 'SEMANA DEL 3 MAR', 'Saturday 8'],
  ])('%s', async (_, index, language, day, label, dayLine) => {
    // Only the column for the meeting under test is set, so the header has to read the one that
    // belongs to its index.
    const field = index === 1 ? 'weekend_meeting_day' : 'midweek_meeting_day';
    await show(new MeetingStandIn(), { index, language, congregations: new CongregationStandIn(congregationRow({ [field]: day })) });
    expect(screen.getByTestId('program-week-label').props.children).toBe(label);
    expect(screen.getByTestId('program-meeting-day').props.children).toBe(dayLine);
  });

  // Two steps forward go from 3 to 17 March and one back to the 10th. "Today" then has to return
  // to the 3rd directly. No settling in between: the label must not wait for the reads.
  test('next, previous and today move the week', async () => {
    await show(new MeetingStandIn());
    // A function, so that each check queries the label anew after a press.
    const label = () => screen.getByTestId('program-week-label').props.children;
    fireEvent.press(screen.getByTestId('program-next'));
    fireEvent.press(screen.getByTestId('program-next'));
    expect(label()).toBe('SEMANA DEL 17 MAR');
    fireEvent.press(screen.getByTestId('program-previous'));
    expect(label()).toBe('SEMANA DEL 10 MAR');
    fireEvent.press(screen.getByTestId('program-today'));
    expect(label()).toBe('SEMANA DEL 3 MAR');
  });
});

describe('loading the week', () => {
  // Deleting the week from the backend alone leaves it in the cache, which makes the two phases
  // give different answers and so tells them apart.
  test('the cached week shows before the network; a network finding none replaces it with the empty state', async () => {
    const meetings = new MeetingStandIn();
    const { week, slots } = templateWeek(meetings);
    meetings.backend.delete(week.id);
    renderWithMeetings(<AdminAssignmentsScreen congregationService={new CongregationStandIn().asService} isReadOnly={false} meetingIndex={0} />,
      meetings, NOW);
    // Flushes pending promises without moving the clock. The cached week is drawn by now, while
    // the network phase, which waits for the next turn, has not begun.
    await act(async () => {});
    expect(screen.getByTestId(`program-slot-${slots[0].id}`)).toBeTruthy();
    // Now the network phase runs and finds no week, so the cached slots have to go.
    await settle();
    expect(screen.queryByTestId(`program-slot-${slots[0].id}`)).toBeNull();
    expect(screen.getByText('No hay programa para esta semana')).toBeTruthy();
  });

  // Leaves for the next week and comes back while both reads are held, then answers them in
  // reverse order.
  test('an older answer arriving last is dropped', async () => {
    const meetings = new MeetingStandIn();
    const { slots } = templateWeek(meetings);
    await show(meetings);
    meetings.held = [];
    fireEvent.press(screen.getByTestId('program-next'));
    await settle();
    fireEvent.press(screen.getByTestId('program-previous'));
    await settle();
    // In order of request: the press on "next" came first, the return to this week second.
    const [nextWeekAnswer, thisWeekAnswer] = meetings.held;
    thisWeekAnswer();
    await settle();
    // The answer for the empty next week arrives last. If the screen simply took the latest
    // arrival, it would now draw the empty state over this week's program.
    nextWeekAnswer();
    await settle();
    expect(screen.getByTestId(`program-slot-${slots[0].id}`)).toBeTruthy();
    expect(screen.queryByTestId('program-empty')).toBeNull();
  });

  // The failure is set after a good load, so there is a program on screen that the failed refresh
  // could wrongly clear.
  test('a failed read keeps the week shown and says so', async () => {
    const meetings = new MeetingStandIn();
    const { slots } = templateWeek(meetings);
    await show(meetings);
    meetings.failure = new Error('offline');
    // The refresh handler is called directly from the list's props, since the pull gesture can't
    // be made in this renderer.
    const pull = screen.getByTestId('program-list').props.refreshControl.props.onRefresh as () => void;
    act(() => pull());
    await settle();
    // The first "Error:" is the screen's prefix, the second comes from turning the Error object
    // into text.
    expect(snack()).toBe('Error: Error: offline');
    expect(screen.getByTestId(`program-slot-${slots[0].id}`)).toBeTruthy();
  });

  test('the weekend of a week without weekend slots shows the empty state', async () => {
    const meetings = new MeetingStandIn();
    const week = weekOf(THIS_WEEK);
    // The week itself exists and has midweek slots. The empty state must therefore depend on the
    // slots of the meeting shown, not on whether a week was found.
    meetings.store(week, templateSlots(week.id).filter((s) => s.section.value !== 'weekend'));
    await show(meetings, { index: 1 });
    expect(screen.getByTestId('program-empty')).toBeTruthy();
  });

  test('without a congregation nothing loads and the empty state buttons do nothing', async () => {
    const meetings = new MeetingStandIn();
    // The null row stands for a user who belongs to no congregation.
    await show(meetings, { congregations: new CongregationStandIn(null) });
    fireEvent.press(screen.getByTestId('program-create'));
    await settle();
    // An empty call list covers both halves of the title: no read on opening and no creation after
    // the press.
    expect(meetings.calls).toEqual([]);
  });
});

describe('the cards', () => {
  // One week holds all the name variants, each in its own slot, and is viewed twice: first as the
  // midweek meeting, then as the weekend one.
  test('names, "..." for an unknown member, typed names, "Sin asignar" and the reader', async () => {
    const meetings = new MeetingStandIn();
    const { slots } = templateWeek(meetings, {
      0: { studentId: 'member-1' },
      4: { studentId: 'gone-member' },
      5: { studentManualName: 'Luis', assistantManualName: 'Eva' },
      206: { studentId: 'member-1', assistantManualName: 'Pablo' },
      204: { studentManualName: 'Juan', talkNumber: 42, visitingCongregation: 'Norte' },
    });
    await show(meetings);
    // Looks the card up on each call, so the same helper works for the second rendering further
    // down.
    const card = (order: number) => within(screen.getByTestId(`program-slot-${slotByOrder(slots, order).id}`));
    expect(card(0).getByTestId('program-student').props.children).toBe('Ana López');
    // The id is set but belongs to no known member, so the card shows a placeholder rather than
    // "Sin asignar", which would claim that the slot is free.
    expect(card(4).getByTestId('program-student').props.children).toBe('...');
    expect(card(5).getByTestId('program-assistant').props.children).toBe('Assistant: Eva');
    // Orders 1 and 8 are both left without people, yet only the first may say "Sin asignar".
    expect(card(1).getByText('Sin asignar')).toBeTruthy();
    expect(card(8).queryByText('Sin asignar')).toBeNull();
    // A duration is shown on the card of order 1 but held back on that of order 90, so the two
    // checks belong together.
    expect(card(1).getByText('1 min')).toBeTruthy();
    expect(card(90).queryByText('105 min')).toBeNull();
    // The first tree is removed before the second is rendered, so that `screen` and the queries
    // below see the weekend view alone.
    screen.unmount();

    await show(meetings, { index: 1, language: 'es' });
    // The assistant field of this weekend slot is labelled as the reader, where order 5 above had
    // "Assistant".
    expect(card(206).getByTestId('program-assistant').props.children).toBe('Lector: Pablo');
    expect(card(204).getByText('Discurso Núm. 42')).toBeTruthy();
    expect(card(204).getByText('De: Norte')).toBeTruthy();
  });

  test('a tap opens the dialog; a save reloads the week, a cancel does not', async () => {
    const meetings = new MeetingStandIn();
    const { slots, week } = templateWeek(meetings);
    await show(meetings);
    const reads = () => meetings.calls.filter((c) => c === `slots ${week.id}`).length;
    const before = reads();
    fireEvent.press(screen.getByTestId(`program-slot-${slotByOrder(slots, 4).id}`));
    expect(within(screen.getByTestId('assign-dialog')).getByText('Lectura de la Biblia')).toBeTruthy();
    fireEvent.press(screen.getByTestId('assign-cancel'));
    await settle();
    // Both facts are compared in one go: the dialog is gone and no read was added.
    expect([screen.queryByTestId('assign-dialog'), reads()]).toEqual([null, before]);
    fireEvent.press(screen.getByTestId(`program-slot-${slotByOrder(slots, 4).id}`));
    fireEvent.press(screen.getByTestId('assign-save'));
    await settle();
    // Exactly one more read: a save reloads the week once, and the earlier cancel added nothing.
    expect(reads()).toBe(before + 1);
  });
});

describe('the read-only view', () => {
  test('no add, remove or reload buttons, and cards ignore taps', async () => {
    const meetings = new MeetingStandIn();
    // Order 90 is the one staff slot given a name. The other staff slots stay empty, which is what
    // the count below relies on.
    const { slots } = templateWeek(meetings, { 90: { studentManualName: 'Pedro' } });
    await show(meetings, { readOnly: true });
    expect(screen.queryByTestId('program-add-staff')).toBeNull();
    // The pattern covers the remove button of any slot, and queryAll returns an empty list where
    // getAll would throw.
    expect(screen.queryAllByTestId(/^program-remove-/)).toEqual([]);
    expect(screen.queryByTestId('program-reload')).toBeNull();
    // Only the filled staff slot is shown.
    expect(within(screen.getByTestId('program-group-staff')).getAllByTestId(/^program-slot-/)).toHaveLength(1);
    // Order 4 is the slot whose tap opens the dialog in the editable view, so the missing dialog
    // here is due to the read-only flag.
    fireEvent.press(screen.getByTestId(`program-slot-${slotByOrder(slots, 4).id}`));
    expect(screen.queryByTestId('assign-dialog')).toBeNull();
  });

  // Nothing is stored, so the text for an empty week appears, but without the two ways to fill it.
  test('the empty state has no buttons', async () => {
    await show(new MeetingStandIn(), { readOnly: true });
    expect(screen.getByText('No hay programa para esta semana')).toBeTruthy();
    expect(screen.queryByTestId('program-create')).toBeNull();
    expect(screen.queryByTestId('program-import')).toBeNull();
  });
});

describe('creating and importing', () => {
  // Each row pairs a button with the service call it must make and the message in that language.
  // Creation and import end in different calls and texts but in the same drawn program.
  test.each<[string, SupportedLanguage, string, string, string]>([
    ['created by hand', 'es', 'program-create', 'createWeek', 'Programa creado exitosamente'],
    ['imported', 'en', 'program-import', 'createWeekFromWorkbook', '✅ Program imported from JW.ORG'],
    ['imported, Portuguese', 'pt', 'program-import', 'createWeekFromWorkbook', '✅ Programa importado do JW.ORG'],
  ])('%s: the program and the message', async (_, language, button, call, message) => {
    const meetings = new MeetingStandIn();
    await show(meetings, { language });
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(meetings.calls).toContain(call);
    expect(snack()).toBe(message);
    // The chairman group appears only once the new week has been loaded and drawn, so the message
    // alone is not enough to pass.
    expect(screen.getByTestId('program-group-chairman')).toBeTruthy();
  });

  // Holds the creation open, moves on to the next week and only then lets it finish.
  test('a week created after the user moved to another week is not drawn under that week', async () => {
    const meetings = new MeetingStandIn();
    await show(meetings);
    const create = meetings.createWeek.bind(meetings);
    // A placeholder until the replaced createWeek runs and stores its own resolver here.
    let release = () => {};
    meetings.createWeek = async (id: string, weekStart: Date) => {
      await new Promise<void>((done) => { release = done; });
      return create(id, weekStart);
    };
    fireEvent.press(screen.getByTestId('program-create'));
    // Needed before moving on: the press has to reach createWeek, or `release` would still be the
    // empty function and the creation would never end.
    await settle();
    fireEvent.press(screen.getByTestId('program-next'));
    await settle();
    expect(screen.getByTestId('program-empty')).toBeTruthy();
    // The creation for 3 March completes while 10 March is on screen. The checks below repeat the
    // empty state on purpose, as a late result drawn under the wrong label would show up right
    // here.
    release();
    await settle();
    expect(screen.getByTestId('program-week-label').props.children).toBe('SEMANA DEL 10 MAR');
    expect(screen.getByTestId('program-empty')).toBeTruthy();
    expect(screen.queryByTestId('program-group-chairman')).toBeNull();
  });

  test.each<[string, SupportedLanguage, string, string]>([
    ['the manual creation', 'pt', 'program-create', 'Erro ao criar programa: Error: boom'],
    ['the import', 'es', 'program-import', 'Error al importar desde JW.ORG: Error: boom'],
  ])('a failure of %s shows its text and keeps the empty state', async (_, language, button, message) => {
    const meetings = new MeetingStandIn();
    // Set before the first load, so that load fails too and leaves the empty state with its
    // buttons.
    meetings.failure = new Error('boom');
    meetings.importFailure = new Error('boom');
    await show(meetings, { language });
    // For the import row the general failure is lifted after loading, so the message can only come
    // from importFailure. The creation row keeps it, since that is the error it expects.
    meetings.failure = button === 'program-create' ? meetings.failure : null;
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(snack()).toBe(message);
    expect(screen.getByTestId('program-empty')).toBeTruthy();
  });
});

describe('reloading from the online library', () => {
  async function confirmReload(meetings: MeetingStandIn, answer: 'confirm' | 'cancel', title = '¿Recargar programa?') {
    fireEvent.press(screen.getByTestId('program-reload'));
    expect(within(screen.getByTestId('program-reload-dialog')).getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`program-reload-dialog-${answer}`));
    await settle();
    // deleteWeek is included so that a reload built as delete and import would show up in the
    // comparison.
    return meetings.calls.filter((c) => c.startsWith('reload') || c === 'deleteWeek');
  }

  test('replaces the program through one reload, never a delete', async () => {
    const meetings = new MeetingStandIn();
    templateWeek(meetings);
    await show(meetings, { language: 'es' });
    // Cancel comes first, so its empty list proves that opening the dialog alone changes nothing.
    // The log is not reset, and the single entry after the confirmation is the full history.
    expect(await confirmReload(meetings, 'cancel')).toEqual([]);
    expect(await confirmReload(meetings, 'confirm')).toEqual(['reloadWeekFromWorkbook']);
    expect(snack()).toBe('✅ Programa importado desde JW.ORG');
    // The imported week's middle song at order 50 closes Living as Christians.
    const living = within(screen.getByTestId('program-group-livingAsChristians')).getAllByText(/Canción|Necesidades|Estudio/);
    // getAllByText returns the titles in drawing order, so this checks the sequence and not just
    // their presence.
    expect(living.map((t) => t.props.children)).toEqual(['Necesidades', 'Estudio bíblico', 'Canción 2']);
  });

  test('a failed import leaves the week as it was and shows the failure text', async () => {
    const meetings = new MeetingStandIn();
    const { slots } = templateWeek(meetings);
    await show(meetings);
    // Set after the week has loaded, so only the import fails.
    meetings.importFailure = new Error('page not found');
    await confirmReload(meetings, 'confirm', 'Reload program?');
    expect(snack()).toBe('Error importing from JW.ORG: Error: page not found');
    expect(screen.getByTestId(`program-slot-${slots[0].id}`)).toBeTruthy();
    expect(meetings.weekAt(THIS_WEEK)?.slots).toBe(slots);
  });
});

describe('support staff', () => {
  // The expected strings are compared whole, so a wrong section, type, title or number in the
  // creation request fails the row.
  test.each<[string, 0 | 1, string]>([
    ['midweek', 0, 'create logistics attendant Acomodador 94'],
    ['weekend', 1, 'create weekend attendant Acomodador 2014'],
  ])('adding to the %s staff group', async (_, index, call) => {
    const meetings = new MeetingStandIn();
    templateWeek(meetings);
    await show(meetings, { index });
    fireEvent.press(screen.getByTestId('program-add-staff'));
    await settle();
    // Filtering by "create" and comparing the entire list also catches a second slot made by one
    // press.
    expect(meetings.calls.filter((c) => c.startsWith('create'))).toEqual([call]);
    // The last match in the group is the added slot. Its title on the card is the plain word,
    // without the number from the call.
    expect(within(screen.getByTestId('program-group-staff')).getAllByText(/^Acomodador/).at(-1)?.props.children).toBe('Acomodador');
  });

  test('only groups holding staff have the add button', async () => {
    const meetings = new MeetingStandIn();
    templateWeek(meetings);
    await show(meetings);
    // The week has several groups, so a single button with this label means that the others have
    // none.
    expect(screen.getAllByLabelText('Agregar otro')).toHaveLength(1);
  });

  test('a failed add says so', async () => {
    const meetings = new MeetingStandIn();
    templateWeek(meetings);
    await show(meetings);
    // Set only after loading, so the program and its add button are there to be pressed.
    meetings.failure = new Error('denied');
    fireEvent.press(screen.getByTestId('program-add-staff'));
    await settle();
    expect(snack()).toBe('Error: Error: denied');
  });

  test('removing asks first; "Eliminar" removes the slot', async () => {
    const meetings = new MeetingStandIn();
    const { slots } = templateWeek(meetings);
    // The slot of order 92 is removed in this test. Its id is part of both the button's test ID
    // and the expected call.
    const microphone = slotByOrder(slots, 92);
    await show(meetings);
    fireEvent.press(screen.getByTestId(`program-remove-${microphone.id}`));
    expect(screen.getByText('Esta acción quitará este espacio del programa.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('program-remove-dialog-cancel'));
    await settle();
    // The prefix also matches a whole-week delete, so cancelling must have caused neither kind.
    expect(meetings.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
    fireEvent.press(screen.getByTestId(`program-remove-${microphone.id}`));
    fireEvent.press(screen.getByTestId('program-remove-dialog-confirm'));
    await settle();
    // One delete for this id and nothing else, although the dialog was opened twice.
    expect(meetings.calls.filter((c) => c.startsWith('delete'))).toEqual([`delete ${microphone.id}`]);
    // The card has to disappear from the screen as well, not just from the service.
    expect(screen.queryByTestId(`program-slot-${microphone.id}`)).toBeNull();
  });
});
