// What each home section draws and what it hands its card; the screen owns
// the state and the actions, this table only places them.
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { useAppEnvironment } from '../../main/app_environment';
import type { MeetingAssignment } from '../../models/meeting_assignment';
import type { AuthService } from '../../services/auth_service';
import type { BibleReadingService } from '../../services/bible_reading_service';
import type { BibleStudyService } from '../../services/bible_study_service';
import type { CongregationService } from '../../services/congregation_service';
import type { DailyTextResult } from '../../services/daily_text_service';
import type { MinistryService } from '../../services/ministry_service';
import type { ReturnVisitService } from '../../services/return_visit_service';
import type { TaskService } from '../../services/task_service';
import { AppColorScheme } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import type { ValueNotifier } from '../../utils/change_notifier';
import { MotionSettings } from '../../utils/motion_settings';
import { useListenable } from '../../utils/use_listenable';
import { HomeBibleReadingCard } from '../../widgets/home/home_bible_reading_card';
import { HomeCongregationCard } from '../../widgets/home/home_congregation_card';
import { HomeDailyTextCard } from '../../widgets/home/home_daily_text_card';
import { HomeGreetingCard } from '../../widgets/home/home_greeting_card';
import { HomeMinistryCard } from '../../widgets/home/home_ministry_card';
import { HomeModeButton } from '../../widgets/home/home_mode_button';
import { HomeStudioInputCard } from '../../widgets/home/home_studio_input_card';
import { HomeTasksCard } from '../../widgets/home/home_tasks_card';
import { HomeUpcomingVisitsCard } from '../../widgets/home/home_upcoming_visits_card';
import type { HomeSectionId } from './home_sections';

/** The shared services the home hands its cards. */
export interface HomeServices {
  /**
   * The cards receive these service objects themselves, not copied data, so a card or section can
   * subscribe to the one it draws from.
   */
  authService: AuthService;
  ministryService: MinistryService;
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
  bibleReadingService: BibleReadingService;
  taskService: TaskService;
  congregationService: CongregationService;
}

/** The shell's tab switches, which the cards' taps run. */
export interface HomeTabActions {
  onOpenStudio: () => void;
  onOpenSearch: () => void;
  onOpenMinistry: () => void;
  onOpenReading: () => void;
  onOpenNotes: () => void;
  onOpenCongregation: () => void;
}

/** What the sections read from the screen; its search and ministry actions check first. */
export interface HomeSectionContext extends HomeServices, HomeTabActions {
  isDark: boolean;
  showCategoryLabels: boolean;
  /**
   * Null while there is no result; the section then appears just while `isLoadingDailyText` is
   * true, since its test needs either loading or content.
   */
  dailyText: DailyTextResult | null;
  isLoadingDailyText: boolean;
  congregationName: string | null;
  /** The localised stand-in name while a member's congregation has not loaded. */
  genericCongregationName: string;
  /**
   * Passed on unchanged to the congregation card, with null for a meeting day that is not known.
   */
  midweekDay: number | null;
  weekendDay: number | null;
  /**
   * `onSendStudio` takes no text, so this notifier is the link between the card's input and the
   * screen that sends it.
   */
  studioInput: ValueNotifier<string>;
  onOpenDailyText: () => void;
  onOpenLite: () => void;
  onSendStudio: () => void;
}

/**
 * A plain function, not a component: it is called during the render of `HomeSectionView` and must
 * not use hooks itself. A section that needs hooks returns an element of its own component, as the
 * congregation and the ministry do.
 */
type SectionView = (context: HomeSectionContext) => ReactNode;

/**
 * The `Record` type demands an entry for each section id, so a new id without a view fails to
 * compile instead of failing when the home is drawn.
 */
const SECTION_VIEWS: Record<HomeSectionId, SectionView> = {
  // The id keeps its entry, and so its place in the order and its customiser row, although it
  // draws nothing.
  weather: () => null,
  greeting: (c) => (
    <SlideIn>
      <View testID="welcome-text">
        <HomeGreetingCard authService={c.authService} isDark={c.isDark} />
      </View>
    </SlideIn>
  ),
  upcomingVisits: (c) => (
    <HomeUpcomingVisitsCard bibleStudyService={c.bibleStudyService} returnVisitService={c.returnVisitService}
      isDark={c.isDark} onTap={c.onOpenMinistry} />
  ),
  // A day whose text could not be read takes no room.
  dailyText: (c) => (c.isLoadingDailyText || c.dailyText?.hasContent ? (
    <HomeDailyTextCard result={c.dailyText} isLoading={c.isLoadingDailyText} isDark={c.isDark} onTap={c.onOpenDailyText} />
  ) : null),
  congregation: (c) => <CongregationSection context={c} />,
  ministry: (c) => <MinistrySection context={c} />,
  bibleReading: (c) => <HomeBibleReadingCard bibleReadingService={c.bibleReadingService} isDark={c.isDark} onTap={c.onOpenReading} />,
  // The spacing belongs to the section, not to the label: with labels off, the 12 between the two
  // buttons and the 24 below them stay.
  chats: (c) => (
    <View>
      {c.showCategoryLabels ? <CategoryLabel text="Chats IA" isDark={c.isDark} /> : null}
      <ModeButton kind="lite" context={c} />
      <View style={styles.gap12} />
      <ModeButton kind="studio" context={c} />
      <View style={styles.gap24} />
    </View>
  ),
  studioChats: (c) => (
    <HomeStudioInputCard controller={c.studioInput} isDark={c.isDark} onSend={c.onSendStudio} onTap={c.onOpenStudio} />
  ),
  tasks: (c) => <HomeTasksCard taskService={c.taskService} isDark={c.isDark} onTitleTap={c.onOpenNotes} />,
  more: (c) => (
    <View>
      {c.showCategoryLabels ? <CategoryLabel text="Más" isDark={c.isDark} /> : null}
      <ModeButton kind="search" context={c} />
      <View style={styles.gap24} />
    </View>
  ),
};

