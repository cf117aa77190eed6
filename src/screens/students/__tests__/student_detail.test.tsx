// The student page over the local backend: the progress ring, the map link,
// the GPS update's outcomes, a registered visit and its history, deleting a
// visit, the milestone dates, the edit sheet's reading and copy rule, and a
// student that a replay gives its backend id while the page is open.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeDateTimePicker } from '../../../platform/date_time_picker_fake';
import { FakeLinkLauncher } from '../../../platform/link_launcher_fake';
import { FakeLocation } from '../../../platform/location_fake';
import { BibleStudent, type BibleStudentFields } from '../../../services/bible_study_records';
import { LffBook } from '../../../services/lff_book';
import { rowsOf, serviceClient } from '../../../services/__tests__/support/records_backend';
import { SnackBarColors, SnackBarMessenger } from '../../../widgets/snack_bar';
import { eventually, ministryWorld, type MinistryWorld, renderMinistryPages, setUpMinistrySuite } from '../../ministry/__tests__/ministry_fixture';
import { StudentDetailScreen } from '../student_detail_screen';

/**
 * suite.backend is read only inside hooks and test bodies, after the set-up registered by this
 * call has had its turn.
 */
const suite = setUpMinistrySuite();
/**
 * Months count from 0, so this is 12 March 2025 at 10:00 local time. The visit test expects it as
 * 12/03/2025, and the picker tests expect it as the opening value and the latest allowed date.
 */
const NOW = new Date(2025, 2, 12, 10, 0);

let world: MinistryWorld;
let location: FakeLocation;
let picker: FakeDateTimePicker;
let launcher: FakeLinkLauncher;
/**
 * Counts up for the whole file. The world is shared, so students pile up, and a distinct name
 * keeps a text match such as "exactly two on screen" tied to one student.
 */
let names = 0;

// Students and visits stay in the backend from one test to the next, so assertions on stored rows
// pick them out by student id instead of expecting an otherwise empty table.
beforeAll(async () => {
  world = await ministryWorld(suite.backend, NOW);
});

// One world for the file; each test gets its own device fakes and page messenger.
beforeEach(() => {
  // The variables and the environment hold the same fakes, so a test can arrange an answer or read
  // the recorded calls while the page uses them. This has to happen before openPage, which hands
  // the world to the render.
  location = new FakeLocation();
  picker = new FakeDateTimePicker();
  launcher = new FakeLinkLauncher();
  world.env = { ...world.env, location, dateTimePicker: picker, linkLauncher: launcher };
  // With a fresh messenger, snackText cannot pick up a message left by the previous test. The one
  // used is disposed after each test.
  world.messenger = new SnackBarMessenger();
});
afterEach(() => world.messenger.dispose());

/**
 * Goes through the service, so the returned student carries the id it was given: the backend's
 * when online, a temp_ one when offline. The fields are spread last and may replace the name too.
 * The "!" exists only for the type checker; a null result would surface later, at student.id.
 */
async function addStudent(fields: Partial<BibleStudentFields> = {}): Promise<BibleStudent> {
  names += 1;
  const added = await world.studies.addStudent(new BibleStudent({ userId: world.user.userId, name: `Student ${names}`, ...fields }));
  return added!;
}

/**
 * The page gets the same service objects the tests call, so a change made through world.studies
 * while it is open must show up on it. It renders in Spanish, which is why the expected texts are
 * Spanish.
 */
function openPage(studentId: string) {
  return renderMinistryPages(
    () => <StudentDetailScreen studentId={studentId} bibleStudyService={world.studies} returnVisitService={world.visits} />,
    world, { language: 'es' },
  );
}

/**
 * Reads the messenger afresh on each call, so it can be polled inside eventually; it gives
 * undefined while no message is up.
 */
const snackText = () => world.messenger.current?.message;
/**
 * Looks at the stored row through a separate service client, not at the copy the Bible-study
 * service holds, so a match proves the write reached the backend. Undefined when no row has the
 * id.
 */
const rowOf = async (id: string) =>
  (await rowsOf(serviceClient(suite.backend), 'bible_students', world.user.userId)).find((r) => r.id === id);

