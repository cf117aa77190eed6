// The students page over the real Bible-study service and the local backend:
// the card's parts for each kind of student, the empty page, deleting after
// the question, opening a student, and the add-student sheet's save.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BibleStudent } from '../../../services/bible_study_records';
import { rowsOf, serviceClient } from '../../../services/__tests__/support/records_backend';
import { BibleStudyStore } from '../../../storage/bible_study_store';
import { AppTheme } from '../../../theme/app_theme';
import type { FakeDateTimePicker } from '../../../platform/date_time_picker_fake';
import { eventually, ministryWorld, type MinistryWorld, renderMinistry, renderMinistryPages, setUpMinistrySuite } from '../../ministry/__tests__/ministry_fixture';
import { StudentCard } from '../student_card';
import { StudentsListScreen } from '../students_list_screen';

// The detail page is the page table's; a stand-in shows the id it was pushed with.
jest.mock('../student_detail_screen', () => {
  // Jest hoists this call above the imports, so the factory loads Text for itself instead of
  // relying on an imported name.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StudentDetailScreen: ({ studentId }: { studentId: string }) => <MockText testID="detail-stand-in">{studentId}</MockText> };
});

/**
 * Supplies the backend that each test builds its world on, and the debug lines that the refused
 * deletion is recognised by.
 */
const suite = setUpMinistrySuite();

/**
 * 1 March 2025. The card tests check only whether a milestone has a date, so one value serves for
 * the three of them.
 */
const MARCH = new Date(2025, 2, 1);

/**
 * Builds a student in memory for the card tests, without the service or the backend. The fields
 * come last, so a case can replace any default, the name included.
 */
function student(fields: Partial<ConstructorParameters<typeof BibleStudent>[0]> = {}): BibleStudent {
  return new BibleStudent({ id: 's-1', userId: 'u', name: 'Ana', notes: null, ...fields });
}

