import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { FakeClipboard } from '../../../platform/clipboard_fake';
import { FakeExternalLinks } from '../../../platform/external_links_fake';
import { FakeImageSaver } from '../../../platform/image_saver_fake';
import { Providers } from '../../auth/__tests__/auth_fixture';
import { SnackBarHost, SnackBarMessenger, SnackBarMessengerContext } from '../../snack_bar';
import { ChatPlatformContext } from '../chat_platform';
import { MessageBubble, type MessageBubbleProps } from '../message_bubble';

function show(props: MessageBubbleProps, { saverAvailable = true } = {}) {
  const platform = {
    imageSaver: new FakeImageSaver(),
    clipboard: new FakeClipboard(),
    externalLinks: new FakeExternalLinks(),
  };
  platform.imageSaver.available = saverAvailable;
  const messenger = new SnackBarMessenger();
  render(
    <Providers>
      <ChatPlatformContext.Provider value={platform}>
        <SnackBarMessengerContext.Provider value={messenger}>
          <MessageBubble {...props} />
          <SnackBarHost messenger={messenger} />
        </SnackBarMessengerContext.Provider>
      </ChatPlatformContext.Provider>
    </Providers>,
  );
  return platform;
}

const settle = () => act(async () => {});
const snackBar = () => screen.queryByTestId('snack-bar');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the user sees their Markdown as typed; the assistant\'s is rendered', () => {
  show({ text: '**hola** _tú_', isUser: true });
  expect(screen.getByText('**hola** _tú_')).toBeTruthy();
  screen.unmount();
  show({ text: '**hola** _tú_', isUser: false });
  expect(screen.queryByText('**hola** _tú_')).toBeNull();
  expect(screen.getByText('hola')).toBeTruthy();
});

test('copying an assistant bubble copies its Markdown source', async () => {
  const platform = show({ text: '# Título\n\n- uno', isUser: false });
  fireEvent.press(screen.getByTestId('bubble-copy'));
  await settle();
  expect(platform.clipboard.text).toBe('# Título\n\n- uno');
  expect(snackBar()).toHaveTextContent('Message copied to clipboard');
  act(() => jest.advanceTimersByTime(2000));
  expect(snackBar()).toBeNull();
});

test('links open outside only for the schemes that may leave the app', () => {
  const platform = show({
    text: '[web](https://example.org/a) [mail](mailto:ana@example.org) [app](iatavro://login-callback) [rel](/local) [js](javascript:alert(1))',
    isUser: false,
  });
  for (const label of ['web', 'mail', 'app', 'rel']) fireEvent.press(screen.getByText(label));
  expect(platform.externalLinks.opened).toEqual(['https://example.org/a', 'mailto:ana@example.org']);
  expect(screen.queryByRole('link', { name: 'js' })).toBeNull();
});

test('a long press runs the delete action', () => {
  const onDelete = jest.fn();
  show({ text: 'hola', isUser: true, onDelete, testID: 'bubble' });
  fireEvent(screen.getByTestId('bubble'), 'longPress');
  expect(onDelete).toHaveBeenCalledTimes(1);
});

test.each([
  ['with its alternative text', '![el mapa](https://example.org/m.png)', 'Error loading image: el mapa'],
  ['without one', '![](https://example.org/m.png)', 'Error loading image: '],
])('an image that fails to load says so, %s', (_, text, message) => {
  show({ text, isUser: false });
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: '404' } });
  expect(screen.getByText(message, { exact: true })).toBeTruthy();
});

test('a long press on an image of a bubble without delete action asks, then saves', async () => {
  const platform = show({ text: '![mapa](https://example.org/m.png)', isUser: false });
  fireEvent(screen.getByTestId('markdown-image'), 'longPress');
  expect(screen.getByText('Do you want to save this image to your gallery?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('image-download-dialog-confirm'));
  expect(snackBar()).toHaveTextContent('Downloading image...');
  await settle();
  expect(platform.imageSaver.saved).toEqual(['https://example.org/m.png']);
  expect(snackBar()).toHaveTextContent('✓ Image saved to gallery');
  expect(snackBar()).toHaveStyle({ backgroundColor: '#4CAF50' });
});

test('a failed save says why', async () => {
  const platform = show({ text: '![mapa](https://example.org/m.png)', isUser: false });
  platform.imageSaver.failWith = new Error('HTTP 404');
  fireEvent(screen.getByTestId('markdown-image'), 'longPress');
  fireEvent.press(screen.getByTestId('image-download-dialog-confirm'));
  await settle();
  expect(snackBar()).toHaveTextContent('Error downloading: HTTP 404');
  expect(snackBar()).toHaveStyle({ backgroundColor: '#F44336' });
});

test('without a gallery (the web build) the long press only says saving is not available', async () => {
  const platform = show({ text: '![mapa](https://example.org/m.png)', isUser: false }, { saverAvailable: false });
  fireEvent(screen.getByTestId('markdown-image'), 'longPress');
  await settle();
  expect(screen.queryByTestId('image-download-dialog')).toBeNull();
  expect(snackBar()).toHaveTextContent('Saving images is not available on the web.');
  expect(platform.imageSaver.saved).toEqual([]);
});
