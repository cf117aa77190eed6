// The congregation tab's dashboard once a congregation is loaded: the
// congregation's name and outside links, the user's upcoming assignments, the
// two weekly meetings and the month's attendance, under an app bar that turns
// opaque as the body scrolls and leads to the members and the information page.
// A meeting's program opens in place of the body, over an opaque layer.
import { type ReactElement, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import { useAppNavigator } from '../../main/navigation';
import { type Congregation, isAdminRole } from '../../models/congregation';
import { outsideLinkTarget } from '../../platform/outside_link_target';
import type { AuthService } from '../../services/auth_service';
import { logFailure } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { BlurWrapper } from '../../utils/blur_wrapper';
import { lazyExport } from '../../utils/lazy_export';
import { useListenable } from '../../utils/use_listenable';
import { backgroundImage } from '../../widgets/background_image';
import { useBottomBarSpace } from '../../widgets/bottom_bar';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { SnackBarMessengerContext, usePageMessenger } from '../../widgets/snack_bar';
import { TAB_CONGREGATION } from '../../widgets/nav_items';
import { TabSnackBarHost } from '../../widgets/tab_snack_bar_host';
import { type TabTapNotifier, useTabRetap } from '../../widgets/tab_tap_notifier';
import { useAppBarFade } from '../../widgets/use_app_bar_fade';
import { useTimedScrollToTop } from '../../widgets/use_timed_scroll_to_top';
import { PageIcon, type PageIconName } from '../page_icons';
import { AttendanceStatCard } from './attendance_stat_card';
import { meetingDayName, meetingTimeText } from './congregation_texts';
import { DashboardIcon } from './dashboard_icons';
import { SectionHeader, useDashboardColors } from './dashboard_parts';
import { OrganigramaIcon } from './organigrama_icons';
import { UpcomingAssignmentWidget } from './upcoming_assignment_widget';

// The editor and its dialog load when a program is first opened, not with the tab.
const AdminAssignmentsScreen = lazyExport(() => import('../meetings_section'), 'AdminAssignmentsScreen');

export interface CongregationDashboardProps {
  congregationService: CongregationService;
  authService: AuthService;
  tabTapNotifier: TabTapNotifier;
}

/**
 * Used for the bar's own height and for the top padding of both the body and the program layer.
 * The three have to agree, or content starts beneath the bar.
 */
const APP_BAR_HEIGHT = 56;
/**
 * The least room below the last item. A bottom bar that needs more wins: a space of 120 gives 120,
 * one of 80 still gives 100.
 */
const END_SPACE = 100;

export function CongregationDashboard({ congregationService, authService, tabTapNotifier }: CongregationDashboardProps): ReactElement {
  // The congregation and the role are read afresh during render, so a notification from either
  // service is enough to bring the page up to date.
  useListenable(congregationService, authService);
  const body = useRef<ScrollView>(null);
  // The scroll position drives the app bar's opacity, and the same offset is handed to the helper
  // that scrolls back to the top.
  const { opacity: headerOpacity, offset, onScroll } = useAppBarFade();
  const scrollToTop = useTimedScrollToTop(body, offset);
  const [showProgram, setShowProgram] = useState(false);
  // 0 is the midweek meeting and 1 the weekend one. The value stays after closing; showProgram
  // alone decides whether the program is drawn.
  const [programIndex, setProgramIndex] = useState<0 | 1>(0);
  // Tapping the active tab again undoes one thing at a time: with a program open it just closes
  // it, and the next tap scrolls the body to the top.
  useTabRetap(tabTapNotifier, TAB_CONGREGATION, () => {
    if (showProgram) setShowProgram(false);
    else scrollToTop();
  });
  // While a program is open, the back key closes it instead of leaving the tab.
  useEffect(() => {
    // No handler is registered while the program is closed, so the back key then keeps its usual
    // effect.
    if (!showProgram) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setShowProgram(false);
      // Returning true marks the key press as handled, which stops React Native from passing it on
      // to older handlers or leaving the app.
      return true;
    });
    // Removes the handler when the program closes or the dashboard unmounts; otherwise it would go
    // on swallowing back presses.
    return () => subscription.remove();
  }, [showProgram]);
  // Both updates come from one press and are rendered together, so the editor mounts with the
  // chosen meeting straight away.
  const openProgram = (index: 0 | 1) => {
    setProgramIndex(index);
    setShowProgram(true);
  };
  const insets = useSafeAreaInsets();
  const bottom = useBottomBarSpace();
  // The tab's messenger: the program editor and its dialogs report through it.
  const messenger = usePageMessenger();

  // The same flag makes the program editable and turns the attendance chip into a button; for
  // others the program is read-only.
  const isAdmin = isAdminRole(authService.congregationRole);
  // May be null. The parts below then fall back to a generic title and to meeting days 3 and 7,
  // and show neither links nor the chart button.
  const congregation = congregationService.currentCongregation;
  // Later siblings are painted over earlier ones, so the order matters: the backdrop, the body,
  // the program layer, the app bar and last the snack bar. The program fills the whole page, and
  // an app bar placed before it would be covered along with its back button.
  return (
    <SnackBarMessengerContext.Provider value={messenger}>
      <View style={styles.page} testID="congregation-dashboard">
        <DashboardBackdrop />
        <ScrollView ref={body} testID="congregation-dashboard-body" onScroll={onScroll} scrollEventThrottle={16}
          bounces alwaysBounceVertical
          contentContainerStyle={[styles.body, { paddingTop: insets.top + APP_BAR_HEIGHT, paddingBottom: Math.max(END_SPACE, bottom) }]}>
          <Greetings congregation={congregation} />
          {/* The admins' block: nothing to show there yet beyond what every member sees. */}
          {isAdmin ? <View testID="admin-stat-grid" /> : null}
          <UpcomingAssignmentWidget userId={authService.currentUser?.id ?? null} authService={authService}
            midweekDay={congregation?.midweekMeetingDay ?? 3} weekendDay={congregation?.weekendMeetingDay ?? 7} />
          <Meetings congregation={congregation} onOpenProgram={openProgram} />
          <AttendanceStatCard congregationService={congregationService} isAdmin={isAdmin} />
        </ScrollView>
        {/* The body stays mounted underneath, so closing the program returns to where it was. */}
        {showProgram ? (
          <ProgramView congregationService={congregationService} isReadOnly={!isAdmin} meetingIndex={programIndex} />
        ) : null}
        <DashboardAppBar opacity={headerOpacity} onBack={showProgram ? () => setShowProgram(false) : null} />
        <TabSnackBarHost messenger={messenger} />
      </View>
    </SnackBarMessengerContext.Provider>
  );
}

