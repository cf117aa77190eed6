// The Ministry tab: the signed-in user's field-service dashboard (progress
// card, hours chart, calendar and the month's history) under an app bar that
// turns opaque as the content scrolls, with the sheets and dialogs opened
// from it. Signed out it asks the user to log in.
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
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
import type { BibleStudyService } from '../services/bible_study_service';
import type { MinistryService } from '../services/ministry_service';
import type { ReturnVisitService } from '../services/return_visit_service';
import { withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { BlurWrapper } from '../utils/blur_wrapper';
import { MotionSettings } from '../utils/motion_settings';
import { useListenable } from '../utils/use_listenable';
import { useBottomBarSpace } from '../widgets/bottom_bar';
import { useMinistryColors } from '../widgets/ministry/ministry_colors';
import { MinistryMenuButton } from '../widgets/ministry/ministry_menu_button';
import { MinistryIcon, type MinistryIconName } from '../widgets/ministry_icons';
import { TAB_MINISTRY } from '../widgets/nav_items';
import { SnackBarMessengerContext, usePageMessenger } from '../widgets/snack_bar';
import { TabSnackBarHost } from '../widgets/tab_snack_bar_host';
import { type TabTapNotifier, useTabRetap } from '../widgets/tab_tap_notifier';
import { useAppBarFade } from '../widgets/use_app_bar_fade';
import { useTimedScrollToTop } from '../widgets/use_timed_scroll_to_top';
import { activitySourcesOf, monthHistory } from './ministry/activities';
import { AddMenu } from './ministry/add_menu';
import { CalendarSection } from './ministry/calendar_section';
import { DaySheet } from './ministry/day_sheet';
import { canDeleteEntry, DeleteEntryDialog } from './ministry/delete_entry_dialog';
import { EntrySheet } from './ministry/entry_sheet';
import { HistorySection } from './ministry/history_section';
import { HoursChart } from './ministry/hours_chart';
import { MinistryTabState } from './ministry/ministry_tab_state';
import { ProgressCard } from './ministry/progress_card';
import { SettingsSheet } from './ministry/settings_sheet';
import { ReturnVisitFormSheet } from './return_visits/return_visit_form_sheet';

export interface MinistryScreenProps {
  authService: AuthService;
  ministryService: MinistryService;
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
  tabTapNotifier: TabTapNotifier;
}

/**
 * Height of the bar without the top inset. ContentTop and MinistryAppBar both add the inset to it
 * and must stay equal, or the first section would start under the bar or below a gap: an inset of
 * 44 gives 100 for both.
 */
const APP_BAR_HEIGHT = 56;
/** How long each section takes to fade in when the content is first shown. */
const FADE_MS = 500;

/**
 * One MinistryTabState carries the loaded data, the focused month and the open overlay;
 * MinistryContent and MinistryOverlays read it and call its methods. They do not subscribe
 * themselves: a change notifies this component, whose render passes fresh values down. A signed-in
 * user sees a spinner until the state is loaded, and then the content.
 */
export function MinistryScreen(props: MinistryScreenProps): ReactElement {
  const { authService, ministryService, bibleStudyService, returnVisitService, tabTapNotifier } = props;
  const { clock } = useAppEnvironment();
  // The initialiser function runs once per mount, so re-renders keep the same state object with
  // its month, selection and overlay. A plain argument would build a new one at each render and
  // throw it away. Services handed in later as different props would not reach it.
  const [state] = useState(() => new MinistryTabState({ authService, ministryService, bibleStudyService, returnVisitService, clock }));
  // Subscribed before the state starts, so that a load that ends at once is drawn.
  useListenable(state, authService, ministryService, bibleStudyService);
  // Starting in an effect keeps loading out of the render. The cleanup disposes the state when the
  // screen unmounts; since the state object stays the same, the effect does not run again on
  // ordinary renders.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const messenger = usePageMessenger();
  const colors = useMinistryColors();

  // Null while the spinner or the login prompt is shown, because the ScrollView is mounted only
  // once the state is loaded.
  const content = useRef<ScrollView>(null);
  const { opacity, offset, onScroll } = useAppBarFade();
  const scrollToTop = useTimedScrollToTop(content, offset);
  useTabRetap(tabTapNotifier, TAB_MINISTRY, scrollToTop);

  // Read at each render rather than stored: the subscription to authService above redraws the
  // screen on login or logout, and this picks the other branch.
  const signedIn = authService.isLoggedIn;
  // Order matters here: the backdrop comes first and lies behind, and the app bar follows the
  // ScrollView so that it is drawn over the content sliding under it. When signed out the bar gets
  // opacity 0 and no callbacks, which leaves a transparent bar with the title alone.
  return (
    <SnackBarMessengerContext.Provider value={messenger}>
      <View style={styles.page} testID="ministry-screen">
        <MinistryBackdrop />
        {signedIn ? (
          <>
            {state.isLoaded ? (
              <ScrollView ref={content} testID="ministry-content" onScroll={onScroll} scrollEventThrottle={16}
                bounces alwaysBounceVertical contentContainerStyle={styles.contentList}>
                <ContentTop />
                <MinistryContent state={state} {...props} />
              </ScrollView>
            ) : (
              <View testID="ministry-loading" style={styles.centred}>
                <ActivityIndicator size="large" color={colors.primary} />
              </View>
            )}
            <MinistryAppBar opacity={opacity} onAdd={() => state.openAddMenu()} onSettings={() => state.openSettings()} />
            <MinistryOverlays state={state} {...props} />
          </>
        ) : (
          <>
            <LoginPrompt />
            <MinistryAppBar opacity={0} />
          </>
        )}
        <TabSnackBarHost messenger={messenger} />
      </View>
    </SnackBarMessengerContext.Provider>
  );
}

/** The room the app bar takes over the content's start. */
function ContentTop(): ReactElement {
  const insets = useSafeAreaInsets();
  return <View style={{ height: insets.top + APP_BAR_HEIGHT }} />;
}

function MinistryAppBar({ opacity, onAdd, onSettings }: { opacity: number; onAdd?: () => void; onSettings?: () => void }): ReactElement {
  const l10n = useAppLocalizations();
  const { palette, isDark } = useActiveTheme();
  const colors = useMinistryColors();
  const insets = useSafeAreaInsets();
  // Only the background takes the opacity; the title and icons stay fully visible even when the
  // bar itself is transparent.
  const background = withOpacity(isDark ? palette.background : palette.backgroundLight, opacity);
  return (
    <View testID="ministry-app-bar" style={[styles.appBar, { paddingTop: insets.top, height: insets.top + APP_BAR_HEIGHT, backgroundColor: background }]}>
      <Text accessibilityRole="header" style={[styles.appBarTitle, { color: colors.strongText }]}>
        {tr(l10n, 'Ministry', 'Ministerio', 'Ministério')}
      </Text>
      {onAdd ? <AppBarAction testID="ministry-add" icon="plus" label={tr(l10n, 'Add', 'Agregar', 'Adicionar')} onPress={onAdd} /> : null}
      {onSettings ? (
        <AppBarAction testID="ministry-settings" icon="tune" label={tr(l10n, 'Settings', 'Configuración', 'Configurações')} onPress={onSettings} />
      ) : null}
    </View>
  );
}

/**
 * The button shows an icon alone, so the label is what a screen reader announces. The box is 40 by
 * 40 and hitSlop adds 8 on each side, which makes a touch area of 56 by 56.
 */
function AppBarAction({ testID, icon, label, onPress }: { testID: string; icon: MinistryIconName; label: string; onPress: () => void }): ReactElement {
  const colors = useMinistryColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={styles.action}>
      <MinistryIcon name={icon} color={colors.strongText} />
    </Pressable>
  );
}

