// The members page over the local backend: an admin and publishers of one
// congregation, each page on a device of its own, with the app's navigator
// over the page table. The groups are read back from the stored chart.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pageServicesFor } from '../../../../jest/page_services';
import { AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { AppEnvironmentContext } from '../../../main/app_environment';
import { AppNavigation } from '../../../main/navigation';
import { APP_PAGES } from '../../../main/pages';
import type { Congregation } from '../../../models/congregation';
import type { JsonMap } from '../../../models/record_json';
import { captureDebug, type Person, serviceFor, sessionStandIn, setUpCongregationBackend } from '../../../services/__tests__/support/congregation_backend';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { FakeAuthService, fakeEnvironment } from '../../__tests__/shell_fixture';
import { AdminMembersScreen } from '../admin_members_screen';

// The member's own page has its suite; here it only says whose it is and closes.
jest.mock('../member_detail_screen', () => {
  // Jest hoists this mock above the imports, so the factory can't use the modules imported at the
  // top and fetches its own. The "Mock" prefix on the names is what lets Jest's hoisting check
  // accept them in the component below.
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  // The navigator is the real one, so closing the mock page takes the same way back to the list as
  // a real page would.
  const { useAppNavigator } = jest.requireActual<typeof import('../../../main/navigation')>('../../../main/navigation');
  return {
    // Shows the user id as its only text, which lets a test check that the tap handed over the
    // right member.
    MemberDetailPage: function MockDetail({ userId }: { userId: string }) {
      const navigator = useAppNavigator();
      return (
        <MockPressable testID="member-detail-close" onPress={() => navigator.pop()}>
          <MockText testID="member-detail">{userId}</MockText>
        </MockPressable>
      );
    },
  };
});

// Building a congregation means many round trips to the backend, more than Jest's default of five
// seconds may allow. The limit holds for the beforeAll hooks as well.
jest.setTimeout(60_000);

/**
 * One backend serves both groups of tests. `suite.root` reads and writes the tables directly, past
 * the page and its service.
 */
const suite = setUpCongregationBackend();

async function member(name: string): Promise<Person> {
  // Everyone starts out alike, the later admin too; the difference comes from who creates the
  // congregation and who joins it.
  const p = await suite.person('member');
  await suite.root.from('profiles').update({ name }).eq('id', p.userId);
  return p;
}

/**
 * What the tests of one describe block share. It is built once, so each test has to store the
 * chart it needs and undo changes to names that others rely on.
 */
interface Congregants {
  admin: Person;
  congregation: Congregation;
  /** By name. */
  people: Record<string, Person>;
}

/** A congregation whose admin is "Admin" and whose publishers bear the names given. */
async function congregationWith(names: string[]): Promise<Congregants> {
  // The admin goes first because the others need the publisher code, which exists only once the
  // congregation has been created.
  const admin = await member('Admin');
  const device = await serviceFor(admin);
  await device.service.createCongregation({
    name: 'Central', midweekDay: 3, midweekTime: { hour: 19, minute: 0 }, weekendDay: 7, weekendTime: { hour: 10, minute: 0 },
  });
  const congregation = device.service.currentCongregation!;
  const people: Record<string, Person> = { Admin: admin };
  for (const name of names) {
    const p = await member(name);
    // Each person joins through a service of their own, as from a separate device.
    await (await serviceFor(p)).service.joinCongregation(congregation.publisherCode);
    people[name] = p;
  }
  return { admin, congregation, people };
}

/**
 * Replaces the whole chart, so any role or group that isn't passed is gone afterwards. An error is
 * thrown here so that a broken setup doesn't surface later as a puzzling assertion.
 */
async function storeChart(congregationId: string, chart: JsonMap): Promise<void> {
  const { error } = await suite.root.from('congregations').update({ organization_chart: chart }).eq('id', congregationId);
  if (error) throw error;
}

/**
 * Reads the column itself rather than the service's copy, so the assertions speak of what was
 * saved. A chart that is null comes back as an empty object.
 */
async function storedChart(congregationId: string): Promise<JsonMap> {
  const { data } = await suite.root.from('congregations').select('organization_chart').eq('id', congregationId).single();
  return (data?.organization_chart ?? {}) as JsonMap;
}

/** The page on the viewer's own device, with the congregation loaded as the tab would have it. */
async function openPage(viewer: Person, congregation: Congregation, role: 'admin' | 'publisher') {
  // Every call makes a fresh service for the viewer, so nothing cached by an earlier test reaches
  // this page.
  const { service } = await serviceFor(viewer, undefined, sessionStandIn(congregation.id));
  await service.loadCongregation(congregation.id);
  const auth = new FakeAuthService();
  // The page learns the role from this fake membership, not from the backend, so a test must pass
  // the role that the viewer really holds.
  auth.memberships = [{ congregation_id: congregation.id, role, congregations: { name: congregation.name } }];
  auth.change({ currentUser: { id: viewer.userId, name: 'Viewer', email: viewer.email }, isLoggedIn: true, congregationId: congregation.id });
  // Set before rendering so that the page's first load is counted. The spy still calls the real
  // method.
  const getMembers = jest.spyOn(service, 'getMembers');
  const palette = AppTheme.palette;
  const env = fakeEnvironment();
  // The real navigator and page table surround the screen, so a tap on a member can open a page.
  // The texts are fixed to Spanish, which the assertions below quote.
  render(
    <AppEnvironmentContext.Provider value={env}>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('es')}>
          <AppNavigation title="IA Tavro" pages={APP_PAGES}
            services={pageServicesFor(auth.asAuthService, { congregationService: service })}
            root={() => <AdminMembersScreen congregationService={service} authService={auth.asAuthService} />} />
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  // The members arrive after the first render; without this wait the tests would look at the
  // loading state.
  await waitFor(() => expect(screen.queryByTestId('members-loading')).not.toBeOnTheScreen());
  return { service, getMembers };
}

/**
 * Returns null while no bar is shown, so it can be polled inside waitFor. With several bars the
 * first one counts.
 */
function snackText(): string | null {
  const bar = screen.queryAllByTestId('snack-bar')[0];
  return bar ? (bar.findByType(Text).props.children as string) : null;
}

/** The names of the member rows inside a part of the page, top to bottom. */
function rowNames(testID: string, people: Record<string, Person>): string[] {
  // Rows are recognized by the user id in their test id, not by their text, which also holds
  // privileges or the role. A member missing from `people` becomes '?' rather than being dropped,
  // so an unexpected row fails the comparison. Typed names and departed members have no such id
  // and don't appear in the result.
  const nameOf = new Map(Object.entries(people).map(([name, p]) => [`member-${p.userId}`, name]));
  return within(screen.getByTestId(testID)).queryAllByTestId(/^member-/).map((row) => nameOf.get(row.props.testID) ?? '?');
}

function groupCard(): string {
  // The digit in the pattern keeps out ids such as "group-add" and "group-edit-7". The first match
  // is the topmost card.
  const card = screen.getAllByTestId(/^group-\d/)[0];
  return card.props.testID as string;
}

describe('the lists', () => {
  let c: Congregants;
  beforeAll(async () => {
    // The names are picked to separate orderings: "10 Ana" and "2 Luis" differ between number and
    // text order, "alba" tests lower case, "Ángel" an accent, and "01 Eva" and "1 Beto" share the
    // number 1.
    c = await congregationWith(['10 Ana', '2 Luis', 'Beto', 'alba', 'Ángel', '01 Eva', '1 Beto']);
  });

  test('ungrouped members in name order: digit-led by number, then by code unit', async () => {
    await storeChart(c.congregation.id, {});
    await openPage(c.admin, c.congregation, 'admin');
    // Seven publishers and the admin.
    expect(screen.getByText('Total miembros: 8')).toBeTruthy();
    expect(screen.queryByText('Grupos')).toBeNull();
    // As text "10 Ana" would come before "2 Luis"; by number it is last of the four. "alba" stands
    // between "Admin" and "Beto", so case is ignored, while "Ángel" ends the list because the code
    // unit of its accented letter lies above the plain ones.
    expect(rowNames('members-ungrouped', c.people)).toEqual(['01 Eva', '1 Beto', '2 Luis', '10 Ana', 'Admin', 'alba', 'Beto', 'Ángel']);
  });

  test('a group card: its people by name, typed names and departed members as plain rows, the overseer also a member counted twice', async () => {
    // Has the form of a user id but belongs to nobody in the congregation.
    const departed = '0b5c7a52-0000-4000-8000-000000000000';
    const { Beto, alba } = c.people;
    // Deliberately untidy: the groups are stored out of order, one has a string for its members,
    // and one entry isn't an object. The page has to show what it can and pass over the rest.
    await storeChart(c.congregation.id, {
      coordinator: [{ id: c.admin.userId, name: 'Admin' }],
      member_groups: [
        { id: '2', name: 'Sur', overseerId: Beto.userId, assistantId: 'manual:Zoe', members: [Beto.userId, departed, alba.userId] },
        { id: '1', name: 'Norte', overseerId: null, assistantId: null, members: 'not a list' },
        'not a group',
      ],
    });
    await openPage(c.admin, c.congregation, 'admin');
    // Norte comes first though it is stored second, and the stray string yields no card.
    expect(screen.getAllByTestId(/^group-\d+$/).map((card) => card.props.testID)).toEqual(['group-1', 'group-2']);

    const sur = within(screen.getByTestId('group-2'));
    // Overseer, assistant and three members are added up without removing duplicates: Beto, Zoe,
    // then Beto, the departed member and alba make 5.
    expect(sur.getByText('Miembros: 5')).toBeTruthy();
    expect(sur.getByText('Superintendente: Beto')).toBeTruthy();
    expect(sur.getByText('Auxiliar: Zoe')).toBeTruthy();
    // Beto is listed twice, once as overseer and once as member, matching the count.
    expect(rowNames('group-2', c.people)).toEqual(['alba', 'Beto', 'Beto']);
    expect(sur.getByText(departed)).toBeTruthy();
    expect(sur.getByText('Zoe')).toBeTruthy();

    const norte = within(screen.getByTestId('group-1'));
    // The text stored in place of a member list counts as no members.
    expect(norte.getByText('Miembros: 0')).toBeTruthy();
    expect(norte.queryByText(/^Superintendente/)).toBeNull();

    // Beto and alba have left this list because a group holds them. The admin stays, since being
    // coordinator doesn't place anyone in a group.
    expect(rowNames('members-ungrouped', c.people)).toEqual(['01 Eva', '1 Beto', '2 Luis', '10 Ana', 'Admin', 'Ángel']);
  });

  test('a member row shows the privileges in order, else the role', async () => {
    await storeChart(c.congregation.id, {});
    // The pioneer flag is written first and the elder flag second, yet the row must show the elder
    // first: the order is the page's own. The flags stay set on alba, which the later tests here
    // don't look at.
    await suite.root.from('profiles').update({ is_regular_pioneer: true, is_elder: true }).eq('id', c.people.alba.userId);
    await openPage(c.admin, c.congregation, 'admin');
    const alba = within(screen.getByTestId(`member-${c.people.alba.userId}`));
    expect(alba.getAllByText(/Anciano|Precursor regular/).map((t) => t.props.children)).toEqual(['Anciano', 'Precursor regular']);
    // Neither the admin nor Beto has a privilege, so their rows fall back on the role.
    expect(within(screen.getByTestId(`member-${c.admin.userId}`)).getByText('Administrador')).toBeTruthy();
    expect(within(screen.getByTestId(`member-${c.people.Beto.userId}`)).getByText('Publicador')).toBeTruthy();
  });

  test('a publisher sees the lists without any action', async () => {
    await storeChart(c.congregation.id, {
      member_groups: [{ id: '1', name: 'Norte', overseerId: c.people.Beto.userId, assistantId: c.people.alba.userId, members: [] }],
    });
    // Beto is the overseer of this group, and still gets no editing buttons as a publisher.
    await openPage(c.people.Beto, c.congregation, 'publisher');
    expect(screen.getByTestId('group-1')).toBeTruthy();
    expect(screen.queryByTestId('group-add')).toBeNull();
    expect(screen.queryByTestId('group-edit-1')).toBeNull();
    expect(screen.queryByTestId('group-delete-1')).toBeNull();
    fireEvent.press(screen.getByTestId(`member-${c.people.alba.userId}`));
    // Lets pending work settle, so that a page opened by the tap would be on screen by the time
    // its absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('member-detail')).toBeNull();
  });

  test('an admin’s tap opens the member’s page, and closing it loads the list again', async () => {
    await storeChart(c.congregation.id, {});
    const { getMembers } = await openPage(c.admin, c.congregation, 'admin');
    // The baseline for the check after closing, which expects exactly one more load.
    expect(getMembers).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId(`member-${c.people['2 Luis'].userId}`));
    expect((await screen.findByTestId('member-detail')).props.children).toBe(c.people['2 Luis'].userId);
    // Renamed behind the page's back while the member's page is open, so the new name can reach
    // the list only through a second load.
    await suite.root.from('profiles').update({ name: '3 Luis' }).eq('id', c.people['2 Luis'].userId);
    fireEvent.press(screen.getByTestId('member-detail-close'));
    await waitFor(() => expect(getMembers).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('3 Luis')).toBeTruthy();
    // Puts the name back, so that the shared congregation again matches the keys of `people`.
    await suite.root.from('profiles').update({ name: '2 Luis' }).eq('id', c.people['2 Luis'].userId);
  });
});

