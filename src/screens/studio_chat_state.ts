// The state of one Studio chat and its actions: the opening (device snapshot
// first, then the backend), the send with its streamed reply, the reload two
// seconds after each reply, rename, new chat and the deletion of a message.
// The view draws what this holds and carries out what it asks (snack bars,
// dialogs, scrolling, pages). Once disposed, nothing more is drawn, shown or
// reloaded.
import { isAuthError } from '@supabase/supabase-js';

import type { AppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import type { Conversation } from '../models/conversation';
import type { Message } from '../models/message';
import type { Reachability } from '../platform/reachability';
import {
  buildRequestMessages,
  type ReplyHistoryEntry,
  type ReplyStreamListener,
  type ReplySubscription,
  StudioFunctionError,
} from '../services/assistant_reply_stream';
import { describeError } from '../services/backend_answer';
import { ChatMessage } from '../storage/studio_snapshot_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { ComposerController } from '../widgets/chat/composer';

/** A chunk redraws the reply when this long has passed since its last redraw. */
export const REPLY_REDRAW_INTERVAL_MS = 120;
/** The wait after a reply before the conversation is reloaded, where the function stored the reply. */
export const RELOAD_AFTER_REPLY_MS = 2000;
/** Closer than this to the end of the list, the list follows new content. */
export const AUTO_SCROLL_THRESHOLD = 120;
/** A snack bar that stays until it is replaced or acted on. */
const UNTIL_DISMISSED_MS = 2 ** 31 - 1;

/** What the chat uses of `ConversationService`. */
export interface ChatConversationService {
  readonly error: string | null;
  getMessages(conversationId: number): readonly Message[];
  loadConversationTitle(conversationId: number): Promise<string | null>;
  loadCachedMessages(conversationId: number): Promise<readonly Message[]>;
  loadConversationMessages(conversationId: number): Promise<void>;
  addMessage(conversationId: number, role: string, content: string): Promise<Message | null>;
  deleteMessage(conversationId: number, messageId: number): Promise<boolean>;
  updateConversationTitle(conversationId: number, title: string): Promise<boolean>;
  createConversation(): Promise<Conversation | null>;
  streamAssistantReply(
    conversationId: number,
    history: readonly ReplyHistoryEntry[],
  ): { listen(listener: ReplyStreamListener): ReplySubscription };
  dispose(): void;
}

/** What the chat reads of the session service. */
export interface ChatSession {
  readonly isLoggedIn: boolean;
  readonly authToken: string | null;
  readonly currentUser: { readonly name: string } | null;
}

export interface SnackBarRequest {
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

/** What the state asks of its view. */
export interface ChatView {
  showSnackBar(message: string, options?: SnackBarRequest): void;
  /** The list has been laid out. */
  hasPosition(): boolean;
  scrollToEnd(animate: boolean): void;
  afterNextFrame(run: () => void): void;
  /** The rename dialog: the typed text, or none when cancelled. */
  askTitle(current: string): Promise<string | null>;
  confirmDeleteMessage(): Promise<boolean>;
  /** Pushes the sign-in page; resolves once it has closed. */
  openLogin(): Promise<void>;
  replaceWithLogin(): void;
  replaceWithChat(conversationId: number): void;
}

export interface StudioChatStateDeps {
  conversationId: number;
  initialMessage?: string | null;
  auth: ChatSession;
  service: ChatConversationService;
  reachability: Reachability;
  now?: () => number;
}

export class StudioChatState extends ChangeNotifier {
  /** The input's text. */
  readonly composer = new ComposerController();

  private _isLoading = true;
  private _errorText: string | null = null;
  private _title = 'Studio';
  private _isSavingTitle = false;
  private _messages: readonly ChatMessage[] = [];
  private _isSending = false;
  private _awaitingReply = false;
  private _isSyncing = false;
  private _autoScroll = true;

  private initialSent = false;
  /** Set from the first tap of a send or reload, so a second tap during its first wait does nothing. */
  private sendStarting = false;
  private syncStarting = false;
  private creatingChat = false;
  /** Where the entries of the send under way begin in `messages`; a list from the backend keeps them at its end. */
  private sendStart: number | null = null;
  private subscription: ReplySubscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly now: () => number;
  private view!: ChatView;
  private _l10n!: AppLocalizations;

  constructor(private readonly deps: StudioChatStateDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  /** The view of the latest frame and its localisation; given before `start` and after every redraw. */
  attach(view: ChatView, l10n: AppLocalizations): void {
    this.view = view;
    this._l10n = l10n;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorText(): string | null {
    return this._errorText;
  }
  get title(): string {
    return this._title;
  }
  get isSavingTitle(): boolean {
    return this._isSavingTitle;
  }
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }
  get isSending(): boolean {
    return this._isSending;
  }
  get awaitingReply(): boolean {
    return this._awaitingReply;
  }
  get isSyncing(): boolean {
    return this._isSyncing;
  }
  get autoScroll(): boolean {
    return this._autoScroll;
  }

  private get shown(): boolean {
    return !this.isDisposed;
  }

  private get l10n(): AppLocalizations {
    return this._l10n;
  }

  private redraw(): void {
    this.notifyListeners();
  }

  private snack(message: string, options?: SnackBarRequest): void {
    if (this.shown) this.view.showSnackBar(message, options);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private nextTurn(): Promise<void> {
    return this.wait(0);
  }

  private userName(): string {
    const name = this.deps.auth.currentUser?.name;
    return name && name.trim() ? name : 'Usuario';
  }

  private loginToViewText(): string {
    return tr(this.l10n, 'Log in to view your conversations.', 'Inicia sesión para ver tus conversaciones.', 'Entre para ver suas conversas.');
  }

  private noSyncText(): string {
    return tr(this.l10n, 'No internet to sync.', 'No tienes internet para sincronizar.', 'Sem internet para sincronizar.');
  }

  private sessionExpiredText(): string {
    return tr(this.l10n, 'Your session has expired.', 'Tu sesión ha expirado.', 'Sua sessão expirou.');
  }

  /** The backend's messages, with their ids; the entries of a send under way stay at the end. */
  private showStored(stored: readonly Message[]): void {
    const fromBackend = stored.map((m) => new ChatMessage(m.role, m.content, m.id));
    if (this.sendStart === null) {
      this._messages = fromBackend;
      return;
    }
    const sending = this._messages.slice(this.sendStart);
    const ids = new Set(sending.flatMap((m) => (m.id === null ? [] : [m.id])));
    const kept = fromBackend.filter((m) => m.id === null || !ids.has(m.id));
    this.sendStart = kept.length;
    this._messages = [...kept, ...sending];
  }

  private replaceLast(message: ChatMessage): void {
    this._messages = [...this._messages.slice(0, -1), message];
  }

  // ---- opening ----

  start(): void {
    void this.loadConversation();
  }

  async loadConversation(): Promise<void> {
    const { auth, service, conversationId } = this.deps;
    if (!auth.isLoggedIn) {
      this._errorText = tr(this.l10n, 'Log in to access Studio.', 'Inicia sesión para acceder a Studio.', 'Entre para acessar o Studio.');
      this._isLoading = false;
      this.redraw();
      return;
    }
    if (!auth.authToken) {
      this._errorText = this.loginToViewText();
      this._isLoading = false;
      this.redraw();
      return;
    }

    await this.loadConversationTitle();
    const cachedCount = (await service.loadCachedMessages(conversationId)).length;
    if (!this.shown) return;
    if (cachedCount > 0) {
      // The snapshot's messages carry no id: they cannot be deleted until the backend answers.
      this._messages = service.getMessages(conversationId).map((m) => new ChatMessage(m.role, m.content));
      this._isLoading = false;
      this._errorText = null;
      this._isSyncing = true;
      this.redraw();
      this.maybeSendInitial();
    }

    await service.loadConversationMessages(conversationId);
    if (!this.shown) return;
    let stored = service.getMessages(conversationId);
    const error = service.error;
    if (stored.length === 0 && error) {
      if (cachedCount === 0) {
        this._errorText = error;
        this._isLoading = false;
      }
      this._isSyncing = false;
      this.redraw();
      return;
    }
    if (stored.length === 0 && cachedCount === 0 && (await this.deps.reachability.hasConnection())) {
      const greeting = `${tr(this.l10n, 'Hello', 'Hola', 'Olá')} ${this.userName()}, ${tr(
        this.l10n,
        'I am ready to help you with your study.',
        'estoy listo para ayudarte en tu estudio.',
        'estou pronto para ajudar em seu estudo.',
      )}`;
      await service.addMessage(conversationId, 'assistant', greeting);
      stored = service.getMessages(conversationId);
    }
    if (!this.shown) return;
    this.showStored(stored);
    this._isLoading = false;
    // Also after a sign-in from the error view, which runs the opening again.
    this._errorText = null;
    this._isSyncing = false;
    this.redraw();
    this.maybeSendInitial();
  }

  private async loadConversationTitle(): Promise<void> {
    const title = (await this.deps.service.loadConversationTitle(this.deps.conversationId))?.trim();
    if (this.shown && title) {
      this._title = title;
      this.redraw();
    }
  }

  /** The initial message goes out once, after the first frame that shows messages. */
  private maybeSendInitial(): void {
    const text = this.deps.initialMessage?.trim();
    if (this.initialSent || this._isLoading || !text) return;
    this.initialSent = true;
    this.view.afterNextFrame(() => {
      if (!this.shown) return;
      this.composer.setText(text);
      void this.send();
    });
  }

  /** The error view's sign-in: the sign-in page, then the opening again. */
  async signInFromErrorView(): Promise<void> {
    await this.view.openLogin();
    if (this.shown) await this.loadConversation();
  }

  // ---- send ----

  async send(): Promise<void> {
    if (this._isLoading || this._isSending || this.sendStarting) return;
    const text = this.composer.text.trim();
    if (!text) return;
    const { auth, service, conversationId, reachability } = this.deps;
    this.sendStarting = true;
    let online: boolean;
    try {
      online = await reachability.hasConnection();
    } finally {
      this.sendStarting = false;
    }
    if (!this.shown) return;
    if (!online) {
      this.snack(tr(this.l10n, 'No internet connection to send messages.', 'No tienes internet para enviar mensajes.', 'Sem internet para enviar mensagens.'));
      return;
    }
    if (!auth.authToken) {
      this.snack(tr(this.l10n, 'Log in to send messages.', 'Inicia sesión para enviar mensajes.', 'Entre para enviar mensagens.'));
      return;
    }

    const sent = new ChatMessage('user', text);
    const history = [...this._messages, sent];
    this.sendStart = this._messages.length;
    this._messages = history;
    this._isSending = true;
    this._awaitingReply = true;
    this.composer.setText('');
    this.redraw();

    const stored = await service.addMessage(conversationId, 'user', text);
    if (!this.shown) return;
    if (!stored) {
      // The unsaved bubble stays, so the user sees what was not saved.
      this.sendStart = null;
      this._isSending = false;
      this._awaitingReply = false;
      this.redraw();
      this.snack(tr(this.l10n, 'Could not save message.', 'No se pudo guardar el mensaje.', 'Não foi possível salvar a mensagem.'));
      return;
    }
    const withId = new ChatMessage('user', text, stored.id);
    const last = this._messages[this._messages.length - 1];
    if (last && last.role === 'user' && last.id === null && last.content === text) this.replaceLast(withId);
    else this._messages = [...this._messages, withId];
    this.redraw();

    await this.nextTurn();
    this.scrollToBottom({ animate: true, force: true });
    try {
      const request = buildRequestMessages(
        history.map((m) => ({ role: m.role, content: m.content })),
        this.userName(),
      );
      await this.nextTurn();
      this.scrollToBottom({ animate: true, force: true });
      await this.streamReply(request);
    } catch (error) {
      if (this.shown) this.showReplyFailure(error);
    }

    if (!this.shown) return;
    this.sendStart = null;
    this._isSending = false;
    this._awaitingReply = false;
    this.redraw();
    await this.wait(RELOAD_AFTER_REPLY_MS);
    if (!this.shown) return;
    await this.syncConversation();
    this.scrollToBottom({ animate: true });
  }

  /** Resolves when the reply has arrived whole, rejects with the stream's failure. */
  private streamReply(request: readonly ReplyHistoryEntry[]): Promise<void> {
    const { service, conversationId } = this.deps;
    return new Promise((resolve, reject) => {
      let buffer = '';
      let started = false;
      let lastRedraw = 0;
      const updateReply = () => {
        const last = this._messages[this._messages.length - 1];
        if (last?.role === 'assistant') this.replaceLast(new ChatMessage('assistant', buffer));
        this.redraw();
      };
      this.subscription = service.streamAssistantReply(conversationId, request).listen({
        onChunk: (chunk) => {
          if (!started) {
            // The first chunk takes the typing indicator's place at once.
            started = true;
            this._awaitingReply = false;
            this._messages = [...this._messages, new ChatMessage('assistant', chunk)];
            this.redraw();
            buffer = chunk;
            lastRedraw = this.now();
          } else {
            buffer += chunk;
            if (this.shown && this.now() - lastRedraw >= REPLY_REDRAW_INTERVAL_MS) {
              updateReply();
              lastRedraw = this.now();
            }
          }
          if (this.shown && this.view.hasPosition() && this._autoScroll) this.view.scrollToEnd(false);
        },
        onError: (error) => {
          this.subscription = null;
          reject(error);
        },
        onDone: () => {
          this.subscription = null;
          if (this.shown && buffer) updateReply();
          resolve();
        },
      });
    });
  }

  private showReplyFailure(error: unknown): void {
    let text: string;
    let sessionError = false;
    if (isAuthError(error)) {
      text = error.message || this.sessionExpiredText();
      sessionError = true;
    } else if (error instanceof StudioFunctionError) {
      // The body's "error", else the reason phrase, else the raw body, else "HTTP <status>".
      text = error.message;
      if (error.status === 401 || text.includes('Unauthorized')) {
        text = this.sessionExpiredText();
        sessionError = true;
      }
    } else {
      text = `${tr(this.l10n, 'Error: ', 'Error: ', 'Erro: ')}${describeError(error)}`;
    }
    this._awaitingReply = false;
    const bubble = new ChatMessage('assistant', text);
    const last = this._messages[this._messages.length - 1];
    // A partial reply gives way to the failure's text.
    if (last?.role === 'assistant' && this.sendStart !== null && this._messages.length - this.sendStart > 1) this.replaceLast(bubble);
    else this._messages = [...this._messages, bubble];
    this.redraw();
    if (sessionError) {
      this.snack(this.sessionExpiredText(), {
        durationMs: UNTIL_DISMISSED_MS,
        action: { label: tr(this.l10n, 'Log In', 'Iniciar sesión', 'Entrar'), onPress: () => this.view.replaceWithLogin() },
      });
    }
  }

  // ---- reload ----

  async syncConversation(): Promise<void> {
    if (this._isSyncing || this.syncStarting) return;
    const { auth, service, conversationId, reachability } = this.deps;
    this.syncStarting = true;
    let online: boolean;
    try {
      online = await reachability.hasConnection();
    } finally {
      this.syncStarting = false;
    }
    if (!this.shown) return;
    if (!online) {
      this.snack(this.noSyncText());
      return;
    }
    if (!auth.authToken) {
      this.snack(this.loginToViewText());
      return;
    }
    this._isSyncing = true;
    this.redraw();
    await service.loadConversationMessages(conversationId);
    if (!this.shown) return;
    this.showStored(service.getMessages(conversationId));
    this._isSyncing = false;
    this.redraw();
    if (service.error) this.snack(service.error);
  }

  // ---- the bar's other actions ----

  async newChat(): Promise<void> {
    // A second tap while the first is under way would make a second conversation.
    if (this.creatingChat) return;
    this.creatingChat = true;
    try {
      await this.createAndOpenChat();
    } finally {
      this.creatingChat = false;
    }
  }

  private async createAndOpenChat(): Promise<void> {
    const { auth, service, reachability } = this.deps;
    if (!(await reachability.hasConnection())) {
      this.snack(this.noSyncText());
      return;
    }
    if (!auth.authToken) {
      this.snack(this.loginToViewText());
      return;
    }
    const conversation = await service.createConversation();
    if (!conversation) {
      this.snack(tr(this.l10n, 'Could not create conversation.', 'No se pudo crear la conversación.', 'Não foi possível criar a conversa.'));
      return;
    }
    await service.addMessage(
      conversation.id,
      'assistant',
      tr(this.l10n, 'Hello, I am ready to help you with your study.', 'Hola, estoy listo para ayudarte en tu estudio.', 'Olá, estou pronto para ajudar em seu estudo.'),
    );
    if (this.shown) this.view.replaceWithChat(conversation.id);
  }

  async editTitle(): Promise<void> {
    if (this._isSavingTitle) return;
    const { auth, service, conversationId } = this.deps;
    if (!auth.authToken) {
      this.snack(this.loginToViewText());
      return;
    }
    const answer = await this.view.askTitle(this._title);
    if (answer === null || !this.shown) return;
    const title = answer.trim() || 'Studio';
    if (title === this._title) return;
    this._isSavingTitle = true;
    this.redraw();
    const saved = await service.updateConversationTitle(conversationId, title);
    if (!this.shown) return;
    this._isSavingTitle = false;
    if (saved) this._title = title;
    this.redraw();
    if (saved) this.snack(tr(this.l10n, 'Saved successfully', 'Guardado exitosamente', 'Salvo com sucesso'));
    else this.snack(service.error ?? tr(this.l10n, 'Error: Save', 'Error: Guardar', 'Erro: Salvar'));
  }

  async confirmDeleteMessage(message: ChatMessage): Promise<void> {
    const { auth, service, conversationId } = this.deps;
    const id = message.id;
    if (id === null || !auth.authToken) return;
    const yes = await this.view.confirmDeleteMessage();
    if (!yes || !this.shown) return;
    const deleted = await service.deleteMessage(conversationId, id);
    if (!this.shown) return;
    if (deleted) {
      const at = this._messages.findIndex((m) => m.id === id);
      this._messages = this._messages.filter((m) => m.id !== id);
      if (this.sendStart !== null && at >= 0 && at < this.sendStart) this.sendStart--;
      this.redraw();
    } else {
      this.snack(tr(this.l10n, 'Could not delete message.', 'No se pudo eliminar el mensaje.', 'Não foi possível apagar a mensagem.'));
    }
  }

  // ---- scrolling ----

  /** The list's scroll listener: how much content lies below the visible part. */
  updateAutoScroll(distanceFromEnd: number): void {
    if (!this.view.hasPosition()) return;
    const atEnd = distanceFromEnd < AUTO_SCROLL_THRESHOLD;
    if (atEnd !== this._autoScroll && this.shown) {
      this._autoScroll = atEnd;
      this.redraw();
    }
  }

  scrollToBottom({ animate = false, force = false }: { animate?: boolean; force?: boolean } = {}): void {
    if (!this.shown || !this.view.hasPosition()) return;
    if (!force && !this._autoScroll) return;
    this.view.scrollToEnd(animate);
  }

  override dispose(): void {
    // Stops the request: no reply is drawn and no reload follows.
    this.subscription?.cancel();
    this.subscription = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.composer.dispose();
    super.dispose();
  }
}