/**
 * Login opens as a page above the tab, and nothing is done with its result here: the prompt goes
 * away when authService notifies MinistryScreen and isLoggedIn has become true.
 */
function LoginPrompt(): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  const navigator = useAppNavigator();
  return (
    <View testID="ministry-login-prompt" style={styles.prompt}>
      <View style={[styles.promptCircle, { backgroundColor: withOpacity(colors.primary, 0.15) }]}>
        <MinistryIcon name="sun" color={colors.primary} size={56} />
      </View>
      <Text style={[styles.promptHeading, { color: colors.strongText }]}>
        {tr(l10n, 'Track your service report', 'Lleva tu informe de servicio', 'Acompanhe seu relatório de serviço')}
      </Text>
      <Text style={[styles.promptLine, { color: colors.softText }]}>
        {tr(l10n, 'Log in to save your hours, return visits, and more.', 'Inicia sesión para guardar tus horas, revisitas y más.',
          'Faça login para salvar suas horas, revisitas e mais.')}
      </Text>
      <Pressable testID="ministry-log-in" accessibilityRole="button" onPress={() => void navigator.push({ name: 'login' })}
        style={[styles.promptButton, { backgroundColor: colors.primary }]}>
        <MinistryIcon name="login" color={colors.surface} size={20} />
        <Text style={[styles.promptButtonLabel, { color: colors.surface }]}>{tr(l10n, 'Log In', 'Iniciar sesión', 'Entrar')}</Text>
      </Pressable>
    </View>
  );
}

