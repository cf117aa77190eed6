// The return-visit list and its add form over the real return-visit service
// and the local backend: loading and empty states, tiles, a deletion asked
// first, and the form's checks, location capture, date picker, offline save
// and a double tap on "Guardar".
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ReturnVisit, ReturnVisitGender } from '../../../models/return_visit';
import type { FakeDateTimePicker } from '../../../platform/date_time_picker_fake';
import type { FakeLocation } from '../../../platform/location_fake';
import { rowsOf, serviceClient } from '../../../services/__tests__/support/records_backend';
import {
  eventually, ministryWorld, type MinistryWorld, renderMinistryPages, setUpMinistrySuite,
} from '../../ministry/__tests__/ministry_fixture';
import { ReturnVisitsScreen } from '../return_visits_screen';

const suite = setUpMinistrySuite();

/**
 * Months count from zero, so this is 12 March 2025 at 10:00 local time. The picker test derives
 * its dates from it: a week ahead is 19 March 2025 and the last day offered is 12 March 2026.
 */
const NOW = new Date(2025, 2, 12, 10, 0);

/**
 * Builds a visit without storing it; tests pass it to addReturnVisit when it should exist. The
 * extra fields are spread last, so they win over the defaults, the gender included.
 */
function visit(world: MinistryWorld, name: string, more: Partial<ConstructorParameters<typeof ReturnVisit>[0]> = {}) {
  return new ReturnVisit({ userId: world.user.userId, name, gender: ReturnVisitGender.male, ...more });
}

/**
 * The page gets the same service objects the test holds, so a test can add visits before the
 * render and read the service's list after it.
 */
function showList(world: MinistryWorld) {
  return renderMinistryPages(() => <ReturnVisitsScreen returnVisitService={world.visits} bibleStudyService={world.studies} />, world);
}

/** The list, once its own load has ended: a load that ends later would replace the list with the backend's rows. */
async function showLoadedList(world: MinistryWorld) {
  // The spy has to be in place before the render to record the page's own call. It still runs the
  // real loadData.
  const load = jest.spyOn(world.visits, 'loadData');
  showList(world);
  // Until the page has called loadData there is no first result to read on the next line.
  await eventually(() => expect(load).toHaveBeenCalled());
  // The recorded result is the promise loadData returned, so awaiting it waits for the load
  // itself. A load that fails makes the helper fail too.
  await load.mock.results[0].value;
}

/**
 * Reads the stored rows instead of the service's list, so a test can tell what reached the backend
 * from what only the app holds.
 */
function backendVisits(world: MinistryWorld) {
  return rowsOf(serviceClient(suite.backend), 'return_visits', world.user.userId);
}

/** The shown tiles' names, top to bottom. */
function shownNames(world: MinistryWorld): string[] {
  // The order comes from the service's list; the screen only decides which names stay. Names must
  // differ within a test, because queryByText throws when two elements match.
  return world.visits.returnVisits
    .map((v) => v.name)
    .filter((name) => screen.queryByText(name) !== null);
}

/** Holds the next connectivity check until the returned release is called. */
function holdNextCheck(world: MinistryWorld): () => void {
  // A placeholder that the promise's executor replaces at once on the next line, so the function
  // returned at the end is the real resolver.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy replaces the method, and bound because it is later called without its
  // object.
  const check = world.reachability.hasConnection.bind(world.reachability);
  // Only one call is held. Later checks go to the real method, which the spy keeps as its default.
  jest.spyOn(world.reachability, 'hasConnection').mockImplementationOnce(async () => {
    await held;
    // The real check runs after the release, so it reports the connection as it is then, not as it
    // was when the call came in.
    return check();
  });
  return release;
}