/** The program editor over a layer of the page's background, under the app bar. */
function ProgramView({ congregationService, isReadOnly, meetingIndex }: {
  congregationService: CongregationService; isReadOnly: boolean; meetingIndex: 0 | 1;
}): ReactElement {
  // The scaffold colour makes the layer opaque; without it the dashboard still mounted underneath
  // would show through.
  const { theme } = useActiveTheme();
  const insets = useSafeAreaInsets();
  // Keeps the end of the editor clear of the bottom bar, which the layer would otherwise run
  // beneath.
  const bottom = useBottomBarSpace();
  // The spinner fills in while the editor's module is loading. Keying the editor by meeting index
  // gives each meeting a fresh instance, so state from one program cannot carry over to the other.
  return (
    <View testID="congregation-program" style={[StyleSheet.absoluteFill, { backgroundColor: theme.scaffoldBackground, paddingTop: insets.top + APP_BAR_HEIGHT, paddingBottom: bottom }]}>
      <Suspense fallback={<View style={styles.programLoading}><ActivityIndicator color={theme.primary} /></View>}>
        <AdminAssignmentsScreen key={meetingIndex} congregationService={congregationService} isReadOnly={isReadOnly} meetingIndex={meetingIndex} />
      </Suspense>
    </View>
  );
}

/**
 * The back callback also selects the mode: with null the bar shows the congregation title and no
 * back button, otherwise the program title and the button. The members and information actions
 * stay in both modes.
 */
