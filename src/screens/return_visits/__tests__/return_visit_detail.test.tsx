// The return-visit page over the real services and the local backend: the
// panel's rows, logging a visit, editing, deleting with the history, the
// conversion into a Bible student online and offline, double taps that must
// write once, and a page opened on an id that a replay replaced.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppNavigator } from '../../../main/navigation';
import { ReturnVisit, type ReturnVisitFields, ReturnVisitGender } from '../../../models/return_visit';
import { VisitHistory, VisitType } from '../../../models/visit_history';
import type { FakeDateTimePicker } from '../../../platform/date_time_picker_fake';
import type { FakeLinkLauncher } from '../../../platform/link_launcher_fake';
import type { FakeLocation } from '../../../platform/location_fake';
import { rowsOf, serviceClient } from '../../../services/__tests__/support/records_backend';
import { SnackBarMessenger } from '../../../widgets/snack_bar';
import { eventually, ministryWorld, type MinistryWorld, renderMinistryPages, setUpMinistrySuite } from '../../ministry/__tests__/ministry_fixture';

const suite = setUpMinistrySuite();

const NOW = new Date(2025, 2, 12, 10, 0);
const TODAY_TEXT = '12/3/2025';

/** One world for the tests of a describe, with a fresh messenger for each test. */
function sharedWorld(): { world: MinistryWorld } {
  const holder = {} as { world: MinistryWorld };
  beforeAll(async () => {
    holder.world = await ministryWorld(suite.backend, NOW);
  });
  beforeEach(() => {
    holder.world.messenger = new SnackBarMessenger();
    holder.world.reachability.online = true;
  });
  afterEach(() => holder.world.messenger.dispose());
  return holder;
}

async function addVisit(world: MinistryWorld, fields: Partial<ReturnVisitFields> = {}): Promise<ReturnVisit> {
  const visit = await world.visits.addReturnVisit(new ReturnVisit({ userId: '', name: 'Carlos Ruiz', gender: ReturnVisitGender.male, ...fields }));
  return visit!;
}

async function logEntry(world: MinistryWorld, visit: ReturnVisit, notes: string): Promise<void> {
  await world.visits.addHistoryEntry(new VisitHistory({
    userId: '', returnVisitId: visit.id, date: new Date(2025, 2, 1, 18), notes, nextTopic: null, type: VisitType.returnVisit,
  }));
}

/** The list a visit is opened from, so the page is a pushed one that can close. */
function Opener({ id }: { id: string }) {
  const navigator = useAppNavigator();
  return (
    <Pressable testID="open-detail" onPress={() => void navigator.push({ name: 'returnVisitDetail', params: { returnVisitId: id } })}>
      <Text>Lista</Text>
    </Pressable>
  );
}

async function openPage(world: MinistryWorld, id: string) {
  renderMinistryPages(() => <Opener id={id} />, world, { language: 'es' });
  fireEvent.press(screen.getByTestId('open-detail'));
  return screen.findByTestId('return-visit-detail', {}, { timeout: 15_000 });
}

const admin = () => serviceClient(suite.backend);
const rows = (world: MinistryWorld, table: string) => rowsOf(admin(), table, world.user.userId);
const snackBar = (world: MinistryWorld) => world.messenger.current?.message;
const panel = () => within(screen.getByTestId('return-visit-panel'));

/**
 * Waits until the view is gone. A failed check here is cheap: printing the
 * element it still finds would keep the loop busy while the backend answers.
 */
const closed = (testID: string) => eventually(() => expect(screen.queryByTestId(testID) === null).toBe(true));

function openFromMenu(entry: 'edit' | 'convert' | 'delete') {
  fireEvent.press(screen.getByTestId('return-visit-menu'));
  fireEvent.press(screen.getByTestId(`return-visit-menu-${entry}`));
}

