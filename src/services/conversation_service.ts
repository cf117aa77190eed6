// The Studio assistant's data: the signed-in user's conversations and messages
// on the backend, with a device snapshot that answers while the device is
// offline or the backend fails. Every screen that needs it makes its own
// instance; instances share only the backend and the snapshot.
//
// Failures never leave as exceptions (the reply stream is the one exception):
// an operation keeps a Spanish text in `error`, notifies and answers none or false.
import type { SupabaseClient } from '@supabase/supabase-js';

import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock_device';
import type { Preferences } from '../platform/preferences';
import type { Reachability } from '../platform/reachability';
import type { StreamingHttp } from '../platform/streaming_http';
import { ChatHistoryStore, ChatMessage, StoredConversation } from '../storage/studio_snapshot_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { toLocalIsoString } from '../utils/local_iso_time';
import { AssistantReplyStream, supabaseSessionSource, type ReplyHistoryEntry } from './assistant_reply_stream';
import { describeError, readRow, readRows, readWrite } from './backend_answer';
import { heldSession } from './backend_client';
import { SingleFlight } from '../utils/single_flight';

export interface ConversationServiceDeps {
  supabase: SupabaseClient;
  prefs: Preferences;
  reachability: Reachability;
  /** The transport of the streamed reply. */
  http: StreamingHttp;
  /** The environment's "SUPABASE_URL", the start of the assistant function's address. */
  supabaseUrl: string | null | undefined;
  clock?: Clock;
  log?: (line: string) => void;
}

const NO_ROW = 'No se encontró la conversación.';
const NO_MESSAGE = 'No se encontró el mensaje.';

/**
 * The `error` a load leaves: none when it went through, and none while the
 * device snapshot still shows something in its place; otherwise its text.
 */
export function loadErrorText(failure: string | null, shownCount: number): string | null {
  return shownCount === 0 ? failure : null;
}

function messagesOf(entry: StoredConversation): Message[] {
  return entry.messages.map((m) => new Message(null, m.role, m.content));
}

export class ConversationService extends ChangeNotifier {
  private readonly supabase: SupabaseClient;
  private readonly prefs: Preferences;
  private readonly reachability: Reachability;
  private readonly http: StreamingHttp;
  private readonly supabaseUrl: string | null | undefined;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;

  private _conversations: Conversation[] = [];
  private readonly messagesByConversation = new Map<number, Message[]>();
  private _error: string | null = null;
  private readonly listLoads = new SingleFlight();

