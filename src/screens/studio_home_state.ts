// The Studio tab's state: the rows it shows, whether they are loading or being
// refreshed, the text that stands in for an empty list, and what its controls
// do. The view draws it and supplies the navigation and the snack bars.
import type { AppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import type { Conversation } from '../models/conversation';
import type { Reachability } from '../platform/reachability';
import type { ConversationService } from '../services/conversation_service';
import { ChangeNotifier, type Listenable, ValueNotifier } from '../utils/change_notifier';

export interface StudioSession extends Listenable {
  readonly isLoggedIn: boolean;
  readonly authToken: string | null;
}

export interface StudioHomeStateDeps {
  authService: StudioSession;
  conversationService: ConversationService;
  reachability: Reachability;
}

/** What the view lends the state: its localisation, navigation and snack bars. */
export interface StudioHomeView {
  l10n: AppLocalizations;
  /** Pushes the sign-in page; resolves when it has closed. */
  openLogin: () => Promise<unknown>;
  /** Pushes the chat of a conversation; resolves when it has closed. */
  openChat: (conversationId: number, initialMessage: string | null) => Promise<unknown>;
  showMessage: (text: string) => void;
}

export function newConversationGreeting(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Hello, I am ready to help you with your study.',
    'Hola, estoy listo para ayudarte en tu estudio.',
    'Olá, estou pronto para ajudar em seu estudo.',
  );
}

export function couldNotCreateConversation(l10n: AppLocalizations): string {
  return tr(l10n, 'Could not create conversation.', 'No se pudo crear la conversación.', 'Não foi possível criar a conversa.');
}

interface Shown {
  isLoading: boolean;
  isSyncing: boolean;
  error: string | null;
  conversations: readonly Conversation[];
}

export class StudioHomeState extends ChangeNotifier {
  readonly input = new ValueNotifier('');
  private shown: Shown = { isLoading: true, isSyncing: false, error: null, conversations: [] };
  /** Rows swiped away whose deletion has not finished: never drawn again meanwhile. */
  private readonly deleting = new Set<number>();
  private sending = false;
  private view: StudioHomeView | null = null;
  /** The session the list was last loaded for. */
  private loadedFor: { isLoggedIn: boolean; authToken: string | null } | null = null;
  /**
   * A sign-in notifies several times (the session, the profile, the
   * memberships, their saving); only a change of the session changes the list.
   */
  private readonly onAuthChange = () => {
    const { isLoggedIn, authToken } = this.deps.authService;
    if (isLoggedIn === this.loadedFor?.isLoggedIn && authToken === this.loadedFor.authToken) return;
    void this.load();
  };

  constructor(private readonly deps: StudioHomeStateDeps) {
    super();
  }

  /** The view's current helpers; actions that end after a wait take the latest ones. */
  bindView(view: StudioHomeView): void {
    this.view = view;
  }

  private get ui(): StudioHomeView {
    if (!this.view) throw new Error('StudioHomeState needs its view bound before it starts');
    return this.view;
  }

  get isLoading(): boolean {
    return this.shown.isLoading;
  }
  get isSyncing(): boolean {
    return this.shown.isSyncing;
  }
  get error(): string | null {
    return this.shown.error;
  }
  get conversations(): readonly Conversation[] {
    return this.shown.conversations;
  }

  start(): void {
    this.deps.authService.addListener(this.onAuthChange);
    void this.load();
  }

  override dispose(): void {
    this.deps.authService.removeListener(this.onAuthChange);
    this.input.dispose();
    super.dispose();
  }

  private set(changes: Partial<Shown>): void {
    if (this.isDisposed) return;
    this.shown = { ...this.shown, ...changes };
    this.notifyListeners();
  }

  private visible(rows: readonly Conversation[]): Conversation[] {
    return rows.filter((c) => !this.deleting.has(c.id));
  }

