// What the chat's tests run on: a conversation service that keeps its rows in
// memory and hands out replies the test plays chunk by chunk, and a view that
// records what the chat asks of it.
import type { Conversation } from '../../models/conversation';
import { Message } from '../../models/message';
import type { ReplyHistoryEntry, ReplyStreamListener, ReplySubscription } from '../../services/assistant_reply_stream';
import { loadErrorText } from '../../services/conversation_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { ChatConversationService, ChatView, SnackBarRequest } from '../studio_chat_state';

export class FakeReply {
  listener: ReplyStreamListener | null = null;
  cancelled = false;
  constructor(readonly history: readonly ReplyHistoryEntry[]) {}
  chunk(text: string): void {
    if (!this.cancelled) this.listener?.onChunk(text);
  }
  done(): void {
    if (!this.cancelled) this.listener?.onDone?.();
  }
  fail(error: unknown): void {
    if (!this.cancelled) this.listener?.onError?.(error);
  }
}

type Call = [string, ...unknown[]];

export class FakeChatService extends ChangeNotifier implements ChatConversationService {
  error: string | null = null;
  /** The device snapshot's messages, without ids. */
  snapshot: { role: string; content: string }[] = [];
  /** The backend's rows. */
  rows: Message[] = [];
  title: string | null = null;
  /** Error texts the next calls fail with; none lets them succeed. */
  failLoad: string | null = null;
  failAdd: string | null = null;
  failDelete: string | null = null;
  failRename: string | null = null;
  failCreate: string | null = null;
  readonly calls: Call[] = [];
  readonly replies: FakeReply[] = [];
  private readonly memory = new Map<number, readonly Message[]>();
  private nextId = 100;

  row(role: string, content: string): Message {
    const message = new Message(this.nextId++, role, content);
    this.rows.push(message);
    return message;
  }

  getMessages(conversationId: number): readonly Message[] {
    return this.memory.get(conversationId) ?? [];
  }

  async loadConversationTitle(conversationId: number) {
    this.calls.push(['loadConversationTitle', conversationId]);
    return this.title;
  }

  async loadCachedMessages(conversationId: number) {
    this.calls.push(['loadCachedMessages', conversationId]);
    if (this.snapshot.length) this.memory.set(conversationId, this.snapshot.map((m) => new Message(null, m.role, m.content)));
    return this.getMessages(conversationId);
  }

  async loadConversationMessages(conversationId: number) {
    this.calls.push(['loadConversationMessages', conversationId]);
    if (!this.failLoad) this.memory.set(conversationId, [...this.rows]);
    this.error = loadErrorText(this.failLoad, this.getMessages(conversationId).length);
    this.notifyListeners();
  }

  async addMessage(conversationId: number, role: string, content: string) {
    this.calls.push(['addMessage', conversationId, role, content]);
    if (this.failAdd) {
      this.error = this.failAdd;
      return null;
    }
    const message = this.row(role, content);
    this.memory.set(conversationId, [...this.getMessages(conversationId), message]);
    return message;
  }

  async deleteMessage(conversationId: number, messageId: number) {
    this.calls.push(['deleteMessage', conversationId, messageId]);
    if (this.failDelete) {
      this.error = this.failDelete;
      return false;
    }
    this.rows = this.rows.filter((m) => m.id !== messageId);
    return true;
  }

  async updateConversationTitle(conversationId: number, title: string) {
    this.calls.push(['updateConversationTitle', conversationId, title]);
    this.error = null;
    if (this.failRename !== null) {
      this.error = this.failRename || null;
      return false;
    }
    this.title = title;
    return true;
  }

  async createConversation() {
    this.calls.push(['createConversation']);
    if (this.failCreate) {
      this.error = this.failCreate;
      return null;
    }
    return { id: 77 } as Conversation;
  }

  streamAssistantReply(conversationId: number, history: readonly ReplyHistoryEntry[]) {
    this.calls.push(['streamAssistantReply', conversationId]);
    const reply = new FakeReply(history);
    this.replies.push(reply);
    return {
      listen: (listener: ReplyStreamListener): ReplySubscription => {
        reply.listener = listener;
        return { cancel: () => (reply.cancelled = true) };
      },
    };
  }

  callsOf(name: string): Call[] {
    return this.calls.filter((call) => call[0] === name);
  }
}

export class FakeChatView implements ChatView {
  readonly snackBars: { message: string; options?: SnackBarRequest }[] = [];
  readonly scrolls: boolean[] = [];
  readonly pages: string[] = [];
  positioned = true;
  /** What the next dialogs answer. */
  titleAnswer: string | null = null;
  deleteAnswer = true;
  askedTitle: string | null = null;

  showSnackBar(message: string, options?: SnackBarRequest) {
    this.snackBars.push({ message, options });
  }
  hasPosition() {
    return this.positioned;
  }
  scrollToEnd(animate: boolean) {
    this.scrolls.push(animate);
  }
  afterNextFrame(run: () => void) {
    setTimeout(run, 16);
  }
  async askTitle(current: string) {
    this.askedTitle = current;
    return this.titleAnswer;
  }
  async confirmDeleteMessage() {
    return this.deleteAnswer;
  }
  async openLogin() {
    this.pages.push('login');
  }
  replaceWithLogin() {
    this.pages.push('login instead');
  }
  replaceWithChat(conversationId: number) {
    this.pages.push(`chat ${conversationId} instead`);
  }
  get lastSnackBar(): string | undefined {
    return this.snackBars[this.snackBars.length - 1]?.message;
  }
}

export function signedIn(name = 'Ana') {
  return { isLoggedIn: true, authToken: 'token-1', currentUser: { name } };
}
