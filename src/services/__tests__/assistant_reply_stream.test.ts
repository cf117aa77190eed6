/*
 * Runs the assistant's reply stream over fakes for reachability, sessions and streaming HTTP, and
 * checks what a listener receives together with how many requests and reloads result. Most
 * scenarios are rows of one table: each row is turned into a stream by a set-up helper, listened
 * to until it ends or fails, and compared with the expected chunks, error and counts. Separate
 * tests cover what a row cannot express: the resent token, the late start, cancelling and the
 * exact request. The last table checks how a failed answer is reduced to one line of text.
 */
import { AuthError } from '@supabase/supabase-js';

import { FakeReachability } from '../../platform/reachability_fake';
import { FakeStreamingHttp, type FakeAnswer } from '../../platform/streaming_http_fake';
import {
  AssistantReplyStream,
  buildRequestMessages,
  functionFailureText,
  StudioFunctionError,
  type ReplySessionSource,
} from '../assistant_reply_stream';
import { ServiceException } from '../backend_answer';

/**
 * A refresh that succeeds can still yield no session (`accessToken: null`), which is a different
 * outcome from one that fails (`ok: false`). The 401 rows depend on that difference: the first
 * ends with an expired session, the second resends with the old token.
 */
type Refresh = { ok: true; accessToken: string | null } | { ok: false };

/**
 * Hands out the current token and plays back scripted refresh results in order, one for each call.
 */
class FakeSessions implements ReplySessionSource {
  refreshCalls = 0;
  constructor(
    public token: string | null,
    private readonly refreshes: Refresh[] = [],
  ) {}
  async currentAccessToken() {
    return this.token;
  }
  async refresh(): Promise<Refresh> {
    this.refreshCalls++;
    // Once the script is used up, further refreshes fail, so a row that lists none behaves as if
    // refreshing were impossible.
    const next = this.refreshes.shift() ?? { ok: false };
    // A successful refresh replaces the current token, even by null; a failed one leaves the old
    // token for the resend.
    if (next.ok) this.token = next.accessToken;
    return next;
  }
}

interface Given {
  online?: boolean;
  token?: string | null;
  refreshes?: Refresh[];
  url?: string | null;
  answers?: FakeAnswer[];
}

/**
 * Builds the stream and its fakes from a row, with defaults for a device that is online, signed in
 * and configured. The reload count is returned as a function because a plain number would be
 * copied while it is still 0.
 */
function setUp(given: Given) {
  const reachability = new FakeReachability();
  reachability.online = given.online ?? true;
  // Compared with undefined, not with `??`, because null is a meaningful value here: it stands for
  // no session and must not be replaced by the default token. The address is treated the same way.
  const sessions = new FakeSessions(given.token === undefined ? 'token-1' : given.token, given.refreshes);
  const http = new FakeStreamingHttp().answer(...(given.answers ?? []));
  let reloads = 0;
  const stream = new AssistantReplyStream(
    {
      reachability,
      sessions,
      http,
      supabaseUrl: given.url === undefined ? 'http://127.0.0.1:54321' : given.url,
      // Counts completed replies; the table expects 1 after a stream that ends well and 0 after
      // one that fails.
      onReplyComplete: () => reloads++,
    },
    12,
    [{ role: 'user', content: 'hola' }],
  );
  return { stream, http, sessions, reloads: () => reloads };
}

/**
 * Turns the callbacks into one promise that settles on the first of error or done. Chunks received
 * before an error are kept in the result, so rows can check partial replies.
 */
function collect(stream: AssistantReplyStream): Promise<{ chunks: string[]; error: unknown; done: boolean }> {
  return new Promise((resolve) => {
    const chunks: string[] = [];
    stream.listen({
      onChunk: (text) => chunks.push(text),
      onError: (error) => resolve({ chunks, error, done: false }),
      onDone: () => resolve({ chunks, error: undefined, done: true }),
    });
  });
}

const HOLA_NANDU = [0x48, 0x6f, 0x6c, 0x61, 0x20, 0xc3]; // "Hola " and the first byte of "ñ"

