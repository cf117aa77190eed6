/*
 * Exercises the chat's state object without rendering anything: a fake view records snack bars,
 * scrolls and page changes, and a fake service holds the stored rows and the replies. `open`
 * builds and starts a chat, while `sending` goes further, to the point where a reply has been
 * asked for and the test feeds it chunk by chunk. Fake timers drive everything that depends on
 * time, so the choice between `flush`, which moves the clock, and `microtasks`, which does not,
 * matters in tests that count milliseconds.
 */
import { AuthError } from '@supabase/supabase-js';

import { lookupAppLocalizations } from '../../l10n/lookup';
import { FakeReachability } from '../../platform/reachability_fake';
import { StudioFunctionError } from '../../services/assistant_reply_stream';
import { ServiceException } from '../../services/backend_answer';
import { type ChatSession, StudioChatState } from '../studio_chat_state';
import { FakeChatService, FakeChatView, signedIn } from './chat_fixture';

const CONVERSATION = 5;

/**
 * The view and the texts are attached before `start`, so the opening has both from its first step.
 * The opening is not awaited here; callers flush when they want it finished. `now` reads
 * `Date.now` at each call, which the fake timers control, so measured intervals follow the
 * advanced clock.
 */
function open({
  service = new FakeChatService(),
  auth = signedIn(),
  initialMessage = null as string | null,
  language = 'en',
} : { service?: FakeChatService; auth?: ChatSession; initialMessage?: string | null; language?: string } = {}) {
  const view = new FakeChatView();
  const reachability = new FakeReachability();
  const state = new StudioChatState({ conversationId: CONVERSATION, initialMessage, auth, service, reachability, now: () => Date.now() });
  state.attach(view, lookupAppLocalizations(language));
  state.start();
  return { state, view, service, reachability };
}

/** Lets the chat's pending work run: its promises and the turns of the event loop it waits for (1 ms each here). */
async function flush() {
  // Thirty turns add up to 30 ms of fake time, far below the two seconds before a finished reply
  // triggers a reload, so a flush cannot set that reload off by accident.
  for (let i = 0; i < 30; i++) await jest.advanceTimersByTimeAsync(1);
}
/** Promises only; the clock stands still. */
async function microtasks() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
/**
 * One line per message, such as `user:hola#101`. The `#` part is missing while a message has no
 * id, so a single comparison covers order, role, text and whether the message is known as stored.
 */