/** The views of one section, possibly none. */
export function HomeSectionView({ section, context }: { section: HomeSectionId; context: HomeSectionContext }): ReactNode {
  // Because the view is called rather than mounted, a hook inside it would count as this
  // component's own, and a changed `section` would then change the hook order.
  return SECTION_VIEWS[section](context);
}

// The congregation switch, the shared meeting service's slots and the loaded name, each redrawing the card.
function CongregationSection({ context: c }: { context: HomeSectionContext }): ReactElement | null {
  const { meetingService } = useAppEnvironment();
  // Subscribed before the early return below: hooks must run in the same order on each render, and
  // a hidden section has to hear the switch being turned on in order to appear.
  useListenable(meetingService, c.congregationService, c.authService);
  if (!c.congregationService.isCongregationEnabled) return null;
  const hasCongregation = c.authService.congregationId != null;
  // A loaded name wins. With no name but a congregation id, the generic name stands in, for
  // example while the load is running or after it failed; with neither, the card gets null.
  const name = c.congregationName ?? (hasCongregation ? c.genericCongregationName : null);
  const assignments: readonly MeetingAssignment[] = meetingService.futureAssignments;
  return (
    <HomeCongregationCard assignments={assignments} congregationName={name} isDark={c.isDark}
      midweekDay={c.midweekDay} weekendDay={c.weekendDay} onTap={c.onOpenCongregation} />
  );
}

function MinistrySection({ context: c }: { context: HomeSectionContext }): ReactElement | null {
  // Placed before the signed-out return, so signing in or out redraws the section once the service
  // notifies, even while nothing is shown.
  useListenable(c.authService);
  if (!c.authService.isLoggedIn) return null;
  return (
    <HomeMinistryCard ministryService={c.ministryService} bibleStudyService={c.bibleStudyService} isDark={c.isDark}
      onTap={c.onOpenMinistry} />
  );
}

/**
 * `as const` keeps `colour` as the literal types 'primary' and 'secondary', which lets
 * `ModeButton` use it as a palette key, and the keys of this table define the kinds a caller may
 * ask for.
 */
const MODE_BUTTONS = {
  lite: { testID: 'home-lite-button', title: 'Lite', subtitle: 'Chat rápido', icon: 'bolt', colour: 'primary', highlighted: false },
  studio: {
    testID: 'home-studio-button', title: 'Studio', subtitle: 'Asistente Avanzado', icon: 'sparkles', colour: 'secondary', highlighted: true,
  },
  search: {
    testID: 'home-search-button', title: 'JW Search', subtitle: 'Buscador', icon: 'search', colour: 'primary', highlighted: false,
  },
} as const;

function ModeButton({ kind, context: c }: { kind: keyof typeof MODE_BUTTONS; context: HomeSectionContext }): ReactElement {
  const { palette } = useActiveTheme();
  const button = MODE_BUTTONS[kind];
  // The object is indexed by `kind`, so a button added to `MODE_BUTTONS` without a handler here is
  // a type error under strict checks.
  const onTap = { lite: c.onOpenLite, studio: c.onOpenStudio, search: c.onOpenSearch }[kind];
  // Black and white draws its buttons in the ink of the theme.
  const colour = palette.scheme === AppColorScheme.bw ? (c.isDark ? Colors.white : Colors.black) : palette[button.colour];
  return (
    <HomeModeButton testID={button.testID} title={button.title} subtitle={button.subtitle} icon={button.icon} color={colour}
      isDark={c.isDark} onTap={onTap} isHighlighted={button.highlighted} />
  );
}

function CategoryLabel({ text, isDark }: { text: string; isDark: boolean }): ReactElement {
  return (
    <Text style={[styles.label, { color: isDark ? withOpacity(Colors.white, 0.6) : withOpacity(Colors.black, 0.54) }]}>
      {text}
    </Text>
  );
}

// The greeting's entrance: a fade with a slide in from 5 % of its width to the left.
function SlideIn({ children }: { children: ReactNode }): ReactElement {
  // One value for the life of the mount: the entrance plays when the greeting first appears and
  // does not restart when the home redraws.
  const [progress] = useState(() => new Animated.Value(0));
  // Unknown until the first layout. At 0 the slide distance is 0 too, so until then the entrance
  // is just the fade.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // The 500 ms pass through the shared motion settings, so the effective length is decided there
    // and not in this component.
    const animation = Animated.timing(progress, {
      toValue: 1, duration: MotionSettings.duration(500), useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Leaving the home midway stops the animation instead of letting it run on for a view that is
    // gone.
    return () => animation.stop();
  }, [progress]);
  // Measured at 360 wide, the greeting starts 18 to the left, is 9 away when the progress is 0.5
  // and ends at 0. The range is rebuilt on each render, so it picks up the width once the layout
  // reports it.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-0.05 * width, 0] });
  return (
    <Animated.View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={{ opacity: progress, transform: [{ translateX }] }}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: FontFamilies.interSemiBold, fontSize: 14, fontWeight: '600', marginBottom: 12 },
  gap12: { height: 12 },
  gap24: { height: 24 },
});
