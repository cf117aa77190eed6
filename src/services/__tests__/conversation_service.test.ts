// ConversationService's device snapshot and failures, on the local backend:
// what answers offline or when a request fails, whose snapshot it is, and the
// moments it writes and reads.
import { FakeClock } from '../../platform/clock_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import { FakeStreamingHttp } from '../../platform/streaming_http_fake';
import { ChatHistoryStore, ChatMessage, StoredConversation } from '../../storage/studio_snapshot_store';
import { heldSession } from '../backend_client';
import { ConversationService } from '../conversation_service';
import { setUpRecordsSuite } from './support/records_backend';
import { StudioRows, studioUser, type StudioUser } from './support/studio_backend';

const suite = setUpRecordsSuite();

/**
 * Builds one signed-in user with a device around it. Passing the same prefs to two calls puts two
 * users on one device. Sign-out happens after the user is created, so tests without a session
 * still have a user id to seed rows or snapshots under.
 */
async function setUp({ signedIn = true, prefs = new FakePreferences() } = {}) {
  const user = await studioUser(suite.backend);
  const rows = new StudioRows(suite.backend, user.userId);
  if (!signedIn) await user.client.auth.signOut({ scope: 'local' });
  const reachability = new FakeReachability();
  const http = new FakeStreamingHttp();
  const logs: string[] = [];
  // Further instances share the client, preferences and log but start with empty memory, so what
  // they know must come from the snapshot or the backend.
  const make = () =>
    new ConversationService({
      supabase: user.client,
      prefs,
      reachability,
      http,
      supabaseUrl: suite.backend.url,
      clock: new FakeClock(new Date(2025, 5, 2, 9, 30, 0)),
      log: (line) => logs.push(line),
    });
  return { user, rows, reachability, prefs, http, logs, make, service: make() };
}

/**
 * Opens the snapshot directly under an owner's id, so tests can seed and inspect it without going
 * through the service.
 */
function snapshotOf(prefs: FakePreferences, owner: string) {
  return new ChatHistoryStore(prefs, owner);
}

/**
 * The creation moment is one millisecond before the update: an updatedAtMs of 10 gives a
 * createdAtMs of 9.
 */
const stored = (id: string, title: string, updatedAtMs: number, messages: [string, string][]) =>
  new StoredConversation(id, title, updatedAtMs - 1, updatedAtMs, messages.map(([role, content]) => new ChatMessage(role, content)));

/**
 * Makes each later request of this user fail; call it after the rows a test needs are in place.
 */
const failAll = (user: StudioUser) => (user.gate.failWhen = () => true);

