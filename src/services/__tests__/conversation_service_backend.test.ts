// ConversationService against the local backend: real tables, real row-level
// security and the real studio-chat function.
import { createFetchStreamingHttp } from '../../platform/fetch_streaming_http';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import { ChatHistoryStore } from '../../storage/studio_snapshot_store';
import { StudioFunctionError } from '../assistant_reply_stream';
import { ConversationService } from '../conversation_service';
import { nodeFetch } from './support/node_fetch';
import { setUpRecordsSuite } from './support/records_backend';
import { studioUser, type StudioUser } from './support/studio_backend';

const suite = setUpRecordsSuite();

/** A user of their own, signed in, or a client that has no session. */
async function newUser(signedIn = true): Promise<StudioUser> {
  const user = await studioUser(suite.backend);
  // Ends only this client's session; the account stays, so the returned user still has its userId
  // while its requests go out without a sign-in.
  if (!signedIn) await user.client.auth.signOut({ scope: 'local' });
  return user;
}

/**
 * Each call builds a separate service, so conversations and messages that another instance holds
 * in memory are not carried over. State passes between two services only through the backend or
 * through a preferences object handed to both, which is how the tests play a second tab or a
 * second device of one account.
 */
function serviceOf(user: StudioUser, prefs = new FakePreferences(), reachability = new FakeReachability()) {
  return new ConversationService({
    supabase: user.client,
    prefs,
    reachability,
    http: createFetchStreamingHttp(nodeFetch),
    supabaseUrl: suite.backend.url,
    log: () => undefined,
  });
}

/**
 * Turns the stream's callbacks into a promise that resolves on failure too: the error comes back
 * as a value beside the text received before it, so a test can check both. Content goes as a
 * single user turn, without the earlier messages of the conversation.
 */
function reply(service: ConversationService, conversationId: number, content: string) {
  return new Promise<{ text: string; error: unknown }>((resolve) => {
    let text = '';
    service.streamAssistantReply(conversationId, [{ role: 'user', content }]).listen({
      onChunk: (chunk) => (text += chunk),
      onError: (error) => resolve({ text, error }),
      onDone: () => resolve({ text, error: null }),
    });
  });
}

/**
 * Checks before the first pause, so a condition that already holds returns without waiting. After
 * that it looks again about every 20 ms and throws once more than ms have passed with the check
 * still false.
 */
