// The congregation dashboard over stand-ins of the congregation and meeting
// services and the link launcher's fake, on a fixed clock: its links, the
// user's upcoming assignments (dates, filter, order, one fetch), the
// attendance average, the app bar's pages, the tab re-tap and the program view.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, ScrollView, Text } from 'react-native';

import { type SupportedLanguage, AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { AppNavigation, definePage } from '../../../main/navigation';
import { Congregation } from '../../../models/congregation';
import { AssignmentSection, MeetingAssignment } from '../../../models/meeting_assignment';
import type { MeetingWeek } from '../../../models/meeting_week';
import { FakeClock } from '../../../platform/clock_fake';
import { FakeLinkLauncher } from '../../../platform/link_launcher_fake';
import type { CongregationService } from '../../../services/congregation_service';
import type { MeetingService } from '../../../services/meeting_service';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { createTabTapNotifier, signalTabRetap } from '../../../widgets/tab_tap_notifier';
import { fakeEnvironment, FakeAuthService } from '../../__tests__/shell_fixture';
import { pageServicesFor } from '../../../../jest/page_services';
import { averageAttendance } from '../attendance_stat_card';
import { CongregationDashboard } from '../congregation_dashboard';
import { upcomingRows } from '../upcoming_assignment_widget';

// Wednesday 5 March 2025, mid-morning; the week starts on Monday 3 March.
const NOW = new Date(2025, 2, 5, 10, 0);
/**
 * With the meeting day counted from Monday as 1, a slot's date is this Monday plus day minus 1:
 * day 3 gives Wednesday 5 March, day 7 gives Sunday 9 March.
 */
const THIS_WEEK = new Date(2025, 2, 3);
/**
 * Even the latest day of this week, Sunday 2 March, lies before the fixed clock, so any dated slot
 * in it counts as past.
 */
const LAST_WEEK = new Date(2025, 1, 24);

/** The congregation service as the dashboard reads it: the loaded row and a month's counts. */
class CongregationStandIn extends ChangeNotifier {
  /**
   * Read at the moment of the call, so a test may set it before rendering or swap it later and
   * then notify.
   */
  attendanceCounts: number[] = [];
  /**
   * Keeps the exact Date passed in, which lets a test check that the dashboard asks with the
   * clock's time.
   */
  readonly attendanceReads: Date[] = [];
  constructor(public currentCongregation: Congregation | null) {
    super();
  }
  async getMembers() {
    return [];
  }
  /**
   * Answers with the same counts whatever month is asked for. The records carry nothing but
   * `count`, the one field the average needs.
   */
  async getAttendanceForMonth(month: Date) {
    this.attendanceReads.push(month);
    return this.attendanceCounts.map((count) => ({ count }));
  }
  /**
   * Fires the listeners without touching any data, so a test can tell a plain rebuild from a
   * change of content.
   */
  notify(): void {
    this.notifyListeners();
  }
  /**
   * The double cast switches off the compiler's check. A service member that the dashboard newly
   * relies on must be added to this class by hand, or it is undefined at run time.
   */
  get asService(): CongregationService {
    return this as unknown as CongregationService;
  }
}

/** The meeting service's future slots of the user; a fetch finds `found` and notifies, as an empty one does too. */
class MeetingStandIn extends ChangeNotifier {
  /**
   * What the service already holds, as opposed to `found`, which is what the next fetch will bring
   * in. Keeping the two apart lets a test choose between the loaded and the not yet loaded case.
   */
  futureAssignments: readonly MeetingAssignment[] = [];
  upcomingAssignmentsCount = 0;
  found: readonly MeetingAssignment[] = [];
  readonly fetches: string[] = [];
  /**
   * The fields are replaced before the listeners run, so a listener that reads them sees the new
   * slots. Because an empty result notifies too, a widget that fetched whenever the list is empty
   * would go round in a loop; the recorded user ids expose that.
   */
  async getFutureAssignmentsForUser(userId: string) {
    this.fetches.push(userId);
    this.futureAssignments = this.found;
    this.upcomingAssignmentsCount = this.found.length;
    this.notifyListeners();
    return this.found;
  }
  // What the program editor reads: a congregation without any week.
  readonly weeks: readonly MeetingWeek[] = [];
  async loadWeeksFromCache() {
    return this.weeks;
  }
  async loadWeeks() {}
  /**
   * Loads slots without adding to `fetches`, as if an earlier fetch had delivered them. Called
   * before `show`, it makes the service non-empty from the first render.
   */
  hold(slots: readonly MeetingAssignment[]): void {
    this.futureAssignments = slots;
    this.upcomingAssignmentsCount = slots.length;
    this.notifyListeners();
  }
}

/**
 * Builds the model from the snake_case keys of a database row. `changes` is spread last and so
 * wins over the defaults, but its loose type means a misspelt key is not reported by the compiler.
 * Days count from Monday as 1, so 3 is Wednesday and 7 is Sunday.
 */
function congregationRow(changes: Record<string, unknown> = {}): Congregation {
  return Congregation.fromJson({
    id: 'cong-1', name: 'Central', midweek_meeting_day: 3, midweek_meeting_time: '19:30:00', weekend_meeting_day: 7,
    weekend_meeting_time: '10:00:00', publisher_code: 'aaaa1111', admin_code: '', created_by: 'someone',
    digital_board_link: null, territory_map_link: null, organigrama_enabled: false, organization_chart: {},
    ...changes,
  });
}

/**
 * The week id is derived from the slot id, so two slots of one week still have different week ids;
 * what places them in the same week here is an equal `weekStart`. A null `weekStart` makes an
 * undated slot.
 */
function slot(id: string, section: AssignmentSection, weekStart: Date | null, title = `Slot ${id}`): MeetingAssignment {
  return new MeetingAssignment({ id, weekId: `week-${id}`, section, title, weekStart });
}

/**
 * Everything a test needs to steer or inspect after rendering. The same object can be shown twice,
 * and then keeps its recorded calls and held slots.
 */
interface World {
  auth: FakeAuthService;
  congregations: CongregationStandIn;
  meetings: MeetingStandIn;
  launcher: FakeLinkLauncher;
  clock: FakeClock;
  tabTapNotifier: ReturnType<typeof createTabTapNotifier>;
}

/**
 * The role goes into the membership of the selected congregation, which is where the admin and
 * publisher cases differ. Passing `userId: null` leaves the session logged in but without a
 * current user; leaving it out gives the default, since destructuring defaults replace undefined
 * and not null. The cast on the default is what lets the type accept null.
 */
function world({ role = 'publisher', congregation = congregationRow(), userId = 'user-1' as string | null } = {}): World {
  const auth = new FakeAuthService();
  auth.memberships = [{ congregation_id: 'cong-1', role, congregations: { name: 'Central' } }];
  auth.change({ congregationId: 'cong-1', isLoggedIn: true, currentUser: userId ? { id: userId, name: 'Ana', email: 'ana@x' } : null });
  return {
    auth,
    congregations: new CongregationStandIn(congregation),
    meetings: new MeetingStandIn(),
    launcher: new FakeLinkLauncher(),
    clock: new FakeClock(NOW),
    tabTapNotifier: createTabTapNotifier(),
  };
}

// The two pages the app bar opens, as plain pages: the dashboard only names them.
const PAGES = {
  congregationMembers: definePage({ path: 'members', build: () => <Text testID="members-page">members</Text> }),
  congregationInfo: definePage({ path: 'information', build: () => <Text testID="information-page">information</Text> }),
};

/**
 * Renders the dashboard as the root page and returns once its first loads have landed. The
 * congregation and auth services arrive as props, while the clock, launcher and meeting service
 * come through the environment. Anything that must be in place for the first render has to be set
 * on the world before this call.
 */
async function show(w: World, language: SupportedLanguage = 'en') {
  // The defaults are spread first so that the three test-controlled services replace them.
  const env: AppEnvironment = {
    ...fakeEnvironment(),
    clock: w.clock,
    linkLauncher: w.launcher,
    meetingService: w.meetings as unknown as MeetingService,
  };
  const palette = AppTheme.palette;
  const dashboard = () => (
    <CongregationDashboard congregationService={w.congregations.asService} authService={w.auth.asAuthService} tabTapNotifier={w.tabTapNotifier} />
  );
  render(
    <AppEnvironmentContext.Provider value={env}>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
          <AppNavigation title="IA Tavro" root={dashboard} pages={PAGES} services={pageServicesFor(w.auth.asAuthService)} />
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  await screen.findByTestId('congregation-dashboard');
  // Finding the body proves just the first render; the fetches begun on mount resolve afterwards,
  // and their updates must be in before a test asserts.
  await settle();
}

/**
 * Runs five rounds because one resolved promise can notify, re-render and start the next one. It
 * drains promise work but does not wait for timers, so the animation tests below pause for real
 * time instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  // Joins the arguments of a call into one string, so a test can match the start of a message no
  // matter how it was split. It also keeps the output quiet.
  jest.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void debugLines.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

describe('the header', () => {
  test('the name, the meetings with their days and 12-hour times', async () => {
    await show(world());
    expect(screen.getByTestId('congregation-name').props.children).toBe('Central');
    // The lookup is scoped to the meeting's card, so a weekday appearing on the wrong card fails.
    expect(within(screen.getByTestId('meeting-midweek')).getByText('Wednesday')).toBeTruthy();
    // The row holds '19:30:00'; the card drops the seconds and shows 12-hour time.
    expect(within(screen.getByTestId('meeting-midweek')).getByText('7:30 PM')).toBeTruthy();
    expect(within(screen.getByTestId('meeting-weekend')).getByText('Sunday')).toBeTruthy();
    expect(within(screen.getByTestId('meeting-weekend')).getByText('10:00 AM')).toBeTruthy();
  });

  test('in Spanish', async () => {
    await show(world(), 'es');
    expect(screen.getByText('Mi Congregación')).toBeTruthy();
    expect(within(screen.getByTestId('meeting-midweek')).getByText('Miércoles')).toBeTruthy();
    expect(within(screen.getByTestId('meeting-weekend')).getByText('Pública / Atalaya')).toBeTruthy();
  });
});

describe('the link buttons', () => {
  // Null and the empty string both count as no link. The expected labels also fix the order, the
  // board before the map.
  test.each([
    ['both links', 'https://board.example/a', 'https://maps.example/t', ['View digital board', 'View territory map']],
    ['only the map', null, 'https://maps.example/t', ['View territory map']],
    ['only the board, the map empty', 'https://board.example/a', '', ['View digital board']],
    ['none', null, '', []],
  ])('%s', async (_, board, map, labels) => {
    await show(world({ congregation: congregationRow({ digital_board_link: board, territory_map_link: map }) }));
    const row = screen.queryByTestId('congregation-links');
    // With neither link the whole row is absent rather than empty. The early return is needed
    // because `within` cannot search a null row.
    if (labels.length === 0) {
      expect(row).toBeNull();
      return;
    }
    expect(within(row!).getAllByRole('link').map((b) => within(b).getByText(/View/).props.children)).toEqual(labels);
  });

  test('a web address opens in an outside app; one nothing can open is left alone', async () => {
    const w = world({ congregation: congregationRow({ digital_board_link: 'https://board.example/a', territory_map_link: 'https://maps.example/t' }) });
    // Set before rendering, so it holds whenever the dashboard asks: the board address can be
    // opened, the map address cannot.
    w.launcher.openable = (url) => url.startsWith('https://board');
    await show(w);
    fireEvent.press(screen.getByTestId('congregation-board-link'));
    fireEvent.press(screen.getByTestId('congregation-map-link'));
    await settle();
    // Both buttons were pressed, so a single entry shows that the map press ended without an
    // attempt to open it.
    expect(w.launcher.opened).toEqual([{ url: 'https://board.example/a', mode: 'external' }]);
  });

  // The samples are a script scheme, an app-intent scheme and an address with no scheme at all.
  // Finding the button covers the "shown" half of the title, as the lookup throws when it is
  // absent.
  test.each(['javascript:alert(document.cookie)', 'intent://scan/#Intent;end', 'board.example/a'])(
    'a typed text that is no outside address (%p) is shown but never opened, and logged', async (text) => {
      const w = world({ congregation: congregationRow({ digital_board_link: text }) });
      await show(w);
      fireEvent.press(screen.getByTestId('congregation-board-link'));
      await settle();
      expect(w.launcher.opened).toEqual([]);
      // Matches the prefix alone, leaving the rest of the message free to change.
      expect(debugLines.some((line) => line.startsWith('Error launching url: '))).toBe(true);
    });
});

describe('the upcoming assignments', () => {
  const days = { midweekDay: 3, weekendDay: 7 };
  // Reduces rows to id and day of the month, with null for undated ones. The month is dropped,
  // which is unambiguous here because the expected dates all fall in March.
  const dated = (rows: ReturnType<typeof upcomingRows>) => rows.map((r) => [r.assignment.id, r.date?.getDate() ?? null]);

  // The comparison goes by calendar day, not by hour: Wednesday's slot survives at 23:59 on the
  // 5th and goes at 0:01 on the 6th. Last week's weekend slot falls on 24 February plus 6 days, 2
  // March, and is dropped. A slot with no week cannot be shown to be past, so it stays.
  test.each([
    ['a weekend slot of the week of 3 March falls on Sunday 9', slot('w', AssignmentSection.weekend, THIS_WEEK), NOW, [['w', 9]]],
    ['a midweek slot of the week of 3 March falls on Wednesday 5, today', slot('m', AssignmentSection.treasures, THIS_WEEK), NOW, [['m', 5]]],
    ['today is kept just before midnight', slot('m', AssignmentSection.christianLife, THIS_WEEK), new Date(2025, 2, 5, 23, 59), [['m', 5]]],
    ['yesterday is gone just after midnight', slot('m', AssignmentSection.ministry, THIS_WEEK), new Date(2025, 2, 6, 0, 1), []],
    ['last week is gone', slot('p', AssignmentSection.weekend, LAST_WEEK), NOW, []],
    ['a slot without its week is kept, undated', slot('u', AssignmentSection.logistics, null), NOW, [['u', null]]],
  ])('%s', (_, one, now, expected) => {
    expect(dated(upcomingRows([one], days, now))).toEqual(expected);
  });

  // The slots go in out of order. The one in the week of 10 March lands on the 12th (10 + 2),
  // after Sunday the 9th, and the undated one moves from first to last.
  test('by meeting date, the undated last', () => {
    const slots = [
      slot('u', AssignmentSection.treasures, null),
      slot('w', AssignmentSection.weekend, THIS_WEEK),
      slot('next', AssignmentSection.treasures, new Date(2025, 2, 10)),
      slot('m', AssignmentSection.treasures, THIS_WEEK),
    ];
    expect(dated(upcomingRows(slots, days, NOW))).toEqual([['m', 5], ['w', 9], ['next', 12], ['u', null]]);
  });

  test('rows show "d MMM" lower-cased and the meeting; an undated row an empty date', async () => {
    const w = world();
    // Placed in `found` instead of held, so these rows reach the screen through the fetch and its
    // notification.
    w.meetings.found = [
      slot('u', AssignmentSection.ministry, null, 'Bible reading'),
      slot('w', AssignmentSection.weekend, THIS_WEEK, 'Reader'),
      slot('gone', AssignmentSection.treasures, LAST_WEEK, 'Old talk'),
      slot('m', AssignmentSection.treasures, THIS_WEEK, 'Talk'),
    ];
    await show(w);
    const when = (id: string) => within(screen.getByTestId(`upcoming-row-${id}`)).getByTestId('upcoming-assignment-when').props.children;
    expect(screen.getAllByTestId(/^upcoming-row-/).map((row) => row.props.testID))
      .toEqual(['upcoming-row-m', 'upcoming-row-w', 'upcoming-row-u']);
    // An undated row keeps the separator, hence the leading space before the bullet.
    expect([when('m'), when('w'), when('u')]).toEqual(['5 mar • Midweek Meeting', '9 mar • Weekend', ' • Midweek Meeting']);
    expect(screen.getByText('Your upcoming assignments')).toBeTruthy();
    const bar = within(screen.getByTestId('upcoming-row-w')).getByTestId('upcoming-assignment-bar');
    expect(bar.props.style).toEqual(expect.arrayContaining([{ backgroundColor: withOpacity('#4CAF50', 0.4) }]));
  });

  test('the days come from the congregation', async () => {
    // Moves the meetings to Thursday and Saturday, so the same Monday 3 March now yields the 6th
    // (3 + 3) and the 8th (3 + 5). Fixed weekdays in the widget would give 5 and 9.
    const w = world({ congregation: congregationRow({ midweek_meeting_day: 4, weekend_meeting_day: 6 }) });
    w.meetings.hold([slot('w', AssignmentSection.weekend, THIS_WEEK), slot('m', AssignmentSection.treasures, THIS_WEEK)]);
    await show(w, 'es');
    const when = (id: string) => within(screen.getByTestId(`upcoming-row-${id}`)).getByTestId('upcoming-assignment-when').props.children;
    expect([when('m'), when('w')]).toEqual(['6 mar • Reunión de Entre Semana', '8 mar • Fin de Semana']);
  });

  test('an empty service is fetched once for the user, not at each rebuild, and nothing is listed', async () => {
    const w = world();
    await show(w);
    expect(w.meetings.fetches).toEqual(['user-1']);
    // The service is still empty after its first fetch, so emptiness alone must not trigger
    // another. Both notifiers fire in each round because either can rebuild the dashboard.
    for (let i = 0; i < 3; i++) {
      act(() => w.congregations.notify());
      act(() => w.auth.change({}));
      await settle();
    }
    expect(w.meetings.fetches).toEqual(['user-1']);
    expect(screen.queryByTestId('upcoming-assignments')).toBeNull();
  });

  test('a newly selected congregation fetches once more', async () => {
    const w = world();
    await show(w);
    // Just the auth service's selected id changes; the user and the congregation object stay the
    // same. The empty change that follows shows that the new selection is also fetched once, not
    // at each rebuild.
    act(() => w.auth.change({ congregationId: 'cong-2' }));
    await settle();
    act(() => w.auth.change({}));
    await settle();
    expect(w.meetings.fetches).toEqual(['user-1', 'user-1']);
  });

  test('a service that already holds slots is not fetched; without a user nothing is fetched or shown', async () => {
    const held = world();
    held.meetings.hold([slot('m', AssignmentSection.treasures, THIS_WEEK)]);
    await show(held);
    expect(held.meetings.fetches).toEqual([]);
    expect(screen.getByTestId('upcoming-row-m')).toBeTruthy();
    // Takes the first tree down before the second render, so it no longer listens while the other
    // world is checked.
    screen.unmount();

    const nobody = world({ userId: null });
    // Slots are held on purpose: the list is then missing because there is no user, not because
    // there is nothing to list.
    nobody.meetings.hold([slot('m', AssignmentSection.treasures, THIS_WEEK)]);
    await show(nobody);
    expect(nobody.meetings.fetches).toEqual([]);
    expect(screen.queryByTestId('upcoming-assignments')).toBeNull();
  });
});

describe('the attendance average', () => {
  // Zero counts are left out of the divisor: 40, 0, 45 gives 85 / 2 = 42.5, rounded to 43, where
  // dividing by three would give 28. Halves round up, so 41 and 42 give 42. With no positive count
  // the result is 0, not NaN.
  test.each([
    [[40, 0, 45], 43],
    [[41, 42], 42],
    [[1, 2], 2],
    [[7], 7],
    [[0, 0], 0],
    [[], 0],
  ])('counts %p give %p', (counts, average) => {
    expect(averageAttendance(counts.map((count) => ({ count })))).toBe(average);
  });

  // An average of zero is never printed as a number: an admin sees a dash and a publisher has no
  // chip at all.
  test.each([
    ['publisher', [40, 0, 45], '43'],
    ['admin', [40, 0, 45], '43'],
    ['admin', [], '-'],
    ['admin', [0], '-'],
    ['publisher', [], null],
  ])('%s, counts %p: the chip reads %p', async (role, counts, shown) => {
    const w = world({ role });
    w.congregations.attendanceCounts = counts;
    await show(w);
    // The clock's time is passed on as it is, not cut to the first of the month.
    expect(w.congregations.attendanceReads[0]).toEqual(NOW);
    const chip = screen.queryByTestId('attendance-average');
    expect(chip?.props.children ?? null).toBe(shown);
  });

  test('a notification of the congregation service reads the month again', async () => {
    const w = world();
    await show(w);
    expect(screen.queryByTestId('attendance-chip')).toBeNull();
    // The counts change first and the notification follows, since the service is read again in
    // response to it. 30 and 31 average 30.5, shown as 31.
    w.congregations.attendanceCounts = [30, 31];
    act(() => w.congregations.notify());
    await settle();
    expect(screen.getByTestId('attendance-average').props.children).toBe('31');
  });

  test('the admin block is there for admins only', async () => {
    await show(world({ role: 'admin' }));
    expect(screen.getByTestId('admin-stat-grid')).toBeTruthy();
    screen.unmount();
    await show(world());
    expect(screen.queryByTestId('admin-stat-grid')).toBeNull();
  });
});

describe('the app bar and the re-tap', () => {
  // Delivers a scroll event and moves nothing itself; it tells the dashboard which offset to
  // believe in.
  const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('congregation-dashboard-body'), { nativeEvent: { contentOffset: { x: 0, y } } });

  test('its background follows the scroll: clear at the top, half at 25, opaque from 50', async () => {
    await show(world());
    const bg = AppTheme.palette.backgroundLight;
    // Opacity is the offset divided by 50, capped at 1, so 120 looks the same as 50. The list ends
    // at 0 to show that the bar clears again on the way back.
    for (const [y, opacity] of [[25, 0.5], [50, 1], [120, 1], [0, 0]] as const) {
      scrollTo(y);
      expect(screen.getByTestId('congregation-app-bar').props.style)
        .toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: withOpacity(bg, opacity) })]));
    }
  });

  test.each([
    ['congregation-members', 'members-page'],
    ['congregation-information', 'information-page'],
  ])('%s opens its page', async (action, page) => {
    await show(world());
    fireEvent.press(screen.getByTestId(action));
    expect(await screen.findByTestId(page)).toBeTruthy();
  });

  test('a re-tap of tab 1 eases the body back to the top; another tab does nothing', async () => {
    const w = world();
    await show(w);
    // Placed on the prototype so that it catches the call on the instance the dashboard already
    // holds.
    const spy = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // Gives the animation a distance to cover; from offset 0 there would be no midway position to
    // measure.
    scrollTo(200);
    act(() => signalTabRetap(w.tabTapNotifier, 4));
    // A real pause, so that a scroll wrongly started by tab 4 would have time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(spy).not.toHaveBeenCalled();

    act(() => signalTabRetap(w.tabTapNotifier, 1));
    // Samples the running animation. After about 120 ms the body must be past the halfway mark of
    // 200 yet not at the top, so a change to the duration or the easing curve has to be checked
    // against this wait and the bounds below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    const midway = spy.mock.calls.at(-1)?.[0] as { y: number };
    expect(midway.y).toBeGreaterThan(0);
    expect(midway.y).toBeLessThan(100);
    // The final call must be exactly 0 and unanimated: the dashboard steps through the offsets
    // itself instead of leaving the motion to the platform.
    await waitFor(() => expect(spy).toHaveBeenLastCalledWith({ y: 0, animated: false }));
  });
});

describe('the program view', () => {
  // The editor loads lazily; on a cold transform cache its first load outlasts a find's wait.
  beforeAll(() => import('../../meetings_section'), 60_000);
  const title = () => within(screen.getByTestId('congregation-app-bar')).getByRole('header').props.children;
  // Waits for the lazily loaded editor, not just for the press to register. The short real pause
  // afterwards also lets timers that are already due run, which `settle` would not ensure.
  async function openProgram(w: World, meeting: 'midweek' | 'weekend', language: SupportedLanguage = 'en') {
    await show(w, language);
    fireEvent.press(screen.getByTestId(`meeting-${meeting}-program`));
    await screen.findByTestId('admin-assignments');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }

  test.each<[string, 'midweek' | 'weekend', SupportedLanguage, string, string, string]>([
    ['the midweek program', 'midweek', 'en', 'View Program', 'Program', 'Wednesday 5'],
    ['the weekend program, in Spanish', 'weekend', 'es', 'Ver programa', 'Programa', 'Domingo 9'],
    ['the weekend program, in Portuguese', 'weekend', 'pt', 'Ver Programa', 'Programa', 'Domingo 9'],
  ])('%s opens in place of the body under its title and a back arrow', async (_, meeting, language, action, heading, day) => {
    const w = world();
    await show(w, language);
    expect(within(screen.getByTestId(`meeting-${meeting}`)).getByText(action)).toBeTruthy();
    expect(screen.queryByTestId('congregation-program-back')).toBeNull();
    // The first mount checks the closed state. `openProgram` renders the same world again, so the
    // old tree has to go first.
    screen.unmount();
    await openProgram(w, meeting, language);
    expect(title()).toBe(heading);
    expect(screen.getByTestId('congregation-program-back')).toBeTruthy();
    expect(screen.getByTestId('program-meeting-day').props.children).toBe(day);
  });

  // The editor opens for both roles; what separates them is the create button. The week is empty
  // because the meeting service answers with no weeks.
  test.each([
    ['a publisher sees it read-only', 'publisher', false],
    ['an admin may create the week', 'admin', true],
  ])('%s', async (_, role, canCreate) => {
    await openProgram(world({ role }), 'midweek');
    expect(screen.getByText('No hay programa para esta semana')).toBeTruthy();
    expect(screen.queryByTestId('program-create') !== null).toBe(canCreate);
  });

  test('the back arrow closes it', async () => {
    await openProgram(world(), 'weekend');
    fireEvent.press(screen.getByTestId('congregation-program-back'));
    expect(screen.queryByTestId('congregation-program')).toBeNull();
    // The title returns to the dashboard's own, so the bar follows the view's state in both
    // directions.
    expect(title()).toBe('Congregation');
  });

  test('the back key closes it instead of leaving, and then stops listening', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await show(world());
    // Other parts of the tree may already listen for the back key, so the test counts from here
    // and expects exactly one more listener.
    const before = listen.mock.calls.length;
    fireEvent.press(screen.getByTestId('meeting-midweek-program'));
    await screen.findByTestId('admin-assignments');
    expect(listen.mock.calls.length).toBe(before + 1);
    // Takes the handler registered last, the program view's, and calls it directly in place of a
    // key press.
    const onBack = listen.mock.calls.at(-1)?.[1] as () => boolean;
    // Has to be in place before the handler runs, because closing the view is what removes the
    // subscription.
    const stop = jest.spyOn(listen.mock.results.at(-1)?.value as { remove: () => void }, 'remove');
    let handled = false;
    act(() => {
      handled = onBack();
    });
    // Returning true tells React Native that the press was dealt with, so it does not go on to
    // older handlers or leave the app.
    expect(handled).toBe(true);
    expect(screen.queryByTestId('congregation-program')).toBeNull();
    expect(stop).toHaveBeenCalled();
  });

  test('a re-tap closes it without scrolling; the next re-tap scrolls the body to the top', async () => {
    const w = world();
    await show(w);
    // Scrolls the body down before the program covers it, so that a stray scroll to the top would
    // have a distance to travel.
    fireEvent.scroll(screen.getByTestId('congregation-dashboard-body'), { nativeEvent: { contentOffset: { x: 0, y: 200 } } });
    fireEvent.press(screen.getByTestId('meeting-midweek-program'));
    await screen.findByTestId('admin-assignments');
    // A spy of an earlier test may still hold its calls.
    const spy = jest.spyOn(ScrollView.prototype, 'scrollTo');
    spy.mockClear();
    act(() => signalTabRetap(w.tabTapNotifier, 1));
    // Allows time for a scroll animation to show itself before its absence is asserted. The first
    // re-tap is used up by closing the program; the second finds the body visible and scrolls it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(screen.queryByTestId('congregation-program')).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    act(() => signalTabRetap(w.tabTapNotifier, 1));
    await waitFor(() => expect(spy).toHaveBeenLastCalledWith({ y: 0, animated: false }));
  });
});
