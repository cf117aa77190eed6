// The Studio tab: the greeting line of the day, a prompt that starts a new
// conversation with the assistant, and the user's conversations, each opening
// in the chat. Signed out it asks the user to sign in.
import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { useAppEnvironment } from '../main/app_environment';
import { useAppNavigator } from '../main/navigation';
import type { Conversation } from '../models/conversation';
import type { AuthService } from '../services/auth_service';
import { useOwnConversationService } from '../services/conversation_service_factory';
import { AppTheme, boxShadowStyle } from '../theme/app_theme';
import { Colors, withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { StudioPhrases } from '../utils/assistant_phrases';
import { BlurWrapper } from '../utils/blur_wrapper';
import { BuildSettings } from '../utils/build_settings';
import { useListenable } from '../utils/use_listenable';
import { useBottomBarSpace } from '../widgets/bottom_bar';
import { TAB_STUDIO } from '../widgets/nav_items';
import { usePageMessenger } from '../widgets/snack_bar';
import { gradientFill, StudioBackdrop } from '../widgets/studio_backdrop';
import { StudioEntrance } from '../widgets/studio_entrance';
import { StudioIcon } from '../widgets/studio_icons';
import { StudioPromptField } from '../widgets/studio_prompt_field';
import { SwipeToDeleteRow } from '../widgets/swipe_to_delete_row';
import { TabSnackBarHost } from '../widgets/tab_snack_bar_host';
import { type TabTapNotifier, useTabRetap } from '../widgets/tab_tap_notifier';
import { StudioHomeState } from './studio_home_state';

/**
 * The same authService object is read here for the signed-in check and handed to StudioHomeState,
 * so the screen and the list it loads follow one session.
 */
export interface StudioHomeScreenProps {
  authService: AuthService;
  tabTapNotifier: TabTapNotifier;
}

/**
 * Shown as it stands in every language; unlike the other texts it does not go through tr.
 */
const TITLE = 'Divudi DA';

/**
 * Keeps one StudioHomeState for as long as the screen is mounted and redraws whenever that state
 * or the auth service notifies. Rows, errors and the typed text live in the state; this component
 * only lends it navigation and snack bars, and chooses between the sign-in card and the signed-in
 * layout.
 */
export function StudioHomeScreen({ authService, tabTapNotifier }: StudioHomeScreenProps): ReactElement {
  const env = useAppEnvironment();
  const service = useOwnConversationService();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const l10n = useAppLocalizations();
  // The initialiser runs on the first render only, so the state keeps the service and the
  // reachability it was built with. Anything that may change between renders has to reach it
  // through bindView instead.
  const [state] = useState(
    () => new StudioHomeState({ authService, conversationService: service, reachability: env.reachability }),
  );
  // There is no dependency list, so this runs after every render and the state holds the latest
  // l10n, navigator and messenger. It must stay above the effect that calls start: effects run in
  // order, and a load for a signed-in session without a token reads the view straight away, where
  // an unbound view throws. bindView only stores the object and notifies nobody, so this cannot
  // cause a render loop.
  useEffect(() => {
    state.bindView({
      l10n,
      // The promise of push is returned because signIn awaits it: the list is loaded again only
      // once the login page has closed.
      openLogin: () => navigator.push({ name: 'login' }, { messenger }),
      // The initialMessage key is left out when there is no text. Opening row 5 pushes {
      // conversationId: 5 }, while sending "Hi" from the prompt adds initialMessage: "Hi".
      openChat: (conversationId, initialMessage) =>
        navigator.push({
          name: 'studioChat',
          params: { conversationId, ...(initialMessage != null ? { initialMessage } : {}) },
        }),
      showMessage: (text) => messenger.show(text),
    });
  });
  // Subscribed before the state starts, so that a load that ends at once is drawn.
  useListenable(state, authService);
  // The state keeps its identity, so redraws do not restart it. start listens to the session and
  // begins the first load; dispose removes that listener, and a load still waiting then ends
  // without drawing, because the state checks isDisposed after its waits.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const list = useRef<FlatList<Conversation>>(null);
  const signInScroll = useRef<ScrollView>(null);
  // At most one of the two refs is attached, depending on which layout is drawn, so both are
  // tried. While the spinner or the empty text shows, both are null and the tap scrolls nothing.
  useTabRetap(tabTapNotifier, TAB_STUDIO, () => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    signInScroll.current?.scrollTo({ y: 0, animated: true });
  });

  // Read from the service rather than from the state, so the layout changes as soon as the session
  // notifies. A session that is logged in but has a null token passes this check: the list area
  // then shows the state's request to log in, and sending from the prompt opens the login page.
  if (!authService.isLoggedIn) {
    return (
      <View style={styles.page} testID="studio-screen">
        <StudioBackdrop withCircles={false} />
        <StudioAppBar badge={false} syncing={false} />
        <SignInView scrollRef={signInScroll} onSignIn={() => void state.signIn()} />
        <TabSnackBarHost messenger={messenger} />
      </View>
    );
  }
  // The header stays outside the body, so the prompt remains mounted while the body changes
  // between spinner, list and empty text.
  return (
    <View style={styles.page} testID="studio-screen">
      <StudioBackdrop withCircles />
      <StudioAppBar badge syncing={state.isSyncing} onSync={() => void state.manualSync()} />
      <StudioHeader state={state} />
      <View style={styles.body}>
        <StudioBody state={state} listRef={list} />
      </View>
      <TabSnackBarHost messenger={messenger} />
    </View>
  );
}

