// The home dashboard over the real services and the local backend: the
// layout from the first frame to the stored one, the congregation section's
// return, the loads at start and at an account change, the congregation
// card's name, the header's fade, the re-tap scroll and a failing card.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { setUpRecordsSuite } from '../../services/__tests__/support/records_backend';
import { AppTheme } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { TAB_HOME, TAB_MINISTRY } from '../../widgets/nav_items';
import { FakeHomeCongregationService, showHome } from './home_fixture';
import { type MinistryWorld, ministryWorld, signedIn } from './ministry_fixture';
import { FakeAuthService } from './shell_fixture';
import { settle } from './studio_fixture';

jest.mock('../studio_chat_screen', () => require('./studio_fixture').chatStandIn());

const suite = setUpRecordsSuite();
// Friday 7 March 2025, 10:00.
const NOW = new Date(2025, 2, 7, 10, 0);

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** The sections the list holds, top to bottom. */
const shownSections = () =>
  screen.queryAllByTestId(/^home-section-/).map((view) => String(view.props.testID).replace('home-section-', ''));

async function store(world: MinistryWorld, values: Record<string, boolean | string | string[]>) {
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') await world.prefs.setBool(key, value);
    else if (typeof value === 'string') await world.prefs.setString(key, value);
    else await world.prefs.setStringList(key, value);
  }
}

const member = (world: MinistryWorld) => {
  const auth = signedIn(world);
  auth.congregationId = 'cong-1';
  return auth;
};

describe('the layout', () => {
  test('the first frame shows the start-up set in the default order, then the stored layout', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    await store(world, {
      home_sections_order: ['tasks', 'greeting'],
      home_sections_visibility: '{"more":false,"chats":true}',
      home_manual_chat_preference: true,
    });
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = world.prefs.getStringList.bind(world.prefs);
    jest.spyOn(world.prefs, 'getStringList').mockImplementation(async (key) => {
      if (key === 'home_sections_order') await gate;
      return read(key);
    });
    await showHome(world, signedIn(world));
    expect(shownSections()).toEqual(['greeting', 'dailyText', 'tasks', 'bibleReading', 'ministry', 'chats', 'more']);
    await act(async () => release());
    await settle();
    expect(shownSections()).toEqual(['tasks', 'greeting', 'dailyText', 'congregation', 'bibleReading', 'upcomingVisits',
      'ministry', 'chats']);
  });

  test.each([
    ['a member who never set it by hand sees it again after the day\'s text, and it is saved', 'cong-1', false,
      ['greeting', 'dailyText', 'congregation', 'tasks'], true],
    ['a member who set it by hand keeps it hidden', 'cong-1', true, ['greeting', 'dailyText', 'tasks'], false],
    ['without a congregation it stays hidden', null, false, ['greeting', 'dailyText', 'tasks'], false],
  ] as const)('a stored layout hiding the congregation section: %s', async (_label, congregationId, manual, sections, saved) => {
    const world = await ministryWorld(suite.backend, NOW);
    await store(world, {
      home_sections_order: ['congregation', 'greeting', 'dailyText', 'tasks'],
      home_sections_visibility: JSON.stringify(Object.fromEntries(
        ['bibleReading', 'upcomingVisits', 'ministry', 'chats', 'studioChats', 'more', 'congregation'].map((s) => [s, false]))),
      home_manual_chat_preference: true,
      ...(manual ? { manual_congregation_visibility: true } : {}),
    });
    const auth = signedIn(world);
    auth.congregationId = congregationId;
    const { homePreferences } = await showHome(world, auth);
    expect(shownSections()).toEqual(sections);
    await homePreferences.flushed();
    expect(JSON.parse((await world.prefs.getString('home_sections_visibility'))!).congregation).toBe(saved);
  });
});

