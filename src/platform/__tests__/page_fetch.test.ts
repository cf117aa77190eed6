// The page GET's time limit, and the web build's road through the relay.
import { PageFetchTimeout } from '../page_fetch';
import { createRelayPageFetch, relayAddress } from '../page_relay';
import { timedPageGet } from '../timed_page_fetch';
import { BuildSettings } from '../../utils/build_settings';

const LIB = BuildSettings.onlineLibraryBaseUrl;

/** A fetch that answers only when its signal aborts (then as fetch does) or when `release` is called. */
function stalledFetch() {
  let release: (body: string) => void = () => {};
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetchImpl = ((url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
      release = (body) => resolve({ status: 200, text: async () => body } as Response);
    });
  }) as typeof fetch;
  return { fetchImpl, calls, release: (body: string) => release(body) };
}

describe('timedPageGet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('gives up after 20 s by default with a time-out of its own', async () => {
    const { fetchImpl } = stalledFetch();
    const answer = timedPageGet(fetchImpl, 'https://a.test/p', {});
    const settled = expect(answer).rejects.toBeInstanceOf(PageFetchTimeout);
    jest.advanceTimersByTime(19_999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    await settled;
  });

  test('an answer in time is read whole, with the headers sent', async () => {
    const { fetchImpl, calls, release } = stalledFetch();
    const answer = timedPageGet(fetchImpl, 'https://a.test/p', { Accept: 'text/html' }, 5000);
    jest.advanceTimersByTime(4000);
    release('<p>ok</p>');
    const page = await answer;
    expect([page.status, await page.text()]).toEqual([200, '<p>ok</p>']);
    expect(calls[0].init).toMatchObject({ method: 'GET', headers: { Accept: 'text/html' } });
    jest.advanceTimersByTime(5000); // the timer stopped: nothing aborts later
  });

  test('another failure stays what it was', async () => {
    const failing = (async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    await expect(timedPageGet(failing, 'https://a.test/p', {})).rejects.toThrow(TypeError);
  });
});

describe('the relay', () => {
  test.each([
    [`${LIB}/es/wol/dt/r4/lp-s/2025/3/7`, 'http://backend.test/',
      'http://backend.test/functions/v1/outside-page?path=%2Fes%2Fwol%2Fdt%2Fr4%2Flp-s%2F2025%2F3%2F7'],
    [`${LIB}/es/wol/h/r4/lp-s`, 'http://backend.test', 'http://backend.test/functions/v1/outside-page?path=%2Fes%2Fwol%2Fh%2Fr4%2Flp-s'],
    ['https://elsewhere.test/es/wol/h/r4/lp-s', 'http://backend.test', null],
    [`${LIB}.evil.test/es/wol/h/r4/lp-s`, 'http://backend.test', null],
    [`${LIB}/es/wol/h/r4/lp-s`, '', null],
  ])('%s through %p', (page, supabaseUrl, expected) => {
    expect(relayAddress(page, supabaseUrl)).toBe(expected);
  });

  test('asks with the project key and none of the caller\'s headers', async () => {
    const calls: { url: string; init?: RequestInit }[] = [];
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return { status: 200, text: async () => 'page' } as Response;
    }) as typeof fetch;
    const relay = createRelayPageFetch(() => ({ supabaseUrl: 'http://backend.test', anonKey: 'anon' }), fetchImpl);
    const page = await relay(`${LIB}/es/wol/h/r4/lp-s`, { headers: { 'User-Agent': 'phone', Cookie: 'c=1' } });
    expect(await page.text()).toBe('page');
    expect(calls[0].init?.headers).toEqual({ apikey: 'anon', Authorization: 'Bearer anon' });
    await expect(relay('https://elsewhere.test/x')).rejects.toThrow('No relay for https://elsewhere.test/x');
    expect(calls).toHaveLength(1);
  });
});
