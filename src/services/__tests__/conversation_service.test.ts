import type { SupabaseClient } from '@supabase/supabase-js';

import { FakeClock } from '../../platform/clock';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability';
import { FakeStreamingHttp } from '../../platform/streaming_http_fake';
import { ChatHistoryStore, ChatMessage, StoredConversation } from '../../storage/studio_snapshot_store';
import { ConversationService } from '../conversation_service';
import { FakeRestBackend } from './support/fake_supabase';

const ANA = 'user-ana';
const BEA = 'user-bea';

function setUp(userId: string | null = ANA, prefs = new FakePreferences()) {
  const backend = new FakeRestBackend();
  const reachability = new FakeReachability();
  const http = new FakeStreamingHttp();
  const logs: string[] = [];
  const make = (client: SupabaseClient = backend.client(userId)) =>
    new ConversationService({
      supabase: client,
      prefs,
      reachability,
      http,
      supabaseUrl: 'http://backend.test',
      clock: new FakeClock(new Date(2025, 5, 2, 9, 30, 0)),
      log: (line) => logs.push(line),
    });
  return { backend, reachability, prefs, http, logs, make, service: make() };
}

function snapshotOf(prefs: FakePreferences, owner = ANA) {
  return new ChatHistoryStore(prefs, owner);
}

const stored = (id: string, title: string, updatedAtMs: number, messages: [string, string][]) =>
  new StoredConversation(id, title, updatedAtMs - 1, updatedAtMs, messages.map(([role, content]) => new ChatMessage(role, content)));

describe('ConversationService: loading the list', () => {
  test('online without a session: keeps the list it had, asks the backend nothing, says to sign in', async () => {
    const t = setUp();
    await snapshotOf(t.prefs).upsertConversation(stored('4', 'Juan 3', 10, [['user', 'hola']]));
    await t.service.loadCachedConversations();
    const client = (t.service as unknown as { supabase: SupabaseClient }).supabase;
    await client.auth.signOut({ scope: 'local' });
    const before = t.backend.requests.length;

    await t.service.loadConversations();

    expect(t.service.error).toBe('Inicia sesion para ver tus conversaciones.');
    expect(t.service.conversations.map((c) => c.id)).toEqual([4]);
    expect(t.backend.requests.length).toBe(before);
  });

  test.each([
    ['with a session and a snapshot', ANA, true, [5, 4], null],
    ['with a session and no snapshot', ANA, false, [], 'Sin conexión. Conéctate para cargar tus conversaciones.'],
    ['without a session: nobody owns a snapshot', null, true, [], 'Sin conexión. Conéctate para cargar tus conversaciones.'],
  ])('offline %s', async (_case, userId, withSnapshot, ids, error) => {
    const t = setUp(userId);
    if (withSnapshot) {
      await snapshotOf(t.prefs).upsertConversation(stored('4', 'Juan 3', 10, [['user', 'hola'], ['assistant', 'buenas']]));
      await snapshotOf(t.prefs).upsertConversation(stored('5', 'Romanos', 20, []));
      await snapshotOf(t.prefs).upsertConversation(stored('not-a-number', 'x', 30, [['user', 'x']]));
    }
    t.reachability.online = false;

    await t.service.loadConversations();

    expect(t.service.conversations.map((c) => c.id)).toEqual(ids);
    expect(t.service.error).toBe(error);
    expect(t.backend.requests).toHaveLength(0);
    if (ids.length) {
      const juan = t.service.conversations[1];
      expect([juan.title, juan.lastMessage, juan.updatedAt.getTime()]).toEqual(['Juan 3', 'buenas', 10]);
      expect(t.service.getMessages(4).map((m) => [m.id, m.role, m.content])).toEqual([
        [null, 'user', 'hola'],
        [null, 'assistant', 'buenas'],
      ]);
    }
  });

  test.each([
    ['the list query fails', (b: FakeRestBackend) => (b.failWhen = (r) => (r.table === 'conversations' ? 'boom' : null)), 'boom'],
    ['a row has a malformed moment', (b: FakeRestBackend) => void b.seed('conversations', { user_id: ANA, title: 'x', created_at: 'ayer', updated_at: '2025-06-01T09:00:00' }), 'created_at'],
  ])('online, %s: the snapshot answers instead of a partial list', async (_case, breakIt, failure) => {
    const t = setUp();
    t.backend.seed('conversations', { user_id: ANA, title: 'buena', created_at: '2025-06-01T09:00:00', updated_at: '2025-06-01T23:00:00' });
    breakIt(t.backend);

    await t.service.loadConversations();
    expect(t.service.conversations).toEqual([]);
    expect(t.service.error).toMatch(new RegExp(`^Error al cargar conversaciones: .*${failure}`));

    await snapshotOf(t.prefs).upsertConversation(stored('9', 'guardada', 5, [['user', 'hola']]));
    await t.service.loadConversations();
    expect(t.service.conversations.map((c) => c.title)).toEqual(['guardada']);
    expect(t.service.error).toBeNull();
  });

  test.each([
    ['holds text that is not JSON', async (p: FakePreferences) => p.setString(`studio_conversations_v1_${ANA}`, '[{"id":')],
    ['fails to read', async (p: FakePreferences) => void (p.raw.failWith = new Error('disk'))],
  ])('a snapshot that %s reads as empty; nothing throws', async (_case, breakIt) => {
    const t = setUp();
    await breakIt(t.prefs);
    t.reachability.online = false;
    await expect(t.service.loadCachedConversations()).resolves.toEqual([]);
    await expect(t.service.loadConversations()).resolves.toBeUndefined();
    expect(t.service.error).toBe('Sin conexión. Conéctate para cargar tus conversaciones.');
    await expect(t.service.loadConversationMessages(1)).resolves.toBeUndefined();
    expect(t.service.error).toBe('Sin conexión. Conéctate para cargar mensajes.');
    expect(await t.service.loadConversationTitle(1)).toBeNull();
  });

  test("another user's snapshot on the same device is never shown", async () => {
    const prefs = new FakePreferences();
    await snapshotOf(prefs, ANA).upsertConversation(stored('4', 'De Ana', 10, [['user', 'secreto']]));
    const bea = setUp(BEA, prefs);
    bea.reachability.online = false;
    expect(await bea.service.loadCachedConversations()).toEqual([]);
    expect(await bea.service.loadCachedMessages(4)).toEqual([]);
    expect(await bea.service.loadConversationTitle(4)).toBeNull();
  });
});