describe('the list', () => {
  // The held connectivity check freezes the load halfway, which gives the test a stable moment to
  // see the indicator before the empty text takes its place.
  test('shows the progress indicator while an empty list loads, then says there are none', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    // Set before the render, because the page starts its load by itself and would otherwise pass
    // the check unheld.
    const release = holdNextCheck(world);
    showList(world);
    await eventually(() => expect(screen.getByTestId('return-visits-loading')).toBeTruthy());
    // While the load runs, an empty list must not yet be reported as having no visits.
    expect(screen.queryByText('No hay revisitas registradas')).toBeNull();
    release();
    await eventually(() => expect(screen.getByText('No hay revisitas registradas')).toBeTruthy());
    expect(screen.queryByTestId('return-visits-loading')).toBeNull();
    expect(screen.getByText('Revisitas')).toBeTruthy();
  });

  test('a tile shows the initial ("?" for no name) and the last visit or none', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    // Both visits are added offline, so the tiles are drawn from what the service holds.
    world.reachability.online = false;
    await world.visits.addReturnVisit(visit(world, 'beatriz', { lastVisitDate: new Date(2025, 2, 5, 18, 30) }));
    await world.visits.addReturnVisit(visit(world, ''));
    showList(world);
    // Relies on the service keeping name order: the empty name sorts before "beatriz", although it
    // was added second.
    const [unnamed, beatriz] = world.visits.returnVisits;
    // Limits a query to one tile, so a text found in the other tile cannot satisfy the check.
    const tile = (v: ReturnVisit) => within(screen.getByTestId(`return-visit-tile-${v.id}`));
    await eventually(() => expect(tile(beatriz).getByText('B')).toBeTruthy());
    // The date reads day, month, year without leading zeros: month index 2 on day 5 gives
    // 5/3/2025, and the 18:30 is dropped.
    expect(tile(beatriz).getByText('Última visita: 5/3/2025')).toBeTruthy();
    expect(tile(unnamed).getByText('?')).toBeTruthy();
    expect(tile(unnamed).getByText('Sin visitas registradas')).toBeTruthy();
  });

  test('a swipe asks first: "Cancelar" keeps the visit, "Eliminar" removes it, also from the backend', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const ana = await world.visits.addReturnVisit(visit(world, 'Ana'));
    showList(world);
    await eventually(() => expect(screen.getByText('Ana')).toBeTruthy());
    // The swipe is played through the row's accessibility action named "delete", not through touch
    // movements. Both ways through the dialog start from this helper.
    const swipe = () => fireEvent(screen.getByTestId(`return-visit-row-${ana!.id}`), 'accessibilityAction',
      { nativeEvent: { actionName: 'delete' } });

    swipe();
    expect(await screen.findByText('¿Estás seguro de que quieres eliminar a Ana?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('return-visit-delete-cancel'));
    await eventually(() => expect(screen.queryByTestId('return-visit-delete')).not.toBeOnTheScreen());
    expect(screen.getByText('Ana')).toBeTruthy();
    // The tile staying on screen would not show that the stored row survived, so the backend is
    // asked as well.
    expect(await backendVisits(world)).toHaveLength(1);

    swipe();
    fireEvent.press(await screen.findByTestId('return-visit-delete-confirm'));
    await eventually(() => expect(screen.queryByText('Ana')).not.toBeOnTheScreen());
    // The tile may disappear before the backend's row does, so the row gets a wait of its own.
    await eventually(async () => expect(await backendVisits(world)).toHaveLength(0));
  });

  test('a tap on a tile opens its detail page', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const rosa = await world.visits.addReturnVisit(visit(world, 'Rosa', { topic: 'La familia' }));
    showList(world);
    fireEvent.press(await screen.findByTestId(`return-visit-tile-${rosa!.id}`));
    // The third argument allows 15 seconds for the page to appear. Searching within it keeps a
    // "Rosa" on the list's tile from satisfying the check below.
    const detail = within(await screen.findByTestId('return-visit-detail', {}, { timeout: 15_000 }));
    expect(detail.getByText('Rosa')).toBeTruthy();
  });
});