describe('the header and the location section', () => {
  // The two ends of the course: nothing done must read 0% without the success colour, and the last
  // point of lesson 60 must read 100% with it.
  test.each([
    ['lesson 0, point 0', 0, 0, '0%', false],
    ['lesson 60, point 6', 60, 6, '100%', true],
  ])('%s', async (_name, currentLesson, currentPoint, percent, green) => {
    const student = await addStudent({ currentLesson, currentPoint });
    openPage(student.id!);
    const shown = screen.getByTestId('student-progress-percent');
    expect(shown.props.children).toBe(percent);
    expect(screen.getByTestId('student-progress-text').props.children).toBe(student.progressDescription);
    // The style may be one object or an array. Wrapping it and flattening one level handles both,
    // and the first entry with a colour is taken.
    const colour = [shown.props.style].flat().find((s: { color?: string }) => s?.color)?.color;
    // Comparing two booleans checks both directions: the success colour is required at 100% and
    // ruled out at 0%.
    expect(colour === SnackBarColors.success).toBe(green);
  });

  test('an id not found yet shows the bare page; a student deleted meanwhile stays on screen, its visits refused', async () => {
    // No student has this id, so the lookup finds nothing. The page must still render with its way
    // back, but without an edit button, as there is nothing to edit.
    const view = openPage('not-loaded-yet');
    expect(screen.getByTestId('student-detail')).toBeTruthy();
    expect(screen.getByTestId('page-back')).toBeTruthy();
    expect(screen.queryByTestId('student-edit')).toBeNull();
    // The first page goes before the second is rendered, so only one is mounted at a time.
    view.unmount();

    const student = await addStudent({ notes: '' });
    openPage(student.id!);
    // Notes of zero length have no section.
    expect(screen.queryByText('Notas')).toBeNull();
    // The service's change re-renders the open page, so the call runs inside act.
    await act(() => world.studies.deleteStudent(student.id!));
    // Shows that the service no longer knows the student, so the two names found next can only
    // come from what the page itself has kept.
    expect(world.studies.studentById(student.id!)).toBeNull();
    expect(screen.getAllByText(student.name)).toHaveLength(2);
    // A visit for it can no longer be logged: the closed sheet's failure shows in red.
    fireEvent.press(screen.getByTestId('register-visit'));
    fireEvent.press(screen.getByTestId('register-save'));
    // The page's own prefix is followed by the thrown error in string form, which adds its own
    // "Error: ".
    await eventually(() => expect(snackText()).toBe(`Error al guardar: Error: Unknown student: ${student.id}`));
    expect(world.messenger.current?.backgroundColor).toBe(SnackBarColors.failure);
  });

  test('"Open in JW Library" opens the current lesson and point', async () => {
    const student = await addStudent({ currentLesson: 12, currentPoint: 3 });
    openPage(student.id!);
    fireEvent.press(screen.getByTestId('student-jw-library'));
    // The expected address comes from the LffBook helper, so this checks which lesson and point
    // are opened, not how the address is built.
    await eventually(() => expect(launcher.opened[0]?.url).toBe(LffBook.getJwLibraryUrl(12, 3)));
  });

  // The button needs both halves of the position; a latitude alone counts as no position. In the
  // last case 40 is written as 40.0 while -3.5 stays as it is, and comparing the whole list also
  // proves that the map was opened once.
  test.each([
    ['no coordinates: no map button', {}, false],
    ['a latitude only: no map button', { latitude: 40 }, false],
    ['both coordinates: the map button opens the place', { latitude: 40, longitude: -3.5 }, true],
  ])('with %s', async (_name, fields, shown) => {
    const student = await addStudent(fields);
    openPage(student.id!);
    expect(screen.getByText('Actualizar GPS')).toBeTruthy();
    expect(screen.queryByText('Abrir Mapa') !== null).toBe(shown);
    // The first two cases end here, since they have no button to press.
    if (!shown) return;
    fireEvent.press(screen.getByTestId('student-map'));
    await eventually(() => expect(launcher.opened).toEqual([
      { url: 'https://www.google.com/maps/search/?api=1&query=40.0,-3.5', mode: 'external' },
    ]));
  });
});