describe('the loads', () => {
  test('a sign-in reloads the layout, the month, students, visits, the congregation and the assignments, not the auto-activation', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    await store(world, { home_manual_chat_preference: true, home_sections_visibility: '{"congregation":false}' });
    const loads = [
      jest.spyOn(world.ministryService, 'loadConfig'),
      jest.spyOn(world.ministryService, 'loadCurrentMonthReport'),
      jest.spyOn(world.bibleStudyService, 'loadStudents'),
      jest.spyOn(world.returnVisitService, 'loadData'),
    ];
    const fetchPage = jest.fn(world.env.pageFetch);
    world.env.pageFetch = fetchPage;
    const auth = new FakeAuthService();
    const { congregationService, meetingService, homePreferences } = await showHome(world, auth);
    // Signed out and without a congregation nothing of the account is loaded.
    for (const load of loads) expect(load).not.toHaveBeenCalled();
    expect(congregationService.loadCongregation).not.toHaveBeenCalled();
    // A layout saved meanwhile reaches the list at the next notification.
    homePreferences.setStringList('home_sections_order', ['tasks']);
    fetchPage.mockClear();
    const ana = signedIn(world);
    act(() => auth.change({ isLoggedIn: true, authToken: ana.authToken, currentUser: ana.currentUser, congregationId: 'cong-1' }));
    await settle();
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
    expect(congregationService.loadCongregation).toHaveBeenCalledWith('cong-1');
    expect(meetingService.getFutureAssignmentsForUser).toHaveBeenCalledWith(world.user.userId);
    expect(shownSections()[0]).toBe('tasks');
    // Still hidden: the congregation section comes back only at the next start.
    expect(shownSections()).not.toContain('congregation');
    expect(fetchPage).not.toHaveBeenCalled();
  });

  test('a load that fails is logged and the home stays', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    jest.spyOn(world.ministryService, 'loadConfig').mockRejectedValue(new Error('offline'));
    await showHome(world, signedIn(world));
    expect(console.debug).toHaveBeenCalledWith('Error loading ministry data: Error: offline');
    expect(screen.getByTestId('home-greeting')).toBeTruthy();
  });

  test('signed out the upcoming visits open the sign-in page, not the ministry tab', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const { onOpenMinistry } = await showHome(world, new FakeAuthService());
    expect(screen.queryByTestId('home-ministry-card')).toBeNull();
    fireEvent.press(screen.getByTestId('home-upcoming-card'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(onOpenMinistry).not.toHaveBeenCalled();
  });
});

describe('the congregation card', () => {
  const JOIN = 'Join a congregation to see your assignments and announcements here.';
  const NO_SLOTS = 'No upcoming assignments. Well done!';
  test.each([
    ['with the switch off it draws nothing', 'cong-1', false, false, null],
    ['without a congregation it has no name', null, true, false, { title: 'Congregation', message: JOIN }],
    ['before the name loads it has the generic name', 'cong-1', true, true, { title: 'Congregation', message: NO_SLOTS }],
    ['once loaded it has the congregation\'s name', 'cong-1', true, false, { title: 'Central', message: NO_SLOTS }],
  ] as const)('%s', async (_label, congregationId, enabled, held, shown) => {
    const world = await ministryWorld(suite.backend, NOW);
    const congregationService = new FakeHomeCongregationService();
    congregationService.isCongregationEnabled = enabled;
    if (held) congregationService.hold = new Promise(() => {});
    const auth = signedIn(world);
    auth.congregationId = congregationId;
    await showHome(world, auth, { congregationService });
    expect(shownSections()).toContain('congregation');
    if (!shown) {
      expect(screen.queryByTestId('home-congregation-card')).toBeNull();
      return;
    }
    expect(screen.getByTestId('home-congregation-title')).toHaveTextContent(shown.title);
    expect(screen.getByTestId('home-congregation-message')).toHaveTextContent(shown.message);
  });

  test('its tap opens the congregation tab', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const { onOpenCongregation } = await showHome(world, member(world));
    fireEvent.press(screen.getByTestId('home-congregation-card'));
    expect(onOpenCongregation).toHaveBeenCalledTimes(1);
  });
});

describe('scrolling', () => {
  test.each([
    [0, 0],
    [25, 0.5],
    [50, 1],
    [120, 1],
  ])('at %i pixels the app bar shows at opacity %d', async (offset, opacity) => {
    const world = await ministryWorld(suite.backend, NOW);
    await showHome(world, signedIn(world));
    fireEvent.scroll(screen.getByTestId('home-list'), { nativeEvent: { contentOffset: { y: offset } } });
    expect(screen.getByTestId('home-app-bar')).toHaveStyle({ backgroundColor: withOpacity(AppTheme.palette.backgroundLight, opacity) });
  });

  test.each([
    ['a re-tap of the home tab scrolls to the top', TAB_HOME, 1],
    ['a re-tap of another tab leaves the list', TAB_MINISTRY, 0],
    ['the notifier\'s return to none leaves the list', null, 0],
  ])('%s', async (_label, tab, scrolls) => {
    const world = await ministryWorld(suite.backend, NOW);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const { tabTapNotifier } = await showHome(world, signedIn(world));
    scrollTo.mockClear();
    act(() => {
      tabTapNotifier.value = tab;
    });
    expect(scrollTo).toHaveBeenCalledTimes(scrolls);
    if (scrolls) expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  });
});

test('a card that throws while drawing draws nothing, is logged, and the rest stays', async () => {
  const world = await ministryWorld(suite.backend, NOW);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { taskService } = await showHome(world, signedIn(world));
  jest.spyOn(taskService, 'tasks', 'get').mockImplementation(() => {
    throw new Error('broken store');
  });
  // Any change of the service redraws its card.
  act(() => (taskService as unknown as { notifyListeners(): void }).notifyListeners());
  await settle();
  expect(screen.queryByTestId('home-tasks-card')).toBeNull();
  expect(console.debug).toHaveBeenCalledWith('Error drawing the home section tasks: Error: broken store');
  for (const id of ['home-greeting', 'home-bible-reading', 'home-ministry-card', 'home-upcoming-card']) {
    expect(screen.getByTestId(id)).toBeTruthy();
  }
});