function useTextColors() {
  const { isDark } = useActiveTheme();
  return {
    strong: isDark ? Colors.white : withOpacity(Colors.black, 0.87),
    soft: isDark ? withOpacity(Colors.white, 0.7) : withOpacity(Colors.black, 0.6),
  };
}

/**
 * Without onSync there is no action at all, as on the signed-out screen. While syncing, the
 * spinner takes the button's place, which also prevents another tap; both use the same 40 by 40
 * box, so the title does not shift. The top padding adds 8 to the safe area: an inset of 47 gives
 * 55.
 */
function StudioAppBar({ badge, syncing, onSync }: { badge: boolean; syncing: boolean; onSync?: () => void }) {
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  const text = useTextColors();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top + 8 }]}>
      {badge ? (
        <View style={[styles.badge, gradientFill(AppTheme.primaryGradient)]}>
          <StudioIcon name="sparkle" size={18} color={Colors.white} />
        </View>
      ) : null}
      <Text accessibilityRole="header" style={[styles.title, { color: text.strong }]}>
        {TITLE}
      </Text>
      {onSync ? (
        syncing ? (
          <View style={styles.action} testID="studio-syncing">
            <ActivityIndicator size={18} color={theme.primary} />
          </View>
        ) : (
          <Pressable
            testID="studio-sync"
            accessibilityRole="button"
            accessibilityLabel={tr(l10n, 'Sync', 'Sincronizar', 'Sincronizar')}
            hitSlop={8}
            onPress={onSync}
            style={styles.action}
          >
            <StudioIcon name="sync" size={24} color={text.strong} />
          </Pressable>
        )
      ) : null}
    </View>
  );
}

/**
 * onSignIn reloads the list after the login page closes, whether or not the user signed in; if
 * not, the load just leaves the list empty. The content grows to the full height, which centres
 * the card on tall screens and still lets it scroll on short ones.
 */
