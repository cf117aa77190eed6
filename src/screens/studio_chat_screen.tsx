// The chat with the Studio assistant about one conversation: its messages, the
// streamed reply, and the bar's rename, reload and new-chat buttons. The state
// and its actions live in `StudioChatState`; this view draws them and carries
// out what they ask of it.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { useAppEnvironment } from '../main/app_environment';
import { useAppNavigator } from '../main/navigation';
import type { AuthService } from '../services/auth_service';
import { createConversationService } from '../services/conversation_service_factory';
import type { ChatMessage } from '../storage/studio_snapshot_store';
import { Colors, withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { BlurWrapper } from '../utils/blur_wrapper';
import { useContentMaxWidth } from '../utils/responsive_helper';
import { useListenable } from '../utils/use_listenable';
import { backgroundImage } from '../widgets/background_image';
import { ChatIcon, type ChatIconName } from '../widgets/chat/chat_icons';
import { NEAR_BLACK, useChatColors } from '../widgets/chat/chat_style';
import { Composer } from '../widgets/chat/composer';
import { JumpToLatestButton } from '../widgets/chat/jump_to_latest_button';
import { MessageBubble } from '../widgets/chat/message_bubble';
import { TypingIndicator } from '../widgets/chat/typing_indicator';
import { ConfirmDialog, TitleDialog } from '../widgets/dialogs';
import { SnackBarHost, SnackBarMessengerContext, usePageMessenger } from '../widgets/snack_bar';
import { type ChatConversationService, type ChatView, StudioChatState } from './studio_chat_state';

/**
 * Apart from `authService`, which the error view also reads, these props count only at mount: the
 * service and the state are built once from them. A new `conversationId` on a mounted screen would
 * not switch the chat, so another conversation needs another instance, as `replaceWithChat` does
 * by pushing a page.
 */
export interface StudioChatScreenProps {
  /** The conversation (`conversations.id`). */
  conversationId: number;
  /**
   * Serves the state as its session, and is read here directly to decide whether the error view
   * offers the sign-in button.
   */
  authService: AuthService;
  /** Sent once as soon as the chat shows its messages. */
  initialMessage?: string | null;
  /** Makes this screen's own conversation service; the app's by default. */
  createService?: () => ChatConversationService;
}

/**
 * Fades to the same colour at zero opacity, so the tint does not shift on the way out. With the
 * CSS default size a circle reaches the farthest corner: for the 320 box that is about 226, and
 * 70% of it is about 158, just inside the 160 corner radius, so no hard edge shows.
 */
function glow(color: string, opacity: number): string {
  return `radial-gradient(circle, ${withOpacity(color, opacity)} 0%, ${withOpacity(color, 0)} 70%)`;
}

/**
 * Each kind carries the resolver of the promise the state is waiting on. Closing a dialog must
 * call `answer`, also on cancel; otherwise the action in `StudioChatState` that asked would stay
 * suspended.
 */
type OpenDialog =
  | { kind: 'title'; current: string; answer: (title: string | null) => void }
  | { kind: 'delete'; answer: (yes: boolean) => void };

/**
 * While `busy`, the button refuses presses and shows a spinner inside the same 40 by 40 box, so
 * the bar does not move. The hit slop of 6 on each side makes the touch area 52 by 52.
 */
function BarButton({ icon, label, busy, onPress, color, testID }: {
  icon: ChatIconName;
  label: string;
  /**
   * Left out by the back and new-chat buttons; `!!busy` then reports a plain false to
   * accessibility.
   */
  busy?: boolean;
  onPress: () => void;
  color: string;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: !!busy, disabled: !!busy }}
      disabled={busy}
      hitSlop={6}
      onPress={onPress}
      style={styles.barButton}
    >
      {busy ? <ActivityIndicator size="small" color={color} /> : <ChatIcon name={icon} color={color} />}
    </Pressable>
  );
}

/**
 * Data flows both ways between this component and `StudioChatState`. The state changes its own
 * fields and notifies, which redraws the screen from its getters; in return it calls the `view`
 * object built below for whatever needs React or the navigator.
 */
