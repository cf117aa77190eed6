// The organisation chart viewer over a stand-in of the congregation service
// (a device name cache, profile rows and membership rows, each read counted),
// and the dashboard's button that opens it.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { AppNavigation, definePage } from '../../../main/navigation';
import { Congregation } from '../../../models/congregation';
import { UserProfile } from '../../../models/user_profile';
import type { CongregationService, PublicProfilesOptions } from '../../../services/congregation_service';
import type { MeetingService } from '../../../services/meeting_service';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { createTabTapNotifier } from '../../../widgets/tab_tap_notifier';
import { fakeEnvironment, FakeAuthService } from '../../__tests__/shell_fixture';
import { pageServicesFor } from '../../../../jest/page_services';
import { CongregationDashboard } from '../congregation_dashboard';
import { OrganigramaScreen } from '../organigrama_screen';

/**
 * The email stays empty because these tests assert only on ids and names.
 */
const profile = (id: string, name: string) => new UserProfile({ id, name, email: '' });

/** The lookups as the service answers them: cached names at once, then profile rows, then membership rows. */
class CongregationStandIn extends ChangeNotifier {
  cached = new Map<string, string>();
  profileRows = new Map<string, string>();
  memberRows = new Map<string, string>();
  /**
   * The three lists record calls as batches of ids: what was asked for, what the cache could not
   * answer, and what went on to the membership rows. Comparing whole batches also proves how many
   * calls were made.
   */
  readonly publicLookups: string[][] = [];
  readonly backendReads: string[][] = [];
  readonly memberLookups: string[][] = [];
  /**
   * Keeps the callback of the latest profile lookup, so a test can deliver a late refresh itself,
   * after the screen has already drawn the first answer.
   */
  onRefresh: PublicProfilesOptions['onRefresh'];
  constructor(public currentCongregation: Congregation | null) {
    super();
  }
  /**
   * Answers cached profiles first and read rows after them, so the answer does not follow the
   * order of the ids. With u1 and u3 cached and u2 in the profile rows, asking for u1, u2, u3, u4
   * gives u1, u3, u2 and leaves u4 out; the caller has to match by id.
   */
  async getPublicProfiles(ids: readonly string[], options: PublicProfilesOptions = {}) {
    this.publicLookups.push([...ids]);
    this.onRefresh = options.onRefresh;
    const answer = ids.filter((id) => this.cached.has(id)).map((id) => profile(id, this.cached.get(id)!));
    const missing = ids.filter((id) => !this.cached.has(id));
    // A fully cached lookup records no batch at all, which is what lets a test expect an empty
    // list of backend reads.
    if (missing.length > 0) {
      this.backendReads.push(missing);
      answer.push(...missing.filter((id) => this.profileRows.has(id)).map((id) => profile(id, this.profileRows.get(id)!)));
    }
    return answer;
  }
  /**
   * Unknown ids are left out of the answer instead of coming back as a placeholder, so the
   * fallback text has to come from the screen.
   */
  async getMemberNames(ids: readonly string[]) {
    this.memberLookups.push([...ids]);
    return ids.filter((id) => this.memberRows.has(id)).map((id) => profile(id, this.memberRows.get(id)!));
  }
  /**
   * The dashboard's attendance card calls this when it mounts; no rows give it an average of 0.
   */
  async getAttendanceForMonth() {
    return [];
  }
  /**
   * The cast hides that just a few members of the service exist here. A screen that starts calling
   * another service method fails in these tests until that method is added above.
   */
  get asService(): CongregationService {
    return this as unknown as CongregationService;
  }
}

/** The meeting service as the dashboard's assignments read it: nothing upcoming. */
class MeetingStandIn extends ChangeNotifier {
  futureAssignments = [];
  upcomingAssignmentsCount = 0;
  async getFutureAssignmentsForUser() {
    return [];
  }
}

/**
 * The changes are spread last, so they override the defaults, as the dashboard test does with
 * organigrama_enabled. The chart is passed as unknown so that malformed values such as a bare
 * number can go through the model's own parsing.
 */
function congregationRow(chart: unknown, changes: Record<string, unknown> = {}): Congregation {
  return Congregation.fromJson({
    id: 'cong-1', name: 'Central', midweek_meeting_day: 3, midweek_meeting_time: '19:30:00', weekend_meeting_day: 7,
    weekend_meeting_time: '10:00:00', publisher_code: 'aaaa1111', admin_code: '', created_by: 'someone',
    digital_board_link: null, territory_map_link: null, organigrama_enabled: true, organization_chart: chart,
    ...changes,
  });
}

