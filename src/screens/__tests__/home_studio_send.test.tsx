// The home screen's send of its Studio card.
import type { SupabaseClient } from '@supabase/supabase-js';
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import { BibleReadingService } from '../../services/bible_reading_service';
import { BibleStudyService } from '../../services/bible_study_service';
import type { CongregationService } from '../../services/congregation_service';
import { LanguageController } from '../../services/language_controller';
import type { MeetingService } from '../../services/meeting_service';
import type { NotificationService } from '../../services/notification_service';
import { MinistryService } from '../../services/ministry_service';
import { ReturnVisitService } from '../../services/return_visit_service';
import { setUpRecordsSuite } from '../../services/__tests__/support/records_backend';
import { TaskService } from '../../services/task_service';
import { createPreferencesSnapshot } from '../../storage/preferences_snapshot';
import { AppThemeController } from '../../theme/app_theme_controller';
import { createTabTapNotifier } from '../../widgets/tab_tap_notifier';
import { HOME_LAYOUT_KEYS } from '../home/home_layout';
import { HomeScreen } from '../home_screen';
import { FakeHomeCongregationService, FakeHomeMeetingService } from './home_fixture';
import { FakeAuthService } from './shell_fixture';
import { renderPage, settle, studioWorld, type StudioWorld } from './studio_fixture';

// The replacement shows its conversation and first text as "chat <id>: <text>" and goes back when
// pressed; the last test depends on both.
jest.mock('../studio_chat_screen', () => require('./studio_fixture').chatStandIn());

const suite = setUpRecordsSuite();
afterEach(() => jest.restoreAllMocks());

const newWorld = () => studioWorld(suite.backend);

/**
 * Builds the home screen over the world's preferences and backend, with fakes or session-less
 * services for the cards that are not under test. The language matters to callers that check
 * texts: the failure message and the greeting are compared in Spanish, so those tests pass 'es'.
 */
async function showHome(world: StudioWorld, auth: FakeAuthService, language: 'en' | 'es' = 'en') {
  const themeController = new AppThemeController(world.prefs, new FakeLauncherIcon());
  const languageController = new LanguageController(world.prefs);
  const onOpenStudio = jest.fn();
  const none = () => {};
  // The ministry and upcoming-visits cards' services without a session: they load nothing, so this user's requests are the Studio's alone.
  const noSession = { supabase: {} as SupabaseClient, prefs: world.prefs, reachability: world.reachability };
  const ministryService = new MinistryService(noSession);
  // The empty notification service is enough only while no study reminder is scheduled or
  // cancelled in these tests; calling a method on it would throw.
  const bibleStudyService = new BibleStudyService({ ...noSession, notificationService: {} as NotificationService });
  const returnVisitService = new ReturnVisitService(noSession);
  // Replaced before renderPage, so the screen finds the fake from its first render.
  world.env.meetingService = new FakeHomeMeetingService() as unknown as MeetingService;
  await renderPage(
    world,
    () => (
      <HomeScreen themeController={themeController} authService={auth.asAuthService} languageController={languageController}
        ministryService={ministryService} bibleStudyService={bibleStudyService}
        returnVisitService={returnVisitService}
        bibleReadingService={new BibleReadingService({ prefs: world.prefs, notificationService: {} as NotificationService, clock: world.env.clock })}
        taskService={new TaskService(noSession)} congregationService={new FakeHomeCongregationService() as unknown as CongregationService}
        homePreferences={createPreferencesSnapshot(world.prefs, HOME_LAYOUT_KEYS)}
        onOpenStudio={onOpenStudio} onOpenSearch={none} onOpenMinistry={none} onOpenReading={none}
        onOpenNotes={none} onOpenCongregation={none} tabTapNotifier={createTabTapNotifier()} />
    ),
    language,
    auth.asAuthService,
  );
  return { onOpenStudio };
}