function DashboardAppBar({ opacity, onBack }: { opacity: number; onBack: (() => void) | null }): ReactElement {
  const l10n = useAppLocalizations();
  const { palette, isDark } = useActiveTheme();
  const colors = useDashboardColors();
  const insets = useSafeAreaInsets();
  const navigator = useAppNavigator();
  // Only the background fades with scrolling; the title and the icons keep their full colour at an
  // opacity of 0.
  const background = withOpacity(isDark ? palette.background : palette.backgroundLight, opacity);
  // The height includes the top inset and the padding takes it off again. An inset of 24 gives a
  // bar of 80 with 56 left for the content, clear of the status bar.
  return (
    <View testID="congregation-app-bar"
      style={[styles.appBar, { paddingTop: insets.top, height: insets.top + APP_BAR_HEIGHT, backgroundColor: background }]}>
      {onBack ? (
        <AppBarAction testID="congregation-program-back" icon="back" label={tr(l10n, 'Back', 'Atrás', 'Voltar')} onPress={onBack} />
      ) : null}
      <Text accessibilityRole="header" style={[styles.appBarTitle, { color: colors.strongText }]}>
        {onBack ? tr(l10n, 'Program', 'Programa', 'Programa') : tr(l10n, 'Congregation', 'Mi Congregación', 'Congregação')}
      </Text>
      <AppBarAction testID="congregation-members" icon="group" label={tr(l10n, 'Members', 'Miembros', 'Membros')}
        onPress={() => void navigator.push({ name: 'congregationMembers' })} />
      <AppBarAction testID="congregation-information" icon="info"
        label={tr(l10n, 'Congregation Information', 'Información de la congregación', 'Informações da Congregação')}
        onPress={() => void navigator.push({ name: 'congregationInfo' })} />
    </View>
  );
}

/**
 * The label is read out by screen readers but not drawn. The 40 by 40 button reaches 8 further on
 * each side for touches.
 */
function AppBarAction({ testID, icon, label, onPress }: { testID: string; icon: PageIconName; label: string; onPress: () => void }): ReactElement {
  const colors = useDashboardColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={styles.action}>
      <PageIcon name={icon} color={colors.strongText} size={24} />
    </Pressable>
  );
}

/** The page's background: the palette's colour, a soft radial glow and two large faint circles. */
function DashboardBackdrop(): ReactElement {
  // Takes the same background colour as the app bar, so the bar blends in with the page once it
  // has faded in.
  const { palette, isDark } = useActiveTheme();
  const colors = useDashboardColors();
  // The layer ignores touches, being decoration only. The glow fades from 12 percent of the
  // primary colour to none at 60 percent of the gradient, and the circles reach past the edges,
  // where the page's hidden overflow cuts them off.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? palette.background : palette.backgroundLight }]}>
      <View style={[StyleSheet.absoluteFill,
        backgroundImage(`radial-gradient(circle at 30% 20%, ${withOpacity(colors.primary, 0.12)} 0%, ${withOpacity(colors.primary, 0)} 60%)`)]} />
      <View style={[styles.circleTop, { backgroundColor: withOpacity(colors.primary, 0.08) }]} />
      <View style={[styles.circleBottom, { backgroundColor: withOpacity(palette.secondary, 0.08) }]} />
      <BlurWrapper>
        <View style={StyleSheet.absoluteFill} />
      </BlurWrapper>
    </View>
  );
}