/**
 * Flattening merges a style array in order, later entries winning, so this is the colour that
 * takes effect.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;

describe('the student card', () => {
  // Renders the card on its own with callbacks that do nothing; only what it displays is under
  // test here.
  function renderCard(shown: BibleStudent, language: 'en' | 'es' = 'en') {
    renderMinistry(<StudentCard student={shown} onTap={() => {}} onDelete={() => {}} onPhoneTap={() => {}} />, { language });
  }

  // An empty name has no first letter and falls back to a question mark. Upper-casing keeps the
  // accent, so "ángel" gives "Á" and not "A".
  test.each([
    ['an empty name', student({ name: '' }), '?'],
    ['a name', student({ name: 'ángel' }), 'Á'],
  ])('the avatar of %s', (_case, shown, letter) => {
    renderCard(shown);
    expect(screen.getByTestId('student-avatar')).toHaveTextContent(letter);
  });

  // One point short of the end must stay at 99% in the ordinary colour, so neither the figure nor
  // the green can claim a finished book too early.
  test.each([
    ['60/6, the whole book', 60, 6, '100%', '#4CAF50'],
    ['60/5, one point short', 60, 5, '99%', AppTheme.palette.primary],
    ['lesson 5 point 2', 5, 2, '7%', AppTheme.palette.primary],
  ])('progress at %s', (_case, currentLesson, currentPoint, percent, color) => {
    renderCard(student({ currentLesson, currentPoint }));
    expect(screen.getByTestId('student-progress')).toHaveTextContent(percent);
    expect(colorOf('student-progress')).toBe(color);
  });

  // Each chip is written as its label and whether it is marked selected, in display order. Only
  // the baptism chip is marked, with or without the others, and a milestone without a date has no
  // chip.
  test.each([
    ['no dates', {}, []],
    ['only a baptism', { baptismDate: MARCH }, [['Baptized', true]]],
    ['all three', { enrollmentDate: MARCH, publisherDate: MARCH, baptismDate: MARCH },
      [['Enrolled', false], ['Publisher', false], ['Baptized', true]]],
    ['enrolment and publisher', { enrollmentDate: MARCH, publisherDate: MARCH }, [['Enrolled', false], ['Publisher', false]]],
  ])('milestone chips with %s', (_case, dates, chips) => {
    renderCard(student(dates));
    const shown = screen.queryAllByTestId('milestone-chip').map((chip) => [chip.props.accessibilityLabel, chip.props.accessibilityState.selected]);
    expect(shown).toEqual(chips);
    // With no chips the row around them must be absent too, not merely empty.
    expect(screen.queryByTestId('student-milestones') !== null).toBe(chips.length > 0);
  });

  // Days run from 1, Monday, to 7, Sunday. The line needs both a day and a time. The bell needs
  // the line as well as reminders, which are on unless a case turns them off, so the two
  // half-filled schedules show no bell. The "as const" keeps the language column narrow enough for
  // renderCard.
  test.each([
    ['a day and a time, reminders on', { visitDay: 1, visitTime: '18:30' }, 'en', 'Mon 18:30', true],
    ['a day and a time, in Spanish', { visitDay: 1, visitTime: '18:30' }, 'es', 'Lun 18:30', true],
    ['reminders off', { visitDay: 7, visitTime: '07:05', remindersEnabled: false }, 'en', 'Sun 07:05', false],
    ['a day without a time', { visitDay: 3 }, 'en', null, false],
    ['a time without a day', { visitTime: '18:30' }, 'en', null, false],
  ] as const)('the schedule line with %s', (_case, fields, language, line, bell) => {
    renderCard(student(fields), language);
    // A missing schedule must remove the line altogether, so the null cases look for its absence
    // instead of for empty text.
    if (line === null) expect(screen.queryByTestId('student-schedule')).toBeNull();
    else expect(screen.getByTestId('student-schedule')).toHaveTextContent(line);
    expect(screen.queryByTestId('student-reminder-bell') !== null).toBe(bell);
  });

  test('the phone line shows only with a phone, and the progress text is the Spanish one', () => {
    // The card is rendered in English here, yet the progress text stays Spanish; lesson 0 is named
    // as the introduction instead of by number.
    renderCard(student({ phone: '555 1234', currentLesson: 0, currentPoint: 2 }));
    expect(screen.getByTestId('student-phone')).toHaveTextContent('555 1234');
    expect(screen.getByTestId('student-progress-text')).toHaveTextContent('Introducción, punto 2');
    // The first card goes before the second is rendered, so the missing phone is judged on the new
    // card alone.
    screen.unmount();
    renderCard(student());
    expect(screen.queryByTestId('student-phone')).toBeNull();
  });
});

/**
 * The page works on the world's own services, so a student added or removed through them must
 * reach the open list.
 */
function renderList(world: MinistryWorld, language: 'en' | 'es' = 'en') {
  return renderMinistryPages(() => <StudentsListScreen bibleStudyService={world.studies} returnVisitService={world.visits} />,
    world, { language });
}

/**
 * Reads the stored rows of this world's user through a service client, independently of what the
 * list shows. Each test builds its own world, which lets the assertions compare the complete set
 * of rows.
 */
const studentRows = (world: MinistryWorld) => rowsOf(serviceClient(suite.backend), 'bible_students', world.user.userId);
/**
 * Gives the names in the order they appear on screen, so comparing the array checks the sorting
 * too; it is empty when there are no cards.
 */
const cardNames = () => screen.queryAllByTestId('student-name').map((name) => name.props.children as string);

async function addOnline(world: MinistryWorld, name: string): Promise<BibleStudent> {
  const added = await world.studies.addStudent(new BibleStudent({ userId: world.user.userId, name, notes: null }));
  return added!;
}