describe('the GPS update', () => {
  // The keys fit both the fake's position and the row's columns, so one object serves as the input
  // and as the expected result.
  const MADRID = { latitude: 40.416775, longitude: -3.70379 };

  // Each case stops the update at a different step and has its own message. For the failing
  // position that is the prefix "Error: " plus the error's string form, hence the doubled word.
  test.each<[string, (l: FakeLocation) => void, string]>([
    ['the service off', (l) => (l.serviceEnabled = false), 'La ubicación está desactivada'],
    ['the permission refused when asked', (l) => {
      // Both settings are needed: the first makes the page ask, the second is the answer it gets.
      // The granted cases set only the first, and there the request succeeds.
      l.currentPermission = 'denied';
      l.permissionAfterRequest = 'denied';
    }, 'Permiso de ubicación denegado'],
    ['the permission denied for good', (l) => (l.currentPermission = 'deniedForever'), 'Permisos de ubicación denegados permanentemente'],
    ['a position that fails', (l) => (l.position = new Error('no fix')), 'Error: Error: no fix'],
  ])('%s leaves the student as it was', async (_name, arrange, message) => {
    const student = await addStudent();
    arrange(location);
    openPage(student.id!);
    fireEvent.press(screen.getByTestId('student-gps'));
    await eventually(() => expect(snackText()).toBe(message));
    // Checked after the message has appeared, so the update has already reported its outcome;
    // neither the coordinates nor the address may have been touched.
    expect(world.studies.studentById(student.id!)).toMatchObject({ latitude: null, longitude: null, address: null });
    expect(screen.queryByText('Abrir Mapa')).toBeNull();
  });

  // The last column is the address expected in the row. In the second case the empty street is
  // dropped and the other two parts are joined, giving "Centro, Madrid". Three spaces count as no
  // address. A failed lookup costs only the address: the coordinates are saved and the success
  // message still appears.
  test.each<[string, string | null, FakeLocation['place'], string | null]>([
    ['an address already there is kept', 'Calle Mayor 1', { street: 'Gran Vía', district: 'Centro', city: 'Madrid' }, 'Calle Mayor 1'],
    ['no address takes the place found, empty parts left out', null, { street: '', district: 'Centro', city: 'Madrid' }, 'Centro, Madrid'],
    ['a blank address takes the place found', '   ', { street: 'Gran Vía', district: '', city: 'Madrid' }, 'Gran Vía, Madrid'],
    ['a failed lookup keeps no address', null, new Error('no geocoder'), null],
  ])('granted: %s and the coordinates are stored', async (_name, address, place, stored) => {
    const student = await addStudent({ address });
    // Starting from "denied" forces the page through the permission request, which the fake grants
    // unless told otherwise; the recorded calls confirm that it asked.
    location.currentPermission = 'denied';
    location.position = MADRID;
    location.place = place;
    openPage(student.id!);
    fireEvent.press(screen.getByTestId('student-gps'));
    await eventually(() => expect(snackText()).toBe('Ubicación guardada'));
    expect(location.calls).toContain('requestPermission');
    expect(await rowOf(student.id!)).toMatchObject({ ...MADRID, address: stored === null ? address : stored });
    // The page was opened without coordinates, so the button can only have appeared because the
    // open page took up the stored position.
    expect(screen.getByText('Abrir Mapa')).toBeTruthy();
  });
});

