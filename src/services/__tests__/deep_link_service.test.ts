/*
 * Drives the deep link service with a fake link source and a fake session exchange. A link arrives
 * either as the launch link, picked up by captureInitialUri and handled in init, or later through
 * the stream; both wait for the settle delay before their code goes to the exchange. Start-up has
 * to call captureInitialUri before init. Error links and refused codes never become sessions but
 * are kept in lastLinkError and passed to a listener. Time is faked throughout, so each test moves
 * the clock itself before it looks at the outcome.
 */
import { FakeAppLinks } from '../../platform/app_links_fake';
import { DeepLinkService, LINK_EXCHANGE_FAILED, LINK_SETTLE_DELAY_MS } from '../deep_link_service';

function setUp() {
  const links = new FakeAppLinks();
  const exchanged: string[] = [];
  // The exchange reads result at the moment it is called, so a test can swap in an error after
  // set-up, even after start-up has run.
  const exchange: { result: { error: unknown }; exchangeCodeForSession: jest.Mock<Promise<{ error: unknown }>, [string]> } = {
    result: { error: null },
    exchangeCodeForSession: jest.fn(async (code: string) => {
      exchanged.push(code);
      return exchange.result;
    }),
  };
  const lines: string[] = [];
  // Keeps debug output off the console and collects it, so tests can check what is logged as well
  // as what must not be.
  jest.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
  return { links, exchange, exchanged, lines, service: new DeepLinkService(links) };
}

/** Runs start-up's two calls, letting the settle delay pass. */
async function start(service: DeepLinkService, exchange: Parameters<DeepLinkService['init']>[0]) {
  await service.captureInitialUri();
  // Not awaited yet: init waits for a timer that only the next line moves on, so awaiting it here
  // would hang.
  const init = service.init(exchange);
  await jest.advanceTimersByTimeAsync(LINK_SETTLE_DELAY_MS);
  await init;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a cold launch by a code link is exchanged once, also when the stream delivers it again', async () => {
  const { links, exchange, exchanged, lines, service } = setUp();
  links.initialUrl = 'iatavro://login-callback?code=secret-code-1';

  await service.captureInitialUri();
  // Capturing only remembers the link; the exchange is handed over with init.
  expect(exchange.exchangeCodeForSession).not.toHaveBeenCalled();
  const init = service.init(exchange);
  // The platform hands the launch link to the stream as well, while it is still settling.
  links.emit('iatavro://login-callback?code=secret-code-1');
  await jest.advanceTimersByTimeAsync(LINK_SETTLE_DELAY_MS);
  await init;
  // Gives the copy from the stream its full delay as well. Without this, a second exchange could
  // still be pending when the count is checked.
  await jest.advanceTimersByTimeAsync(LINK_SETTLE_DELAY_MS);

  expect(exchanged).toEqual(['secret-code-1']);
  // init found the captured link, so it did not ask the platform a second time.
  expect(links.initialUrlCalls).toBe(1);
  expect(lines).toContain('DeepLinkService: Captured initial URI: iatavro://login-callback');
  expect(lines).toContain('DeepLinkService: OAuth processing complete');
  // The code is a credential, so no log line may contain it; the captured link is logged without
  // its query.
  expect(lines.filter((l) => l.includes('secret-code-1'))).toEqual([]);
});

test('a later link through the stream is handled after its own delay', async () => {
  const { links, exchange, exchanged, service } = setUp();
  await start(service, exchange);
  links.emit('iatavro://login-callback/?code=later');
  // One millisecond short of the delay nothing may have happened yet; the next millisecond
  // triggers the exchange.
  await jest.advanceTimersByTimeAsync(LINK_SETTLE_DELAY_MS - 1);
  expect(exchanged).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(exchanged).toEqual(['later']);
});

// A link counts as a callback only with the right scheme, the right host and a code in the query.
// Each row breaks one of these, the last one by carrying tokens in the fragment instead of a code.
test.each([
  ['another host of the scheme', 'iatavro://somewhere-else?code=abc'],
  ['another scheme', 'https://login-callback?code=abc'],
  ['the callback without a code', 'iatavro://login-callback?state=1'],
  ['a token in the fragment (not this flow)', 'iatavro://login-callback#access_token=abc&refresh_token=def'],
])('%s is not exchanged', async (_label, url) => {
  const { links, exchange, lines, service } = setUp();
  links.initialUrl = url;
  await start(service, exchange);
  expect(exchange.exchangeCodeForSession).not.toHaveBeenCalled();
  expect(lines).toContain('DeepLinkService: URI is not an auth callback, ignoring');
  expect(service.lastLinkError).toBeNull();
});