type WithState = MinistryScreenProps & { state: MinistryTabState };

function MinistryContent({ state, ministryService, bibleStudyService, returnVisitService }: WithState): ReactElement {
  // Space left after the last section so that it can be scrolled clear of the bottom bar. At least
  // 100 is kept: a bar space of 80 gives 100, one of 130 gives 130.
  const bottom = useBottomBarSpace();
  // Built anew at each render from the services. The calendar, the history and selectDay get the
  // same sources, so the sheet for a day starts from the same data as the calendar it was tapped
  // in.
  const sources = activitySourcesOf(ministryService, bibleStudyService, returnVisitService);
  const focusedMonth = state.focusedMonth;
  // The delays grow from top to bottom, so the sections appear one after another. By the nominal
  // figures the last starts at 300 ms and, with a fade of 500 ms, ends at 800 ms.
  return (
    <View style={styles.sections}>
      <SectionFade delay={50}>
        <ProgressCard focusedMonth={focusedMonth} ministryService={ministryService} />
      </SectionFade>
      <SectionFade delay={100}>
        <MenuButtons />
      </SectionFade>
      <SectionFade delay={160}>
        <HoursChart points={state.chartPoints} isLoading={state.isChartLoading} range={state.chartRange}
          selectedIndex={state.selectedBarIndex} onSelectRange={(range) => state.selectRange(range)}
          onSelectBar={(index) => state.selectBar(index)} />
      </SectionFade>
      <SectionFade delay={200}>
        <CalendarSection focusedMonth={focusedMonth} selectedDate={state.selectedDate} now={state.now()} sources={sources}
          onChangeMonth={(step) => void state.changeMonth(step)} onSelectDay={(day) => state.selectDay(day, sources)} />
      </SectionFade>
      <SectionFade delay={300}>
        <HistorySection focusedMonth={focusedMonth} activities={monthHistory(focusedMonth, sources)}
          onOpenEntry={(day) => state.openEntry(day)}
          onDeleteEntry={(entry) => {
            // An entry that canDeleteEntry refuses opens no dialog; the request is dropped without
            // a message.
            if (canDeleteEntry(entry)) state.confirmDelete(entry);
          }} />
      </SectionFade>
      <View style={{ height: Math.max(100, bottom) }} />
    </View>
  );
}

/** The ways into the return-visit list (`accent`) and the students list (`secondary`). */
function MenuButtons(): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  const navigator = useAppNavigator();
  return (
    <View style={styles.menuButtons}>
      <MinistryMenuButton testID="ministry-return-visits-button" icon="people" color={colors.accent}
        label={tr(l10n, 'Return Visits', 'Revisitas', 'Revisitas')} onTap={() => void navigator.push({ name: 'returnVisits' })} />
      <MinistryMenuButton testID="ministry-bible-courses-button" icon="book" color={colors.secondary}
        label={tr(l10n, 'Bible Courses', 'Cursos Bíblicos', 'Cursos Bíblicos')} onTap={() => void navigator.push({ name: 'students' })} />
    </View>
  );
}

/**
 * The overlay is one tagged value, so at most one of these sheets matches its kind at a time. All
 * of them stay in the tree, and each is shown or hidden through visible or through a null day or
 * entry. Closing passes the sheet's own kind to the state.
 */