describe('the list', () => {
  test('empty, it says so; a student added anywhere shows at once, in name order', async () => {
    const world = await ministryWorld(suite.backend);
    renderList(world, 'es');
    expect(screen.getByText('Sin estudiantes')).toBeTruthy();
    expect(screen.getByText('Agrega tu primer estudiante desde el botón + en Ministerio')).toBeTruthy();
    // Marta goes in first and Beto second, so finding Beto on top proves that the list sorts by
    // name and does not keep the order of arrival.
    await addOnline(world, 'Marta');
    await addOnline(world, 'Beto');
    await eventually(() => expect(cardNames()).toEqual(['Beto', 'Marta']));
    expect(screen.queryByTestId('students-empty')).toBeNull();
  });

  test('the question names the student; no keeps the card, yes removes it at once and from the backend', async () => {
    const world = await ministryWorld(suite.backend);
    await addOnline(world, 'Ana');
    await addOnline(world, 'Beto');
    renderList(world);
    await eventually(() => expect(cardNames()).toEqual(['Ana', 'Beto']));

    // The delete button has the same test id on each card, so the search is limited to the first
    // card, which the sorting makes Ana's.
    fireEvent.press(within(screen.getAllByTestId('student-card')[0]!).getByTestId('student-delete'));
    expect(screen.getByText('Are you sure you want to delete Ana?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('student-delete-dialog-cancel'));
    expect(screen.queryByTestId('student-delete-dialog')).toBeNull();
    // Cancelling closes the dialog and leaves both cards in place.
    expect(cardNames()).toEqual(['Ana', 'Beto']);

    world.user.gate.clear();
    fireEvent.press(within(screen.getAllByTestId('student-card')[0]!).getByTestId('student-delete'));
    fireEvent.press(screen.getByTestId('student-delete-dialog-confirm'));
    // The card and the row are polled separately, since the card's disappearance alone does not
    // show that the backend has deleted anything.
    await eventually(() => expect(cardNames()).toEqual(['Beto']));
    await eventually(async () => expect((await studentRows(world)).map((r) => r.name)).toEqual(['Beto']));
  });

  test('a deletion the backend refuses still removes the card, stays queued, and escapes nowhere', async () => {
    const world = await ministryWorld(suite.backend);
    const ana = await addOnline(world, 'Ana');
    renderList(world);
    // Set only after Ana has been stored. Just DELETE requests are refused, so reading the rows at
    // the end still works.
    world.user.gate.failWhen = (method) => method === 'DELETE';
    fireEvent.press(screen.getByTestId('student-delete'));
    fireEvent.press(screen.getByTestId('student-delete-dialog-confirm'));
    // This debug line marks the moment the refusal has been handled; the checks after it would
    // mean little if they ran before the request had failed.
    await eventually(() => expect(suite.debug.lines.some((line) => line.startsWith('Student deletion left queued: '))).toBe(true));
    expect(screen.getByTestId('students-empty')).toBeTruthy();
    // A second store over the same preferences reads the queue, so the pending deletion is known
    // to be saved and not merely held in memory. It holds Ana's backend id.
    expect(await new BibleStudyStore(world.prefs).studentQueue(world.user.userId).loadDeletes()).toEqual([ana.id]);
    // The row is still there because the refused request deleted nothing; for now the screen and
    // the backend differ on purpose.
    expect(await studentRows(world)).toHaveLength(1);
  });

  test('tapping a card opens that student’s page', async () => {
    const world = await ministryWorld(suite.backend);
    const beto = await addOnline(world, 'Beto');
    renderList(world);
    fireEvent.press(screen.getByTestId('student-card'));
    await eventually(() => expect(screen.getByTestId('detail-stand-in')).toHaveTextContent(beto.id!));
  });
});

describe('the add-student sheet', () => {
  // The environment's picker is cast to its fake so that tests can queue answers and read the
  // recorded requests.
  const picker = (world: MinistryWorld) => world.env.dateTimePicker as FakeDateTimePicker;
  // Limits a search to the sheet, so a message found this way is shown inside it and not on the
  // page behind.
  const sheet = () => within(screen.getByTestId('add-student-sheet'));
  // Opens a drop-down and presses one of its options. For lessons and points the index equals the
  // number, because both start at 0: option 12 is lesson 12.
  const choose = (field: string, index: number) => {
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(screen.getByTestId(`${field}-option-${index}`));
  };
  // Opens the point list, counts its options and closes it through the barrier, so counting
  // neither changes the chosen point nor leaves the list open for the next step.
  const pointOptionCount = () => {
    fireEvent.press(screen.getByTestId('add-student-point'));
    const count = screen.queryAllByTestId(/^add-student-point-option-/).length;
    fireEvent.press(screen.getByTestId('add-student-point-sheet-barrier'));
    return count;
  };
  // What a drop-down shows: its label and its chosen option.
  const chosen = (field: string) => within(screen.getByTestId(field)).getAllByText(/./).map((text) => String(text.props.children)).join(': ');

  test('a blank name is refused in the sheet, which stays open with nothing stored', async () => {
    const world = await ministryWorld(suite.backend);
    renderList(world);
    fireEvent.press(screen.getByTestId('students-add'));
    fireEvent.changeText(screen.getByTestId('add-student-name'), '   ');
    fireEvent.press(screen.getByTestId('add-student-save'));
    // The refusal must appear in the sheet itself, which stays open with the three spaces still in
    // the name field.
    await eventually(() => expect(sheet().getByTestId('snack-bar')).toHaveTextContent('Name is required'));
    expect(screen.getByTestId('add-student-name').props.value).toBe('   ');
    expect(await studentRows(world)).toEqual([]);
  });

  test('lessons reset the point and offer their own points; a deselected day keeps the picked time and the switch', async () => {
    const world = await ministryWorld(suite.backend);
    renderList(world);
    fireEvent.press(screen.getByTestId('students-add'));
    // The spaces around the name are trimmed on saving, and a phone made only of spaces is stored
    // as null.
    fireEvent.changeText(screen.getByTestId('add-student-name'), '  Carla ');
    fireEvent.changeText(screen.getByTestId('add-student-phone'), '   ');

    // The sheet starts at the introduction, whose 4 options are points 0 to 3; lesson 12 then
    // offers 7, points 0 to 6.
    expect(pointOptionCount()).toBe(4);
    choose('add-student-lesson', 12);
    expect(chosen('add-student-lesson')).toMatch(/^Current lesson: Lesson 12: /);
    expect(pointOptionCount()).toBe(7);
    choose('add-student-point', 6);
    expect(chosen('add-student-point')).toBe('Current point: Point 6');
    // Point 6 was chosen for lesson 12. Moving to lesson 5 must bring it back to 0, as a point
    // kept from another lesson might not exist in the new one.
    choose('add-student-lesson', 5);
    expect(chosen('add-student-point')).toBe('Current point: Point 0');
    choose('add-student-point', 2);

    // The time field is tied to the day: it appears once a day is chosen and goes away when the
    // day is deselected.
    expect(screen.queryByTestId('add-student-time')).toBeNull();
    fireEvent.press(screen.getByTestId('add-student-day-1'));
    // The hint is in Spanish although the page is rendered in English.
    expect(screen.getByTestId('add-student-time')).toHaveTextContent('Seleccionar hora');
    // Two answers in order: 9:05 for the first opening and a dismissal for the second.
    picker(world).answerTimes({ hour: 9, minute: 5 }, null);
    fireEvent.press(screen.getByTestId('add-student-time'));
    // The pattern accepts any white space before AM, because the platform's time formatting may
    // put a no-break space there.
    await eventually(() => expect(screen.getByTestId('add-student-time')).toHaveTextContent(/^9:05\sAM$/u));
    // A dismissed picker changes nothing; it opened on the chosen time, the first one on the clock's.
    fireEvent.press(screen.getByTestId('add-student-time'));
    await eventually(() => expect(picker(world).requests).toHaveLength(2));
    expect(screen.getByTestId('add-student-time')).toHaveTextContent(/^9:05\sAM$/u);
    // Reduces each request to its hour and minute. The first picker opens at 10:00, the world's
    // clock, and the second at the chosen 9:05.
    const [first, second] = picker(world).requests.map((r) => [r.value.getHours(), r.value.getMinutes()]);
    expect(first).toEqual([10, 0]);
    expect(second).toEqual([9, 5]);
    // Switched off while a day is still chosen; the saved row later shows that deselecting the day
    // did not turn reminders back on.
    fireEvent(screen.getByTestId('add-student-reminders'), 'valueChange', false);
    // Pressing the chosen day a second time deselects it.
    fireEvent.press(screen.getByTestId('add-student-day-1'));
    expect(screen.queryByTestId('add-student-time')).toBeNull();

    fireEvent.press(screen.getByTestId('add-student-save'));
    await eventually(() => expect(screen.queryByTestId('add-student-name')).not.toBeOnTheScreen());
    expect(screen.getAllByTestId('snack-bar')[0]).toHaveTextContent('Student Carla added successfully');
    // The day is null, yet the time picked earlier is saved, with the hour padded to two digits:
    // 9:05 becomes 09:05. The lesson and point are the last ones chosen, 5 and 2.
    expect(await studentRows(world)).toEqual([expect.objectContaining({
      name: 'Carla', phone: null, notes: null, current_lesson: 5, current_point: 2, visit_day: null, visit_time: '09:05', reminders_enabled: false,
    })]);
    expect(cardNames()).toEqual(['Carla']);
  });

  test('a double tap on "Add Bible Course" stores one student, at the introduction by default', async () => {
    const world = await ministryWorld(suite.backend);
    renderList(world, 'es');
    fireEvent.press(screen.getByTestId('students-add'));
    fireEvent.changeText(screen.getByTestId('add-student-name'), 'Dora');
    // The second press follows at once, without waiting for the first save to finish, so the sheet
    // itself has to ignore it.
    fireEvent.press(screen.getByTestId('add-student-save'));
    fireEvent.press(screen.getByTestId('add-student-save'));
    await eventually(() => expect(cardNames()).toEqual(['Dora']));
    expect(screen.getByTestId('student-progress')).toHaveTextContent('0%');
    expect(screen.getByTestId('student-progress-text')).toHaveTextContent('Introducción, punto 0');
    // Only the name was filled in, so this row shows the defaults: lesson 0, point 0 and no
    // schedule.
    expect(await studentRows(world)).toEqual([expect.objectContaining({ current_lesson: 0, current_point: 0, visit_day: null, visit_time: null })]);
    // A single row would not rule out a second request that failed; the list of writes shows that
    // only one was sent.
    expect(world.user.gate.writes('bible_students')).toEqual(['POST bible_students']);
  });

  test('a refused save is shown in the sheet, which keeps what was typed; reopened, it starts empty', async () => {
    const world = await ministryWorld(suite.backend);
    renderList(world);
    // Refuses only the insert of a student and lets other requests through, so the failure can
    // come from nothing but the save.
    world.user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/bible_students');
    fireEvent.press(screen.getByTestId('students-add'));
    fireEvent.changeText(screen.getByTestId('add-student-name'), 'Eva');
    fireEvent.press(screen.getByTestId('add-student-day-3'));
    fireEvent.press(screen.getByTestId('add-student-save'));
    // The pattern fixes the sheet's own wording at the start and looks for the injected failure's
    // text after it, so an unrelated error would not pass.
    await eventually(() => expect(sheet().getByTestId('snack-bar')).toHaveTextContent(/^Error adding student: .*injected failure/));
    expect(screen.getByTestId('add-student-name').props.value).toBe('Eva');
    // After the failure the name and the day are both kept, so the user can try again without
    // filling in the form anew.
    expect(screen.getByTestId('add-student-day-3')).toBeChecked();

    fireEvent.press(screen.getByTestId('add-student-cancel'));
    expect(screen.queryByTestId('add-student-name')).toBeNull();
    // Cancelling must drop the draft: the reopened sheet has neither the name nor the day from the
    // failed attempt.
    fireEvent.press(screen.getByTestId('students-add'));
    expect(screen.getByTestId('add-student-name').props.value).toBe('');
    expect(screen.getByTestId('add-student-day-3')).not.toBeChecked();
  });
});