// Errors are read from the query and from the fragment. The description is decoded, so both
// 'Acceso+denegado' and 'Link%20expired' come out with a space, and without one the error code
// itself is kept.
test.each([
  ['in the query', 'iatavro://login-callback?error=access_denied&error_description=Acceso+denegado', 'Acceso denegado'],
  ['in the fragment', 'iatavro://login-callback#error=server_error&error_description=Link%20expired', 'Link expired'],
  ['without a description', 'iatavro://login-callback?error=access_denied', 'access_denied'],
])('an error link %s is kept for the sign-in screen and not exchanged', async (_label, url, description) => {
  const { links, exchange, service } = setUp();
  links.initialUrl = url;
  await start(service, exchange);
  expect(exchange.exchangeCodeForSession).not.toHaveBeenCalled();
  expect(service.lastLinkError).toBe(description);

  // The session service, made after the launch link was handled, still hears of it; later ones too.
  const heard: string[] = [];
  // Set only after the launch link was handled: the kept error is delivered to the late listener
  // first, and 'Second' follows when its own link has settled.
  service.setLinkErrorListener((d) => heard.push(d));
  links.emit('iatavro://login-callback?error=x&error_description=Second');
  await jest.advanceTimersByTimeAsync(LINK_SETTLE_DELAY_MS);
  expect(heard).toEqual([description, 'Second']);
});

describe('a code that the exchange refuses is reported to the sign-in screen', () => {
  function verifierMissing(): Error {
    const error = new Error('PKCE code verifier not found in storage.');
    // The name becomes part of the expected text, which is the prefix constant followed by name,
    // colon and message.
    error.name = 'AuthPKCECodeVerifierMissingError';
    return error;
  }
  const expected = `${LINK_EXCHANGE_FAILED}AuthPKCECodeVerifierMissingError: PKCE code verifier not found in storage.`;

  // The exchange can fail in two ways, by answering with an error object or by throwing; both must
  // give the same text, reported once.
  test.each([
    ['answered as an error', (exchange: ReturnType<typeof setUp>['exchange']) => void (exchange.result = { error: verifierMissing() })],
    [
      'raised',
      (exchange: ReturnType<typeof setUp>['exchange']) =>
        void exchange.exchangeCodeForSession.mockImplementation(async () => {
          throw verifierMissing();
        }),
    ],
  ])('%s', async (_label, refuse) => {
    const { links, exchange, service } = setUp();
    const heard: string[] = [];
    service.setLinkErrorListener((d) => heard.push(d));
    refuse(exchange);
    links.initialUrl = 'iatavro://login-callback?code=from-another-tab';
    await start(service, exchange);

    expect(service.lastLinkError).toBe(expected);
    expect(heard).toEqual([expected]);
  });

  test('a code that turns into a session reports nothing', async () => {
    const { links, exchange, service } = setUp();
    links.initialUrl = 'iatavro://login-callback?code=good';
    await start(service, exchange);
    expect(exchange.exchangeCodeForSession).toHaveBeenCalledWith('good');
    expect(service.lastLinkError).toBeNull();
  });
});

test('failures are logged and never reach start-up', async () => {
  const { links, exchange, lines, service } = setUp();
  // One fault gives two log lines: the capture fails and leaves no link behind, so init asks the
  // platform again and fails as well. Neither call may reject, since start awaits both.
  links.initialUrlError = new Error('no activity');
  await start(service, exchange);
  expect(lines).toContain('DeepLinkService: Error capturing initial link: Error: no activity');
  expect(lines).toContain('DeepLinkService: Error getting initial link: Error: no activity');

  links.initialUrlError = null;
  exchange.result = { error: new Error('invalid flow state') };
  // The service still listens after the failed start, so this link reaches the exchange and is
  // refused there.
  links.emit('iatavro://login-callback?code=stale');
  await jest.advanceTimersByTimeAsync(LINK_SETTLE_DELAY_MS);
  expect(lines).toContain('DeepLinkService: Error processing OAuth callback: Error: invalid flow state');

  // Errors of the stream itself are logged at once, with no settle delay to wait for.
  links.emitError(new Error('stream broke'));
  expect(lines).toContain('DeepLinkService error: Error: stream broke');
});