const contents = (state: StudioChatState) => state.messages.map((m) => `${m.role}:${m.content}${m.id !== null ? `#${m.id}` : ''}`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** An open chat with one stored greeting and "hola" in the input, sent and waiting for its reply. */
async function sending(options: Parameters<typeof open>[0] = {}) {
  const service = options.service ?? new FakeChatService();
  // The stored row keeps the opening from adding its own greeting, so the ids are predictable: 100
  // for "Hi" and 101 for the question.
  service.row('assistant', 'Hi');
  const chat = open({ ...options, service });
  await flush();
  chat.state.composer.setText('  hola  ');
  // Not awaited, because the test itself decides later when the reply ends. The flush after it
  // carries the send up to the open request, which is then `replies[0]`.
  void chat.state.send();
  await flush();
  return { ...chat, reply: service.replies[0] };
}

describe('opening', () => {
  test('shows the snapshot at once, syncing, then the backend rows with their ids', async () => {
    const service = new FakeChatService();
    service.snapshot = [{ role: 'assistant', content: 'old' }];
    service.row('assistant', 'new');
    // Assigned only once the replaced load is called, so a flush has to come before `release()`.
    // The original method is bound before it is replaced; otherwise the gated version would call
    // itself.
    let release!: () => void;
    const load = service.loadConversationMessages.bind(service);
    service.loadConversationMessages = async (id) => {
      await new Promise<void>((r) => (release = r));
      await load(id);
    };
    const { state } = open({ service });
    await flush();
    expect(contents(state)).toEqual(['assistant:old']);
    // With a snapshot to show, the chat counts as syncing and not as loading, even though the
    // backend has not answered.
    expect([state.isLoading, state.isSyncing]).toEqual([false, true]);
    release();
    await flush();
    expect(contents(state)).toEqual(['assistant:new#100']);
    expect(state.isSyncing).toBe(false);
  });

  test('an empty conversation online stores one greeting naming the user', async () => {
    const { state, service } = open({ auth: signedIn('Ana') });
    await flush();
    expect(service.callsOf('addMessage')).toEqual([['addMessage', CONVERSATION, 'assistant', 'Hello Ana, I am ready to help you with your study.']]);
    expect(contents(state)).toEqual(['assistant:Hello Ana, I am ready to help you with your study.#100']);
  });

  test.each([
    ['no snapshot: the error view', [], 'Error al cargar mensajes: caído', ['']],
    ['a snapshot: its messages stay', [{ role: 'user', content: 'kept' }], null, ['user:kept']],
  ])('a failing backend load with %s', async (_, snapshot, errorText, shown) => {
    const service = new FakeChatService();
    service.snapshot = snapshot;
    service.failLoad = 'Error al cargar mensajes: caído';
    const { state } = open({ service });
    await flush();
    expect(state.errorText).toBe(errorText);
    // An empty message list joins to an empty string and so does `['']`, so the first case expects
    // no messages at all.
    expect(state.messages.map((m) => `${m.role}:${m.content}`).join()).toBe(shown.join());
    // A failed load does not prove the conversation empty, so no greeting may be stored for it.
    expect(service.callsOf('addMessage')).toEqual([]);
  });

  test.each([
    [{ isLoggedIn: false, authToken: null, currentUser: null }, 'Log in to access Studio.'],
    [{ isLoggedIn: true, authToken: null, currentUser: null }, 'Log in to view your conversations.'],
  ])('without a session the error view says so', async (auth, text) => {
    const { state, service } = open({ auth });
    await flush();
    expect(state.errorText).toBe(text);
    // The session is checked before the service is used: not even the snapshot is asked for.
    expect(service.calls).toEqual([]);
  });

  // The load is held back while the initial message is sent and its reply begins. When it is
  // released, the rows are "Hi" (100) and the stored question (101), but the half reply exists
  // only in memory. The merged list must neither repeat the question nor drop the reply, and the
  // next chunk has to land in the same bubble: "Res" and "puesta" give "Respuesta".
  test('a backend list that arrives while a reply streams keeps the send at its end', async () => {
    const service = new FakeChatService();
    service.snapshot = [{ role: 'assistant', content: 'Hi' }];
    service.row('assistant', 'Hi');
    let release!: () => void;
    const load = service.loadConversationMessages.bind(service);
    service.loadConversationMessages = async (id) => {
      await new Promise<void>((r) => (release = r));
      await load(id);
    };
    const { state } = open({ service, initialMessage: 'hola' });
    await flush();
    await flush();
    service.replies[0].chunk('Res');
    release(); // the rows now hold the stored question too
    await flush();
    service.replies[0].chunk('puesta');
    service.replies[0].done();
    // Promises only, so the reload that follows a reply cannot run and replace the streamed
    // bubble, which is still without an id.
    await microtasks();
    expect(contents(state)).toEqual(['assistant:Hi#100', 'user:hola#101', 'assistant:Respuesta']);
  });

  // The snapshot and the backend rows are each a moment at which the initial message could go out.
  // One stored message and one reply request show that the second drawing does not send it again.
  test('the initial message is sent once, though the opening draws twice', async () => {
    const service = new FakeChatService();
    service.snapshot = [{ role: 'assistant', content: 'Hi' }];
    service.row('assistant', 'Hi');
    const { state } = open({ service, initialMessage: '  first question ' });
    await flush();
    await flush();
    expect(service.callsOf('addMessage')).toEqual([['addMessage', CONVERSATION, 'user', 'first question']]);
    expect(service.replies).toHaveLength(1);
    expect(contents(state)).toEqual(['assistant:Hi#100', 'user:first question#101']);
    expect(state.composer.text).toBe('');
  });
});

describe('send', () => {
  test('the user bubble shows at once, gets its id once stored, and the request names the user', async () => {
    const { state, reply } = await sending({ auth: signedIn('Ana') });
    expect(contents(state)).toEqual(['assistant:Hi#100', 'user:hola#101']);
    expect([state.isSending, state.awaitingReply, state.composer.text]).toEqual([true, true, '']);
    // The note with the name is added only to the text of the request. The bubble checked above
    // still reads "hola", without the blanks typed around it.
    expect(reply.history).toEqual([
      { role: 'assistant', content: 'Hi' },
      {
        role: 'user',
        content: 'hola\n\n[System Note: The authenticated user\'s name is "Ana". Address them by name when appropriate.]',
      },
    ]);
  });

  test('offline, nothing is added and the text stays in the input', async () => {
    const { state, service, view, reachability } = open();
    await flush();
    // The connection goes only after the opening has finished, which is why the greeting has been
    // stored and accounts for the single `addMessage` call below.
    reachability.online = false;
    state.composer.setText('hola');
    await state.send();
    expect(view.lastSnackBar).toBe('No internet connection to send messages.');
    expect(state.composer.text).toBe('hola');
    expect(service.callsOf('addMessage')).toHaveLength(1); // the greeting only
  });

  test('a message that cannot be stored stays as an unsaved bubble, and no reply is asked for', async () => {
    const service = new FakeChatService();
    service.row('assistant', 'Hi');
    const { state, view } = open({ service });
    await flush();
    // Set after the opening, so the failure hits the user's message. Its bubble keeps the text but
    // never gets a `#` id, and the send ends there without opening a reply.
    service.failAdd = 'Error al agregar mensaje: x';
    state.composer.setText('hola');
    await state.send();
    expect(contents(state)).toEqual(['assistant:Hi#100', 'user:hola']);
    expect([state.isSending, state.awaitingReply]).toEqual([false, false]);
    expect(view.lastSnackBar).toBe('Could not save message.');
    expect(service.replies).toEqual([]);
  });

  test('chunks every 10 ms: drawn at once, then every 120 ms, then once whole at the end', async () => {
    const { state, reply } = await sending();
    const drawn: number[] = [];
    // Records the length of the reply at each notification and skips those that leave it
    // unchanged, so `drawn` lists the distinct texts a listener could have shown.
    state.addListener(() => {
      const last = state.messages[state.messages.length - 1];
      if (last.role === 'assistant' && drawn[drawn.length - 1] !== last.content.length) drawn.push(last.content.length);
    });
    for (let i = 0; i < 50; i++) {
      reply.chunk('a');
      jest.advanceTimersByTime(10);
    }
    // Chunk i arrives at 10 × i ms and makes the text i + 1 characters long. Drawings at 0, 120,
    // 240, 360 and 480 ms therefore show 1, 13, 25, 37 and 49 characters. The 50th character, at
    // 490 ms, falls inside the interval and appears only when `done` forces a last drawing.
    expect(drawn).toEqual([1, 13, 25, 37, 49]);
    expect(state.awaitingReply).toBe(false);
    reply.done();
    await microtasks();
    expect(drawn).toEqual([1, 13, 25, 37, 49, 50]);
  });

  test('two seconds after the reply the conversation is reloaded from the backend', async () => {
    const { state, service, reply } = await sending();
    reply.chunk('Hola Ana');
    reply.done();
    // Stored with a different text from the streamed one, so the final check can tell the reloaded
    // row (102) from the bubble built out of chunks.
    service.row('assistant', 'Hola Ana, stored');
    await microtasks();
    expect(state.isSending).toBe(false);
    // One millisecond short of the two seconds, then the last one. This works only because
    // `microtasks` was used after `done`: a `flush` would already have spent 30 ms of the wait.
    await jest.advanceTimersByTimeAsync(1999);
    expect(service.callsOf('loadConversationMessages')).toHaveLength(1); // the opening's
    await jest.advanceTimersByTimeAsync(1);
    await microtasks();
    expect(service.callsOf('loadConversationMessages')).toHaveLength(2);
    expect(contents(state)).toEqual(['assistant:Hi#100', 'user:hola#101', 'assistant:Hola Ana, stored#102']);
  });

  test('leaving while a reply streams stops it: nothing more is drawn and no reload follows', async () => {
    const { state, service, reply } = await sending();
    reply.chunk('Hola');
    state.dispose();
    expect(reply.cancelled).toBe(true);
    // Long enough for both a pending drawing (120 ms) and the reload (2000 ms) to have fired if
    // `dispose` had left them running. The one load counted is the opening's.
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.callsOf('loadConversationMessages')).toHaveLength(1);
  });

  test('chunks follow the end only while the list is at it', async () => {
    const { state, view, reply } = await sending();
    // Drops the scrolls made by the opening and the send, so only those caused by the chunks are
    // counted.
    view.scrolls.length = 0;
    reply.chunk('a');
    // A distance of 500 switches the following off and 119 switches it on again, so "a" and "c"
    // scroll while "b" does not. The clock stands still throughout, so scrolling is not held to
    // the 120 ms drawing interval.
    state.updateAutoScroll(500);
    reply.chunk('b');
    expect(view.scrolls).toEqual([false]);
    expect(state.autoScroll).toBe(false);
    state.updateAutoScroll(119);
    reply.chunk('c');
    expect(view.scrolls).toEqual([false, false]);
  });
});