describe('assistant reply stream', () => {
  const cases: {
    name: string;
    given: Given;
    chunks: string[];
    error?: (e: unknown) => void;
    requests: number;
    reloads: number;
  }[] = [
    {
      name: 'offline at the start: general failure, nothing sent',
      given: { online: false, answers: [] },
      chunks: [],
      // The failure has to come before any request is made, which the count of 0 requests
      // confirms.
      error: (e) => {
        expect(e).toBeInstanceOf(ServiceException);
        expect(String(e)).toBe('Exception: Sin conexión a internet.');
      },
      requests: 0,
      reloads: 0,
    },
    {
      name: 'no session even after a refresh: session failure',
      given: { token: null, refreshes: [{ ok: true, accessToken: null }], url: null },
      chunks: [],
      // The address is null in this row as well, so getting the session failure and not the
      // configuration one fixes the order of the two checks.
      error: (e) => {
        expect(e).toBeInstanceOf(AuthError);
        expect((e as Error).message).toBe('Inicia sesión para continuar.');
      },
      requests: 0,
      reloads: 0,
    },
    {
      name: 'no session, but the refresh gives one: it is used',
      given: { token: null, refreshes: [{ ok: true, accessToken: 'fresh' }], answers: [{ chunks: ['ok'] }] },
      chunks: ['ok'],
      requests: 1,
      reloads: 1,
    },
    {
      name: 'no address in the environment, after the session step',
      given: { url: '  ' },
      chunks: [],
      // The default token gets this row past the session step, and an address of blanks counts as
      // missing.
      error: (e) => expect(String(e)).toBe('Exception: Error de configuración: Faltan variables de entorno.'),
      requests: 0,
      reloads: 0,
    },
    {
      name: '401 then 200: only the second answer is passed on',
      given: {
        refreshes: [{ ok: true, accessToken: 'token-2' }],
        answers: [{ status: 401, chunks: ['{"error":"jwt expired"}'] }, { chunks: ['Hola', ' Ana'] }],
      },
      chunks: ['Hola', ' Ana'],
      requests: 2,
      reloads: 1,
    },
    {
      name: '401 twice: a function failure with status 401, no third try',
      given: {
        refreshes: [{ ok: true, accessToken: 'token-2' }],
        answers: [{ status: 401 }, { status: 401, reasonPhrase: 'Unauthorized', chunks: ['{"error":"Invalid JWT"}'] }],
      },
      chunks: [],
      // The details come from the second answer's body. The refresh succeeded, yet the new token
      // was refused as well, so the refusal is reported and not retried.
      error: (e) => {
        expect(e).toBeInstanceOf(StudioFunctionError);
        expect((e as StudioFunctionError).status).toBe(401);
        expect((e as StudioFunctionError).details).toEqual({ error: 'Invalid JWT' });
      },
      requests: 2,
      reloads: 0,
    },
    {
      name: '401 and the refresh gives no session: the session has expired',
      given: { refreshes: [{ ok: true, accessToken: null }], answers: [{ status: 401 }] },
      chunks: [],
      // The wording differs from the row that had no session at the start: here a token existed
      // and was refused. One request was made and there is no token to resend with.
      error: (e) => {
        expect(e).toBeInstanceOf(AuthError);
        expect((e as Error).message).toBe('Tu sesión ha expirado.');
      },
      requests: 1,
      reloads: 0,
    },
    {
      name: '401 and a failing refresh: resent once with the old session',
      given: { refreshes: [{ ok: false }], answers: [{ status: 401 }, { chunks: ['again'] }] },
      chunks: ['again'],
      requests: 2,
      reloads: 1,
    },
    {
      name: '500 with a JSON body: the details are that object',
      given: { answers: [{ status: 500, reasonPhrase: 'Internal Server Error', chunks: ['{"error":', '"sin modelo"}'] }] },
      chunks: [],
      // The JSON body arrives in two pieces, neither valid alone, so the details can be an object
      // only if the whole body is gathered before parsing.
      error: (e) => {
        const failure = e as StudioFunctionError;
        expect(failure).toBeInstanceOf(StudioFunctionError);
        expect([failure.status, failure.details, failure.reasonPhrase]).toEqual([500, { error: 'sin modelo' }, 'Internal Server Error']);
        expect(failure.message).toBe('sin modelo');
      },
      requests: 1,
      reloads: 0,
    },
    {
      name: '500 with a text body: the details are the raw text',
      given: { answers: [{ status: 500, chunks: ['upstream timed out'] }] },
      chunks: [],
      // The body is not JSON, so the same raw text serves as the details and as the message.
      error: (e) => {
        expect((e as StudioFunctionError).details).toBe('upstream timed out');
        expect((e as StudioFunctionError).message).toBe('upstream timed out');
      },
      requests: 1,
      reloads: 0,
    },
    {
      name: 'a character split across chunks arrives whole',
      given: { answers: [{ chunks: [HOLA_NANDU, [0xb1, 0x61, 0xf0, 0x9f], [0x99], [0x82]] }] },
      chunks: ['Hola ', 'ña', '🙂'],
      requests: 1,
      reloads: 1,
    },
    {
      name: 'a malformed byte fails the stream after the good chunks',
      given: { answers: [{ chunks: ['bien', [0x61, 0xff, 0x62]] }] },
      chunks: ['bien'],
      // The valid byte ahead of the malformed one in the same piece is not passed on; 'bien' came
      // in an earlier piece and had already been delivered.
      error: (e) => expect(e).toBeInstanceOf(TypeError),
      requests: 1,
      reloads: 0,
    },
    {
      name: 'a sequence cut off at the end of the body fails too',
      given: { answers: [{ chunks: ['ok', [0xe2, 0x82]] }] },
      chunks: ['ok'],
      // An unfinished sequence could still be completed by a later piece, so the failure shows
      // when the body ends and not when the piece arrives.
      error: (e) => expect(e).toBeInstanceOf(TypeError),
      requests: 1,
      reloads: 0,
    },
    {
      name: 'an empty 2xx body ends without a chunk and still reloads',
      given: { answers: [{ status: 204 }] },
      chunks: [],
      requests: 1,
      reloads: 1,
    },
    {
      name: 'a dropped connection is raised as the transport raised it',
      given: { answers: [{ chunks: ['medio'], failWith: new TypeError('Network request failed') }] },
      chunks: ['medio'],
      // The text has no 'Exception: ' prefix, so the transport's error reaches the listener
      // without being wrapped.
      error: (e) => expect(String(e)).toBe('TypeError: Network request failed'),
      requests: 1,
      reloads: 0,
    },
  ];

  // Runs a row to its end, then checks the outcome and the side effects together.
  test.each(cases)('$name', async ({ given, chunks, error, requests, reloads }) => {
    const t = setUp(given);
    const result = await collect(t.stream);
    expect(result.chunks).toEqual(chunks);
    // A row without an `error` check must finish normally; one with it must not be reported as
    // done.
    if (error) {
      expect(result.done).toBe(false);
      error(result.error);
    } else {
      expect(result.error).toBeUndefined();
      expect(result.done).toBe(true);
    }
    expect(t.http.requests).toHaveLength(requests);
    expect(t.reloads()).toBe(reloads);
    // Clients have to be closed after failures too, not just after complete replies. For a row
    // that created no client this holds trivially, since `every` is true for an empty list.
    expect(t.http.clients.every((c) => c.closed)).toBe(true);
  });

  test('the resend after a 401 carries the refreshed token on a new client', async () => {
    const t = setUp({
      refreshes: [{ ok: true, accessToken: 'token-2' }],
      answers: [{ status: 401 }, { chunks: ['x'] }],
    });
    await collect(t.stream);
    expect(t.http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
    // The resend repeats the same body text, so the conversation sent is unchanged and the token
    // is what differs.
    expect(t.http.requests[1].body).toBe(t.http.requests[0].body);
    expect(t.http.clients).toHaveLength(2);
  });

  test('nothing is sent before the stream is listened to, and it takes one listener', async () => {
    const t = setUp({ answers: [{ chunks: ['x'] }] });
    // A short wait gives a stream that started by itself the time to show up; without it the check
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(t.http.clients).toHaveLength(0);
    t.stream.listen({ onChunk: () => undefined });
    // The second call throws synchronously, so it is wrapped in a function for `toThrow`.
    expect(() => t.stream.listen({ onChunk: () => undefined })).toThrow();
  });

  test('cancelling after the first chunk closes the connection; nothing more arrives and no reload starts', async () => {
    const t = setUp({ answers: [{ chunks: ['uno', 'dos'], holdOpen: true }] });
    const events: string[] = [];
    const subscription = t.stream.listen({
      onChunk: (text) => {
        events.push(text);
        // Cancels from inside the chunk callback, while the stream is still delivering, which is
        // the hardest moment for it to stop cleanly.
        subscription.cancel();
      },
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    // Leaves time for a second chunk, an error or a done event to arrive wrongly before the list
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(events).toEqual(['uno']);
    expect(t.http.clients[0].closed).toBe(true);
    // Two chunks were scripted and one was delivered, so cancelling stops the reading itself and
    // does not merely hide later chunks from the listener.
    expect(t.http.clients[0].delivered).toBe(1);
    expect(t.reloads()).toBe(0);
  });

  test('the request: POST to the function with the bearer token and the history, the note on the last message', async () => {
    // Just the fake HTTP of this set-up is used. Its own stream is not listened to and therefore
    // sends nothing, so request 0 belongs to the stream built below.
    const t = setUp({ answers: [{ chunks: [] }] });
    // The name is passed here so that the note is added to the last message; the assistant's
    // greeting before it must stay as it was.
    const history = buildRequestMessages(
      [
        { role: 'assistant', content: 'Hola Ana, estoy listo para ayudarte en tu estudio.' },
        { role: 'user', content: '¿Qué dice Juan 3:16?' },
      ],
      'Ana',
    );
    const stream = new AssistantReplyStream(
      { reachability: new FakeReachability(), sessions: new FakeSessions('tok'), http: t.http, supabaseUrl: 'http://127.0.0.1:54321' },
      7,
      history,
    );
    await collect(stream);
    // The body is compared as text, so the order of the members matters as well as their values:
    // conversationId before messages, and role before content.
    expect(t.http.requests[0]).toEqual({
      url: 'http://127.0.0.1:54321/functions/v1/studio-chat',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body:
        '{"conversationId":7,"messages":[' +
        '{"role":"assistant","content":"Hola Ana, estoy listo para ayudarte en tu estudio."},' +
        '{"role":"user","content":"¿Qué dice Juan 3:16?\\n\\n[System Note: The authenticated user\'s name is \\"Ana\\". Address them by name when appropriate.]"}]}',
    });
  });
});

describe('the text of a failed answer', () => {
  // The columns are status, parsed details, reason phrase, raw body and expected text. The rows
  // fix the order of preference: a usable "error" member, then the reason phrase, then the raw
  // body, then the status. In the 502 rows the details are the same, and emptying the reason
  // phrase is what moves the result on to the raw body.
  test.each([
    ['the "error" member', 500, { error: 'sin modelo' }, 'Internal Server Error', '', 'sin modelo'],
    ['an "error" object by its message', 500, { error: { message: 'cuota agotada' } }, '', '', 'cuota agotada'],
    ['an "error" object without a message as JSON', 500, { error: { code: 7 } }, '', '', '{"code":7}'],
    ['the reason phrase without an "error"', 502, { message: 'x' }, 'Bad Gateway', '{"message":"x"}', 'Bad Gateway'],
    ['the raw body without a reason phrase', 502, { message: 'x' }, '', '{"message":"x"}', '{"message":"x"}'],
    ['a blank "error" falls through', 500, { error: '  ' }, '', 'raw', 'raw'],
    ['"HTTP <status>" when nothing else says anything', 503, '', '', '', 'HTTP 503'],
  ])('%s', (_case, status, details, reason, raw, expected) => {
    expect(functionFailureText(status, details, reason, raw)).toBe(expected);
  });
});