async function until(check: () => boolean, ms = 5000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('on the local backend', () => {
  let ana: StudioUser;
  let conversationId: number;
  // Shared by the tests below on purpose: the offline test reads what earlier loads wrote here, so
  // it depends on running after the chat round.
  const anaPrefs = new FakePreferences();

  beforeAll(async () => {
    ana = await newUser();
    const service = serviceOf(ana, anaPrefs);
    const created = await service.createConversation();
    // A failed creation is told by an empty result with its text in service.error. Throwing here
    // stops the suite with that reason instead of letting later tests run with an undefined id.
    if (!created) throw new Error(service.error ?? 'not created');
    conversationId = created.id;
    await service.addMessage(conversationId, 'assistant', 'Hola, estoy listo para ayudarte en tu estudio.');
  });

  test('a chat round: the streamed reply is the one the function stored, and the list shows it last', async () => {
    const chat = serviceOf(ana, anaPrefs);
    expect(await chat.addMessage(conversationId, 'user', '¿Qué dice Juan 3:16?')).not.toBeNull();

    const { text, error } = await reply(chat, conversationId, '¿Qué dice Juan 3:16?');
    expect(error).toBeNull();
    expect(text).toMatch(/^Lo siento/);
    // The promise above settles when the stream ends, which does not by itself say that the
    // message list holds the reply. Greeting, question and reply make 3.
    await until(() => chat.getMessages(conversationId).length === 3);
    expect(chat.getMessages(conversationId).map((m) => [m.role, m.content])).toEqual([
      ['assistant', 'Hola, estoy listo para ayudarte en tu estudio.'],
      ['user', '¿Qué dice Juan 3:16?'],
      ['assistant', text],
    ]);

    // A new instance has nothing in memory, so its list and last message have to come from
    // loadConversations. The exact one-row match also needs ana to own no other conversation at
    // this point.
    const tab = serviceOf(ana, anaPrefs);
    await tab.loadConversations();
    expect(tab.error).toBeNull();
    expect(tab.conversations.map((c) => [c.id, c.title, c.lastMessage])).toEqual([[conversationId, 'Studio', text]]);
  });

  test('online without a session: the sign-in text', async () => {
    const service = serviceOf(await newUser(false));
    await service.loadConversations();
    expect(service.error).toBe('Inicia sesion para ver tus conversaciones.');
    expect(service.conversations).toEqual([]);
  });

  test('offline: the snapshot of the last load answers; a device without one says it is offline', async () => {
    const online = serviceOf(ana, anaPrefs);
    // Loads the messages with anaPrefs, to be compared with the offline copy below; the
    // conversation list was loaded with the same preferences in the chat round.
    await online.loadConversationMessages(conversationId);
    const reachability = new FakeReachability();
    reachability.online = false;

    const withSnapshot = serviceOf(ana, anaPrefs, reachability);
    await withSnapshot.loadConversations();
    expect(withSnapshot.error).toBeNull();
    expect(withSnapshot.conversations.map((c) => c.id)).toEqual([conversationId]);
    expect(await withSnapshot.loadCachedMessages(conversationId)).toHaveLength(online.getMessages(conversationId).length);

    // Same account and same missing connection as above; only the empty preferences differ, so the
    // error text comes from having no snapshot.
    const withoutSnapshot = serviceOf(ana, new FakePreferences(), reachability);
    await withoutSnapshot.loadConversations();
    expect(withoutSnapshot.error).toBe('Sin conexión. Conéctate para cargar tus conversaciones.');
    expect(withoutSnapshot.conversations).toEqual([]);
  });

  test('a failing newest-message query leaves that conversation without a last message and the load whole', async () => {
    const service = serviceOf(ana, new FakePreferences());
    const second = await service.createConversation();
    await service.addMessage(second!.id, 'assistant', 'otra');
    // Fails just the messages requests filtered to the fixture conversation. With id 7 the filter
    // reads conversation_id=eq.7, so the query for the second conversation goes through and still
    // finds 'otra'.
    ana.gate.failWhen = (_, url) =>
      url.pathname.endsWith('/messages') && url.searchParams.get('conversation_id') === `eq.${conversationId}`;
    try {
      await service.loadConversations();
    } finally {
      // The gate belongs to ana's client, which later tests use as well, so it has to be cleared
      // even when the load throws.
      ana.gate.failWhen = null;
    }
    expect(service.error).toBeNull();
    expect(service.conversations.map((c) => [c.id, c.lastMessage])).toEqual([
      [second!.id, 'otra'],
      [conversationId, null],
    ]);
    // Leaves ana with the fixture conversation alone again, besides checking that a delete of an
    // existing one answers true.
    expect(await service.deleteConversation(second!.id)).toBe(true);
  });

  test('renaming, deleting or deleting a message of a conversation deleted on another device fails', async () => {
    const here = serviceOf(ana, new FakePreferences());
    const gone = await here.createConversation();
    const message = await here.addMessage(gone!.id, 'assistant', 'Hola');
    await here.loadConversations();
    // The delete goes through another service, so the one in here still lists the conversation and
    // learns of the loss only from its own requests.
    expect(await serviceOf(ana).deleteConversation(gone!.id)).toBe(true);

    expect(await here.updateConversationTitle(gone!.id, 'Nuevo')).toBe(false);
    // To Postgres an update or delete that matches no row is no error, yet the service must answer
    // false here. The final dot in the pattern requires some detail after the prefix.
    expect(here.error).toMatch(/^Error al actualizar conversación: ./);
    expect(await here.deleteConversation(gone!.id)).toBe(false);
    expect(here.error).toMatch(/^Error al eliminar conversación: ./);
    expect(await here.deleteMessage(gone!.id, message!.id!)).toBe(false);
    expect(here.error).toMatch(/^Error al eliminar mensaje: ./);
  });

  test("a second user cannot read, change, delete or stream into the first user's conversation", async () => {
    const bea = serviceOf(await newUser());
    // Counts the messages now instead of using a fixed number, so the comparison at the end holds
    // whatever the earlier tests added.
    const before = serviceOf(ana);
    await before.loadConversationMessages(conversationId);
    const anaMessages = before.getMessages(conversationId).length;

    await bea.loadConversations();
    expect(bea.conversations).toEqual([]);
    // Reading rows that belong to someone else gives an empty list, not an exception.
    await bea.loadConversationMessages(conversationId);
    expect(bea.getMessages(conversationId)).toEqual([]);
    expect(await bea.loadConversationTitle(conversationId)).toBeNull();
    expect(await bea.addMessage(conversationId, 'user', 'intruso')).toBeNull();
    expect(await bea.updateConversationTitle(conversationId, 'mío')).toBe(false);
    expect(await bea.deleteConversation(conversationId)).toBe(false);
    // Succeeds because it covers only bea's conversations, of which there are none; the checks
    // through ana's service below show that hers survived it.
    expect(await bea.deleteAllConversations()).toBe(true);
    const streamed = await reply(bea, conversationId, 'intruso');
    expect(streamed.text).toBe('');
    expect(streamed.error).toBeInstanceOf(StudioFunctionError);
    // The refusal comes before any chunk, and with the status for something not found.
    expect((streamed.error as StudioFunctionError).status).toBe(404);

    const after = serviceOf(ana);
    await after.loadConversations();
    await after.loadConversationMessages(conversationId);
    expect(after.conversations.find((c) => c.id === conversationId)?.title).toBe('Studio');
    expect(after.getMessages(conversationId)).toHaveLength(anaMessages);
    expect(after.getMessages(conversationId).some((m) => m.content === 'intruso')).toBe(false);
    // Reads ana's snapshot straight from her preferences, where the store is bound to her user id
    // and takes the conversation id as a string.
    expect(await new ChatHistoryStore(anaPrefs, ana.userId).getConversation(String(conversationId))).not.toBeNull();
  });
});