describe('a failed reply becomes an assistant bubble with a readable text', () => {
  const expired = 'Your session has expired.';
  // The columns are the failure, the bubble's text and whether it counts as a session error. For a
  // function error the text comes from the first source that has one: the error member or its
  // inner message, the reason phrase, the raw body, then the status. Other failures get "Error: "
  // before their string form, so an `Error` without a message reads "Error: Error", and a plain
  // object is written as JSON.
  test.each([
    ['the JSON error member', new StudioFunctionError(500, { error: 'Modelo caído' }, 'Internal Server Error', '{"error":"Modelo caído"}'), 'Modelo caído', false],
    ['an error member that is an object', new StudioFunctionError(500, { error: { message: 'Sin cuota' } }, '', '{}'), 'Sin cuota', false],
    ['a null error member: the reason phrase', new StudioFunctionError(500, { error: null }, 'Internal Server Error', '{"error":null}'), 'Internal Server Error', false],
    ['no reason phrase: the raw body', new StudioFunctionError(502, 'upstream down', '', 'upstream down'), 'upstream down', false],
    ['nothing at all: the status', new StudioFunctionError(503, '', '', ''), 'HTTP 503', false],
    ['a 401', new StudioFunctionError(401, { error: 'Invalid JWT' }, 'Unauthorized', '{}'), expired, true],
    ['"Unauthorized" in the text', new StudioFunctionError(403, { error: 'Unauthorized user' }, '', '{}'), expired, true],
    ['a session failure', new AuthError('Inicia sesión para continuar.'), 'Inicia sesión para continuar.', true],
    ['a general failure', new ServiceException('Sin conexión a internet.'), 'Error: Exception: Sin conexión a internet.', false],
    ['a decoding failure', new TypeError('The encoded data was not valid for encoding utf-8'), 'Error: TypeError: The encoded data was not valid for encoding utf-8', false],
    ['a plain object', { code: 42 }, 'Error: {"code":42}', false],
    ['an empty error', new Error(''), 'Error: Error', false],
  ])('%s', async (_, failure, text, sessionError) => {
    const { state, view, reply } = await sending();
    reply.fail(failure);
    await flush();
    const last = state.messages[state.messages.length - 1];
    expect([last.role, last.content]).toEqual(['assistant', text]);
    expect(state.awaitingReply).toBe(false);
    // Only a session error brings a snack bar with an action. Its message is the fixed expiry text
    // even where the bubble keeps the failure's own words, as with the `AuthError`.
    const offer = view.snackBars.find((s) => s.options?.action);
    expect(offer ? [offer.message, offer.options?.action?.label] : null).toEqual(sessionError ? [expired, 'Log In'] : null);
  });

  test('a partial reply is replaced by the failure, and the reload two seconds later clears it', async () => {
    const { state, reply } = await sending();
    reply.chunk('Half an ans');
    reply.fail(new TypeError('network'));
    await flush();
    expect(contents(state).slice(-2)).toEqual(['user:hola#101', 'assistant:Error: TypeError: network']);
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    // The failure bubble exists only in memory. The reload brings back the stored rows, 100 and
    // 101, and so removes it.
    expect(contents(state)).toEqual(['assistant:Hi#100', 'user:hola#101']);
  });

  test('the sign-in action of a session error replaces the chat with the sign-in page', async () => {
    const { view, reply } = await sending();
    reply.fail(new StudioFunctionError(401, '', '', ''));
    await flush();
    view.snackBars.find((s) => s.options?.action)!.options!.action!.onPress();
    expect(view.pages).toEqual(['login instead']);
  });
});

