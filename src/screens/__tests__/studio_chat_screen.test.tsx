/*
 * Drives the rendered chat screen under the app's navigator, with an in-memory chat service and
 * fake device adapters in place of the backend and the phone. `open` mounts the screen for
 * conversation 5, and the test keeps the service and auth objects the screen works on, so it can
 * steer both from outside. The timers are fake, so work started by a render or a press moves on
 * only when `settle` advances the clock. Checks read the drawn tree as well as the calls the
 * service recorded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppEnvironmentContext } from '../../main/app_environment';
import { AppNavigation } from '../../main/navigation';
import { APP_PAGES } from '../../main/pages';
import { FakeClipboard } from '../../platform/clipboard_fake';
import { FakeExternalLinks } from '../../platform/external_links_fake';
import { FakeImageSaver } from '../../platform/image_saver_fake';
import type { AuthService } from '../../services/auth_service';
import { FakeAuthService, Providers } from '../../widgets/auth/__tests__/auth_fixture';
import { ChatPlatformContext } from '../../widgets/chat/chat_platform';
import { StudioChatScreen } from '../studio_chat_screen';
import { FakeChatService } from './chat_fixture';
import { pageServicesFor } from '../../../jest/page_services';
import { fakeEnvironment } from './shell_fixture';

/**
 * Signed in unless a test says otherwise. The fields stay mutable because the signed-out test
 * clears the flag and the token before rendering and restores them while the screen is mounted.
 */
class ChatAuth extends FakeAuthService {
  authToken: string | null = 'token-1';
  currentUser: { name: string } | null = { name: 'Ana' };
  override isLoggedIn = true;
}

/**
 * `createService` returns the caller's own `service`, so replies pushed by the test reach the
 * mounted screen. The same auth goes to the screen and to the page services, so a sign-in page
 * pushed by the navigator shares the chat's session.
 */
function open(service: FakeChatService, auth = new ChatAuth()) {
  const platform = {
    imageSaver: new FakeImageSaver(),
    clipboard: new FakeClipboard(),
    externalLinks: new FakeExternalLinks(),
  };
  render(
    <Providers>
      <AppEnvironmentContext.Provider value={fakeEnvironment()}>
        <ChatPlatformContext.Provider value={platform}>
          <AppNavigation
            title="IA Tavro"
            root={() => <StudioChatScreen conversationId={5} authService={auth as unknown as AuthService} createService={() => service} />}
            pages={APP_PAGES}
            services={pageServicesFor(auth)}
          />
        </ChatPlatformContext.Provider>
      </AppEnvironmentContext.Provider>
    </Providers>,
  );
  return auth;
}

async function settle() {
  // Ten steps of 1 ms, each in its own `act`, let React commit the state set by one step before
  // the next step runs the work that follows from it.
  for (let i = 0; i < 10; i++) await act(() => jest.advanceTimersByTimeAsync(1));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function withRows() {
  const service = new FakeChatService();
  service.title = 'Romanos';
  service.row('assistant', 'Hola Ana');
  service.row('user', 'Una pregunta');
  return service;
}

test('a long press on a stored message asks, then deletes it', async () => {
  const service = withRows();
  open(service);
  await settle();
  expect(screen.getByTestId('chat-title')).toHaveTextContent('Romanos');
  // The fake numbers its rows from 100 in the order they are added, so 101 is the user's question,
  // the second row of `withRows`.
  fireEvent(screen.getByTestId('chat-bubble-101'), 'longPress');
  expect(screen.getByText('Are you sure you want to delete this message?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat-delete-dialog-confirm'));
  await settle();
  expect(service.callsOf('deleteMessage')).toEqual([['deleteMessage', 5, 101]]);
  expect(screen.queryByText('Una pregunta')).toBeNull();
  expect(screen.getByText('Hola Ana')).toBeTruthy();
});

test('renaming from the bar saves the typed title and shows it', async () => {
  const service = withRows();
  open(service);
  await settle();
  fireEvent.press(screen.getByTestId('chat-edit-title'));
  const input = screen.getByTestId('chat-title-input');
  expect(input.props.value).toBe('Romanos');
  fireEvent.changeText(input, '  Romanos 8  ');
  fireEvent(input, 'submitEditing');
  await settle();
  expect(service.callsOf('updateConversationTitle')).toEqual([['updateConversationTitle', 5, 'Romanos 8']]);
  expect(screen.getByTestId('chat-title')).toHaveTextContent('Romanos 8');
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('Saved successfully');
});

test('a send shows the user bubble and the typing indicator, then the reply in its place', async () => {
  const service = withRows();
  open(service);
  await settle();
  fireEvent.changeText(screen.getByTestId('chat-input'), '¿Y Romanos 8?');
  fireEvent.press(screen.getByTestId('chat-send'));
  await settle();
  expect(screen.getByText('¿Y Romanos 8?')).toBeTruthy();
  expect(screen.getByTestId('typing-indicator')).toBeTruthy();
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  // The first chunk is drawn synchronously, so no `settle` is needed. Searching for "habla" alone
  // matches only if the Markdown asterisks were turned into a separate bold text.
  act(() => service.replies[0].chunk('Romanos 8 **habla**'));
  expect(screen.queryByTestId('typing-indicator')).toBeNull();
  expect(within(screen.getByTestId('chat-list')).getByText('habla')).toBeTruthy();
});

test('signed out, the error view offers the sign-in page, and after the sign-in the chat opens', async () => {
  const auth = new ChatAuth();
  auth.isLoggedIn = false;
  auth.authToken = null;
  open(new FakeChatService(), auth);
  await settle();
  expect(within(screen.getByTestId('chat-error')).getByText('Log in to access Studio.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat-error-sign-in'));
  await settle();
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  // The token is in place before `change` announces the login, so whatever reloads on that
  // notification already finds it.
  auth.authToken = 'token-1';
  act(() => auth.change({ isLoggedIn: true }));
  await settle();
  expect(screen.queryByTestId('login-screen')).toBeNull();
  expect(screen.queryByTestId('chat-error')).toBeNull();
  expect(screen.getByText('Hello Ana, I am ready to help you with your study.')).toBeTruthy();
});