/**
 * Gives the fake a token and a user together; a bare FakeAuthService serves as the signed-out
 * session. The id is that of the world's user, so a conversation made by the page belongs to the
 * user whose rows the tests read back.
 */
function signedIn(world: StudioWorld): FakeAuthService {
  const auth = new FakeAuthService();
  Object.assign(auth, { isLoggedIn: true, authToken: 'token-of-ana', currentUser: { id: world.user.userId, name: 'Ana', email: 'ana@x' } });
  return auth;
}

/**
 * Types first and presses second, as the button sends what the field holds at that moment. It does
 * not wait for the outcome: callers settle or use a waiting query afterwards.
 */
function send(text: string) {
  fireEvent.changeText(screen.getByTestId('home-studio-input-field'), text);
  fireEvent.press(screen.getByTestId('home-studio-input-send'));
}

test('an empty text does nothing, signed in or not', async () => {
  // The signed-out pass fixes the order of the checks: a blank text must be dropped before the
  // session is looked at, or the sign-in page would open.
  for (const signedInHere of [true, false]) {
    const world = await newWorld();
    await showHome(world, signedInHere ? signedIn(world) : new FakeAuthService());
    // Three spaces instead of an empty string, so the text has to be trimmed before it is judged
    // empty.
    send('   ');
    await settle();
    // The gate records the requests of this user, so an empty list shows that nothing at all was
    // asked of the backend, not merely that no row was made.
    expect(world.user.gate.seen).toEqual([]);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // Takes the first tree down before the second pass draws its own, so the two pages are never
    // mounted together.
    screen.unmount();
  }
});

test('without a token the sign-in page opens and nothing is made', async () => {
  const world = await newWorld();
  await showHome(world, new FakeAuthService());
  send('hola');
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  // Gives a request started alongside the navigation time to reach the gate; without the wait the
  // empty list below would prove little.
  await settle();
  expect(world.user.gate.seen).toEqual([]);
});

test('a conversation that cannot be made: the snack bar, no chat, the text stays', async () => {
  const world = await newWorld();
  await showHome(world, signedIn(world), 'es');
  // Set after the page is drawn, so only requests from the send onwards fail and the start of the
  // page is left alone.
  world.user.gate.failWhen = () => true;
  send('hola');
  await settle();
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('No se pudo crear la conversación.');
  expect(screen.queryByTestId('chat-page')).toBeNull();
  // The field is not cleared on failure, so the user can send again without retyping. The
  // successful send in the next test leaves it empty.
  expect(screen.getByTestId('home-studio-input-field').props.value).toBe('hola');
});

test('a sent text makes a conversation with the greeting and opens its chat with the trimmed text', async () => {
  const world = await newWorld();
  await showHome(world, signedIn(world), 'es');
  send('  ¿Qué dice Daniel 2?  ');
  await settle();
  // The rest element collects any further rows; checking that it is empty catches a send that
  // makes two conversations.
  const [conversation, ...more] = await world.rows.conversations();
  expect(more).toEqual([]);
  expect(conversation).toMatchObject({ user_id: world.user.userId, title: 'Studio' });
  // Only the assistant's greeting is stored at this point. The user's text is not written by the
  // home screen but handed to the chat, which is why it is looked for on the chat page below.
  expect(await world.rows.messages(conversation.id as number)).toEqual([
    expect.objectContaining({ conversation_id: conversation.id, role: 'assistant', content: 'Hola, estoy listo para ayudarte en tu estudio.' }),
  ]);
  // By default the text query trims and collapses whitespace, which would let an untrimmed text
  // pass. With both turned off, the two spaces around the typed question would make the match
  // fail.
  const verbatim = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  expect(screen.getByText(`chat ${conversation.id}: ¿Qué dice Daniel 2?`, verbatim)).toBeTruthy();

  fireEvent.press(screen.getByTestId('chat-page'));
  await settle();
  expect(screen.getByTestId('home-studio-input-field').props.value).toBe('');
});