describe('visits and their history', () => {
  test('a registered visit moves the student and shows in the history, once for a double tap', async () => {
    const student = await addStudent({ currentLesson: 11, currentPoint: 2 });
    openPage(student.id!);
    expect(screen.getByTestId('history-empty').props.children).toBe('No hay historial registrado.');
    fireEvent.press(screen.getByTestId('register-visit'));
    // The sheet starts from where the student stands, lesson 11 point 2, before anything is
    // chosen.
    expect(within(screen.getByTestId('register-point')).getByText('Punto 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-lesson'));
    fireEvent.press(screen.getByTestId('register-lesson-option-12'));
    // A new lesson starts at its point 0; lesson 12 offers 0 to 6.
    expect(within(screen.getByTestId('register-point')).getByText('Punto 0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-point'));
    expect(screen.queryByTestId('register-point-option-7')).toBeNull();
    fireEvent.press(screen.getByTestId('register-point-option-6'));
    fireEvent.changeText(screen.getByTestId('register-notes'), 'Muy bien');
    // The button is looked up once, beforehand, so both presses go to the same element and the
    // second does not depend on finding it again. Inside one act the re-render waits until both
    // have fired.
    const save = screen.getByTestId('register-save');
    // Both presses land before the sheet has gone.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(screen.queryByTestId('register-visit-sheet')).toBeNull();
    await eventually(() => expect(snackText()).toBe('Visita registrada correctamente'));
    expect(world.messenger.current?.backgroundColor).toBe(SnackBarColors.success);

    const sessions = (await rowsOf(serviceClient(suite.backend), 'study_sessions', world.user.userId))
      .filter((r) => r.student_id === student.id);
    // The double tap must leave a single row, not merely a single entry on screen.
    expect(sessions).toHaveLength(1);
    // start_point is the 2 the student stood at in lesson 11, not the 0 that choosing lesson 12
    // put in the sheet; end_point is the chosen 6.
    expect(sessions[0]).toMatchObject({ lesson_number: 12, start_point: 2, end_point: 6, notes: 'Muy bien' });
    // Saving the visit also moves the student to the visit's lesson and end point.
    expect(await rowOf(student.id!)).toMatchObject({ current_lesson: 12, current_point: 6 });
    const title = LffBook.getLessonByNumber(12)!.title;
    // Lesson, point and notes form one text, with a line break before the notes.
    expect(screen.getByText(`Lección 12: ${title} - Punto 6\nMuy bien`)).toBeTruthy();
    // The history pads day and month to two digits, while the milestone dates are shown unpadded.
    expect(screen.getByText('12/03/2025')).toBeTruthy();
    expect(screen.getByTestId('student-progress-text').props.children).toBe(`Lección 12: ${title}, punto 6`);
  });

  test('another student\'s visit never shows; a visit is deleted through its dialog, the student staying where it is', async () => {
    const student = await addStudent({ currentLesson: 5, currentPoint: 1 });
    const other = await addStudent();
    openPage(student.id!);
    // Logged straight through the service while the first student's page is open, so the history
    // must filter by student and not simply show the newest visit.
    await act(() => world.studies.addStudySession({ studentId: other.id!, sessionDate: NOW, lessonNumber: 3, startPoint: 0, endPoint: 2 }));
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    // An end point below the start point is accepted, and it moves the student from point 1 to
    // point 0.
    await act(() => world.studies.addStudySession({ studentId: student.id!, sessionDate: NOW, lessonNumber: 5, startPoint: 1, endPoint: 0 }));
    // End point 0 and no notes: the lesson part alone.
    expect(screen.getByText(`Lección 5: ${LffBook.getLessonByNumber(5)!.title}`)).toBeTruthy();
    expect(screen.getAllByTestId('history-entry')).toHaveLength(1);

    // The number in the id is the entry's position in the list, so 0 is the only entry here.
    fireEvent.press(screen.getByTestId('history-delete-0'));
    expect(screen.getByText('¿Estás seguro de que quieres eliminar esta visita del historial?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-delete-dialog-cancel'));
    expect(screen.getAllByTestId('history-entry')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('history-delete-0'));
    fireEvent.press(screen.getByTestId('history-delete-dialog-confirm'));
    await eventually(() => expect(screen.getByTestId('history-empty')).toBeTruthy());
    // Polled apart from the screen, because an empty history on the page does not by itself prove
    // that the row has gone.
    await eventually(async () => {
      const left = (await rowsOf(serviceClient(suite.backend), 'study_sessions', world.user.userId)).filter((r) => r.student_id === student.id);
      expect(left).toHaveLength(0);
    });
    // Point 0 came from the logged visit. Deleting that visit does not put the student back to
    // point 1, where it stood before.
    expect(world.studies.studentById(student.id!)).toMatchObject({ currentLesson: 5, currentPoint: 0 });
  });
});

describe('the milestones', () => {
  test('an unset date opens at today, a set one at its date; a dismissal changes nothing', async () => {
    const student = await addStudent({ publisherDate: new Date(2023, 5, 1) });
    openPage(student.id!);
    expect(screen.getByTestId('milestone-baptism-date').props.children).toBe('No registrado');
    expect(screen.getByTestId('milestone-publisher-date').props.children).toBe('1/6/2023');

    // Only one answer is supplied, for the baptism date. The second opening, for the publisher
    // date, finds none and plays the dismissal.
    picker.answerDates(new Date(2024, 2, 5));
    fireEvent.press(screen.getByTestId('milestone-baptism'));
    await eventually(() => expect(screen.getByTestId('milestone-baptism-date').props.children).toBe('5/3/2024'));
    // With no date set the picker opens at the world's current time, which is also the upper
    // limit, so a future date cannot be picked; the lower limit is 1 January 1950.
    expect(picker.requests[0]).toEqual({ kind: 'date', value: NOW, minimumDate: new Date(1950, 0, 1), maximumDate: NOW });
    // Stored as a plain calendar date without a time: 5 March 2024 becomes 2024-03-05.
    await eventually(async () => expect((await rowOf(student.id!))?.baptism_date).toBe('2024-03-05'));
    // Setting one milestone must not disturb another.
    expect((await rowOf(student.id!))?.publisher_date).toBe('2023-06-01');

    fireEvent.press(screen.getByTestId('milestone-publisher'));
    await eventually(() => expect(picker.requests).toHaveLength(2));
    expect(picker.requests[1]).toMatchObject({ value: new Date(2023, 5, 1) });
    expect(screen.getByTestId('milestone-publisher-date').props.children).toBe('1/6/2023');
    expect(world.studies.studentById(student.id!)?.publisherDate).toEqual(new Date(2023, 5, 1));
  });
});

