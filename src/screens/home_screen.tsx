// The home tab: the dashboard's sections in the order and visibility the user
// chose, under a title bar that fades in while scrolling, with the customise
// and settings buttons; the loads at start and at every account change, and
// the actions behind the cards (the Studio send, the Lite page, the search
// tab, the ministry tab, the day's text in the outside app).
import { type ReactElement, Suspense, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { useAppEnvironment } from '../main/app_environment';
import { useAppNavigator } from '../main/navigation';
import { type DailyTextResult, DailyTextService } from '../services/daily_text_service';
import { JwLibraryLauncher } from '../services/jw_library_launcher';
import { useOwnConversationService } from '../services/conversation_service_factory';
import type { LanguageController } from '../services/language_controller';
import type { PreferencesSnapshot } from '../storage/preferences_snapshot';
import type { AppThemeController } from '../theme/app_theme_controller';
import { Colors, withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { afterFirstPaint } from '../utils/after_first_paint';
import { ValueNotifier } from '../utils/change_notifier';
import { lazyExport } from '../utils/lazy_export';
import { useListenable } from '../utils/use_listenable';
import { useMountedRef } from '../widgets/auth/use_mounted_ref';
import { useBottomBarSpace } from '../widgets/bottom_bar';
import { HomeIcon, type HomeIconName } from '../widgets/home/home_icons';
import { TAB_HOME } from '../widgets/nav_items';
import { usePageMessenger } from '../widgets/snack_bar';
import { TabSnackBarHost } from '../widgets/tab_snack_bar_host';
import { type TabTapNotifier, useTabRetap } from '../widgets/tab_tap_notifier';
import { useAppBarFade } from '../widgets/use_app_bar_fade';
import { HomeLayout } from './home/home_layout';
import {
  fetchFutureAssignments,
  type HomeCongregationInfo,
  type HomeLoadDeps,
  loadCongregationInfo,
  loadMinistryMonth,
  loadStudentsAndVisits,
  startLoad,
} from './home/home_loads';
import { HomeSectionBoundary } from './home/home_section_boundary';
import { type HomeSectionContext, HomeSectionView, type HomeServices, type HomeTabActions } from './home/home_section_views';
import { isSectionVisible } from './home/home_sections';
import { couldNotCreateConversation, newConversationGreeting } from './studio_home_state';

// Off the start-up path: the customiser's code loads when it is first opened.
const HomeCustomizerSheet = lazyExport(() => import('./home/home_customizer_sheet'), 'HomeCustomizerSheet');

/**
 * The services and tab actions are inherited, so one props object can be spread into both the load
 * dependencies and the section context. The first `homePreferences` is kept for the life of the
 * screen: it is read when the layout object is made, and a different snapshot passed later has no
 * effect.
 */
export interface HomeScreenProps extends HomeServices, HomeTabActions {
  themeController: AppThemeController;
  languageController: LanguageController;
  /** The app's one snapshot of the layout's keys. */
  homePreferences: PreferencesSnapshot;
  tabTapNotifier: TabTapNotifier;
}

/**
 * Joins three flows. Loads fill state or the layout object, a render turns that state into one
 * context object, and the section views get the context and call back into the actions defined
 * here. Actions that wait for a result can outlive the page, so `mounted` is checked after an
 * await before state is set or a page is pushed from here.
 */
export function HomeScreen(props: HomeScreenProps): ReactElement {
  const { authService, languageController, tabTapNotifier } = props;
  useListenable(authService);
  const l10n = useAppLocalizations();
  const { palette, isDark } = useActiveTheme();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  const conversationService = useOwnConversationService();
  const env = useAppEnvironment();
  const insets = useSafeAreaInsets();
  const bottom = useBottomBarSpace();
  // The initialiser function runs on the first render and the instance is kept afterwards. A new
  // service on each render would change the dependencies of the day's text effect and start that
  // load again.
  const [dailyTextService] = useState(() => new DailyTextService({ prefs: env.prefs, fetchPage: env.pageFetch, clock: env.clock }));
  // Kept as one instance for the same reason: the load effect depends on `layout`, and the
  // customiser sheet is handed this very object, so both work on the same layout.
  const [layout] = useState(() => new HomeLayout(props.homePreferences));
  useListenable(layout);
  const [dailyText, setDailyText] = useState<DailyTextResult | null>(null);
  // The load starts with the page.
  const [dailyTextLoading, setDailyTextLoading] = useState(true);
  // The language the shown text was loaded in, which its tap opens.
  const dailyTextLanguage = useRef('es');
  const [congregation, setCongregation] = useState<HomeCongregationInfo>({ name: null, midweekDay: null, weekendDay: null });
  // Mirrors the state for the load effect. Its closure would otherwise hold the first value, and
  // listing the state as a dependency would rerun the effect, with its loads and listener, after
  // each result.
  const congregationRef = useRef(congregation);
  const { opacity: headerOpacity, onScroll } = useAppBarFade();
  // Two flags, because opening and showing differ: this one turns true at the first opening and
  // stays so, which keeps the sheet mounted after it closes, while `customizerVisible` follows
  // each opening and closing.
  const [customizerOpened, setCustomizerOpened] = useState(false);
  const [customizerVisible, setCustomizerVisible] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const [studioInput] = useState(() => new ValueNotifier(''));
  useEffect(() => () => studioInput.dispose(), [studioInput]);
  // A ref and not state, since it must change at once: two taps handled before the next render
  // would both still read the old state value.
  const creating = useRef(false);

  // Built anew on each render from the current props; `auth` is added because the loads expect the
  // auth service under that name and not as `authService`.
  const deps: HomeLoadDeps = { ...props, auth: authService, meetingService: env.meetingService };
  // The loads read the current props when they start, not those of the first render.
  const loadDeps = useEffectEvent(() => deps);

  // Once the first frame is drawn: the layout, then the loads; at every account change
  // the same without the day's text and the auto-activation.
  useEffect(() => {
    const loadCongregation = () =>
      startLoad('Error loading the congregation: ', async () => {
        // The previous info is handed in along with the dependencies, so the load can take into
        // account what is already shown.
        const info = await loadCongregationInfo(loadDeps(), congregationRef.current);
        if (!mounted.current) return;
        // The ref is updated together with the state, so that the next load starts from this
        // result even if no render has happened in between.
        congregationRef.current = info;
        setCongregation(info);
      });
    const cancelStartLoads = afterFirstPaint(() => {
      startLoad('Error loading the home layout: ', () => layout.load());
      startLoad('Error loading ministry data: ', () => loadMinistryMonth(loadDeps()));
      startLoad('Error loading Bible students: ', () => loadStudentsAndVisits(loadDeps()));
      // The id is read when this callback runs, after the first paint, not when the effect is set
      // up. The loose comparison treats undefined like null, as no congregation.
      startLoad('Error showing the congregation section: ', () =>
        layout.checkCongregationAutoActivation(authService.congregationId != null));
      loadCongregation();
    });
    // Future assignments are fetched here and not among the start loads above, so an account
    // change is what triggers that request from this screen.
    const onAuthChanged = () => {
      if (!mounted.current) return;
      startLoad('Error loading the home layout: ', () => layout.load());
      startLoad('Error loading ministry data: ', () => loadMinistryMonth(loadDeps()));
      startLoad('Error loading Bible students: ', () => loadStudentsAndVisits(loadDeps()));
      loadCongregation();
      startLoad('Error loading future assignments: ', () => fetchFutureAssignments(loadDeps()));
    };
    authService.addListener(onAuthChanged);
    // Start loads that are still waiting for the first paint are cancelled, and the listener is
    // removed by the same function reference that was added. Without this, a rerun of the effect
    // would leave two listeners and double the loads.
    return () => {
      cancelStartLoads();
      authService.removeListener(onAuthChanged);
    };
  }, [authService, layout, mounted]);

  // The day's text in the app's language (Spanish while the device's language is followed), once per start.
  useEffect(() => {
    // A null locale gives 'es', while a set one such as 'pt' is used as it is. The ref keeps this
    // choice for the tap, so the opened text matches the language that was requested here.
    const languageCode = languageController.locale ?? 'es';
    dailyTextLanguage.current = languageCode;
    return afterFirstPaint(() =>
      startLoad('Error loading the daily text: ', async () => {
        const result = await dailyTextService.fetchDailyText({ languageCode });
        if (!mounted.current) return;
        setDailyText(result);
        setDailyTextLoading(false);
      }));
  }, [dailyTextService, languageController, mounted]);

  useTabRetap(tabTapNotifier, TAB_HOME, () => scroll.current?.scrollTo({ y: 0, animated: true }));

  // Returns the real answer even when the page has gone; just the message is skipped then. A
  // caller that navigates afterwards therefore has to check `mounted` itself.
  const ensureOnline = async () => {
    const online = await env.reachability.hasConnection();
    if (!online && mounted.current) {
      messenger.show(tr(l10n, 'No internet connection to continue.', 'No tienes internet para continuar.',
        'Sem conexão com a internet para continuar.'));
    }
    return online;
  };

  // The date is taken after the connection check, at the tap, so a page left open past midnight
  // opens the new day's text even if the card still shows the earlier one.
  const openDailyText = async () => {
    if (!(await ensureOnline())) return;
    const link = DailyTextService.buildFinderUrlForDate(env.clock.now(), { languageCode: dailyTextLanguage.current });
    await new JwLibraryLauncher(env.linkLauncher).open(link, { jwLibraryUrl: link });
  };

  const openLite = async () => {
    if ((await ensureOnline()) && mounted.current) void navigator.push({ name: 'lite' });
  };

  const openSearch = async () => {
    if (await ensureOnline()) props.onOpenSearch();
  };

  // Needs no connection check, unlike the neighbouring actions: a signed-in user goes to the tab,
  // anyone else to the login page.
  const openMinistry = () => {
    if (authService.isLoggedIn) props.onOpenMinistry();
    else void navigator.push({ name: 'login' }, { messenger });
  };

  // The Studio card's send: a new conversation with its greeting, then its chat with the typed text.
  const sendStudioMessage = async () => {
    // Trimmed before the test, so '  hola ' is sent as 'hola' and a text of spaces does nothing.
    const text = studioInput.value.trim();
    if (text === '') return;
    // The typed text is not cleared on this path, so it is still in the card when the user comes
    // back from the login page.
    if (authService.authToken == null) {
      void navigator.push({ name: 'login' }, { messenger });
      return;
    }
    // A second tap while the first conversation is being made would make two.
    if (creating.current) return;
    // No await stands between the test above and this line, so a second tap cannot slip in between
    // them.
    creating.current = true;
    try {
      const conversation = await conversationService.createConversation();
      if (!conversation) {
        if (mounted.current) messenger.show(couldNotCreateConversation(l10n));
        return;
      }
      // Awaited before the chat opens, so the greeting is added ahead of the user's first message.
      // If it throws, the input keeps its text and no page is pushed.
      await conversationService.addMessage(conversation.id, 'assistant', newConversationGreeting(l10n));
      if (!mounted.current) return;
      studioInput.value = '';
      void navigator.push({ name: 'studioChat', params: { conversationId: conversation.id, initialMessage: text } });
    } finally {
      // Runs after the early returns and after a throw as well; otherwise one failed attempt would
      // block sending until the screen is mounted again.
      creating.current = false;
    }
  };

  const openCustomizer = () => {
    setCustomizerOpened(true);
    setCustomizerVisible(true);
  };

  // The props are spread first so that the keys below win: `onOpenSearch` and `onOpenMinistry`
  // replace the raw props with the versions that check the connection or the login first.
  const context: HomeSectionContext = {
    ...props,
    isDark,
    showCategoryLabels: layout.value.showCategoryLabels,
    dailyText,
    isLoadingDailyText: dailyTextLoading,
    congregationName: congregation.name,
    genericCongregationName: tr(l10n, 'Congregation', 'Mi Congregación', 'Congregação'),
    midweekDay: congregation.midweekDay,
    weekendDay: congregation.weekendDay,
    studioInput,
    onOpenDailyText: () => void openDailyText(),
    onOpenLite: () => void openLite(),
    onOpenSearch: () => void openSearch(),
    onOpenMinistry: openMinistry,
    onSendStudio: () => void sendStudioMessage(),
  };
  const background = isDark ? palette.background : 'rgb(250, 250, 250)';
  const ink = isDark ? Colors.white : withOpacity(Colors.black, 0.87);
  const barColour = withOpacity(isDark ? palette.background : palette.backgroundLight, headerOpacity);
  // The order decides the sequence and the visibility map decides what stays. With
  // `STARTUP_LAYOUT`, ten ordered sections lose `studioChats`, `congregation` and
  // `upcomingVisits`, which leaves seven. A section missing from the order, as 'weather' is from
  // the default one, is not drawn whatever its visibility says.
  const sections = layout.value.order.filter((section) => isSectionVisible(layout.value, section));
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="home-screen">
      <View testID="home-app-bar" style={[styles.bar, { paddingTop: insets.top + 8, backgroundColor: barColour }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: ink }]}>Tavro</Text>
        <BarButton testID="home-customize-button" icon="edit" colour={ink} onPress={openCustomizer}
          label={tr(l10n, 'Customize Home', 'Personalizar inicio', 'Personalizar Início')} />
        <BarButton testID="home-settings-button" icon="settings" colour={ink} label="Configuración"
          onPress={() => void navigator.push({ name: 'settings' }, { messenger })} />
      </View>
      <ScrollView ref={scroll} testID="home-list" onScroll={onScroll} scrollEventThrottle={16}
        contentContainerStyle={[styles.list, { paddingBottom: bottom + 100 }]}>
        {sections.map((section) => (
          <View key={section} testID={`home-section-${section}`}>
            <HomeSectionBoundary section={section}><HomeSectionView section={section} context={context} /></HomeSectionBoundary>
          </View>
        ))}
      </ScrollView>
      {customizerOpened ? (
        <Suspense fallback={null}>
          <HomeCustomizerSheet visible={customizerVisible} onClose={() => setCustomizerVisible(false)} layout={layout}
            themeController={props.themeController} authService={authService} />
        </Suspense>
      ) : null}
      <TabSnackBarHost messenger={messenger} />
    </View>
  );
}

/**
 * The 24-point icon with 8 of padding on each side makes a 40-point button, and `hitSlop` widens
 * the touch area to 56. The label is what a screen reader announces, as the icon carries no text.
 */
function BarButton({ testID, icon, colour, label, onPress }: {
  testID: string; icon: HomeIconName; colour: string; label: string; onPress: () => void;
}): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}
      style={styles.barButton}>
      <HomeIcon name={icon} size={24} color={colour} />
    </Pressable>
  );
}

/**
 * The title's `flex: 1` takes the free width and so pushes the two buttons to the right edge. The
 * button radius of 20 is half its 40-point size, which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingBottom: 8 },
  title: { flex: 1, fontFamily: FontFamilies.libreBaskervilleBold, fontSize: 24, fontWeight: '700' },
  barButton: { padding: 8, borderRadius: 20 },
  list: { paddingHorizontal: 20, paddingTop: 10, gap: 16 },
});
