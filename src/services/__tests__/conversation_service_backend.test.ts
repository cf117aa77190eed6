// ConversationService against the local backend: real tables, real row-level
// security and the real studio-chat function.
import type { SupabaseClient } from '@supabase/supabase-js';

import { startLocalBackend, type LocalBackend } from '../../../jest/backend';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability';
import { createFetchStreamingHttp } from '../../platform/streaming_http';
import { ChatHistoryStore } from '../../storage/studio_snapshot_store';
import { StudioFunctionError } from '../assistant_reply_stream';
import { createBackendClient } from '../backend_client';
import { ConversationService } from '../conversation_service';
import { nodeFetch } from './support/node_fetch';

jest.setTimeout(60_000);

let backend: LocalBackend;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
}, 60_000);

afterAll(async () => {
  for (const client of clients) await client.auth.stopAutoRefresh();
  await backend?.stop();
});

interface User {
  client: SupabaseClient;
  userId: string;
  /** Answers a failure for the requests it picks, before they reach the backend. */
  failWhen: ((url: URL) => boolean) | null;
}

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
}

async function newUser(label: string): Promise<User> {
  const user: User = { client: null as unknown as SupabaseClient, userId: '', failWhen: null };
  const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (user.failWhen?.(url)) {
      return Promise.resolve(new Response(JSON.stringify({ message: 'fallo provocado' }), { status: 500 }));
    }
    return nodeFetch(input, init);
  };
  user.client = createBackendClient({ url: backend.url, anonKey: backend.anonKey, storage: memoryStorage(), fetch, autoRefreshToken: false });
  clients.push(user.client);
  if (label) {
    const email = `${label}-${Math.random().toString(36).slice(2, 10)}@example.test`;
    const { data, error } = await user.client.auth.signUp({ email, password: `pw-${email}` });
    if (error || !data.session) throw error ?? new Error(`no session for ${email}`);
    user.userId = data.session.user.id;
  }
  return user;
}

function serviceOf(user: User, prefs = new FakePreferences(), reachability = new FakeReachability()) {
  return new ConversationService({
    supabase: user.client,
    prefs,
    reachability,
    http: createFetchStreamingHttp(nodeFetch),
    supabaseUrl: backend.url,
    log: () => undefined,
  });
}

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

async function until(check: () => boolean, ms = 5000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('on the local backend', () => {
  let ana: User;
  let conversationId: number;
  const anaPrefs = new FakePreferences();

  beforeAll(async () => {
    ana = await newUser('ana');
    const service = serviceOf(ana, anaPrefs);
    const created = await service.createConversation();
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
    await until(() => chat.getMessages(conversationId).length === 3);
    expect(chat.getMessages(conversationId).map((m) => [m.role, m.content])).toEqual([
      ['assistant', 'Hola, estoy listo para ayudarte en tu estudio.'],
      ['user', '¿Qué dice Juan 3:16?'],
      ['assistant', text],
    ]);

    const tab = serviceOf(ana, anaPrefs);
    await tab.loadConversations();
    expect(tab.error).toBeNull();
    expect(tab.conversations.map((c) => [c.id, c.title, c.lastMessage])).toEqual([[conversationId, 'Studio', text]]);
  });

  test('online without a session: the sign-in text', async () => {
    const service = serviceOf(await newUser(''));
    await service.loadConversations();
    expect(service.error).toBe('Inicia sesion para ver tus conversaciones.');
    expect(service.conversations).toEqual([]);
  });

  test('offline: the snapshot of the last load answers; a device without one says it is offline', async () => {
    const online = serviceOf(ana, anaPrefs);
    await online.loadConversationMessages(conversationId);
    const reachability = new FakeReachability();
    reachability.online = false;

    const withSnapshot = serviceOf(ana, anaPrefs, reachability);
    await withSnapshot.loadConversations();
    expect(withSnapshot.error).toBeNull();
    expect(withSnapshot.conversations.map((c) => c.id)).toEqual([conversationId]);
    expect(await withSnapshot.loadCachedMessages(conversationId)).toHaveLength(online.getMessages(conversationId).length);

    const withoutSnapshot = serviceOf(ana, new FakePreferences(), reachability);
    await withoutSnapshot.loadConversations();
    expect(withoutSnapshot.error).toBe('Sin conexión. Conéctate para cargar tus conversaciones.');
    expect(withoutSnapshot.conversations).toEqual([]);
  });

  test('a failing newest-message query leaves that conversation without a last message and the load whole', async () => {
    const service = serviceOf(ana, new FakePreferences());
    const second = await service.createConversation();
    await service.addMessage(second!.id, 'assistant', 'otra');
    ana.failWhen = (url) =>
      url.pathname.endsWith('/messages') && url.searchParams.get('conversation_id') === `eq.${conversationId}`;
    try {
      await service.loadConversations();
    } finally {
      ana.failWhen = null;
    }
    expect(service.error).toBeNull();
    expect(service.conversations.map((c) => [c.id, c.lastMessage])).toEqual([
      [second!.id, 'otra'],
      [conversationId, null],
    ]);
    expect(await service.deleteConversation(second!.id)).toBe(true);
  });

  test('renaming, deleting or deleting a message of a conversation deleted on another device fails', async () => {
    const here = serviceOf(ana, new FakePreferences());
    const gone = await here.createConversation();
    const message = await here.addMessage(gone!.id, 'assistant', 'Hola');
    await here.loadConversations();
    expect(await serviceOf(ana).deleteConversation(gone!.id)).toBe(true);

    expect(await here.updateConversationTitle(gone!.id, 'Nuevo')).toBe(false);
    expect(here.error).toMatch(/^Error al actualizar conversación: ./);
    expect(await here.deleteConversation(gone!.id)).toBe(false);
    expect(here.error).toMatch(/^Error al eliminar conversación: ./);
    expect(await here.deleteMessage(gone!.id, message!.id!)).toBe(false);
    expect(here.error).toMatch(/^Error al eliminar mensaje: ./);
  });

  test("a second user cannot read, change, delete or stream into the first user's conversation", async () => {
    const bea = serviceOf(await newUser('bea'));
    const before = serviceOf(ana);
    await before.loadConversationMessages(conversationId);
    const anaMessages = before.getMessages(conversationId).length;

    await bea.loadConversations();
    expect(bea.conversations).toEqual([]);
    await bea.loadConversationMessages(conversationId);
    expect(bea.getMessages(conversationId)).toEqual([]);
    expect(await bea.loadConversationTitle(conversationId)).toBeNull();
    expect(await bea.addMessage(conversationId, 'user', 'intruso')).toBeNull();
    expect(await bea.updateConversationTitle(conversationId, 'mío')).toBe(false);
    expect(await bea.deleteConversation(conversationId)).toBe(false);
    expect(await bea.deleteAllConversations()).toBe(true);
    const streamed = await reply(bea, conversationId, 'intruso');
    expect(streamed.text).toBe('');
    expect(streamed.error).toBeInstanceOf(StudioFunctionError);
    expect((streamed.error as StudioFunctionError).status).toBe(404);

    const after = serviceOf(ana);
    await after.loadConversations();
    await after.loadConversationMessages(conversationId);
    expect(after.conversations.find((c) => c.id === conversationId)?.title).toBe('Studio');
    expect(after.getMessages(conversationId)).toHaveLength(anaMessages);
    expect(after.getMessages(conversationId).some((m) => m.content === 'intruso')).toBe(false);
    expect(await new ChatHistoryStore(anaPrefs, ana.userId).getConversation(String(conversationId))).not.toBeNull();
  });
});