describe('ConversationService: messages', () => {
  test('a server load replaces the messages and the snapshot; an empty answer removes the entry without an error', async () => {
    const t = setUp();
    const id = t.backend.seed('conversations', { user_id: ANA, title: 'T', created_at: '2025-06-01T08:00:00', updated_at: '2025-06-01T08:00:00' });
    t.backend.seed('messages', { conversation_id: id, role: 'assistant', content: 'Hola', created_at: '2025-06-01T08:00:02+00:00' });
    t.backend.seed('messages', { conversation_id: id, role: 'user', content: 'antes', created_at: '2025-06-01T08:00:01+00:00' });

    await t.service.loadConversationMessages(id);
    expect(t.service.getMessages(id).map((m) => m.content)).toEqual(['antes', 'Hola']);
    expect(t.service.getMessages(id)[0].id).not.toBeNull();
    const entry = await snapshotOf(t.prefs).getConversation(String(id));
    expect(entry?.messages.map((m) => m.content)).toEqual(['antes', 'Hola']);
    expect([entry?.createdAtMs, entry?.updatedAtMs]).toEqual([Date.UTC(2025, 5, 1, 8, 0, 1), Date.UTC(2025, 5, 1, 8, 0, 2)]);

    t.backend.tables.messages = [];
    await t.service.loadConversationMessages(id);
    expect(t.service.getMessages(id)).toEqual([]);
    expect(t.service.error).toBeNull();
    expect(await snapshotOf(t.prefs).getConversation(String(id))).toBeNull();
  });

  test('a failing server load keeps the snapshot messages, and says so only when there are none', async () => {
    const t = setUp();
    t.backend.failWhen = () => 'sin permiso';
    await t.service.loadConversationMessages(3);
    expect(t.service.error).toBe('Error al cargar mensajes: sin permiso');

    await snapshotOf(t.prefs).upsertConversation(stored('3', 'T', 5, [['user', 'guardado']]));
    await t.service.loadConversationMessages(3);
    expect(t.service.error).toBeNull();
    expect(t.service.getMessages(3).map((m) => m.content)).toEqual(['guardado']);
  });

  test('a stored message whose conversation touch fails is still reported stored, once', async () => {
    const t = setUp();
    const id = t.backend.seed('conversations', { user_id: ANA, title: 'T', created_at: '2025-06-01T08:00:00', updated_at: '2025-06-01T08:00:00' });
    t.backend.failWhen = (r) => (r.method === 'PATCH' ? 'timeout' : null);

    const message = await t.service.addMessage(id, 'user', '¿Y Juan 3:16?');

    expect(message?.content).toBe('¿Y Juan 3:16?');
    expect(message?.id).toEqual(expect.any(Number));
    expect(t.service.error).toBeNull();
    expect(t.backend.tables.messages).toHaveLength(1);
    expect(t.service.getMessages(id)).toEqual([message]);
    expect((await snapshotOf(t.prefs).getConversation(String(id)))?.messages).toEqual([new ChatMessage('user', '¿Y Juan 3:16?')]);
    expect(t.logs.join('\n')).toContain('timeout');
  });

  test('a message that could not be stored gives none and the error text', async () => {
    const t = setUp();
    t.backend.networkDown = true;
    expect(await t.service.addMessage(1, 'user', 'hola')).toBeNull();
    expect(t.service.error).toMatch(/^Error al agregar mensaje: .*Network request failed/);
  });

  test('a chat instance that lacks the conversation keeps the title a rename stored on the device', async () => {
    const t = setUp();
    const id = t.backend.seed('conversations', { user_id: ANA, title: 'Studio', created_at: '2025-06-01T08:00:00', updated_at: '2025-06-01T08:00:00' });
    await t.service.loadConversations();
    const chat = t.make();
    await chat.addMessage(id, 'assistant', 'Hola');
    expect(await chat.updateConversationTitle(id, 'Hechos 2')).toBe(true);

    await chat.addMessage(id, 'user', 'sigue');
    await t.make().loadConversationMessages(id);

    expect((await snapshotOf(t.prefs).getConversation(String(id)))?.title).toBe('Hechos 2');
    expect(await t.make().loadConversationTitle(id)).toBe('Hechos 2');
  });
});