describe('ConversationService: loading the list', () => {
  test('online without a session: keeps the list it had, asks the backend nothing, says to sign in', async () => {
    const t = await setUp();
    await snapshotOf(t.prefs, t.user.userId).upsertConversation(stored('4', 'Juan 3', 10, [['user', 'hola']]));
    // Fills the in-memory list while a session still exists; without this there would be no
    // earlier list to keep.
    await t.service.loadCachedConversations();
    await t.user.client.auth.signOut({ scope: 'local' });
    // Forgets the requests recorded so far, the sign-out included, so that an empty record below
    // speaks for the load alone.
    t.user.gate.clear();

    await t.service.loadConversations();

    expect(t.service.error).toBe('Inicia sesion para ver tus conversaciones.');
    // The snapshot keys conversations by string, the service by number: '4' comes back as 4.
    expect(t.service.conversations.map((c) => c.id)).toEqual([4]);
    expect(t.user.gate.seen).toEqual([]);
  });

  // The expected order follows the update moment: 5 was updated at 20 and 4 at 10, so the list
  // reads [5, 4].
  test.each([
    ['with a session and a snapshot', true, true, [5, 4], null],
    ['with a session and no snapshot', true, false, [], 'Sin conexión. Conéctate para cargar tus conversaciones.'],
    ['without a session: nobody owns a snapshot', false, true, [], 'Sin conexión. Conéctate para cargar tus conversaciones.'],
  ])('offline %s', async (_case, signedIn, withSnapshot, ids, error) => {
    const t = await setUp({ signedIn });
    if (withSnapshot) {
      const snapshot = snapshotOf(t.prefs, t.user.userId);
      await snapshot.upsertConversation(stored('4', 'Juan 3', 10, [['user', 'hola'], ['assistant', 'buenas']]));
      await snapshot.upsertConversation(stored('5', 'Romanos', 20, []));
      // This entry has the newest moment, 30, and would come first, but an id that is no number
      // cannot become a conversation id, so the list leaves it out and the rest still loads.
      await snapshot.upsertConversation(stored('not-a-number', 'x', 30, [['user', 'x']]));
    }
    t.reachability.online = false;

    await t.service.loadConversations();

    expect(t.service.conversations.map((c) => c.id)).toEqual(ids);
    expect(t.service.error).toBe(error);
    expect(t.user.gate.seen).toEqual([]);
    if (ids.length) {
      // Index 1 is conversation 4, because 5 is newer.
      const juan = t.service.conversations[1];
      expect([juan.title, juan.lastMessage, juan.updatedAt.getTime()]).toEqual(['Juan 3', 'buenas', 10]);
      // Snapshot messages carry only a role and a content, so they come back with a null id.
      expect(t.service.getMessages(4).map((m) => [m.id, m.role, m.content])).toEqual([
        [null, 'user', 'hola'],
        [null, 'assistant', 'buenas'],
      ]);
    }
  });

  // The first case fails the request itself; the second lets it succeed and fails while its rows
  // are being read. The replace has no global flag, so it spoils only the first created_at in the
  // body and leaves the other row readable.
  test.each<[string, (user: StudioUser) => void, RegExp]>([
    ['the list query fails', (user) => (user.gate.failWhen = (_, url) => url.pathname.endsWith('/conversations')),
      /^Error al cargar conversaciones: PostgrestError: injected failure$/],
    ['a row arrives with a malformed moment', (user) =>
      (user.damage = (url, body) => (url.pathname.endsWith('/conversations') ? body.replace(/"created_at":"[^"]*"/, '"created_at":"ayer"') : body)),
      /^Error al cargar conversaciones: TypeError: .*created_at/],
  ])('online, %s: the snapshot answers instead of a partial list', async (_case, breakIt, failure) => {
    const t = await setUp();
    await t.rows.conversation('buena', '2025-06-01T09:00:00');
    await t.rows.conversation('otra', '2025-06-01T23:00:00');
    breakIt(t.user);

    await t.service.loadConversations();
    // One of the two rows was still readable in the malformed case, yet neither is shown: a bad
    // row rejects the whole answer. With no snapshot to fall back on, the failure becomes the
    // error text.
    expect(t.service.conversations).toEqual([]);
    expect(t.service.error).toMatch(failure);

    await snapshotOf(t.prefs, t.user.userId).upsertConversation(stored('9', 'guardada', 5, [['user', 'hola']]));
    await t.service.loadConversations();
    expect(t.service.conversations.map((c) => c.title)).toEqual(['guardada']);
    // The same failure is still in force, but a snapshot that can answer leaves no error behind.
    expect(t.service.error).toBeNull();
  });

  test('the list comes newest first, its moments read as the device wrote them, each with its newest message', async () => {
    const t = await setUp();
    // Inserted in an order that is not newest first, so the expected order cannot come from
    // insertion.
    const late = await t.rows.conversation('tarde', '2025-06-01T23:00:00');
    const early = await t.rows.conversation('temprano', '2025-06-01T09:00:00');
    const next = await t.rows.conversation('siguiente', '2025-06-02T08:00:00');
    await t.rows.message(early, 'user', 'primero', '2025-06-01T09:00:01+00:00');
    await t.rows.message(early, 'assistant', 'último', '2025-06-01T09:00:02+00:00');

    await t.service.loadConversations();

    // The early conversation has two messages and shows the later one, while conversations without
    // messages show null.
    expect(t.service.conversations.map((c) => [c.id, c.lastMessage])).toEqual([[next, null], [late, null], [early, 'último']]);
    // The row's text has no offset and is read as local time: 23:00 stays 23:00 on the device.
    // Reading it as UTC would shift it in other time zones.
    expect(t.service.conversations[1].updatedAt).toEqual(new Date(2025, 5, 1, 23, 0, 0));
  });

  // The first case stores cut-off JSON under the owner's own key, so parsing fails; the second
  // makes the store itself fail on reading.
  test.each([
    ['holds text that is not JSON', async (p: FakePreferences, owner: string) => p.setString(`studio_conversations_v1_${owner}`, '[{"id":')],
    ['fails to read', async (p: FakePreferences) => void (p.raw.failWith = new Error('disk'))],
  ])('a snapshot that %s reads as empty; nothing throws', async (_case, breakIt) => {
    const t = await setUp();
    await breakIt(t.prefs, t.user.userId);
    t.reachability.online = false;
    await expect(t.service.loadCachedConversations()).resolves.toEqual([]);
    await expect(t.service.loadConversations()).resolves.toBeUndefined();
    expect(t.service.error).toBe('Sin conexión. Conéctate para cargar tus conversaciones.');
    // Messages and titles go through the same unreadable snapshot, so each must also settle:
    // messages with their own offline text, the title with null.
    await expect(t.service.loadConversationMessages(1)).resolves.toBeUndefined();
    expect(t.service.error).toBe('Sin conexión. Conéctate para cargar mensajes.');
    expect(await t.service.loadConversationTitle(1)).toBeNull();
  });

  test("another user's snapshot on the same device is never shown", async () => {
    const prefs = new FakePreferences();
    const ana = await setUp({ prefs });
    await snapshotOf(prefs, ana.user.userId).upsertConversation(stored('4', 'De Ana', 10, [['user', 'secreto']]));
    // Bea gets the same preferences as Ana. Only the owner id in the snapshot key keeps the two
    // apart, so conversation 4 exists on the device but not for her.
    const bea = await setUp({ prefs });
    bea.reachability.online = false;
    expect(await bea.service.loadCachedConversations()).toEqual([]);
    expect(await bea.service.loadCachedMessages(4)).toEqual([]);
    expect(await bea.service.loadConversationTitle(4)).toBeNull();
  });

  test("another user's conversation is not readable by its id, and leaves nothing on this device", async () => {
    const ana = await setUp();
    const hers = await ana.rows.conversation('De Ana', '2025-06-01T09:00:00');
    await ana.rows.message(hers, 'user', 'secreto');
    const bea = await setUp();

    await bea.service.loadConversationMessages(hers);
    expect(bea.service.getMessages(hers)).toEqual([]);
    expect(await bea.service.loadConversationTitle(hers)).toBeNull();
    // The load found nothing for Bea, so no entry may appear under her owner id either.
    expect(await snapshotOf(bea.prefs, bea.user.userId).getConversation(String(hers))).toBeNull();
  });

  test('loads that start while one runs share its requests', async () => {
    const t = await setUp();
    await t.rows.conversation('una', '2025-06-01T09:00:00');
    // Counts only reads of the list itself; a load may also ask for messages, which would blur the
    // count.
    const listReads = () => t.user.gate.seen.filter((r) => r.method === 'GET' && r.path === 'conversations').length;

    await Promise.all([t.service.loadConversations(), t.service.loadConversations(), t.service.loadConversations()]);
    expect(listReads()).toBe(1);
    expect(t.service.conversations.map((c) => c.title)).toEqual(['una']);

    // Sharing lasts only while a load is running. The three calls above made one read; this one
    // starts after they settled and makes the second.
    await t.service.loadConversations();
    expect(listReads()).toBe(2);
  });
});

describe('ConversationService: messages', () => {
  test('a server load replaces the messages and the snapshot; an empty answer removes the entry without an error', async () => {
    const t = await setUp();
    const id = await t.rows.conversation('T', '2025-06-01T08:00:00');
    // The reply is inserted first but is one second later than the question, so the expected order
    // has to come from the message moments.
    await t.rows.message(id, 'assistant', 'Hola', '2025-06-01T08:00:02+00:00');
    await t.rows.message(id, 'user', 'antes', '2025-06-01T08:00:01+00:00');

    await t.service.loadConversationMessages(id);
    expect(t.service.getMessages(id).map((m) => m.content)).toEqual(['antes', 'Hola']);
    // Snapshot messages have null ids, so an id here shows that the messages came from the
    // backend.
    expect(t.service.getMessages(id)[0].id).not.toBeNull();
    const entry = await snapshotOf(t.prefs, t.user.userId).getConversation(String(id));
    expect(entry?.messages.map((m) => m.content)).toEqual(['antes', 'Hola']);
    // The entry's moments come from its first and last message, 08:00:01 and 08:00:02 UTC, not
    // from the conversation row's 08:00:00.
    expect([entry?.createdAtMs, entry?.updatedAtMs]).toEqual([Date.UTC(2025, 5, 1, 8, 0, 1), Date.UTC(2025, 5, 1, 8, 0, 2)]);

    await t.rows.deleteMessages(id);
    await t.service.loadConversationMessages(id);
    expect(t.service.getMessages(id)).toEqual([]);
    expect(t.service.error).toBeNull();
    // An empty answer counts as the truth, unlike a failed one: the old entry is removed, so the
    // deleted messages cannot return when offline.
    expect(await snapshotOf(t.prefs, t.user.userId).getConversation(String(id))).toBeNull();
  });

  test('a failing server load keeps the snapshot messages, and says so only when there are none', async () => {
    const t = await setUp();
    const id = await t.rows.conversation('T', '2025-06-01T08:00:00');
    failAll(t.user);
    await t.service.loadConversationMessages(id);
    expect(t.service.error).toBe('Error al cargar mensajes: PostgrestError: injected failure');

    // With an entry on the device the same failing load shows the saved message and clears the
    // earlier error.
    await snapshotOf(t.prefs, t.user.userId).upsertConversation(stored(String(id), 'T', 5, [['user', 'guardado']]));
    await t.service.loadConversationMessages(id);
    expect(t.service.error).toBeNull();
    expect(t.service.getMessages(id).map((m) => m.content)).toEqual(['guardado']);
  });

  test('a stored message whose conversation touch fails is still reported stored, once', async () => {
    const t = await setUp();
    const id = await t.rows.conversation('T', '2025-06-01T08:00:00');
    // Only the update of the conversation row fails; the insert of the message goes through.
    t.user.gate.failWhen = (method) => method === 'PATCH';

    const message = await t.service.addMessage(id, 'user', '¿Y Juan 3:16?');

    expect(message?.content).toBe('¿Y Juan 3:16?');
    expect(message?.id).toEqual(expect.any(Number));
    expect(t.service.error).toBeNull();
    // Exactly one row: the failed touch must not lead to a second insert or make the caller send
    // the message again.
    expect(await t.rows.messages(id)).toEqual([expect.objectContaining({ id: message?.id, content: '¿Y Juan 3:16?' })]);
    expect(t.service.getMessages(id)).toEqual([message]);
    const entry = await snapshotOf(t.prefs, t.user.userId).getConversation(String(id));
    expect(entry?.messages).toEqual([new ChatMessage('user', '¿Y Juan 3:16?')]);
    // The failed touch goes to the log only, since service.error would suggest that the message
    // was lost.
    expect(t.logs.join('\n')).toContain('injected failure');
  });

  test('a message that could not be stored gives none and the error text', async () => {
    const t = await setUp();
    const id = await t.rows.conversation('T', '2025-06-01T08:00:00');
    t.user.unreachable = true;
    expect(await t.service.addMessage(id, 'user', 'hola')).toBeNull();
    expect(t.service.error).toMatch(/^Error al agregar mensaje: .*Network request failed/);
  });

  test('a chat instance that lacks the conversation keeps the title a rename stored on the device', async () => {
    const t = await setUp();
    const id = await t.rows.conversation('Studio', '2025-06-01T08:00:00');
    await t.service.loadConversations();
    // This instance never loads the list, so it has no title in memory for the conversation; the
    // snapshot entry is where it can find one.
    const chat = t.make();
    await chat.addMessage(id, 'assistant', 'Hola');
    expect(await chat.updateConversationTitle(id, 'Hechos 2')).toBe(true);

    // Adding a message rewrites the snapshot entry. Without carrying the stored title over, the
    // rename to 'Hechos 2' would be lost here.
    await chat.addMessage(id, 'user', 'sigue');
    // A third, fresh instance rewrites the entry from a server load, which must keep the title as
    // well.
    await t.make().loadConversationMessages(id);

    expect((await snapshotOf(t.prefs, t.user.userId).getConversation(String(id)))?.title).toBe('Hechos 2');
    expect(await t.make().loadConversationTitle(id)).toBe('Hechos 2');
  });
});

describe('ConversationService: the rest of its writes', () => {
  test('creating: signed out says so; signed in stores a "Studio" row of the user with local moments and lists it first', async () => {
    const signedOut = await setUp({ signedIn: false });
    expect(await signedOut.service.createConversation()).toBeNull();
    expect(signedOut.service.error).toBe('Inicia sesion para continuar.');

    const t = await setUp();
    const created = await t.service.createConversation();
    // The fixed clock reads 09:30 local time and the row holds exactly that without an offset, the
    // form in which the list load reads moments back.
    expect(await t.rows.conversations()).toEqual([
      expect.objectContaining({
        id: created?.id,
        user_id: t.user.userId,
        title: 'Studio',
        created_at: '2025-06-02T09:30:00',
        updated_at: '2025-06-02T09:30:00',
      }),
    ]);
    // The same object, not an equal copy: the returned conversation is the one at the head of the
    // list.
    expect(t.service.conversations[0]).toBe(created);
    expect(created?.createdAt).toEqual(new Date(2025, 5, 2, 9, 30, 0));
  });

  test('deleting everything clears the list, the messages and the snapshot even when the backend fails', async () => {
    const t = await setUp();
    await snapshotOf(t.prefs, t.user.userId).upsertConversation(stored('4', 'T', 10, [['user', 'hola']]));
    // Brings the conversation into memory first; otherwise the zero lengths below would hold
    // without any clearing.
    await t.service.loadCachedConversations();
    failAll(t.user);

    // False reports that the backend rows were not deleted, while the device's own copies are gone
    // all the same.
    expect(await t.service.deleteAllConversations()).toBe(false);
    expect(t.service.error).toBe('Error al eliminar conversaciones: PostgrestError: injected failure');
    expect([t.service.conversations.length, t.service.getMessages(4).length]).toEqual([0, 0]);
    expect(await snapshotOf(t.prefs, t.user.userId).listConversations()).toEqual([]);
  });

  test('a completed reply reloads the conversation, where the function stored it', async () => {
    const t = await setUp();
    const id = await t.rows.conversation('T', '2025-06-01T08:00:00');
    // The reply is already a row before streaming starts, playing the part of the function that
    // stores it; the streamed chunks only have to end.
    await t.rows.message(id, 'assistant', 'Respuesta guardada');
    t.http.answer({ chunks: ['Respuesta ', 'guardada'] });

    const done = new Promise<void>((resolve) =>
      t.service.streamAssistantReply(id, [{ role: 'user', content: 'hola' }]).listen({ onChunk: () => undefined, onDone: resolve }),
    );
    await done;
    const reloaded = () => t.service.getMessages(id).length > 0;
    // The wait for onDone does not cover the reload, so this polls for up to 100 turns of 10 ms,
    // about a second. If the messages never arrive, the loop ends and the check below fails
    // instead of hanging.
    for (let i = 0; i < 100 && !reloaded(); i++) await new Promise((resolve) => setTimeout(resolve, 10));

    const session = await heldSession(t.user.client);
    // The stream goes through the separate HTTP fake, not the Supabase client, so the session's
    // token has to be put on the request explicitly.
    expect(t.http.requests[0].headers.Authorization).toBe(`Bearer ${session?.access_token}`);
    expect(t.service.getMessages(id).map((m) => m.content)).toEqual(['Respuesta guardada']);
  });
});