  constructor(deps: ConversationServiceDeps) {
    super();
    this.supabase = deps.supabase;
    this.prefs = deps.prefs;
    this.reachability = deps.reachability;
    this.http = deps.http;
    this.supabaseUrl = deps.supabaseUrl;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  get conversations(): readonly Conversation[] {
    return this._conversations;
  }

  get error(): string | null {
    return this._error;
  }

  /** The conversation's messages in memory (a new empty list when none are loaded). */
  getMessages(conversationId: number): Message[] {
    return this.messagesByConversation.get(conversationId) ?? [];
  }

  // ---- the current user and their snapshot ----

  /**
   * The user of the session the client holds. Read without refreshing: an
   * expired token offline would otherwise wait on the network, and whose
   * snapshot it is does not depend on the token being fresh.
   */
  private async currentUserId(): Promise<string | null> {
    try {
      return (await heldSession(this.supabase))?.user?.id ?? null;
    } catch (error) {
      this.log(`ConversationService: sesión no disponible: ${describeError(error)}`);
      return null;
    }
  }

  /** Without a user there is no snapshot: it belongs to the user it was written for. */
  private store(userId: string | null): ChatHistoryStore | null {
    return userId ? new ChatHistoryStore(this.prefs, userId) : null;
  }

  private async readSnapshot(userId: string | null): Promise<StoredConversation[]> {
    const store = this.store(userId);
    if (!store) return [];
    try {
      return await store.listConversations();
    } catch (error) {
      this.log(`ConversationService: no se pudo leer la copia del dispositivo: ${describeError(error)}`);
      return [];
    }
  }

  private async readSnapshotEntry(userId: string | null, conversationId: number): Promise<StoredConversation | null> {
    const store = this.store(userId);
    if (!store) return null;
    try {
      return await store.getConversation(String(conversationId));
    } catch (error) {
      this.log(`ConversationService: no se pudo leer la copia del dispositivo: ${describeError(error)}`);
      return null;
    }
  }

  /** The backend holds the truth; a snapshot that cannot be written is logged and left behind. */
  private async writeSnapshot(userId: string | null, write: (store: ChatHistoryStore) => Promise<void>): Promise<void> {
    const store = this.store(userId);
    if (!store) return;
    try {
      await write(store);
    } catch (error) {
      this.log(`ConversationService: no se pudo guardar la copia del dispositivo: ${describeError(error)}`);
    }
  }

  private async rebuildFromSnapshot(userId: string | null): Promise<void> {
    const built: Conversation[] = [];
    for (const entry of await this.readSnapshot(userId)) {
      if (!/^-?\d+$/.test(entry.id)) continue;
      const id = Number(entry.id);
      if (!Number.isSafeInteger(id)) continue;
      const last = entry.messages[entry.messages.length - 1];
      built.push(new Conversation(id, entry.title, new Date(entry.createdAtMs), new Date(entry.updatedAtMs), last?.content ?? null));
      if (entry.messages.length > 0) this.messagesByConversation.set(id, messagesOf(entry));
    }
    this._conversations = built;
  }

  private async loadSnapshotMessages(userId: string | null, conversationId: number): Promise<void> {
    const entry = await this.readSnapshotEntry(userId, conversationId);
    if (entry) this.messagesByConversation.set(conversationId, messagesOf(entry));
  }

  private async cacheConversationSnapshot(userId: string | null, conversationId: number): Promise<void> {
    const messages = this.messagesByConversation.get(conversationId);
    const key = String(conversationId);
    if (!messages || messages.length === 0) {
      await this.writeSnapshot(userId, (store) => store.deleteConversation(key));
      return;
    }
    // An instance whose list lacks the conversation (a chat screen's own) keeps
    // the title the snapshot already has, so a rename is not undone here.
    let title = this._conversations.find((c) => c.id === conversationId && c.title)?.title ?? null;
    if (!title) title = (await this.readSnapshotEntry(userId, conversationId))?.title || 'Studio';
    const now = this.clock.now().getTime();
    const entry = new StoredConversation(
      key,
      title,
      messages[0].createdAt?.getTime() ?? now,
      messages[messages.length - 1].createdAt?.getTime() ?? now,
      messages.map((m) => new ChatMessage(m.role, m.content)),
    );
    await this.writeSnapshot(userId, (store) => store.upsertConversation(entry));
  }

  private async updateCachedConversationTitle(
    userId: string | null,
    conversationId: number,
    title: string,
    { updatedAt }: { updatedAt?: Date } = {},
  ): Promise<void> {
    const moment = (updatedAt ?? this.clock.now()).getTime();
    const existing = await this.readSnapshotEntry(userId, conversationId);
    let entry: StoredConversation;
    if (existing) {
      entry = existing.copyWith(title, moment);
    } else {
      const messages = this.getMessages(conversationId);
      entry = new StoredConversation(
        String(conversationId),
        title,
        messages[0]?.createdAt?.getTime() ?? moment,
        messages[messages.length - 1]?.createdAt?.getTime() ?? moment,
        messages.map((m) => new ChatMessage(m.role, m.content)),
      );
    }
    await this.writeSnapshot(userId, (store) => store.upsertConversation(entry));
  }

  // ---- loads ----

  /**
   * The user's list from the backend, or the snapshot's when offline or when
   * the backend fails. Every change of the session wakes the Studio tab, so a
   * load that starts while one for the same user runs shares that one.
   */
  async loadConversations(): Promise<void> {
    const userId = await this.currentUserId();
    await this.listLoads.run(userId ?? '', () => this.refreshConversations(userId));
  }

  private async refreshConversations(userId: string | null): Promise<void> {
    this._error = null;
    this.notifyListeners();
    const online = await this.reachability.hasConnection();
    if (!userId && online) {
      this._error = 'Inicia sesion para ver tus conversaciones.';
    } else if (!userId || !online) {
      await this.rebuildFromSnapshot(userId);
      this._error = loadErrorText('Sin conexión. Conéctate para cargar tus conversaciones.', this._conversations.length);
    } else {
      try {
        this._conversations = await this.fetchConversations(userId);
      } catch (error) {
        await this.rebuildFromSnapshot(userId);
        this._error = loadErrorText(`Error al cargar conversaciones: ${describeError(error)}`, this._conversations.length);
      }
    }
    this.notifyListeners();
  }

  private async fetchConversations(userId: string): Promise<Conversation[]> {
    const rows = await readRows(
      this.supabase
        .from('conversations')
        .select('id,title,created_at,updated_at')
        .eq('user_id', userId)
        .order('updated_at', { ascending: false }),
    );
    const built: Conversation[] = [];
    for (const row of rows) {
      // A malformed row fails the whole load before any further query.
      const conversation = Conversation.fromJson(row);
      built.push(conversation.copyWith({ lastMessage: await this.newestMessage(conversation.id) }));
    }
    return built;
  }

  /** The newest message's content; none when there is none or the query fails. */
  private async newestMessage(conversationId: number): Promise<string | null> {
    try {
      const [newest] = await readRows(
        this.supabase
          .from('messages')
          .select('content,created_at')
          .eq('conversation_id', conversationId)
          .order('created_at', { ascending: false })
          .limit(1),
      );
      return typeof newest?.content === 'string' ? newest.content : null;
    } catch (error) {
      this.log(`ConversationService: último mensaje de ${conversationId}: ${describeError(error)}`);
      return null;
    }
  }

  async loadCachedConversations(): Promise<readonly Conversation[]> {
    await this.rebuildFromSnapshot(await this.currentUserId());
    return this._conversations;
  }

  async loadConversationMessages(conversationId: number): Promise<void> {
    this._error = null;
    const online = await this.reachability.hasConnection();
    const userId = await this.currentUserId();
    if (online) {
      try {
        const rows = await readRows(
          this.supabase
            .from('messages')
            .select('id,role,content,created_at')
            .eq('conversation_id', conversationId)
            .order('created_at', { ascending: true })
            .order('id', { ascending: true }),
        );
        this.messagesByConversation.set(conversationId, rows.map((row) => Message.fromJson(row)));
        await this.cacheConversationSnapshot(userId, conversationId);
      } catch (error) {
        await this.loadSnapshotMessages(userId, conversationId);
        this._error = loadErrorText(`Error al cargar mensajes: ${describeError(error)}`, this.getMessages(conversationId).length);
      }
    } else {
      await this.loadSnapshotMessages(userId, conversationId);
      this._error = loadErrorText('Sin conexión. Conéctate para cargar mensajes.', this.getMessages(conversationId).length);
    }
    this.notifyListeners();
  }

  async loadCachedMessages(conversationId: number): Promise<Message[]> {
    await this.loadSnapshotMessages(await this.currentUserId(), conversationId);
    return this.getMessages(conversationId);
  }

  /** The snapshot's title, or the backend's when the snapshot has none; never fails. */
  async loadConversationTitle(conversationId: number): Promise<string | null> {
    const userId = await this.currentUserId();
    const candidate = (await this.readSnapshotEntry(userId, conversationId))?.title ?? null;
    if (candidate !== null && candidate.trim() !== '') return candidate;
    if (!(await this.reachability.hasConnection())) return candidate;
    try {
      const row = await readRow(
        this.supabase
          .from('conversations')
          .select('id,title,created_at,updated_at')
          .eq('id', conversationId)
          .single(),
      );
      const title = typeof row.title === 'string' ? row.title : null;
      if (title !== null && title.trim() !== '') {
        await this.updateCachedConversationTitle(userId, conversationId, title, { updatedAt: this.clock.now() });
      }
      return title ?? candidate;
    } catch (error) {
      this.log(`ConversationService: título de ${conversationId}: ${describeError(error)}`);
      return candidate;
    }
  }

  // ---- writes: straight to the backend, no queue ----

  /** Keeps the failure's text in `error` and tells the listeners. */
  private failed(prefix: string, reason: unknown): void {
    this._error = `${prefix}${typeof reason === 'string' ? reason : describeError(reason)}`;
    this.notifyListeners();
  }

  async createConversation(): Promise<Conversation | null> {
    const userId = await this.currentUserId();
    if (!userId) {
      this.failed('', 'Inicia sesion para continuar.');
      return null;
    }
    try {
      const now = toLocalIsoString(this.clock.now());
      const row = await readRow(
        this.supabase
          .from('conversations')
          .insert({ user_id: userId, title: 'Studio', created_at: now, updated_at: now })
          .select('id,title,created_at,updated_at')
          .single(),
      );
      const conversation = Conversation.fromJson(row);
      this._conversations = [conversation, ...this._conversations];
      this.notifyListeners();
      return conversation;
    } catch (error) {
      this.failed('Error al crear conversación: ', error);
      return null;
    }
  }

  async addMessage(conversationId: number, role: string, content: string): Promise<Message | null> {
    let message: Message;
    try {
      const row = await readRow(
        this.supabase
          .from('messages')
          .insert({ conversation_id: conversationId, role, content })
          .select('id,role,content,created_at')
          .single(),
      );
      message = Message.fromJson(row);
    } catch (error) {
      this.failed('Error al agregar mensaje: ', error);
      return null;
    }
    // The message is stored: a failed touch of the conversation's order must not
    // report it as lost, or a resend would store it twice.
    try {
      await readWrite(
        this.supabase
          .from('conversations')
          .update({ updated_at: toLocalIsoString(this.clock.now()) })
          .eq('id', conversationId),
      );
    } catch (error) {
      this.log(`ConversationService: updated_at de ${conversationId}: ${describeError(error)}`);
    }
    this.messagesByConversation.set(conversationId, [...this.getMessages(conversationId), message]);
    await this.cacheConversationSnapshot(await this.currentUserId(), conversationId);
    this.notifyListeners();
    return message;
  }

  async deleteMessage(conversationId: number, messageId: number): Promise<boolean> {
    const prefix = 'Error al eliminar mensaje: ';
    try {
      const deleted = await readRows(
        this.supabase
          .from('messages')
          .delete()
          .eq('id', messageId)
          .eq('conversation_id', conversationId)
          .select('id'),
      );
      if (deleted.length === 0) {
        this.failed(prefix, NO_MESSAGE);
        return false;
      }
    } catch (error) {
      this.failed(prefix, error);
      return false;
    }
    this.messagesByConversation.set(
      conversationId,
      this.getMessages(conversationId).filter((m) => m.id !== messageId),
    );
    await this.cacheConversationSnapshot(await this.currentUserId(), conversationId);
    this.notifyListeners();
    return true;
  }

  async updateConversationTitle(conversationId: number, title: string): Promise<boolean> {
    this._error = null;
    const prefix = 'Error al actualizar conversación: ';
    const moment = this.clock.now();
    try {
      const updated = await readRows(
        this.supabase
          .from('conversations')
          .update({ title, updated_at: toLocalIsoString(moment) })
          .eq('id', conversationId)
          .select('id'),
      );
      // Gone on another device: nothing was saved.
      if (updated.length === 0) {
        this.failed(prefix, NO_ROW);
        return false;
      }
    } catch (error) {
      this.failed(prefix, error);
      return false;
    }
    const index = this._conversations.findIndex((c) => c.id === conversationId);
    const next = [...this._conversations];
    if (index >= 0) next[index] = next[index].copyWith({ title, updatedAt: moment });
    this._conversations = next.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    await this.updateCachedConversationTitle(await this.currentUserId(), conversationId, title, { updatedAt: moment });
    this.notifyListeners();
    return true;
  }

  async deleteConversation(conversationId: number): Promise<boolean> {
    const prefix = 'Error al eliminar conversación: ';
    try {
      const deleted = await readRows(this.supabase.from('conversations').delete().eq('id', conversationId).select('id'));
      if (deleted.length === 0) {
        this.failed(prefix, NO_ROW);
        return false;
      }
    } catch (error) {
      this.failed(prefix, error);
      return false;
    }
    this._conversations = this._conversations.filter((c) => c.id !== conversationId);
    this.messagesByConversation.delete(conversationId);
    await this.writeSnapshot(await this.currentUserId(), (store) => store.deleteConversation(String(conversationId)));
    this.notifyListeners();
    return true;
  }

  /** False when the backend deletion failed; the device copy is cleared either way. */
  async deleteAllConversations(): Promise<boolean> {
    const userId = await this.currentUserId();
    let result = true;
    if (userId) {
      try {
        await readWrite(this.supabase.from('conversations').delete().eq('user_id', userId));
      } catch (error) {
        this._error = `Error al eliminar conversaciones: ${describeError(error)}`;
        result = false;
      }
    }
    this._conversations = [];
    this.messagesByConversation.clear();
    await this.writeSnapshot(userId, (store) => store.clear());
    this.notifyListeners();
    return result;
  }

  // ---- the assistant's reply ----

  /**
   * The assistant's reply to `history` as a stream of text chunks. When it has
   * arrived whole this instance reloads the conversation's messages, where the
   * backend function has stored the reply.
   */
  streamAssistantReply(conversationId: number, history: readonly ReplyHistoryEntry[]): AssistantReplyStream {
    return new AssistantReplyStream(
      {
        reachability: this.reachability,
        sessions: supabaseSessionSource(this.supabase),
        http: this.http,
        supabaseUrl: this.supabaseUrl,
        onReplyComplete: () => void this.loadConversationMessages(conversationId),
      },
      conversationId,
      history,
    );
  }
}