function Greetings({ congregation }: { congregation: Congregation | null }): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useDashboardColors();
  // A missing link and an empty one are treated alike: neither gets a button.
  const board = congregation?.digitalBoardLink ?? '';
  const map = congregation?.territoryMapLink ?? '';
  // The chart button depends on the congregation's setting alone, so it can also lead to a chart
  // with nobody in it. The row of links is left out entirely when both are empty, which avoids a
  // stray gap under the greeting.
  return (
    <View style={styles.greetings}>
      <Text testID="congregation-name" style={[styles.name, { color: colors.strongText }]}>
        {congregation?.name ?? tr(l10n, 'Congregation', 'Mi Congregación', 'Congregação')}
      </Text>
      <Text style={[styles.welcome, { color: colors.softText }]}>
        {tr(l10n, 'Welcome back to your congregation.', 'Bienvenido de nuevo a tu congregación.', 'Bem-vindo de volta à sua congregação.')}
      </Text>
      {congregation?.organigramaEnabled === true ? <ChartButton /> : null}
      {board !== '' || map !== '' ? (
        <View style={styles.links} testID="congregation-links">
          {board !== '' ? (
            <LinkButton testID="congregation-board-link" link={board}
              label={tr(l10n, 'View digital board', 'Tablero digital', 'Ver quadro digital')}
              icon={<DashboardIcon name="board" color={colors.primary} size={18} />} />
          ) : null}
          {map !== '' ? (
            <LinkButton testID="congregation-map-link" link={map}
              label={tr(l10n, 'View territory map', 'Mapa de territorio', 'Ver mapa de territórios')}
              icon={<MinistryIcon name="map" color={colors.primary} size={18} />} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** Opens the organisation chart; its text is the same in every language. */
function ChartButton(): ReactElement {
  // The name pushed here must match a page registered with the navigation; the chart page receives
  // its service there and not from this button.
  const navigator = useAppNavigator();
  const colors = useDashboardColors();
  return (
    <Pressable testID="congregation-chart" accessibilityRole="button" onPress={() => void navigator.push({ name: 'organigrama' })}
      style={[styles.tonal, styles.chartButton, { backgroundColor: withOpacity(colors.primary, 0.14) }]}>
      <OrganigramaIcon name="tree" color={colors.primary} size={18} />
      <Text style={[styles.tonalLabel, { color: colors.primary }]}>Ver Organigrama</Text>
    </Pressable>
  );
}

/**
 * Opens an admin's typed link in an outside app, only when it is a web, mail
 * or phone address: any other text (a script among them) is logged and dropped.
 */
function LinkButton({ label, icon, link, testID }: { label: string; icon: ReactNode; link: string; testID: string }): ReactElement {
  // The launcher comes from the environment, so another one can be supplied without touching this
  // button.
  const { linkLauncher } = useAppEnvironment();
  const colors = useDashboardColors();
  const launch = async () => {
    // Checked on each press, before the launcher is involved. What gets opened is the target
    // returned here, not the text as typed.
    const target = outsideLinkTarget(link);
    if (target == null) {
      // The rejected text goes to the log only; the person pressing the button sees no message.
      logFailure('Error launching url: ', new Error(`Not an outside address: ${link}`));
      return;
    }
    try {
      // Asks first whether the device can open the target. If not, the press ends quietly, without
      // a message or a log entry.
      if (await linkLauncher.canOpen(target)) await linkLauncher.open(target, 'external');
    } catch (error) {
      // Catches a failure of either the question or the opening, so the promise the press handler
      // leaves unawaited does not reject.
      logFailure('Error launching url: ', error);
    }
  };
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={() => void launch()}
      style={[styles.tonal, { backgroundColor: withOpacity(colors.primary, 0.14) }]}>
      {icon}
      <Text style={[styles.tonalLabel, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws two fixed entries, midweek first. The index each one passes up, 0 or 1, has to match what
 * the program editor expects for that meeting.
 */
function Meetings({ congregation, onOpenProgram }: { congregation: Congregation | null; onOpenProgram: (index: 0 | 1) => void }): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useDashboardColors();
  // Both entries share this button text, so it is translated once.
  const action = tr(l10n, 'View Program', 'Ver programa', 'Ver Programa');
  // The day falls back to 3 or 7 while no congregation is known, the same defaults the upcoming
  // assignments receive; a missing time is passed on as null for the text helper to deal with.
  return (
    <View>
      <SectionHeader title={tr(l10n, 'Upcoming Meetings', 'Próximas Reuniones', 'Próximas Reuniões')}
        icon={<MinistryIcon name="eventNote" color={colors.primary} size={20} />} />
      <TimelineItem testID="meeting-midweek" last={false}
        dayName={meetingDayName(l10n, congregation?.midweekMeetingDay ?? 3)}
        title={tr(l10n, 'Life and Ministry', 'Vida y Ministerio', 'Vida e Ministério')}
        time={meetingTimeText(congregation?.midweekMeetingTime ?? null)} action={action} onAction={() => onOpenProgram(0)}
        icon={<MinistryIcon name="calendar" color={colors.primary} size={18} />} />
      <TimelineItem testID="meeting-weekend" last
        dayName={meetingDayName(l10n, congregation?.weekendMeetingDay ?? 7)}
        title={tr(l10n, 'Public / Watchtower', 'Pública / Atalaya', 'Pública / A Sentinela')}
        time={meetingTimeText(congregation?.weekendMeetingTime ?? null)} action={action} onAction={() => onOpenProgram(1)}
        icon={<DashboardIcon name="microphone" color={colors.primary} size={18} />} />
    </View>
  );
}

/**
 * The title and the button below it run the same action, so either opens the program.
 */
function TimelineItem({ dayName, title, time, last, icon, testID, action, onAction }: {
  dayName: string; title: string; time: string; last: boolean; icon: ReactNode; testID: string; action: string; onAction: () => void;
}): ReactElement {
  const colors = useDashboardColors();
  // The line under the marker stretches to the height of the text beside it and so reaches the
  // next entry. On the last entry it turns transparent instead of being removed, which keeps the
  // column's layout the same.
  return (
    <View style={styles.timelineItem} testID={testID}>
      <View style={styles.marker}>
        <View style={[styles.markerCircle, { backgroundColor: withOpacity(colors.primary, 0.15) }]}>{icon}</View>
        <View style={[styles.markerLine, { backgroundColor: last ? 'transparent' : withOpacity(colors.primary, 0.3) }]} />
      </View>
      <View style={styles.timelineText}>
        <Text style={[styles.dayName, { color: colors.softText }]}>{dayName}</Text>
        <Text style={[styles.meetingTitle, { color: colors.strongText }]} onPress={onAction}>{title}</Text>
        <View style={styles.timeRow}>
          <MinistryIcon name="clock" color={colors.softText} size={16} />
          <Text style={[styles.time, { color: colors.softText }]}>{time}</Text>
        </View>
        <Pressable testID={`${testID}-program`} accessibilityRole="button" onPress={onAction}
          style={[styles.tonal, styles.timelineAction, { backgroundColor: withOpacity(colors.primary, 0.14) }]}>
          <Text style={[styles.tonalLabel, { color: colors.primary }]}>{action}</Text>
          <PageIcon name="forward" color={colors.primary} size={16} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The page hides its overflow because the two background circles sit partly outside it. Each
 * circle's radius is half its width, 160 for 320 and 180 for 360, and the marker follows the same
 * rule with 18 for 36. The marker column is as wide as its circle, so the line runs through the
 * centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  body: { paddingHorizontal: 20, gap: 24 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16 },
  appBarTitle: { flex: 1, fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 24 },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  greetings: { gap: 8, paddingTop: 8 },
  name: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 32 },
  welcome: { fontFamily: FontFamilies.manrope, fontSize: 15 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  tonal: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  chartButton: { alignSelf: 'flex-start', marginTop: 8 },
  timelineAction: { alignSelf: 'flex-start', marginTop: 6, paddingVertical: 8 },
  programLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tonalLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 14 },
  timelineItem: { flexDirection: 'row', gap: 14 },
  marker: { alignItems: 'center', width: 36 },
  markerCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  markerLine: { width: 2, flex: 1, minHeight: 24 },
  timelineText: { flex: 1, paddingBottom: 20, gap: 4 },
  dayName: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 12, letterSpacing: 1.2 },
  meetingTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { fontFamily: FontFamilies.manrope, fontSize: 14 },
  circleTop: { position: 'absolute', top: -120, right: -100, width: 320, height: 320, borderRadius: 160 },
  circleBottom: { position: 'absolute', bottom: -140, left: -120, width: 360, height: 360, borderRadius: 180 },
});