describe('rename', () => {
  // The columns are the dialog's answer, the titles sent to the service, the title shown
  // afterwards and the snack bar. An answer of null means the dialog was cancelled, which differs
  // from a blank answer: that one is saved as "Studio". An undefined snack bar means none was
  // shown.
  test.each([
    ['a new title is saved', '  Romanos 8 ', ['Romanos 8'], 'Romanos 8', 'Saved successfully'],
    ['a blank title saves "Studio"', '   ', ['Studio'], 'Studio', 'Saved successfully'],
    ['the current title does nothing', 'Mi chat', [], 'Mi chat', undefined],
    ['cancelling does nothing', null, [], 'Mi chat', undefined],
  ])('%s', async (_, answer, saved, title, snack) => {
    const service = new FakeChatService();
    service.title = 'Mi chat';
    const { state, view } = open({ service });
    await flush();
    view.titleAnswer = answer;
    await state.editTitle();
    expect(view.askedTitle).toBe('Mi chat');
    expect(service.callsOf('updateConversationTitle').map((c) => c[2])).toEqual(saved);
    expect(state.title).toBe(title);
    expect(view.lastSnackBar).toBe(snack);
  });

  test.each([
    ['the service text', 'Error al actualizar conversación: No se encontró la conversación.', 'Error al actualizar conversación: No se encontró la conversación.'],
    ['no service text: "Error: Save"', '', 'Error: Save'],
  ])('a failed rename keeps the title and shows %s', async (_, serviceError, snack) => {
    const service = new FakeChatService();
    const { state, view } = open({ service });
    await flush();
    service.failRename = serviceError;
    view.titleAnswer = 'Nuevo';
    await state.editTitle();
    // The saving flag has to drop on failure too, and the old title stays because the new one is
    // taken over only after the service has accepted it.
    expect([state.title, state.isSavingTitle, view.lastSnackBar]).toEqual(['Studio', false, snack]);
  });
});

