// The home screen's send of its Studio card.
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import type { BibleReadingService } from '../../services/bible_reading_service';
import type { BibleStudyService } from '../../services/bible_study_service';
import type { CongregationService } from '../../services/congregation_service';
import { LanguageController } from '../../services/language_controller';
import type { MinistryService } from '../../services/ministry_service';
import type { ReturnVisitService } from '../../services/return_visit_service';
import type { TaskService } from '../../services/task_service';
import { AppThemeController } from '../../theme/app_theme_controller';
import { createTabTapNotifier } from '../../widgets/tab_tap_notifier';
import { HomeScreen } from '../home_screen';
import { FakeAuthService } from './shell_fixture';
import { ANA, renderPage, settle, studioWorld, type StudioWorld } from './studio_fixture';

jest.mock('../studio_chat_screen', () => require('./studio_fixture').chatStandIn());

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

async function showHome(world: StudioWorld, auth: FakeAuthService, language: 'en' | 'es' = 'en') {
  const themeController = new AppThemeController(world.prefs, new FakeLauncherIcon());
  const languageController = new LanguageController(world.prefs);
  const onOpenStudio = jest.fn();
  const none = () => {};
  await renderPage(
    world,
    () => (
      <HomeScreen themeController={themeController} authService={auth.asAuthService} languageController={languageController}
        ministryService={{} as MinistryService} bibleStudyService={{} as BibleStudyService}
        returnVisitService={{} as ReturnVisitService} bibleReadingService={{} as BibleReadingService}
        taskService={{} as TaskService} congregationService={{} as CongregationService}
        onOpenStudio={onOpenStudio} onOpenSearch={none} onOpenMinistry={none} onOpenReading={none}
        onOpenNotes={none} onOpenCongregation={none} tabTapNotifier={createTabTapNotifier()} />
    ),
    language,
  );
  return { onOpenStudio };
}

function signedIn(): FakeAuthService {
  const auth = new FakeAuthService();
  Object.assign(auth, { isLoggedIn: true, authToken: 'token-of-ana', currentUser: { id: ANA, name: 'Ana', email: 'ana@x' } });
  return auth;
}

function send(text: string) {
  fireEvent.changeText(screen.getByTestId('home-studio-input-field'), text);
  fireEvent.press(screen.getByTestId('home-studio-input-send'));
}

test('an empty text does nothing, signed in or not', async () => {
  for (const auth of [signedIn(), new FakeAuthService()]) {
    const world = studioWorld();
    await showHome(world, auth);
    send('   ');
    await settle();
    expect(world.backend.requests).toEqual([]);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    screen.unmount();
  }
});

test('without a token the sign-in page opens and nothing is made', async () => {
  const world = studioWorld();
  await showHome(world, new FakeAuthService());
  send('hola');
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  await settle();
  expect(world.backend.requests).toEqual([]);
});

test('a conversation that cannot be made: the snack bar, no chat, the text stays', async () => {
  const world = studioWorld();
  await showHome(world, signedIn(), 'es');
  world.backend.failWhen = () => 'lleno';
  send('hola');
  await settle();
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('No se pudo crear la conversación.');
  expect(screen.queryByTestId('chat-page')).toBeNull();
  expect(screen.getByTestId('home-studio-input-field').props.value).toBe('hola');
});

test('a sent text makes a conversation with the greeting and opens its chat with the trimmed text', async () => {
  const world = studioWorld();
  await showHome(world, signedIn(), 'es');
  send('  ¿Qué dice Daniel 2?  ');
  await settle();
  const [conversation] = world.backend.tables.conversations;
  expect(conversation).toMatchObject({ user_id: ANA, title: 'Studio' });
  expect(world.backend.tables.messages).toEqual([
    expect.objectContaining({ conversation_id: conversation.id, role: 'assistant', content: 'Hola, estoy listo para ayudarte en tu estudio.' }),
  ]);
  const verbatim = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  expect(screen.getByText(`chat ${conversation.id}: ¿Qué dice Daniel 2?`, verbatim)).toBeTruthy();

  fireEvent.press(screen.getByTestId('chat-page'));
  await settle();
  expect(screen.getByTestId('home-studio-input-field').props.value).toBe('');
});