export function StudioChatScreen({ conversationId, authService, initialMessage = null, createService }: StudioChatScreenProps): ReactElement {
  const env = useAppEnvironment();
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const { theme, palette, isDark } = useActiveTheme();
  const colors = useChatColors();
  const insets = useSafeAreaInsets();
  const widest = useContentMaxWidth();
  // An unbounded width arrives as a non-finite number, which is no usable style value; undefined
  // simply sets no limit.
  const maxWidth = Number.isFinite(widest) ? widest : undefined;

  // Null while the spinner or the error text stands in place of the list, hence the optional calls
  // on it.
  const list = useRef<FlatList<ChatMessage>>(null);
  // A ref, since nothing drawn depends on it and setting it should not redraw. The state reads it
  // through `hasPosition`, and until it is true the state neither scrolls nor judges whether the
  // list is at its end.
  const laidOut = useRef(false);
  // One slot for both kinds, so one dialog shows at a time; null means none.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // The initialiser function runs on the first render only; a plain call would make a service on
  // every redraw. The screen owns this service and disposes of it on unmount.
  const [service] = useState<ChatConversationService>(() => createService?.() ?? createConversationService(env));
  // Built once for the same reason: it holds the messages, the running reply and the timers, which
  // must all outlast redraws.
  const [state] = useState(
    () =>
      new StudioChatState({
        conversationId,
        initialMessage,
        auth: authService,
        service,
        reachability: env.reachability,
        // The time source for spacing the redraws of a streamed reply, at least
        // `REPLY_REDRAW_INTERVAL_MS` apart between chunks.
        now: () => env.clock.now().getTime(),
      }),
  );

  // Listening starts before the opening does, so its first, synchronous redraw is seen.
  useListenable(state);

  // Rebuilt on each render so that its closures see the current theme, messenger and navigator. It
  // is handed over by the effect below, not through the state's constructor, which would keep the
  // first render's closures.
  const view: ChatView = {
    // The state names only the action's label and handler; the colour is added here, so the state
    // stays free of the theme.
    showSnackBar: (message, options) =>
      messenger.show(message, {
        durationMs: options?.durationMs,
        action: options?.action ? { ...options.action, color: theme.primary } : null,
      }),
    hasPosition: () => laidOut.current,
    scrollToEnd: (animate) => list.current?.scrollToEnd({ animated: animate }),
    // Used for the initial message, which is sent only once a frame with the messages has been
    // scheduled. The wrapper drops the timestamp that `requestAnimationFrame` passes.
    afterNextFrame: (run) => requestAnimationFrame(() => run()),
    // The promise's own resolver is stored as `answer`, so `editTitle` waits here until the dialog
    // closes.
    askTitle: (title) => new Promise((answer) => setDialog({ kind: 'title', current: title, answer })),
    confirmDeleteMessage: () => new Promise((answer) => setDialog({ kind: 'delete', answer })),
    // Must resolve only after the sign-in page has closed: `signInFromErrorView` runs the opening
    // again right after it and needs the new session by then.
    openLogin: async () => {
      await navigator.push({ name: 'login' }, { messenger });
    },
    // The push is not awaited, unlike in `openLogin`: this page is on its way out and nothing here
    // depends on how the sign-in ends.
    replaceWithLogin: () => {
      void navigator.push({ name: 'login' });
      navigator.pop();
    },
    replaceWithChat: (id) => {
      // The new chat slides in, unlike a chat opened from the Studio tab.
      void navigator.push({ name: 'studioChat', params: { conversationId: id } }, { animation: 'default' });
      navigator.pop();
    },
  };
  // The state calls back into the latest frame's view, in the language shown.
  useEffect(() => state.attach(view, l10n));
  // Has to stay below the effect that attaches the view. Effects run in the order they are
  // declared, and `start` may need the localisation at once, for the text shown when nobody is
  // signed in.
  useEffect(() => {
    state.start();
    return () => {
      // The state goes first: it cancels the running reply, clears its timers and counts as
      // disposed, so what is still pending finds `shown` false. Only then is the service beneath
      // it released.
      state.dispose();
      service.dispose();
    };
  }, [state, service]);

  // Only takes the dialog off the screen; answering the waiting action is left to each `onClose`.
  const closeDialog = () => setDialog(null);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // What is passed is the content still below the visible part. With content 2000 high, an
    // offset of 1200 and a viewport of 700, that is 100, under the threshold of 120, so the list
    // keeps following new content. At an offset of 1100 it is 200: following stops and the jump
    // button appears.
    state.updateAutoScroll(contentSize.height - (contentOffset.y + layoutMeasurement.height));
  };

  const titleColor = isDark ? Colors.white : NEAR_BLACK;
  const backdrop = isDark
    ? `linear-gradient(180deg, ${palette.background} 0%, ${palette.surface} 100%)`
    : `linear-gradient(180deg, ${palette.backgroundLight} 0%, ${Colors.white} 100%)`;

  // Loading is tested before the error, and the list comes last. A sign-in from the error view
  // does not bring the spinner back: `loadConversation` leaves `isLoading` false, so the old text
  // stays until messages or another error replace it.
  let body: ReactElement;
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="chat-loading" size="large" color={theme.primary} />
      </View>
    );
  } else if (state.errorText !== null) {
    // The button depends on the session and not on the kind of error: a signed-in user whose load
    // failed sees the text alone.
    body = (
      <View style={styles.centre} testID="chat-error">
        <Text style={[styles.errorText, { color: colors.text }]}>{state.errorText}</Text>
        {!authService.isLoggedIn ? (
          <Pressable
            testID="chat-error-sign-in"
            accessibilityRole="button"
            onPress={() => void state.signInFromErrorView()}
            style={[styles.errorButton, { backgroundColor: palette.accent }]}
          >
            <Text style={styles.errorButtonLabel}>{tr(l10n, 'Log In', 'Iniciar sesión', 'Entrar')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else {
    // Keys carry a prefix so that ids and positions cannot collide: the message with id 3 is `m3`,
    // one without an id at position 3 is `i3`. Snapshot messages, streamed replies and failure
    // texts have no id, so they get no delete action until a reload brings the stored ones. The
    // typing indicator is the list's footer and not a message, which keeps it out of the history
    // sent with a request.
    body = (
      <View style={styles.column}>
        <View style={[styles.listBox, { maxWidth }]}>
          <FlatList
            ref={list}
            testID="chat-list"
            data={state.messages}
            keyExtractor={(message, index) => (message.id !== null ? `m${message.id}` : `i${index}`)}
            renderItem={({ item }) => (
              <MessageBubble
                testID={item.id !== null ? `chat-bubble-${item.id}` : undefined}
                text={item.content}
                isUser={item.role === 'user'}
                onDelete={item.id !== null ? () => void state.confirmDeleteMessage(item) : null}
              />
            )}
            ListFooterComponent={state.awaitingReply ? <TypingIndicator /> : null}
            contentContainerStyle={styles.listContent}
            onLayout={() => {
              // Set on the first layout and left true, so growing content and the state's own
              // requests can scroll from here on.
              laidOut.current = true;
            }}
            onContentSizeChange={() => {
              // While the list is at its end it stays there as content grows.
              if (laidOut.current && state.autoScroll) list.current?.scrollToEnd({ animated: false });
            }}
            onScroll={onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
          />
          <JumpToLatestButton visible={!state.autoScroll} onPress={() => state.scrollToBottom({ animate: true, force: true })} />
        </View>
        <View style={[styles.composerBox, { maxWidth }]}>
          <Composer controller={state.composer} isSending={state.isSending} onSend={() => void state.send()} bottomInset={insets.bottom} />
        </View>
      </View>
    );
  }

  // The backdrop ignores touches, so it cannot take them from the content above it. The dialogs
  // sit outside the keyboard-avoiding page but inside the messenger's provider.
  return (
    <SnackBarMessengerContext.Provider value={messenger}>
      <KeyboardAvoidingView
        testID="studio-chat-screen"
        // Drawn edge to edge, the window does not shrink for the keyboard: the page makes room itself.
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={[styles.page, { backgroundColor: isDark ? palette.background : palette.backgroundLight }, backgroundImage(backdrop)]}
      >
        {/* The backdrop is clipped in a layer of its own: content never scrolls to reach its glows. */}
        <View pointerEvents="none" style={styles.backdrop}>
          <View style={[styles.glowTop, backgroundImage(glow(theme.primary, 0.25))]} />
          <View style={[styles.glowBottom, backgroundImage(glow(theme.colorScheme.secondary, 0.2))]} />
          <BlurWrapper>
            <View style={StyleSheet.absoluteFill} />
          </BlurWrapper>
        </View>

        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <View style={styles.barSide}>
            {navigator.canPop() ? (
              <BarButton testID="chat-back" icon="back" label={tr(l10n, 'Back', 'Atrás', 'Voltar')} color={titleColor} onPress={() => navigator.pop()} />
            ) : null}
          </View>
          <Text testID="chat-title" accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: titleColor }]}>
            {state.title}
          </Text>
          <View style={[styles.barSide, styles.barActions]}>
            <BarButton
              testID="chat-edit-title"
              icon="edit"
              label={tr(l10n, 'Edit title', 'Editar título', 'Editar título')}
              busy={state.isSavingTitle}
              color={titleColor}
              onPress={() => void state.editTitle()}
            />
            <BarButton
              testID="chat-sync"
              icon="sync"
              label={tr(l10n, 'Sync', 'Sincronizar', 'Sincronizar')}
              busy={state.isSyncing}
              color={titleColor}
              onPress={() => void state.syncConversation()}
            />
            <BarButton testID="chat-new" icon="add" label={tr(l10n, 'New chat', 'Nuevo chat', 'Novo chat')} color={titleColor} onPress={() => void state.newChat()} />
          </View>
        </View>

        {body}
        <SnackBarHost messenger={messenger} />
      </KeyboardAvoidingView>

      {dialog?.kind === 'title' ? (
        <TitleDialog
          initial={dialog.current}
          onClose={(answer) => {
            // `dialog` is this render's value, so it still holds the resolver after the slot is
            // cleared. Null tells `editTitle` to change nothing, while blank text makes it fall
            // back to the title `Studio`.
            closeDialog();
            dialog.answer(answer);
          }}
        />
      ) : null}
      {dialog?.kind === 'delete' ? (
        <ConfirmDialog
          testID="chat-delete-dialog"
          title={tr(l10n, 'Delete Message', 'Eliminar mensaje', 'Apagar Mensagem')}
          text={tr(l10n, 'Are you sure you want to delete this message?', '¿Seguro que deseas eliminar este mensaje?', 'Tem certeza que deseja apagar esta mensagem?')}
          cancelLabel={tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')}
          confirmLabel={tr(l10n, 'Delete', 'Borrar', 'Apagar')}
          filledConfirm
          onClose={(yes) => {
            // Closes for either answer; on false the state leaves the message alone and the
            // backend is not called.
            closeDialog();
            dialog.answer(yes);
          }}
        />
      ) : null}
    </SnackBarMessengerContext.Provider>
  );
}

/**
 * Both bar sides are 120 wide, exactly three buttons of 40, so the title stays centred even when
 * the back button is absent. A fourth button would need both sides widened. The glows hang partly
 * over the page's edges, which the backdrop's hidden overflow cuts off, and their radii are half
 * their sizes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  glowTop: { position: 'absolute', top: -120, left: -100, width: 320, height: 320, borderRadius: 160 },
  glowBottom: { position: 'absolute', bottom: -140, right: -120, width: 360, height: 360, borderRadius: 180 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  barSide: { width: 120, flexDirection: 'row', alignItems: 'center' },
  barActions: { justifyContent: 'flex-end' },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 22 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center', fontFamily: FontFamilies.manrope, fontSize: 16, lineHeight: 24 },
  errorButton: { marginTop: 12, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24 },
  errorButtonLabel: { color: Colors.white, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  column: { flex: 1, alignItems: 'center' },
  listBox: { flex: 1, width: '100%' },
  listContent: { padding: 16 },
  composerBox: { width: '100%' },
});