function MinistryOverlays({ state, authService, ministryService, returnVisitService }: WithState): ReactElement {
  // Fields such as day, activities and entry belong to particular kinds, so the kind is tested
  // before each read and the other cases fall back to null, an empty list or false.
  const overlay = state.overlay;
  const navigator = useAppNavigator();
  // The chart points are kept in the state and have to be loaded again after a save or a deletion,
  // while the history is worked out from the services during the render.
  const reloadChart = () => state.loadChartData();
  return (
    <>
      <AddMenu visible={overlay.kind === 'addMenu'} onClose={() => state.closeOverlay('addMenu')}
        onRecordActivity={() => state.openEntry()}
        onNewReturnVisit={() => {
          // The form is a modal, so it shows over the list pushed under it; the list stays once it closes.
          void navigator.push({ name: 'returnVisits' });
          state.openReturnVisitForm();
        }}
        onNewBibleCourse={() => void navigator.push({ name: 'students' })} />
      <ReturnVisitFormSheet visible={overlay.kind === 'returnVisitForm'} returnVisitService={returnVisitService}
        onClose={() => state.closeOverlay('returnVisitForm')} />
      <SettingsSheet visible={overlay.kind === 'settings'} ministryService={ministryService} authService={authService}
        onClose={() => state.closeOverlay('settings')} />
      <DaySheet day={overlay.kind === 'day' ? overlay.day : null} activities={overlay.kind === 'day' ? overlay.activities : []}
        canRecord={overlay.kind === 'day' && overlay.canRecord} onClose={() => state.closeOverlay('day')}
        onRecord={(day) => state.openEntry(day)} />
      <EntrySheet day={overlay.kind === 'entry' ? overlay.day : null} ministryService={ministryService} authService={authService}
        onClose={() => state.closeOverlay('entry')} onSaved={reloadChart} />
      <DeleteEntryDialog entry={overlay.kind === 'delete' ? overlay.entry : null} ministryService={ministryService}
        onClose={() => state.closeOverlay('delete')} onDeleted={reloadChart} />
    </>
  );
}

/** A section's fade when the content is first shown; the nominal delay is shortened by `MotionSettings`. */
function SectionFade({ delay, children }: { delay: number; children: ReactNode }): ReactElement {
  const [progress] = useState(() => new Animated.Value(0));
  // The effect depends on values that stay the same between renders, so the fade runs once per
  // mount. Changing the month does not replay it, but the content being unmounted and shown again
  // does.
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      delay: MotionSettings.delay(delay),
      duration: MotionSettings.duration(FADE_MS),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    // Stops a fade that is still waiting or running when the section unmounts, for example on
    // logout.
    return () => run.stop();
  }, [progress, delay]);
  return <Animated.View style={{ opacity: progress }}>{children}</Animated.View>;
}

/** The tab's background: the palette's colour with two large translucent circles. */
function MinistryBackdrop(): ReactElement {
  // Takes no touches, since pointerEvents is none. Besides the two circles at 0.1 it draws the
  // glow, a larger and fainter one at 0.06.
  const { palette, isDark } = useActiveTheme();
  const colors = useMinistryColors();
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? palette.background : palette.backgroundLight }]}>
      <View style={[styles.glow, { backgroundColor: withOpacity(colors.primary, 0.06) }]} />
      <View style={[styles.circleTop, { backgroundColor: withOpacity(colors.primary, 0.1) }]} />
      <View style={[styles.circleBottom, { backgroundColor: withOpacity(colors.secondary, 0.1) }]} />
      <BlurWrapper>
        <View style={StyleSheet.absoluteFill} />
      </BlurWrapper>
    </View>
  );
}

/**
 * The round shapes have a radius of half their width, such as 240 for 480. The backdrop's circles
 * lie partly outside the page, whose hidden overflow cuts them off: circleTop is 320 wide and
 * reaches 100 beyond the right edge and 120 above the top, so at most 220 by 200 of its box shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  contentList: { paddingHorizontal: 16 },
  sections: { gap: 20 },
  menuButtons: { flexDirection: 'row', gap: 12 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16 },
  appBarTitle: { flex: 1, fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 24 },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingHorizontal: 32 },
  promptCircle: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  promptHeading: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 22, textAlign: 'center' },
  promptLine: { fontFamily: FontFamilies.manrope, fontSize: 15, textAlign: 'center' },
  promptButton: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 14 },
  promptButtonLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 16 },
  glow: { position: 'absolute', top: '20%', left: '10%', width: 480, height: 480, borderRadius: 240 },
  circleTop: { position: 'absolute', top: -120, right: -100, width: 320, height: 320, borderRadius: 160 },
  circleBottom: { position: 'absolute', bottom: -140, left: -120, width: 360, height: 360, borderRadius: 180 },
});