function SignInView({ scrollRef, onSignIn }: { scrollRef: RefObject<ScrollView | null>; onSignIn: () => void }) {
  const l10n = useAppLocalizations();
  const { palette, theme, isDark } = useActiveTheme();
  const text = useTextColors();
  const logIn = tr(l10n, 'Log In', 'Iniciar sesión', 'Entrar');
  return (
    <ScrollView ref={scrollRef} contentContainerStyle={styles.signInScroll} testID="studio-sign-in-view">
      <View
        style={[
          styles.signInCard,
          { backgroundColor: isDark ? withOpacity(palette.surface, 0.9) : withOpacity(Colors.white, 0.92) },
          boxShadowStyle(AppTheme.softShadow(palette.primary)),
        ]}
      >
        <StudioIcon name="lock" size={40} color={theme.primary} />
        <Text style={[styles.signInTitle, { color: text.strong }]}>{logIn}</Text>
        <Text style={[styles.signInText, { color: text.soft }]}>
          {tr(l10n, 'You need an account to access Studio.', 'Necesitas una cuenta para acceder a Studio.', 'Você precisa de uma conta para acessar o Studio.')}
        </Text>
        <Pressable testID="studio-sign-in" accessibilityRole="button" onPress={onSignIn}
          style={[styles.signInButton, { backgroundColor: theme.primary }]}>
          <Text style={[styles.signInButtonLabel, { color: theme.colorScheme.onPrimary }]}>{logIn}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The field edits state.input directly. The screen does not listen to that notifier, so typing
 * alone does not redraw it through the state. sendFromHome trims the text, ignores a blank one,
 * and clears the field only after the conversation and its greeting are made, so a failed creation
 * keeps what was typed.
 */
function StudioHeader({ state }: { state: StudioHomeState }) {
  const l10n = useAppLocalizations();
  const { isDark } = useActiveTheme();
  const text = useTextColors();
  const domain = BuildSettings.outsideSiteDomain;
  const host = BuildSettings.onlineLibraryHost;
  return (
    <StudioEntrance kind="slideDown" style={styles.header}>
      <Text numberOfLines={3} testID="studio-greeting" style={[styles.greeting, { color: text.strong }]}>
        {StudioPhrases.getDailyPhrase(l10n.localeName)}
      </Text>
      <Text style={[styles.subtitle, { color: text.soft }]}>
        {tr(
          l10n,
          `I search information directly from ${domain} and ${host}`,
          `Busco información directamente de ${domain} y ${host}`,
          `Busco informações diretamente do ${domain} e ${host}`,
        )}
      </Text>
      <StudioPromptField
        controller={state.input}
        placeholder={tr(l10n, 'Tell me what you think', 'Cuéntame lo que piensas', 'Conte-me o que você pensa')}
        isDark={isDark}
        onSend={() => void state.sendFromHome()}
        sendLabel={tr(l10n, 'Send', 'Enviar', 'Enviar')}
        testID="studio-input"
      />
    </StudioEntrance>
  );
}

function StudioBody({ state, listRef }: { state: StudioHomeState; listRef: RefObject<FlatList<Conversation> | null> }) {
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  const text = useTextColors();
  const bottom = useBottomBarSpace();
  // isLoading is set only while no rows are held, so a refresh keeps the current list on screen
  // and shows its progress in the app bar.
  if (state.isLoading) {
    return (
      <View style={styles.centred} testID="studio-loading">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }
  if (state.conversations.length > 0 && state.error == null) {
    const deleteLabel = tr(l10n, 'Delete', 'Borrar', 'Apagar');
    // Keys come from the conversation id, so the other rows keep their identity when one is swiped
    // away or put back. A swiped row leaves the data at once; if deletion fails it returns to its
    // old index, or to the end if the list has become shorter. The bottom padding is at least 100:
    // a bar space of 60 gives 100, one of 90 gives 106.
    return (
      <FlatList
        ref={listRef}
        testID="studio-list"
        data={state.conversations}
        keyExtractor={(c) => String(c.id)}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={[styles.listContent, { paddingBottom: Math.max(100, bottom + 16) }]}
        renderItem={({ item }) => (
          <SwipeToDeleteRow testID={`studio-row-${item.id}`} deleteLabel={deleteLabel}
            onDismissed={() => void state.deleteConversation(item.id)}>
            <ConversationRow conversation={item} onOpen={() => void state.openConversation(item.id)} />
          </SwipeToDeleteRow>
        )}
      />
    );
  }
  // Reached with no rows or with an error. A load stores its failure as the error only when it has
  // no rows to show; otherwise the failure goes to a snack bar and the list stays.
  return (
    <StudioEntrance kind="scale" style={styles.centred} testID="studio-empty">
      <StudioIcon name="chat" size={48} color={withOpacity(theme.primary, 0.7)} />
      <Text style={[styles.emptyText, { color: text.soft }]}>
        {state.error ?? tr(l10n, 'Your conversations will appear here', 'Tus conversaciones aparecerán aquí', 'Suas conversas aparecerão aqui')}
      </Text>
    </StudioEntrance>
  );
}

/**
 * Declared at module level so that its identity is stable; an inline component would be remounted
 * on each render. FlatList puts it between rows only, not after the last.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

function ConversationRow({ conversation, onOpen }: { conversation: Conversation; onOpen: () => void }) {
  const { palette, theme, isDark } = useActiveTheme();
  const text = useTextColors();
  // An empty title falls back as well as a missing one.
  const title = conversation.title ? conversation.title : 'Studio';
  // Uses || rather than ?? because trimming can leave an empty string: null, "" and "   " all give
  // the dash, while "  Hi " gives "Hi".
  const last = conversation.lastMessage?.trim() || '—';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={[
        styles.row,
        {
          backgroundColor: isDark ? withOpacity(palette.surface, 0.82) : withOpacity(Colors.white, 0.86),
          borderColor: isDark ? withOpacity(Colors.white, 0.08) : withOpacity(Colors.black, 0.06),
        },
      ]}
    >
      <BlurWrapper>
        <View style={styles.rowContent}>
          <StudioIcon name="chat" size={22} color={theme.primary} />
          <View style={styles.rowTexts}>
            <Text numberOfLines={1} style={[styles.rowTitle, { color: text.strong }]}>{title}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowLast, { color: text.soft }]}>{last}</Text>
          </View>
          <StudioIcon name="chevron" size={22} color={text.soft} />
        </View>
      </BlurWrapper>
    </Pressable>
  );
}

/**
 * In rowTexts, flex 1 with minWidth 0 lets long texts shrink and end in an ellipsis instead of
 * pushing the chevron out of the row. centred serves both the spinner and the empty text, so the
 * two occupy the same area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 8 },
  badge: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 24 },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 10 },
  greeting: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 26, lineHeight: 34 },
  subtitle: { fontFamily: FontFamilies.manrope, fontSize: 13, marginBottom: 6 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  emptyText: { fontFamily: FontFamilies.manrope, fontSize: 15, textAlign: 'center' },
  listContent: { paddingHorizontal: 16, paddingTop: 8 },
  rowGap: { height: 12 },
  row: { borderRadius: 20, borderWidth: 1 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  rowTexts: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  rowLast: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  signInScroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  signInCard: { width: '100%', maxWidth: 420, borderRadius: 28, padding: 28, alignItems: 'center', gap: 14 },
  signInTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 22 },
  signInText: { fontFamily: FontFamilies.manrope, fontSize: 15, textAlign: 'center' },
  signInButton: { marginTop: 6, borderRadius: 24, paddingHorizontal: 32, paddingVertical: 14 },
  signInButtonLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 16 },
});
