// The home page's ministry card: what it shows of the current month over the
// real services and the local backend, and where its tap leads.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

import { MinistryConfig, MinistryEntry, PublisherType } from '../../services/ministry_records';
import { MinistryService } from '../../services/ministry_service';
import { serviceClient, setUpRecordsSuite } from '../../services/__tests__/support/records_backend';
import { HomeMinistryCard } from '../../widgets/home/home_ministry_card';
import { showHome } from './home_fixture';
import { ministryWorld, signedIn } from './ministry_fixture';
import { renderPage, settle } from './studio_fixture';

// Jest hoists this call above the imports, so the factory loads the fixture with its own require;
// an imported name would not be ready when it runs.
jest.mock('../studio_chat_screen', () => require('./studio_fixture').chatStandIn());

const suite = setUpRecordsSuite();

/**
 * JavaScript months count from zero, so this is 7 March. The service numbers months from one,
 * which is why the last test of this file expects [2025, 3] for the same month.
 */
const NOW = new Date(2025, 2, 7, 10, 0);

/**
 * Reads the raw children prop, not rendered text, so the comparison is strict about type: an
 * element drawing the number 12 would not match the expected '12'.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

interface Figures {
  hours: string;
  /** The bar's fill in percent, and the text under it; none without a goal. */
  bar: string | null;
  goal: string | null;
  visits: string;
}

describe('the figures of the current month', () => {
  // The hours text and the bar follow different sums. In the first case 37.9 hours and 45 minutes
  // make 38.65 hours, and 38.65 / 50 gives the 77.3 of the bar, while the hours text stays at 37.
  // Without a custom goal a regular pioneer is measured against 50 hours and a publisher against
  // nothing, which removes both bar and goal text. Past the goal the bar stops at 100 but the text
  // goes on: 60 / 50 reads 120%.
  test.each<[string, PublisherType, number | null, { hours: number; minutes: number; returnVisits: number }[], Figures]>([
    ['a regular pioneer with 37.9 hours and 45 minutes', PublisherType.regularPioneer, null,
      [{ hours: 37.9, minutes: 45, returnVisits: 0 }], { hours: '37', bar: '77.3', goal: '77% de 50h', visits: '0' }],
    ['a publisher without a goal: hours only', PublisherType.publisher, null,
      [{ hours: 12, minutes: 0, returnVisits: 3 }], { hours: '12', bar: null, goal: null, visits: '3' }],
    ['60 hours against 50: a full bar, 120 %', PublisherType.regularPioneer, null,
      [{ hours: 30, minutes: 0, returnVisits: 1 }, { hours: 30, minutes: 0, returnVisits: 2 }], { hours: '60', bar: '100.0', goal: '120% de 50h', visits: '3' }],
    ['a publisher with a personal goal of 10', PublisherType.publisher, 10,
      [{ hours: 2, minutes: 30, returnVisits: 0 }], { hours: '2', bar: '25.0', goal: '25% de 10h', visits: '0' }],
  ])('%s', async (_, type, goal, days, expected) => {
    const world = await ministryWorld(suite.backend, NOW);
    const { userId } = world.user;
    // The configuration is saved before the home page is drawn, so the goal is already in place
    // when the card first works out its percentage.
    await world.ministryService.saveConfig(new MinistryConfig({ userId, publisherType: type, customGoalHours: goal }));
    // The index gives every entry of a case its own date from 1 March on. The two 30-hour entries
    // therefore fall on 1 and 2 March, and only their sum reaches the 60 hours expected.
    for (const [i, day] of days.entries()) {
      await world.ministryService.addOrUpdateEntry(new MinistryEntry({ userId, entryDate: new Date(2025, 2, 1 + i), ...day }));
    }
    // Another month loaded before: the home page loads the current one again.
    await world.ministryService.loadReportForMonth(2024, 1);
    await showHome(world, signedIn(world));
    expect(textOf('home-ministry-hours')).toBe(expected.hours);
    // A missing bar makes the optional chain undefined, which ?? turns into the null of the table.
    // toFixed(1) removes floating-point noise and is the reason a full bar is written '100.0'.
    expect(screen.queryByTestId('home-ministry-progress')?.props.accessibilityValue.now.toFixed(1) ?? null).toBe(expected.bar);
    expect(screen.queryByTestId('home-ministry-goal')?.props.children ?? null).toBe(expected.goal);
    expect(textOf('home-ministry-visits')).toBe(expected.visits);
  });

  // One student is at lesson 0 and the other at lesson 40, so the expected 2 shows that progress
  // plays no part in the count.
  test('the studies count every student of the service, and follow it when it loads', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    await showHome(world, signedIn(world));
    expect(textOf('home-ministry-studies')).toBe('0');
    // The rows go in behind the service's back; the card can learn of them only through the
    // loadStudents call below.
    const { error } = await serviceClient(suite.backend).from('bible_students')
      .insert([{ user_id: world.user.userId, name: 'Eva', current_lesson: 0 }, { user_id: world.user.userId, name: 'Luis', current_lesson: 40 }]);
    // The Supabase client reports a failed insert in its result instead of throwing. Without this
    // line a rejected insert would surface later as a puzzling wrong count.
    if (error) throw error;
    await act(() => world.bibleStudyService.loadStudents());
    expect(textOf('home-ministry-studies')).toBe('2');
  });

  test('without a loaded report the card takes no space', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    // A service with no session never loads a month.
    const idle = new MinistryService({ supabase: {} as SupabaseClient, prefs: world.prefs, reachability: world.reachability });
    // The card is drawn by itself here, because the home page would be given the world's own
    // ministry service instead of the idle one.
    await renderPage(world, () => (
      <HomeMinistryCard ministryService={idle} bibleStudyService={world.bibleStudyService} isDark={false} onTap={() => {}} />
    ));
    expect(screen.queryByTestId('home-ministry-card')).toBeNull();
  });
});

describe('the tap', () => {
  test('signed in it opens the Ministry tab', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const { onOpenMinistry } = await showHome(world, signedIn(world));
    fireEvent.press(screen.getByTestId('home-ministry-card'));
    expect(onOpenMinistry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  test('signed out the card is not drawn and the upcoming visits open the sign-in page', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const auth = signedIn(world);
    // The device still holds the month loaded before the sign-out.
    await world.ministryService.loadCurrentMonthReport();
    // Set before the page is drawn, so the very first render already sees a signed-out session
    // while the ministry service still holds a report. The card must go by the session, not by the
    // presence of data.
    auth.isLoggedIn = false;
    const { onOpenMinistry } = await showHome(world, auth);
    expect(screen.queryByTestId('home-ministry-card')).toBeNull();
    fireEvent.press(screen.getByTestId('home-upcoming-card'));
    // The sign-in page arrives through navigation, so the query waits for it instead of looking
    // once.
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(onOpenMinistry).not.toHaveBeenCalled();
  });

  test('every notification of the session while signed in loads the current month again', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const auth = signedIn(world);
    await showHome(world, auth);
    // Moves the service away from the current month after the page has done its first load.
    // Otherwise the final check would pass without any reload.
    await act(() => world.ministryService.loadReportForMonth(2024, 6));
    // The empty change alters nothing in the session and only notifies. The reload it starts
    // outlives this synchronous act, so settle has to run before the month is read.
    act(() => auth.change({}));
    await settle();
    expect([world.ministryService.loadedYear, world.ministryService.loadedMonth]).toEqual([2025, 3]);
  });
});