describe('the edit sheet', () => {
  // The day is set in each case, so only the time's form decides the outcome. A value that does
  // not split into exactly an hour and a minute is treated as no time at all.
  test.each([
    ['18:30 opens chosen', '18:30', '18:30'],
    ['a time without a colon opens unchosen', '1830', 'Seleccionar hora'],
    ['a time with two colons opens unchosen', '1:2:3', 'Seleccionar hora'],
  ])('%s', async (_name, visitTime, shown) => {
    const student = await addStudent({ visitDay: 3, visitTime });
    openPage(student.id!);
    fireEvent.press(screen.getByTestId('student-edit'));
    expect(screen.getByTestId('edit-time-text').props.children).toBe(shown);
    // The reminders row needs both a day and a time.
    expect(screen.queryByTestId('edit-reminders') !== null).toBe(shown === visitTime);
  });

  test('a picked 7:05 is stored as 07:05 with the day; an emptied phone and a padded name are saved by the copy rule', async () => {
    const student = await addStudent({ phone: '555 1234', notes: 'Lee mucho' });
    openPage(student.id!);
    fireEvent.press(screen.getByTestId('student-edit'));
    expect(screen.queryByTestId('edit-reminders')).toBeNull();
    // Answers are used in order: the first opening is dismissed and the second picks 7:05.
    picker.answerTimes(null, { hour: 7, minute: 5 });
    fireEvent.press(screen.getByTestId('edit-time'));
    await eventually(() => expect(picker.requests).toHaveLength(1));
    // With no time chosen yet, the picker starts from the world's clock.
    expect(picker.requests[0]).toMatchObject({ kind: 'time', value: NOW });
    expect(screen.getByTestId('edit-time-text').props.children).toBe('Seleccionar hora');
    fireEvent.press(screen.getByTestId('edit-time'));
    await eventually(() => expect(screen.getByTestId('edit-time-text').props.children).toBe('7:05'));
    // A time alone is not enough; the row appears once a day is chosen as well, so the day has to
    // be picked before the switch can be turned off.
    expect(screen.queryByTestId('edit-reminders')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-day'));
    // Options count from 0 and stored days from 1, so option 4 is saved as visit_day 5.
    fireEvent.press(screen.getByTestId('edit-day-option-4'));
    fireEvent(screen.getByTestId('edit-reminders'), 'valueChange', false);
    // A blank phone does not clear the stored one: the row keeps 555 1234. The name is trimmed to
    // "Ana", and the untouched notes stay as they were.
    fireEvent.changeText(screen.getByTestId('edit-phone'), '  ');
    fireEvent.changeText(screen.getByTestId('edit-name'), '  Ana  ');
    fireEvent.press(screen.getByTestId('edit-save'));
    await eventually(() => expect(screen.queryByTestId('edit-student-sheet')).not.toBeOnTheScreen());
    expect(await rowOf(student.id!)).toMatchObject({
      name: 'Ana', phone: '555 1234', notes: 'Lee mucho', visit_day: 5, visit_time: '07:05', reminders_enabled: false,
    });
  });
});

describe('a student made offline', () => {
  test('keeps its page when the replay gives it the backend id, and an edit then goes to that id', async () => {
    // While offline the service still accepts the student, but under an id of its own that starts
    // with temp_.
    world.reachability.online = false;
    const student = await addStudent();
    expect(student.id).toMatch(/^temp_/);
    openPage(student.id!);
    // Connectivity must return before the load, because it is loadStudents that replays the
    // student made offline.
    world.reachability.online = true;
    await act(() => world.studies.loadStudents());
    // Looking up the old temp_ id still finds the student, now carrying its backend id. The open
    // page depends on this, as it was rendered with the temp_ id and is never given the new one.
    const real = world.studies.studentById(student.id!);
    expect(real?.id).not.toBe(student.id);
    // The app bar's title and the header card.
    expect(screen.getAllByText(student.name)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('student-edit'));
    fireEvent.changeText(screen.getByTestId('edit-notes'), 'Tras la reconexión');
    fireEvent.press(screen.getByTestId('edit-save'));
    await eventually(() => expect(screen.queryByTestId('edit-student-sheet')).not.toBeOnTheScreen());
    // The row is sought under the new id, so an edit sent to the temp_ id would leave these notes
    // missing.
    expect(await rowOf(real!.id!)).toMatchObject({ name: student.name, notes: 'Tras la reconexión' });
    expect(screen.getByTestId('student-notes').props.children).toBe('Tras la reconexión');
  });
});