describe('the panel', () => {
  const shared = sharedWorld();

  test.each<[string, Partial<ReturnVisitFields>, { texts: string[]; shown: string[]; hidden: string[] }]>([
    ['an address without coordinates', { address: 'Calle Luna 4', phone: '555 0101' },
      { texts: ['Calle Luna 4', '555 0101'], shown: ['return-visit-save-location', 'return-visit-phone'], hidden: ['return-visit-open-map', 'return-visit-add-gps'] }],
    ['coordinates without an address', { latitude: 40, longitude: -3.5 },
      { texts: ['Sin dirección'], shown: ['return-visit-open-map'], hidden: ['return-visit-save-location', 'return-visit-add-gps'] }],
    ['an empty phone and no place', { phone: '' },
      { texts: ['Agregar Ubicación GPS', 'No hay historial de visitas'], shown: ['return-visit-add-gps'], hidden: ['return-visit-phone', 'return-visit-open-map'] }],
  ])('%s', async (_, fields, { texts, shown, hidden }) => {
    const visit = await addVisit(shared.world, fields);
    await openPage(shared.world, visit.id!);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('the phone row calls the number as stored; the map opens outside, or says it cannot', async () => {
    const { world } = shared;
    const launcher = world.env.linkLauncher as FakeLinkLauncher;
    const visit = await addVisit(world, { phone: '+34 600 1', latitude: 40, longitude: -3.5 });
    await openPage(world, visit.id!);
    fireEvent.press(screen.getByTestId('return-visit-phone'));
    fireEvent.press(screen.getByTestId('return-visit-open-map'));
    await eventually(() => expect(launcher.opened).toEqual([
      { url: 'tel:+34 600 1', mode: 'default' },
      { url: 'https://www.google.com/maps/search/?api=1&query=40.0,-3.5', mode: 'external' },
    ]));
    launcher.openable = () => false;
    fireEvent.press(screen.getByTestId('return-visit-open-map'));
    fireEvent.press(screen.getByTestId('return-visit-phone'));
    await eventually(() => expect(snackBar(world)).toBe('No se puede abrir el mapa'));
    expect(launcher.opened).toHaveLength(2);
    launcher.openable = () => true;
  });

  test('the GPS capture stores the position with the looked-up address, and the map button appears', async () => {
    const { world } = shared;
    const location = world.env.location as FakeLocation;
    location.position = { latitude: 19.5, longitude: -99.25 };
    location.place = { street: 'Av. Juárez', district: '', city: 'CDMX' };
    const visit = await addVisit(world);
    await openPage(world, visit.id!);
    fireEvent.press(screen.getByTestId('return-visit-add-gps'));
    await eventually(() => expect(snackBar(world)).toBe('Ubicación guardada'));
    expect(panel().getByText('Av. Juárez, CDMX')).toBeTruthy();
    expect(panel().getByTestId('return-visit-open-map')).toBeTruthy();
    await eventually(async () => {
      const row = (await rows(world, 'return_visits')).find((r) => r.id === visit.id);
      expect(row).toMatchObject({ latitude: 19.5, longitude: -99.25, address: 'Av. Juárez, CDMX' });
    });
  });
});

describe('logging a visit', () => {
  const shared = sharedWorld();
  const picker = () => shared.world.env.dateTimePicker as FakeDateTimePicker;
  const dialog = () => within(screen.getByTestId('log-visit-dialog'));

  function fillLog(notes: string, nextTopic = '') {
    fireEvent.press(screen.getByTestId('return-visit-log'));
    fireEvent.changeText(screen.getByTestId('log-visit-notes'), notes);
    fireEvent.changeText(screen.getByTestId('log-visit-next-topic'), nextTopic);
  }

  test('with a next topic and a picked day: both topics become it, the day is planned, the entry shows with "Pendiente"', async () => {
    const { world } = shared;
    const visit = await addVisit(world, { topic: 'La familia', nextTopic: 'El Reino' });
    await openPage(world, visit.id!);
    fillLog('  Leímos Salmo 37:29 ', ' ¿Por qué sufrimos? ');
    picker().answerDates(new Date(2025, 2, 19, 10));
    fireEvent.press(screen.getByTestId('log-visit-date'));
    await eventually(() => expect(dialog().getByText('Próxima visita: 19/3/2025')).toBeTruthy());
    fireEvent.press(screen.getByTestId('log-visit-save'));
    await closed('log-visit-dialog');

    const entry = within(screen.getByTestId('return-visit-history-entry'));
    expect(entry.getByText(TODAY_TEXT)).toBeTruthy();
    expect(entry.getByText('Leímos Salmo 37:29')).toBeTruthy();
    expect(entry.getByText('Pendiente: ¿Por qué sufrimos?')).toBeTruthy();
    expect(panel().getByText('Tema: ¿Por qué sufrimos?')).toBeTruthy();
    expect(panel().getByText('Siguiente: ¿Por qué sufrimos?')).toBeTruthy();
    expect(world.visits.returnVisitById(visit.id!)).toMatchObject({ lastVisitDate: NOW, nextVisitDate: new Date(2025, 2, 19, 10) });
    await eventually(async () => {
      expect((await rows(world, 'visit_history')).filter((r) => r.return_visit_id === visit.id)).toEqual([
        expect.objectContaining({ notes: 'Leímos Salmo 37:29', next_topic: '¿Por qué sufrimos?', type: 'returnVisit' }),
      ]);
    });
  });

  test('without a next topic both topics stay and no "Pendiente" shows; a cleared day keeps the planned one', async () => {
    const { world } = shared;
    const planned = new Date(2025, 2, 20, 17);
    const visit = await addVisit(world, { topic: 'La familia', nextTopic: 'El Reino', nextVisitDate: planned });
    await openPage(world, visit.id!);
    fillLog('Visita corta');
    expect(dialog().getByText('Próxima visita: 20/3/2025')).toBeTruthy();
    fireEvent.press(screen.getByTestId('log-visit-date-clear'));
    expect(dialog().getByText('Programar próxima visita (opcional)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('log-visit-save'));
    await closed('log-visit-dialog');

    const entry = within(screen.getByTestId('return-visit-history-entry'));
    expect(entry.getByText('Visita corta')).toBeTruthy();
    expect(entry.queryByText(/Pendiente/)).toBeNull();
    expect(panel().getByText('Tema: La familia')).toBeTruthy();
    expect(panel().getByText('Siguiente: El Reino')).toBeTruthy();
    expect(world.visits.returnVisitById(visit.id!)).toMatchObject({ lastVisitDate: NOW, nextVisitDate: planned });
  });

  test('empty notes do nothing, even with a next topic and a day; the notes of a cancelled dialog come back', async () => {
    const { world } = shared;
    const visit = await addVisit(world);
    await openPage(world, visit.id!);
    fillLog('   ', 'Algo');
    picker().answerDates(new Date(2025, 2, 19));
    fireEvent.press(screen.getByTestId('log-visit-date'));
    await eventually(() => expect(dialog().getByText('Próxima visita: 19/3/2025')).toBeTruthy());
    fireEvent.press(screen.getByTestId('log-visit-save'));
    await new Promise((settle) => setTimeout(settle, 300));
    expect(screen.getByTestId('log-visit-dialog')).toBeTruthy();
    expect(snackBar(world)).toBeUndefined();
    expect(world.visits.history.filter((h) => h.returnVisitId === visit.id)).toEqual([]);

    fireEvent.changeText(screen.getByTestId('log-visit-notes'), 'A medias');
    fireEvent.press(screen.getByTestId('log-visit-cancel'));
    fireEvent.press(screen.getByTestId('return-visit-log'));
    expect(screen.getByTestId('log-visit-notes').props.value).toBe('A medias');
    expect(screen.getByTestId('log-visit-next-topic').props.value).toBe('');
  });

  test.each<[string, Date | null, Date]>([
    ['no planned day opens a week from today', null, new Date(2025, 2, 19, 10)],
    ['a planned day opens on it', new Date(2025, 3, 2, 9), new Date(2025, 3, 2, 9)],
    ['a planned day already past opens on today', new Date(2025, 2, 1, 9), NOW],
  ])('the picker: %s, offering today to a year on', async (_, planned, opensOn) => {
    const { world } = shared;
    const visit = await addVisit(world, { nextVisitDate: planned });
    await openPage(world, visit.id!);
    fireEvent.press(screen.getByTestId('return-visit-log'));
    picker().requests.length = 0;
    fireEvent.press(screen.getByTestId('log-visit-date'));
    await eventually(() => expect(picker().requests).toEqual([
      { kind: 'date', value: opensOn, minimumDate: NOW, maximumDate: new Date(2026, 2, 12, 10) },
    ]));
  });

  test('a double tap on "Guardar" logs one visit', async () => {
    const { world } = shared;
    const visit = await addVisit(world);
    await openPage(world, visit.id!);
    fillLog('Dos toques');
    fireEvent.press(screen.getByTestId('log-visit-save'));
    fireEvent.press(screen.getByTestId('log-visit-save'));
    await closed('log-visit-dialog');
    await eventually(async () => {
      expect((await rows(world, 'visit_history')).filter((r) => r.return_visit_id === visit.id)).toHaveLength(1);
    });
    expect(screen.getAllByTestId('return-visit-history-entry')).toHaveLength(1);
  });
});

describe('editing and deleting', () => {
  const shared = sharedWorld();
  const edit = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`edit-return-visit-${field}`), text);

  test('an edit changes what was typed and keeps an emptied phone; an empty name is refused', async () => {
    const { world } = shared;
    const visit = await addVisit(world, { phone: '555 0101', address: 'Calle Luna 4', topic: 'La familia' });
    await openPage(world, visit.id!);
    openFromMenu('edit');
    edit('name', '   ');
    fireEvent.press(screen.getByTestId('edit-return-visit-save'));
    await eventually(() => expect(snackBar(world)).toBe('El nombre es requerido'));
    expect(screen.getByTestId('edit-return-visit-dialog')).toBeTruthy();

    edit('name', ' Carlos Ruiz Gil ');
    edit('phone', '');
    edit('address', 'Calle Sol 9');
    edit('next-topic', 'La esperanza');
    fireEvent.press(screen.getByTestId('edit-return-visit-save'));
    await closed('edit-return-visit-dialog');
    expect(screen.getByRole('header', { name: 'Carlos Ruiz Gil' })).toBeTruthy();
    expect(panel().getByText('555 0101')).toBeTruthy();
    expect(panel().getByText('Calle Sol 9')).toBeTruthy();
    expect(panel().getByText('Siguiente: La esperanza')).toBeTruthy();
    await eventually(async () => {
      expect((await rows(world, 'return_visits')).find((r) => r.id === visit.id)).toMatchObject({
        name: 'Carlos Ruiz Gil', phone: '555 0101', address: 'Calle Sol 9', topic: 'La familia', next_topic: 'La esperanza',
      });
    });
  });

  test('a deletion takes the history with it, on the device and the backend, and closes the page', async () => {
    const { world } = shared;
    const visit = await addVisit(world, { name: 'Luisa' });
    await logEntry(world, visit, 'Primera visita');
    await openPage(world, visit.id!);
    expect(screen.getByText('Primera visita')).toBeTruthy();
    openFromMenu('delete');
    fireEvent.press(screen.getByTestId('delete-return-visit-cancel'));
    expect(world.visits.returnVisitById(visit.id!)).not.toBeNull();

    openFromMenu('delete');
    expect(screen.getByText('¿Estás seguro? Se borrará todo el historial asociado.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-return-visit-confirm'));
    await closed('return-visit-detail');
    expect(world.visits.returnVisitById(visit.id!)).toBeNull();
    expect(world.visits.history.filter((h) => h.returnVisitId === visit.id)).toEqual([]);
    expect((await rows(world, 'return_visits')).filter((r) => r.id === visit.id)).toEqual([]);
    expect((await rows(world, 'visit_history')).filter((r) => r.return_visit_id === visit.id)).toEqual([]);
  });
});

describe('converting into a Bible student', () => {
  const shared = sharedWorld();

  async function convertFromPage(world: MinistryWorld, visit: ReturnVisit, name: string, taps: number) {
    await openPage(world, visit.id!);
    openFromMenu('convert');
    expect(screen.getByTestId('convert-to-study-name').props.value).toBe(visit.name);
    fireEvent.changeText(screen.getByTestId('convert-to-study-name'), ` ${name} `);
    for (let i = 0; i < taps; i++) fireEvent.press(screen.getByTestId('convert-to-study-confirm'));
    await closed('return-visit-detail');
    expect(snackBar(world)).toBe(`${name} ahora es un estudiante`);
  }

  /** What the backend holds once: one student named `name` with the visit's place and notes, the history on it, no visit. */
  async function expectLandedOnce(world: MinistryWorld, visit: ReturnVisit, name: string) {
    const students = (await rows(world, 'bible_students')).filter((r) => r.name === name);
    expect(students).toEqual([expect.objectContaining({ notes: 'Le gusta leer', address: 'Calle Luna 4', latitude: 40.5, longitude: -3.25, phone: null })]);
    // The backend unlinks the entries from the deleted visit; the student keeps them.
    const history = await rows(world, 'visit_history');
    expect(history.filter((r) => r.student_id === students[0].id).map((r) => [r.notes, r.type]).sort()).toEqual([
      ['Primera', 'bibleStudy'],
      ['Segunda', 'bibleStudy'],
    ]);
    expect(history.filter((r) => r.return_visit_id === visit.id)).toEqual([]);
    expect((await rows(world, 'return_visits')).filter((r) => r.id === visit.id)).toEqual([]);
  }

  const convertible = { notes: 'Le gusta leer', address: 'Calle Luna 4', latitude: 40.5, longitude: -3.25, phone: '555 0101', topic: 'Dios' };

  test('online, a double tap on "Convertir" makes one student with the history and removes the visit', async () => {
    const { world } = shared;
    const visit = await addVisit(world, { ...convertible, name: 'Marta' });
    await logEntry(world, visit, 'Primera');
    await logEntry(world, visit, 'Segunda');
    await convertFromPage(world, visit, 'Marta López', 2);
    expect(world.studies.students.filter((s) => s.name === 'Marta López')).toHaveLength(1);
    expect(world.visits.returnVisitById(visit.id!)).toBeNull();
    await eventually(() => expectLandedOnce(world, visit, 'Marta López'));
  });

  test('offline, it lands once on the backend after the device is back and both services load', async () => {
    const { world } = shared;
    const visit = await addVisit(world, { ...convertible, name: 'Rosa' });
    await logEntry(world, visit, 'Primera');
    world.reachability.online = false;
    await logEntry(world, visit, 'Segunda');
    await convertFromPage(world, visit, 'Rosa Díaz', 1);
    expect(world.studies.students.find((s) => s.name === 'Rosa Díaz')?.id).toMatch(/^temp_/);

    world.reachability.online = true;
    await world.studies.loadStudents();
    await world.visits.loadData();
    await world.studies.loadStudents();
    await world.visits.loadData();
    await expectLandedOnce(world, visit, 'Rosa Díaz');
  });

  test('a refused student leaves the dialog open with the error', async () => {
    const { world } = shared;
    const visit = await addVisit(world, { name: 'Pedro' });
    await openPage(world, visit.id!);
    world.user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/bible_students');
    try {
      openFromMenu('convert');
      fireEvent.press(screen.getByTestId('convert-to-study-confirm'));
      await eventually(() => expect(snackBar(world)).toMatch(/^Error: /));
    } finally {
      world.user.gate.failWhen = null;
    }
    expect(screen.getByTestId('convert-to-study-dialog')).toBeTruthy();
    expect(world.visits.returnVisitById(visit.id!)).not.toBeNull();
  });
});

describe('a visit made offline', () => {
  const shared = sharedWorld();

  test('stays shown, with its history, when an online load replaces its temporary id', async () => {
    const { world } = shared;
    world.reachability.online = false;
    const visit = await addVisit(world, { name: 'Elena', address: 'Calle Mar 2' });
    await logEntry(world, visit, 'Sin conexión');
    expect(visit.id).toMatch(/^temp_/);
    await openPage(world, visit.id!);

    world.reachability.online = true;
    // Inside act, so the page has redrawn with what the load left before the checks.
    await act(() => world.visits.loadData());
    const real = world.visits.returnVisits.find((v) => v.name === 'Elena')!;
    expect(real.id).not.toBe(visit.id);
    expect(screen.getByRole('header', { name: 'Elena' })).toBeTruthy();
    expect(panel().getByText('Calle Mar 2')).toBeTruthy();
    expect(screen.getByText('Sin conexión')).toBeTruthy();
  });
});