describe('the group editor', () => {
  let c: Congregants;
  beforeAll(async () => {
    // Together with "Admin" these give the drop-downs five options in a known order, on which the
    // indexes passed to `pick` depend.
    c = await congregationWith(['Ana', 'Beto', 'Carla', 'Dani']);
  });

  // A part of the chart that has nothing to do with groups. Tests spread it into the stored chart
  // and expect it back untouched after a save.
  const ROLES = { coordinator: [{ id: 'someone', name: 'Coord' }] };

  /** Picks the member at that place of the drop-down's name order (Admin, Ana, Beto, Carla, Dani). */
  function pick(field: 'group-overseer' | 'group-assistant', index: number) {
    // The options exist only once the drop-down is open, hence two presses.
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(screen.getByTestId(`${field}-option-${index}`));
  }

  // Presses save and lets the first pending work run, but doesn't promise that the save has
  // finished. Callers still wait for the sheet to close or for a message.
  async function saveSheet() {
    fireEvent.press(screen.getByTestId('group-save'));
    await act(async () => {});
  }

  test('a new group takes its people from the others: one group per person, and the roles stay as stored', async () => {
    const { Ana, Beto, Carla, Dani } = c.people;
    await storeChart(c.congregation.id, {
      ...ROLES,
      member_groups: [{ id: '1', name: 'Norte', overseerId: Ana.userId, assistantId: Beto.userId, members: [Carla.userId, Dani.userId] }],
    });
    await openPage(c.admin, c.congregation, 'admin');
    // Another device saves a role meanwhile: the group save starts from the chart as stored now.
    const roles = { ...ROLES, secretary: ['manual:Sec'] };
    // The page loaded its chart before this line and knows nothing of the secretary. Had the save
    // started from the page's copy, that role would be missing from the stored chart below.
    await storeChart(c.congregation.id, { ...roles, member_groups: (await storedChart(c.congregation.id)).member_groups as JsonMap });

    fireEvent.press(screen.getByTestId('group-add'));
    expect(screen.getByText('Nuevo grupo')).toBeTruthy();
    // The spaces around this name, and around the typed people further down, must be gone in what
    // is stored.
    fireEvent.changeText(screen.getByTestId('group-name'), '  Sur ');
    pick('group-overseer', 2); // Beto, the assistant of Norte
    // Index 1 is Ana, Norte's overseer. As the typed name replaces her, she has to remain where
    // she was.
    pick('group-assistant', 1);
    fireEvent.changeText(screen.getByTestId('group-assistant-typed'), ' Juan '); // wins over the pick
    fireEvent.press(screen.getByTestId(`group-member-${Carla.userId}`));
    // Two presses on the same member select and then deselect, so the admin must end up without a
    // group.
    fireEvent.press(screen.getByTestId(`group-member-${c.admin.userId}`));
    fireEvent.press(screen.getByTestId(`group-member-${c.admin.userId}`));
    fireEvent.changeText(screen.getByTestId('group-member-typed'), ' Eva ');
    fireEvent.press(screen.getByTestId('group-member-add'));
    await saveSheet();

    await waitFor(() => expect(screen.queryByTestId('group-sheet')).not.toBeOnTheScreen());
    const stored = await storedChart(c.congregation.id);
    // Norte has lost Beto, its assistant, and Carla, a member, to the new group, but keeps Ana and
    // Dani. People who were typed in are stored with the prefix "manual:". The new group's id is
    // made during the save, so only its form is checked.
    expect(stored).toEqual({
      ...roles,
      member_groups: [
        { id: '1', name: 'Norte', overseerId: Ana.userId, assistantId: null, members: [Dani.userId] },
        { id: expect.stringMatching(/^\d+$/), name: 'Sur', overseerId: Beto.userId, assistantId: 'manual:Juan', members: [Carla.userId, 'manual:Eva'] },
      ],
    });
    // The new group is stored last, so its id is found at index 1.
    const sur = (stored.member_groups as { id: string }[])[1].id;
    expect(within(screen.getByTestId('group-1')).getByText('Auxiliar: —')).toBeTruthy();
    // Beto, Juan, Carla and Eva; typed people count like members.
    expect(within(screen.getByTestId(`group-${sur}`)).getByText('Miembros: 4')).toBeTruthy();
    expect(rowNames('members-ungrouped', c.people)).toEqual(['Admin']);
  });

  test('editing keeps the id and the place; a departed overseer stays unless another is chosen', async () => {
    const { Ana, Beto } = c.people;
    const departed = 'a1b2c3d4-0000-4000-8000-000000000000';
    // The second group has Beto in both posts. Saving the first one must leave this as it is.
    await storeChart(c.congregation.id, {
      member_groups: [
        { id: '7', name: 'Este', overseerId: departed, assistantId: 'manual:Zoe', members: [Ana.userId] },
        { id: '8', name: 'Oeste', overseerId: Beto.userId, assistantId: Beto.userId, members: [] },
      ],
    });
    await openPage(c.admin, c.congregation, 'admin');
    fireEvent.press(screen.getByTestId('group-edit-7'));
    expect(screen.getByText('Editar grupo')).toBeTruthy();
    // The field shows the bare name; the prefix belongs to the stored form only.
    expect(screen.getByTestId('group-assistant-typed').props.value).toBe('Zoe');
    fireEvent.changeText(screen.getByTestId('group-name'), 'Zeta');
    await saveSheet();

    await waitFor(() => expect(screen.queryByTestId('group-sheet')).not.toBeOnTheScreen());
    // Only the name differs. The departed overseer can't be found among the members, yet the id
    // survives a save that didn't touch that field, and the group keeps its place in the stored
    // list.
    expect((await storedChart(c.congregation.id)).member_groups).toEqual([
      { id: '7', name: 'Zeta', overseerId: departed, assistantId: 'manual:Zoe', members: [Ana.userId] },
      { id: '8', name: 'Oeste', overseerId: Beto.userId, assistantId: Beto.userId, members: [] },
    ]);
    // The cards follow the names, not the stored order: Oeste now comes before Zeta, although Zeta
    // is still stored first.
    expect(groupCard()).toBe('group-8');
  });

  test('deleting a group after the question leaves its people without a group', async () => {
    const { Ana, Beto } = c.people;
    await storeChart(c.congregation.id, {
      ...ROLES,
      member_groups: [{ id: '1', name: 'Norte', overseerId: Ana.userId, assistantId: Beto.userId, members: [] }],
    });
    await openPage(c.admin, c.congregation, 'admin');
    fireEvent.press(screen.getByTestId('group-delete-1'));
    expect(screen.getByText('¿Eliminar "Norte"? Los miembros quedarán sin grupo.')).toBeTruthy();
    // The first round shows that pressing delete merely asks: after Cancelar the group is still
    // there. The second round confirms.
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByTestId('group-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('group-delete-1'));
    fireEvent.press(screen.getByText('Eliminar'));
    await waitFor(() => expect(screen.queryByTestId('group-1')).not.toBeOnTheScreen());
    // The list of groups stays as an empty array, and the roles next to it are kept.
    expect(await storedChart(c.congregation.id)).toEqual({ ...ROLES, member_groups: [] });
    // Ana and Beto held the two posts of the deleted group and are back among the ungrouped.
    expect(rowNames('members-ungrouped', c.people)).toEqual(['Admin', 'Ana', 'Beto', 'Carla', 'Dani']);
  });

  test('of two groups stored without an id, deleting one leaves the other', async () => {
    const { Ana, Beto, Carla, Dani } = c.people;
    // Neither group has an id, so the page has to tell them apart in some other way; if both got
    // the same one, deleting Dos could take Uno with it.
    await storeChart(c.congregation.id, {
      member_groups: [
        { name: 'Uno', overseerId: Ana.userId, assistantId: Beto.userId, members: [] },
        { name: 'Dos', overseerId: Carla.userId, assistantId: Dani.userId, members: [] },
      ],
    });
    await openPage(c.admin, c.congregation, 'admin');
    const cards = screen.getAllByTestId(/^group-\d+$/);
    expect(new Set(cards.map((card) => card.props.testID)).size).toBe(2);
    // The id given to the card isn't known beforehand, so the card is found by its name and the id
    // is read from it. Replacing the prefix then turns "group-5" into "group-delete-5".
    const dos = cards.find((card) => within(card).queryByText('Dos'))!.props.testID as string;
    fireEvent.press(screen.getByTestId(dos.replace('group-', 'group-delete-')));
    fireEvent.press(screen.getByText('Eliminar'));
    await waitFor(() => expect(screen.queryByTestId(dos)).not.toBeOnTheScreen());
    // The remaining group now carries an id in the stored chart too: the one given on loading is
    // written with the save.
    expect((await storedChart(c.congregation.id)).member_groups).toEqual([
      { id: expect.stringMatching(/^\d+$/), name: 'Uno', overseerId: Ana.userId, assistantId: Beto.userId, members: [] },
    ]);
  });

  // Each row gives its input as a function, because the sheet it fills isn't on screen until the
  // test body has opened it.
  test.each([
    ['no name', () => pick('group-overseer', 1), '   '],
    ['no assistant', () => pick('group-overseer', 1), 'Sur'],
    ['no overseer', () => fireEvent.changeText(screen.getByTestId('group-assistant-typed'), 'Juan'), 'Sur'],
  ])('with %s the sheet stays open and nothing is written', async (_, fill, name) => {
    await storeChart(c.congregation.id, {});
    await openPage(c.admin, c.congregation, 'admin');
    // Forgets the requests made while the page was loading, so that the check for writes at the
    // end covers just the sheet.
    c.admin.wire.clear();
    fireEvent.press(screen.getByTestId('group-add'));
    fireEvent.changeText(screen.getByTestId('group-name'), name);
    fill();
    await saveSheet();
    expect(snackText()).toBe('Completa nombre, superintendente y auxiliar');
    expect(screen.getByTestId('group-sheet')).toBeTruthy();
    expect(c.admin.wire.writes()).toEqual([]);
  });

  test('a failed save says why, keeps the sheet and its inputs, and the list shows only what is stored', async () => {
    const lines = captureDebug();
    // Collects promise rejections that nobody handled. The failed save must be reported on the
    // page and not also escape as one of these.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const { Ana, Beto } = c.people;
    const norte = { id: '1', name: 'Norte', overseerId: Ana.userId, assistantId: Beto.userId, members: [] };
    await storeChart(c.congregation.id, { member_groups: [norte] });
    await openPage(c.admin, c.congregation, 'admin');
    // Fails only the request that updates the congregation; reads go on working, so the page can
    // still load what is stored.
    c.admin.wire.failWhen = (r) => (r.method === 'PATCH' && r.path === 'congregations' ? 'sin conexión' : null);
    try {
      fireEvent.press(screen.getByTestId('group-add'));
      fireEvent.changeText(screen.getByTestId('group-name'), 'Sur');
      // Choosing her matters: a page that changed its list before the save succeeded would show
      // Norte without its overseer.
      pick('group-overseer', 1); // Ana, who would leave Norte
      fireEvent.changeText(screen.getByTestId('group-assistant-typed'), 'Juan');
      await saveSheet();
      // The user sees the service's general message, while the cause given to the failing request
      // isn't part of it.
      await waitFor(() => expect(snackText()).toBe('Error: Exception: No se pudo actualizar la congregación'));
    } finally {
      // The admin's connection is shared with the other tests, so the failure is lifted even when
      // an assertion above throws.
      c.admin.wire.failWhen = null;
      // Node reports an unhandled rejection only after the current work is done. The short wait
      // gives a late one time to arrive before the listener is taken off.
      await new Promise((resolve) => setTimeout(resolve, 50));
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(lines.some((l) => l.startsWith('Error updating congregation: '))).toBe(true);
    expect(screen.getByTestId('group-sheet')).toBeTruthy();
    // The inputs must survive the failure, since the second save below relies on them without
    // typing anything again.
    expect(screen.getByTestId('group-name').props.value).toBe('Sur');
    expect(screen.getByTestId('group-assistant-typed').props.value).toBe('Juan');
    // No card for Sur, and Norte still has Ana: the list mirrors the stored chart, not the
    // attempt.
    expect(screen.getAllByTestId(/^group-\d+$/).map((card) => card.props.testID)).toEqual(['group-1']);
    expect(within(screen.getByTestId('group-1')).getByText('Superintendente: Ana')).toBeTruthy();
    expect((await storedChart(c.congregation.id)).member_groups).toEqual([norte]);

    // The same sheet saves once the backend answers again.
    await saveSheet();
    await waitFor(() => expect(screen.queryByTestId('group-sheet')).not.toBeOnTheScreen());
    // The new group was added once, after the existing one, with no trace of the failed attempt.
    expect(((await storedChart(c.congregation.id)).member_groups as JsonMap[]).map((g) => g.name)).toEqual(['Norte', 'Sur']);
  });
});