describe('deleting a message', () => {
  // Two stored rows, ids 100 and 101, so `messages[1]` is the user's message and the opening adds
  // no greeting.
  async function openWithStored() {
    const service = new FakeChatService();
    service.row('assistant', 'Hi');
    service.row('user', 'bye');
    const chat = open({ service });
    await flush();
    return chat;
  }

  test('confirmed, the message leaves the list', async () => {
    const { state, service } = await openWithStored();
    await state.confirmDeleteMessage(state.messages[1]);
    expect(service.callsOf('deleteMessage')).toEqual([['deleteMessage', CONVERSATION, 101]]);
    expect(contents(state)).toEqual(['assistant:Hi#100']);
  });

  test.each([
    ['declined', false, null],
    ['failed', true, 'Error al eliminar mensaje: No se encontró el mensaje.'],
  ])('%s, the message stays', async (_, confirm, failure) => {
    const { state, service, view } = await openWithStored();
    view.deleteAnswer = confirm;
    service.failDelete = failure;
    await state.confirmDeleteMessage(state.messages[1]);
    expect(contents(state)).toEqual(['assistant:Hi#100', 'user:bye#101']);
    // Declining shows nothing. A failure shows a general text, not the service's own reason,
    // unlike a failed rename.
    expect(view.lastSnackBar).toBe(failure ? 'Could not delete message.' : undefined);
  });

  test('a message from the snapshot, without id, cannot be deleted', async () => {
    const service = new FakeChatService();
    service.snapshot = [{ role: 'user', content: 'old' }];
    // A load that never ends keeps the snapshot on screen, so its message never receives the id
    // that a deletion needs.
    service.loadConversationMessages = () => new Promise(() => {});
    const { state } = open({ service });
    await flush();
    await state.confirmDeleteMessage(state.messages[0]);
    expect(service.callsOf('deleteMessage')).toEqual([]);
  });
});

describe('new chat', () => {
  test('creates a conversation with its greeting and takes this chat\'s place', async () => {
    const { state, service, view } = open({ language: 'es' });
    await flush();
    await state.newChat();
    // Only the last call counts: opening the empty conversation 5 has already stored a greeting
    // there. The fake gives the created conversation the id 77, and the same id must appear in the
    // page that replaces this chat.
    expect(service.callsOf('addMessage').at(-1)).toEqual(['addMessage', 77, 'assistant', 'Hola, estoy listo para ayudarte en tu estudio.']);
    expect(view.pages).toEqual(['chat 77 instead']);
  });

  test('a conversation that cannot be created leaves the chat as it is', async () => {
    const service = new FakeChatService();
    service.failCreate = 'Error al crear conversación: x';
    const { state, view } = open({ service });
    await flush();
    await state.newChat();
    expect([view.pages, view.lastSnackBar]).toEqual([[], 'Could not create conversation.']);
  });
});
