// The device's hidden page over a stand-in web view: answers matched by id,
// stray messages dropped, time-outs, and a load of the address already shown.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as webView from 'react-native-webview';

import type { HiddenWebPageController } from '../hidden_web_page';
import { deviceHiddenWebPage } from '../hidden_web_page_device.native';

// The stand-in in __mocks__ records the view's imperative calls.
const { webViewCalls: calls } = webView as unknown as { webViewCalls: Record<'reload' | 'injectJavaScript', jest.Mock> };

beforeEach(() => {
  jest.useFakeTimers();
  calls.reload.mockClear();
  calls.injectJavaScript.mockClear();
});
afterEach(() => jest.useRealTimers());

function mount() {
  let controller!: HiddenWebPageController;
  const onPageLoaded = jest.fn();
  const View = deviceHiddenWebPage.View;
  render(<View onCreated={(created) => (controller = created)} onPageLoaded={onPageLoaded} />);
  const view = () => screen.getByTestId('hidden-web-page');
  const post = (data: string) => act(() => fireEvent(view(), 'message', { nativeEvent: { data } }));
  return { controller, view, post, onPageLoaded };
}

test('answers settle the evaluation of their id; other messages are dropped', async () => {
  const { controller, post } = mount();
  const first = controller.evaluate('1 + 1', 1000);
  const second = controller.evaluate('oops()', 1000).catch((error: Error) => `failed: ${error.message}`);
  const settled = jest.fn();
  void first.then(settled);
  await post('not json');
  await post(JSON.stringify({ type: 'page-event' }));
  await post(JSON.stringify({ id: 99, result: 'nobody waits' }));
  expect(settled).not.toHaveBeenCalled();
  await post(JSON.stringify({ id: 2, error: 'ReferenceError: oops is not defined' }));
  await post(JSON.stringify({ id: 1, result: [{ title: 'a' }] }));
  await expect(first).resolves.toEqual([{ title: 'a' }]);
  await expect(second).resolves.toBe('failed: ReferenceError: oops is not defined');
});

test('an evaluation without an answer fails at its time-out', async () => {
  const { controller } = mount();
  const waiting = controller.evaluate('new Promise(() => {})', 3000);
  const outcome = waiting.catch((error: Error) => error.message);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  await expect(outcome).resolves.toMatch(/within 3000 ms/);
});

test('a load of the address shown reloads; a new address becomes the source', async () => {
  const { controller, view } = mount();
  await act(() => controller.load('https://search.test/cse#gsc.q=a'));
  expect(view().props.source).toEqual({ uri: 'https://search.test/cse#gsc.q=a' });
  expect(calls.reload).not.toHaveBeenCalled();
  await act(() => controller.load('https://search.test/cse#gsc.q=a'));
  expect(calls.reload).toHaveBeenCalledTimes(1);
  await act(() => controller.load('https://search.test/cse#gsc.q=b'));
  expect(view().props.source).toEqual({ uri: 'https://search.test/cse#gsc.q=b' });
  expect(calls.reload).toHaveBeenCalledTimes(1);
});

test('an evaluation injects the script wrapped to post its id', () => {
  const { controller } = mount();
  void controller.evaluate('[1]', 1000).catch(() => {});
  expect(calls.injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('post({ id: 1, result: ([1]) })'));
});
