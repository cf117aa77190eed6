// The hidden search view over a fake page, on fake timers: the address of a
// request, the wait for the view, the reading's attempts and time-outs, the
// reading after a page load, and unmounting.
import { act, render } from '@testing-library/react-native';

import { FakeHiddenWebPage } from '../../../platform/hidden_web_page_fake';
import { BuildSettings } from '../../../utils/build_settings';
import { type HeadlessRequest, RequestChannel, searchAddress } from '../headless_search';
import { HeadlessSearchWidget, NOT_READY_TEXT } from '../headless_search_widget';

/**
 * Built from the same settings that searchAddress takes as its defaults, so the expectations
 * follow the configuration and only the fragment is spelled out in the tests.
 */
const base = `${BuildSettings.searchPageUrl}?cx=${BuildSettings.searchEngineId}`;
/**
 * Carries exactly the four fields that resultsFromReading produces, so an item fed to the fake
 * page can be compared unchanged with the one delivered.
 */
const item = (link: string, imageUrl: string | null = null) => ({ title: `T ${link}`, link, snippet: 's', imageUrl });

function mount(page = new FakeHiddenWebPage()) {
  const channel = new RequestChannel();
  const onResults = jest.fn();
  const onError = jest.fn();
  const log = jest.fn();
  const view = render(<HeadlessSearchWidget requests={channel} onResults={onResults} onError={onError} page={page} log={log} />);
  // The channel reaches only listeners that are already present, so a request must follow the
  // render whose effect subscribes the widget.
  const send = (request: Partial<HeadlessRequest> = {}) =>
    act(() => channel.send({ query: 'q', page: 1, isImageSearch: false, sequence: 1, ...request }));
  return { page, channel, onResults, onError, log, view, send };
}

/**
 * The asynchronous form lets promise callbacks run between timers. The widget starts each wait
 * only after an awaited load or evaluation, so a synchronous advance would not reach the later
 * timers.
 */