async function settle(): Promise<void> {
  // An empty async act lets pending promises finish and their state updates render. Several rounds
  // are needed because the lookups are chained: the membership read starts only after the profile
  // answer has arrived.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Renders the chart screen unless a test passes another root, such as the dashboard. It waits for
 * the lookups before returning, so callers can assert straight away.
 */
async function show(service: CongregationStandIn, root?: () => ReactElement): Promise<void> {
  const auth = new FakeAuthService();
  auth.memberships = [{ congregation_id: 'cong-1', role: 'publisher', congregations: { name: 'Central' } }];
  auth.change({ congregationId: 'cong-1', isLoggedIn: true, currentUser: { id: 'user-1', name: 'Ana', email: 'ana@x' } });
  const env: AppEnvironment = { ...fakeEnvironment(), meetingService: new MeetingStandIn() as unknown as MeetingService };
  const pages = {
    organigrama: definePage({
      path: 'congregation/chart',
      build: (_, { congregationService }) => <OrganigramaScreen congregationService={congregationService} />,
    }),
  };
  const palette = AppTheme.palette;
  render(
    <AppEnvironmentContext.Provider value={env}>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
          <AppNavigation title="IA Tavro" pages={pages}
            root={root ?? (() => <OrganigramaScreen congregationService={service.asService} />)}
            services={pageServicesFor(auth.asAuthService, { congregationService: service.asService })} />
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  await settle();
}

/**
 * Collects the texts inside one role and drops the first, which is the role's own title, leaving
 * the people in the order drawn. It throws when the role is not on screen, so a hidden role has to
 * be checked with a query instead.
 */
const peopleOf = (roleId: string) =>
  within(screen.getByTestId(`organigrama-role-${roleId}`)).getAllByText(/.*/).slice(1).map((t) => t.props.children);

describe('the empty state, without lookups', () => {
  // Four ways to have nobody to show: no congregation, no chart, a chart holding just service
  // groups, and entries that are empty or of the wrong type. None of them may cost a lookup, not
  // even for the ids inside the groups.
  test.each<[string, Congregation | null]>([
    ['no congregation', null],
    ['a chart of none', congregationRow(null)],
    ['only service groups', congregationRow({ member_groups: [{ id: 'g', name: 'A', overseerId: 'u1', assistantId: null, members: ['u2'] }] })],
    ['only empty entries and a number', congregationRow({ coordinator: [], secretary: '', accounts_servant: 5 })],
  ])('%s', async (_, congregation) => {
    const service = new CongregationStandIn(congregation);
    await show(service);
    // The expected text is Spanish although the tree is given the English localizations.
    expect(screen.getByText('No hay información disponible')).toBeTruthy();
    expect(screen.queryByText('Organigrama')).toBeNull();
    expect(service.publicLookups).toEqual([]);
    expect(service.memberLookups).toEqual([]);
  });

  test('a single person object is looked up but its role stays hidden', async () => {
    // The person is a bare object here, not a list holding one. Its id is still gathered for the
    // lookup, while the role is not drawn, so the page falls back to its empty state.
    const service = new CongregationStandIn(congregationRow({ coordinator: { id: 'u1', name: 'Ana' } }));
    await show(service);
    expect(screen.getByTestId('organigrama-empty')).toBeTruthy();
    expect(service.publicLookups).toEqual([['u1']]);
  });
});

describe('the names', () => {
  test('cached names need no backend read; the membership rows resolve only what is left', async () => {
    // One chart mixes the entry forms: a list, a bare id, a typed name, an object with a stored
    // name and an object with empty fields. The overseer u9 stands only in a service group and
    // must not be looked up.
    const service = new CongregationStandIn(congregationRow({
      coordinator: ['u1', 'manual:Eva Ruiz'],
      secretary: 'u2',
      literature_servant: [{ id: 'u3', name: 'Nombre guardado' }, { name: '', id: '' }, 'u4'],
      member_groups: [{ id: 'g', name: 'A', overseerId: 'u9', assistantId: null, members: [] }],
    }));
    service.cached.set('u1', 'Ana Cache').set('u3', 'Nombre nuevo');
    service.profileRows.set('u2', 'Bruno Perfil');
    service.memberRows.set('u4', 'Carla Miembro');
    await show(service);

    // Four ids are asked for in one batch; the typed name and the entry with an empty id add none.
    expect(service.publicLookups).toEqual([['u1', 'u2', 'u3', 'u4']]);
    // u1 and u3 are cached, which leaves u2 and u4 to read. The profile rows know u2, so u4 alone
    // goes on to the membership lookup.
    expect(service.backendReads).toEqual([['u2', 'u4']]);
    expect(service.memberLookups).toEqual([['u4']]);
    expect(screen.getByText('Organigrama')).toBeTruthy();
    expect(screen.getByText('Central')).toBeTruthy();
    expect(peopleOf('coordinator')).toEqual(['Ana Cache', 'Eva Ruiz']);
    expect(peopleOf('secretary')).toEqual(['Bruno Perfil']);
    // The name stored in the chart wins over the cached "Nombre nuevo". The entry without id or
    // name still takes its place in the list, as an unknown person.
    expect(peopleOf('literature_servant')).toEqual(['Nombre guardado', 'Usuario desconocido', 'Carla Miembro']);
    expect(screen.getByText('COORDINADOR')).toBeTruthy();
  });

  test('everything cached: no membership lookup', async () => {
    const service = new CongregationStandIn(congregationRow({ coordinator: ['u1'] }));
    service.cached.set('u1', 'Ana');
    await show(service);
    expect(service.backendReads).toEqual([]);
    expect(service.memberLookups).toEqual([]);
    expect(peopleOf('coordinator')).toEqual(['Ana']);
  });

  test('an id neither lookup knows reads "Usuario desconocido"', async () => {
    const service = new CongregationStandIn(congregationRow({ wt_reader: ['ghost'] }));
    await show(service);
    expect(service.memberLookups).toEqual([['ghost']]);
    expect(peopleOf('wt_reader')).toEqual(['Usuario desconocido']);
  });

  test('a renamed member heard of later replaces the cached name while shown', async () => {
    const service = new CongregationStandIn(congregationRow({ coordinator: ['u1', 'u2'] }));
    service.cached.set('u1', 'Ana Vieja').set('u2', 'Beto');
    await show(service);
    expect(peopleOf('coordinator')).toEqual(['Ana Vieja', 'Beto']);
    // Plays the refresh after the first draw. If the screen had passed no callback, the optional
    // call would do nothing and the next expectation would fail on the old name.
    await act(async () => service.onRefresh?.([profile('u1', 'Ana Nueva'), profile('u2', 'Beto')]));
    expect(peopleOf('coordinator')).toEqual(['Ana Nueva', 'Beto']);
  });
});

test('departments in catalogue order, only those with a role to show', async () => {
  // Hospitality is listed before accounts, yet accounts must come out first, so the order cannot
  // come from the chart's keys. The empty list and the bare person object yield no visible role,
  // and their departments stay away with them.
  const service = new CongregationStandIn(congregationRow({
    hospitality_host: 'manual:Familia Díaz', accounts_assistant: ['manual:Luis'], av_operator: [], territory_servant: { id: 'u1' },
  }));
  await show(service);
  const shown = screen.getAllByTestId(/^organigrama-department-/).map((d) => d.props.testID);
  expect(shown).toEqual(['organigrama-department-accounts', 'organigrama-department-hospitality']);
  // The accounts department appears because of its assistant alone; the unfilled role beside it is
  // not drawn as an empty heading.
  expect(screen.queryByTestId('organigrama-role-accounts_servant')).toBeNull();
});

describe("the dashboard's button", () => {
  test.each([[true], [false]])('shown while the chart is enabled (%p)', async (enabled) => {
    const service = new CongregationStandIn(congregationRow({ coordinator: 'manual:Eva' }, { organigrama_enabled: enabled }));
    // The dashboard replaces the default root, so the chart screen can be reached only through the
    // button.
    await show(service, () => (
      <CongregationDashboard congregationService={service.asService} authService={new FakeAuthService().asAuthService}
        tabTapNotifier={createTabTapNotifier()} />
    ));
    const button = screen.queryByText('Ver Organigrama');
    if (!enabled) {
      expect(button).toBeNull();
      return;
    }
    // The press pushes the page registered in show, and the typed name on it proves that the chart
    // itself was drawn.
    fireEvent.press(button!);
    await settle();
    expect(peopleOf('coordinator')).toEqual(['Eva']);
  });
});