describe('ConversationService: the rest of its writes', () => {
  test('creating: signed out says so; signed in stores a "Studio" row of the user with local moments and lists it first', async () => {
    const signedOut = setUp(null);
    expect(await signedOut.service.createConversation()).toBeNull();
    expect(signedOut.service.error).toBe('Inicia sesion para continuar.');

    const t = setUp();
    const created = await t.service.createConversation();
    expect(t.backend.tables.conversations[0]).toMatchObject({
      user_id: ANA,
      title: 'Studio',
      created_at: '2025-06-02T09:30:00.000',
      updated_at: '2025-06-02T09:30:00.000',
    });
    expect(t.service.conversations[0]).toBe(created);
    expect(created?.createdAt).toEqual(new Date(2025, 5, 2, 9, 30, 0));
  });

  test('deleting everything clears the list, the messages and the snapshot even when the backend fails', async () => {
    const t = setUp();
    await snapshotOf(t.prefs).upsertConversation(stored('4', 'T', 10, [['user', 'hola']]));
    await t.service.loadCachedConversations();
    t.backend.failWhen = () => 'caído';

    expect(await t.service.deleteAllConversations()).toBe(false);
    expect(t.service.error).toBe('Error al eliminar conversaciones: caído');
    expect([t.service.conversations.length, t.service.getMessages(4).length]).toEqual([0, 0]);
    expect(await snapshotOf(t.prefs).listConversations()).toEqual([]);
  });

  test('a completed reply reloads the conversation, where the function stored it', async () => {
    const t = setUp();
    const id = t.backend.seed('conversations', { user_id: ANA, title: 'T', created_at: '2025-06-01T08:00:00', updated_at: '2025-06-01T08:00:00' });
    t.backend.seed('messages', { conversation_id: id, role: 'assistant', content: 'Respuesta guardada', created_at: '2025-06-01T08:00:02+00:00' });
    t.http.answer({ chunks: ['Respuesta ', 'guardada'] });

    const done = new Promise<void>((resolve) =>
      t.service.streamAssistantReply(id, [{ role: 'user', content: 'hola' }]).listen({ onChunk: () => undefined, onDone: resolve }),
    );
    await done;
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(t.http.requests[0].headers.Authorization).toBe(`Bearer token-of-${ANA}`);
    expect(t.service.getMessages(id).map((m) => m.content)).toEqual(['Respuesta guardada']);
  });
});