  /** The snapshot's rows at once, then the backend's. */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    const { authService, conversationService: service } = this.deps;
    this.loadedFor = { isLoggedIn: authService.isLoggedIn, authToken: authService.authToken };
    this.set({ isLoading: this.shown.conversations.length === 0, isSyncing: false, error: null });
    if (!authService.isLoggedIn) {
      this.set({ conversations: [], isLoading: false, isSyncing: false });
      return;
    }
    if (authService.authToken == null) {
      const l10n = this.ui.l10n;
      this.set({
        conversations: [],
        error: tr(l10n, 'Log in to view your conversations.', 'Inicia sesión para ver tus conversaciones.', 'Entre para ver suas conversas.'),
        isLoading: false,
        isSyncing: false,
      });
      return;
    }
    const cached = this.visible(await service.loadCachedConversations());
    if (this.isDisposed) return;
    if (cached.length > 0) this.set({ conversations: cached, isLoading: false, isSyncing: true });
    else if (this.shown.conversations.length > 0) this.set({ isLoading: false, isSyncing: true });

    await service.loadConversations();
    if (this.isDisposed) return;
    const rows = this.visible(service.conversations);
    const failure = service.error;
    this.set({ conversations: rows, error: rows.length === 0 ? failure : null, isLoading: false, isSyncing: false });
    if (failure != null && rows.length > 0) this.ui.showMessage(failure);
  }

  /** The sign-in page, then the list again once it has closed. */
  async signIn(): Promise<void> {
    await this.ui.openLogin();
    await this.load();
  }

  /** The prompt's send: a new conversation with its greeting, then its chat with the typed text. */
  async sendFromHome(): Promise<void> {
    const text = this.input.value.trim();
    if (text === '') return;
    const { authService, conversationService: service } = this.deps;
    if (authService.authToken == null) {
      await this.signIn();
      return;
    }
    // A second tap while the first conversation is being made would make two.
    if (this.sending) return;
    this.sending = true;
    let conversationId: number;
    try {
      const l10n = this.ui.l10n;
      const conversation = await service.createConversation();
      if (!conversation) {
        if (!this.isDisposed) this.ui.showMessage(couldNotCreateConversation(l10n));
        return;
      }
      conversationId = conversation.id;
      await service.addMessage(conversationId, 'assistant', newConversationGreeting(l10n));
      if (this.isDisposed) return;
      this.input.value = '';
    } finally {
      this.sending = false;
    }
    await this.ui.openChat(conversationId, text);
    await this.load();
  }

  async openConversation(conversationId: number): Promise<void> {
    await this.ui.openChat(conversationId, null);
    await this.load();
  }

  /**
   * After a completed swipe: the row leaves the list at once. One that could
   * not be deleted goes back where it was, with the reason; then the list is
   * reloaded (after a failure only while online).
   */
  async deleteConversation(conversationId: number): Promise<void> {
    const index = this.shown.conversations.findIndex((c) => c.id === conversationId);
    if (index < 0) return;
    const row = this.shown.conversations[index];
    this.deleting.add(conversationId);
    this.set({ conversations: this.shown.conversations.filter((c) => c.id !== conversationId) });

    const { authService, conversationService: service } = this.deps;
    const canDelete = authService.authToken != null;
    const deleted = canDelete && (await service.deleteConversation(conversationId));
    this.deleting.delete(conversationId);
    if (this.isDisposed) return;
    if (deleted) {
      await this.load();
      return;
    }
    if (!this.shown.conversations.some((c) => c.id === conversationId)) {
      const rows = [...this.shown.conversations];
      rows.splice(Math.min(index, rows.length), 0, row);
      this.set({ conversations: rows });
    }
    if (!canDelete) return;
    if (service.error) this.ui.showMessage(service.error);
    // The reload tells whether the backend still has it. Offline it could only
    // show the device's snapshot, which may lack the row, so the list stays.
    const online = await this.deps.reachability.hasConnection();
    if (online && !this.isDisposed) await this.load();
  }

  async manualSync(): Promise<void> {
    if (this.shown.isSyncing) return;
    const online = await this.deps.reachability.hasConnection();
    if (this.isDisposed) return;
    if (online) {
      await this.load();
    } else {
      const l10n = this.ui.l10n;
      this.ui.showMessage(tr(l10n, 'No internet to sync.', 'No tienes internet para sincronizar.', 'Sem internet para sincronizar.'));
    }
  }
}