describe('the add form', () => {
  // Opens the form only after the load has ended, so a visit saved by the test is not replaced by
  // older rows. It waits for the empty-list text, so it suits only tests that start without
  // visits.
  async function openForm(world: MinistryWorld) {
    await showLoadedList(world);
    await eventually(() => expect(screen.getByText('No hay revisitas registradas')).toBeTruthy());
    fireEvent.press(screen.getByTestId('return-visits-add'));
    return within(screen.getByTestId('return-visit-form'));
  }

  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

  test('a name of only spaces is refused and the sheet stays; each opening starts empty', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    // Reassigned further down, because the second opening draws a new form and these queries are
    // bound to the one they were made from.
    let form = await openForm(world);
    type('rv-form-name', '   ');
    // The phone and the gender are changed as well, so that the second opening has something to
    // have reset.
    type('rv-form-phone', '555');
    fireEvent.press(screen.getByTestId('rv-form-female'));
    fireEvent.press(screen.getByTestId('rv-form-save'));
    expect(form.getByText('El nombre es requerido')).toBeTruthy();
    expect(screen.getByTestId('rv-form-name')).toBeTruthy();
    expect(world.visits.returnVisits).toHaveLength(0);

    fireEvent.press(screen.getByTestId('rv-form-cancel'));
    expect(screen.queryByTestId('rv-form-name')).toBeNull();
    fireEvent.press(screen.getByTestId('return-visits-add'));
    form = within(screen.getByTestId('return-visit-form'));
    // From here on the checks cover the second opening: empty texts, the male choice selected
    // again and no captured location.
    expect(screen.getByTestId('rv-form-name').props.value).toBe('');
    expect(screen.getByTestId('rv-form-phone').props.value).toBe('');
    expect(screen.getByTestId('rv-form-male')).toBeChecked();
    expect(form.getByText('Capturar ubicación GPS')).toBeTruthy();
  });

  test('saves the trimmed name and leaves out optional fields of only spaces; the picker always opens on a week ahead', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    // The environment is typed by the platform's interface; the cast gives access to the fake's
    // queued answers and recorded requests.
    const picker = world.env.dateTimePicker as FakeDateTimePicker;
    const form = await openForm(world);
    type('rv-form-name', '  Marta  ');
    fireEvent.press(screen.getByTestId('rv-form-female'));
    for (const field of ['phone', 'address', 'topic', 'next-topic']) type(`rv-form-${field}`, '   ');

    // Queues one answer for each of the two presses below: 2 April 2025, then null for a dismissed
    // picker.
    picker.answerDates(new Date(2025, 3, 2, 10, 0), null);
    fireEvent.press(screen.getByTestId('rv-form-date'));
    expect(await form.findByText('Próxima visita: 2/4/2025')).toBeTruthy();
    // A dismissed picker keeps the earlier choice.
    fireEvent.press(screen.getByTestId('rv-form-date'));
    // A dismissed picker changes nothing on screen, so the number of requests is the only thing to
    // wait for.
    await eventually(() => expect(picker.requests).toHaveLength(2));
    expect(form.getByText('Próxima visita: 2/4/2025')).toBeTruthy();
    // Both requests must be equal: even after 2 April was chosen, this form's picker opens on 19
    // March. The log dialog of the detail page differs, as it opens on the day already chosen.
    for (const request of picker.requests) {
      expect(request).toMatchObject({
        kind: 'date', value: new Date(2025, 2, 19, 10, 0), minimumDate: NOW, maximumDate: new Date(2026, 2, 12, 10, 0),
      });
    }

    fireEvent.press(screen.getByTestId('rv-form-save'));
    await eventually(() => expect(screen.queryByTestId('rv-form-name')).not.toBeOnTheScreen());
    expect(screen.getByText('Marta')).toBeTruthy();
    const [row] = await backendVisits(world);
    // Fields holding only spaces are stored as null, not as empty texts, and the coordinates stay
    // null because nothing was captured.
    expect(row).toMatchObject({ name: 'Marta', gender: 'female', phone: null, address: null, topic: null, next_topic: null,
      latitude: null, longitude: null });
    // Compared as moments in time, since the stored text may write the same moment in another form
    // than the local date.
    expect(new Date(row.next_visit_date as string).getTime()).toBe(new Date(2025, 3, 2, 10, 0).getTime());
  });

  test.each([
    ['a typed address is kept and only the coordinates are stored', 'Calle Sol 3', 'Calle Sol 3'],
    ['an empty address takes the place mark without its empty street', '  ', 'Centro, Madrid'],
  ])('capturing the location: %s', async (_, typed, stored) => {
    const world = await ministryWorld(suite.backend, NOW);
    const location = world.env.location as FakeLocation;
    location.position = { latitude: 40.4168, longitude: -3.7038 };
    // The empty street must leave no stray separator: the parts '', 'Centro' and 'Madrid' become
    // 'Centro, Madrid'.
    location.place = { street: '', district: 'Centro', city: 'Madrid' };
    const form = await openForm(world);
    type('rv-form-name', 'Luis');
    type('rv-form-address', typed);
    fireEvent.press(screen.getByTestId('rv-form-capture'));
    expect(await form.findByText('Ubicación guardada')).toBeTruthy();
    expect(form.getByText('Ubicación capturada')).toBeTruthy();
    // The address is checked in the field before saving, so the user sees the filled text while it
    // can still be changed.
    expect(screen.getByTestId('rv-form-address').props.value).toBe(stored);
    // The place mark is looked up only when the typed address is blank: 'Calle Sol 3' expects no
    // lookup, two spaces expect one.
    expect(location.calls.some((call) => call.startsWith('placeMark'))).toBe(typed.trim() === '');

    fireEvent.press(screen.getByTestId('rv-form-save'));
    await eventually(async () => expect(await backendVisits(world)).toHaveLength(1));
    const [row] = await backendVisits(world);
    expect(row).toMatchObject({ name: 'Luis', address: stored, latitude: 40.4168, longitude: -3.7038 });
  });

  test('a refused permission is said and captures nothing', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const location = world.env.location as FakeLocation;
    // Permission is missing at first, so the form has to ask, and the request then ends in a
    // lasting refusal.
    location.currentPermission = 'denied';
    location.permissionAfterRequest = 'deniedForever';
    const form = await openForm(world);
    fireEvent.press(screen.getByTestId('rv-form-capture'));
    expect(await form.findByText('Error: Exception: Permiso de ubicación denegado')).toBeTruthy();
    expect(form.getByText('Capturar ubicación GPS')).toBeTruthy();
    // The refusal must stop the capture before the position is asked for, not merely hide its
    // result.
    expect(location.calls).not.toContain('currentPosition');
  });

  test('saved offline, the visit shows in the list at once, in name order', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    await world.visits.addReturnVisit(visit(world, 'Ana'));
    await world.visits.addReturnVisit(visit(world, 'Carlos'));
    // The load has to end while the connection is still there; only then does the test go offline.
    await showLoadedList(world);
    await eventually(() => expect(screen.getByText('Carlos')).toBeTruthy());
    world.reachability.online = false;
    fireEvent.press(screen.getByTestId('return-visits-add'));
    type('rv-form-name', 'Beto');
    fireEvent.press(screen.getByTestId('rv-form-save'));
    await eventually(() => expect(screen.getByText('Beto')).toBeTruthy());
    expect(screen.queryByTestId('rv-form-name')).toBeNull();
    // "Beto" was added last but belongs between the other two, so appending it at the end would
    // fail here.
    expect(shownNames(world)).toEqual(['Ana', 'Beto', 'Carlos']);
    // The offline visit has not reached the backend. The names are sorted because the order of the
    // rows is not what is tested.
    expect((await backendVisits(world)).map((r) => r.name).sort()).toEqual(['Ana', 'Carlos']);
  });

  test('a second tap on "Guardar" while the first waits makes no second visit', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    await openForm(world);
    type('rv-form-name', 'Elena');
    // Set after the form is open, so the page's own load cannot use up the single held check. The
    // save then waits on it while the second tap arrives.
    const release = holdNextCheck(world);
    fireEvent.press(screen.getByTestId('rv-form-save'));
    fireEvent.press(screen.getByTestId('rv-form-save'));
    release();
    await eventually(() => expect(screen.queryByTestId('rv-form-name')).not.toBeOnTheScreen());
    await eventually(() => expect(screen.getByText('Elena')).toBeTruthy());
    // Both places are counted, since a duplicate could appear in the backend or only in the
    // service's list.
    expect(await backendVisits(world)).toHaveLength(1);
    expect(world.visits.returnVisits).toHaveLength(1);
  });
});