const advance = (ms: number) => act(async () => {
  await jest.advanceTimersByTimeAsync(ms);
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('searchAddress', () => {
  test.each([
    [{ query: 'a b', page: 1, isImageSearch: true }, `${base}#gsc.q=a%20b&gsc.tab=1`],
    [{ query: 'x&y?', page: 3, isImageSearch: false }, `${base}#gsc.q=x%26y%3F&gsc.page=3`],
    [{ query: 'z', page: 2, isImageSearch: true }, `${base}#gsc.q=z&gsc.tab=1&gsc.page=2`],
  ])('%j', (request, expected) => expect(searchAddress(request)).toBe(expected));
});

describe('HeadlessSearchWidget', () => {
  // The wait is not cut short when the view appears: a view created at 300 ms gets its load at 500
  // ms, once the request looks for the controller again.
  test('a view not created 500 ms after a request answers "not ready"; one created in time is served', async () => {
    const late = mount(Object.assign(new FakeHiddenWebPage(), { createAfterMs: null }));
    await late.send();
    await advance(499);
    expect(late.onError).not.toHaveBeenCalled();
    await advance(1);
    expect(late.onError).toHaveBeenCalledWith(NOT_READY_TEXT, 1);
    late.view.unmount();

    const inTime = mount(Object.assign(new FakeHiddenWebPage(), { createAfterMs: 300 }));
    await inTime.send({ query: 'a b' });
    await advance(500);
    expect(inTime.page.loads).toEqual([`${base}#gsc.q=a%20b`]);
    expect(inTime.onError).not.toHaveBeenCalled();
  });

  test('attempts run 1500 ms apart until the page has results', async () => {
    const { page, send, onResults, log } = mount();
    // Calls 1 and 2 give an empty list, call 3 a value that is no list, and call 4 a repeated
    // link. The readings fall at 2500, 4000, 5500 and 7000 ms.
    page.answer = (_, call) => (call < 3 ? [] : call === 3 ? 'not a list' : [item('https://a'), item('https://a'), item('https://b')]);
    await advance(0);
    await send({ sequence: 7 });
    await advance(2500);
    expect(page.evaluations).toHaveLength(1);
    await advance(1500);
    expect(page.evaluations).toHaveLength(2);
    await advance(3000);
    expect(page.evaluations).toHaveLength(4);
    expect(onResults).toHaveBeenCalledTimes(1);
    expect(onResults).toHaveBeenCalledWith([item('https://a'), item('https://b')], 7);
    // Empty or non-list readings are retried silently; only a thrown error is logged.
    expect(log).not.toHaveBeenCalled();
  });

  test('an element that is not a map spends the attempt; image mode keeps one result per image', async () => {
    const { page, send, onResults, log } = mount();
    // The 42 makes resultsFromReading throw inside the attempt's own try, so the run goes on to a
    // second attempt at 4000 ms. There b is dropped because it shares a's image, while c has no
    // image and is keyed by its link.
    page.answer = (_, call) => (call === 1 ? [42] : [item('https://a', 'https://i/1'), item('https://b', 'https://i/1'), item('https://c')]);
    await advance(0);
    await send({ isImageSearch: true });
    await advance(2500 + 1500);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('JS Error (attempt 1): '));
    expect(onResults).toHaveBeenCalledWith([item('https://a', 'https://i/1'), item('https://c')], 1);
  });

  test('evaluations that never answer each spend their attempt; after eight the list is empty', async () => {
    const { page, send, onResults } = mount();
    page.answer = () => new Promise(() => {});
    await advance(0);
    await send();
    // The gap also follows the eighth attempt, so the empty list arrives at 2500 + 8 × 4500 =
    // 38500 ms; this stops one millisecond earlier.
    await advance(2500 + 8 * (3000 + 1500) - 1);
    expect(onResults).not.toHaveBeenCalled();
    await advance(1);
    expect(page.timedOut).toBe(8);
    expect(onResults).toHaveBeenCalledWith([], 1);
  });

  test('a loaded search page is read 3 s later for the newest request; other pages are not', async () => {
    const { page, send, onResults } = mount();
    page.answer = () => [item('https://a')];
    await advance(0);
    await send({ sequence: 4 });
    // Both reports come right after the request. The foreign address does not contain the search
    // host and schedules nothing, or a third evaluation would show up at 3000 ms.
    act(() => page.pageLoaded('https://elsewhere.test/'));
    act(() => page.pageLoaded(page.loads[0]));
    await advance(2500);
    expect(onResults).toHaveBeenCalledTimes(1);
    // The request's own run delivered at 2500 ms; the reading for the page load follows at 3000 ms
    // and answers with the same sequence, 4.
    await advance(500);
    expect(onResults).toHaveBeenCalledTimes(2);
    expect(onResults).toHaveBeenLastCalledWith([item('https://a')], 4);
    expect(page.evaluations).toHaveLength(2);
  });

  test('a failed load answers its text and reads nothing', async () => {
    const { page, send, onError, onResults } = mount();
    // The rejected load skips the waiting and reading steps, and the error's message is delivered
    // as it stands.
    page.loadFails = new Error('net::ERR_NAME_NOT_RESOLVED');
    await advance(0);
    await send({ sequence: 2 });
    await advance(20000);
    expect(onError).toHaveBeenCalledWith('net::ERR_NAME_NOT_RESOLVED', 2);
    expect(onResults).not.toHaveBeenCalled();
    expect(page.evaluations).toHaveLength(0);
  });

  test('unmounting stops runs and readings without a delivery', async () => {
    const { page, send, onResults, view } = mount();
    page.answer = (_, call) => (call === 1 ? [] : [item('https://a')]);
    await advance(0);
    await send();
    await advance(2500);
    // The run is now in the gap after its empty first attempt. That timer still fires, but the
    // loop checks the mounted flag before evaluating again. The second call would return an item,
    // so a run that continued would be noticed.
    view.unmount();
    await advance(20000);
    expect(page.evaluations).toHaveLength(1);
    expect(onResults).not.toHaveBeenCalled();
  });
});
