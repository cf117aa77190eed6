// The app's home page: the seven tab pages kept alive in one stack over the
// services they share, and the bottom bar.
import { type ReactElement, Suspense, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppEnvironment } from '../main/app_environment';
import type { SharedServices } from '../main/shared_services';
import type { AuthService } from '../services/auth_service';
import type { LanguageController } from '../services/language_controller';
import type { AppThemeController } from '../theme/app_theme_controller';
import { useActiveTheme } from '../theme/theme_context';
import { lazyExport } from '../utils/lazy_export';
import { useListenable } from '../utils/use_listenable';
import { CustomNavBar } from '../widgets/bottom_bar';
import {
  TAB_CONGREGATION,
  TAB_HOME,
  TAB_MINISTRY,
  TAB_NOTES,
  TAB_READING,
  TAB_SEARCH,
  TAB_STUDIO,
} from '../widgets/nav_items';
import { createTabTapNotifier } from '../widgets/tab_tap_notifier';
import { HomeScreen } from './home_screen';
import { RootShellState } from './root_shell_state';

// The first page is home; every other tab's code loads when the tab is first shown.
const BibleReadingScreen = lazyExport(() => import('./bible_reading/bible_reading_screen'), 'BibleReadingScreen');
/**
 * These are made once at module level because a component type created during a render would be
 * new each time, and React would unmount the page and lose its state. The string has to match the
 * export's name in the imported module.
 */
const CongregationWrapper = lazyExport(() => import('./congregation/congregation_wrapper'), 'CongregationWrapper');
const JwSearchScreen = lazyExport(() => import('./jw_search_screen'), 'JwSearchScreen');
const MinistryScreen = lazyExport(() => import('./ministry_section'), 'MinistryScreen');
const NotesScreen = lazyExport(() => import('./notes_screen'), 'NotesScreen');
const StudioHomeScreen = lazyExport(() => import('./studio_home_screen'), 'StudioHomeScreen');

export interface RootShellProps {
  themeController: AppThemeController;
  authService: AuthService;
  languageController: LanguageController;
  /** Made with the app, so that pages pushed over the shell share them. */
  services: SharedServices;
}

/**
 * Owns the tab state and the tap notifier, and passes the services it is given on to the pages.
 * Which page is visible is decided by RootShellState; this component translates its answers into
 * views.
 */
export function RootShell({ themeController, authService, languageController, services }: RootShellProps): ReactElement {
  const { prefs } = useAppEnvironment();
  const { congregationService } = services;
  // The function itself is passed, so React calls it for the first render only. The resulting
  // notifier goes to the tab state and to all seven pages, which must share one object for a
  // signal from the one to reach the others.
  const [tabTapNotifier] = useState(createTabTapNotifier);
  // Also built once. It keeps the services of the first render, so later props with other objects
  // would not reach it.
  const [state] = useState(() => new RootShellState({ prefs, authService, congregationService, tabTapNotifier }));
  useListenable(state, authService, congregationService);
  const { theme } = useActiveTheme();

  // The state object stays the same for the shell's lifetime, so the last tab is restored once on
  // mounting and the object is disposed of on unmounting.
  useEffect(() => {
    void state.restoreLastTab();
    return () => state.dispose();
  }, [state]);

  // Ways into the six tabs other than home, spread into the home page's props. Since state does
  // not change, the functions keep their identity across renders.
  const shortcuts = useMemo(
    () => ({
      onOpenStudio: () => state.switchTo(TAB_STUDIO),
      onOpenSearch: () => state.switchTo(TAB_SEARCH),
      onOpenMinistry: () => state.switchTo(TAB_MINISTRY),
      onOpenReading: () => state.switchTo(TAB_READING),
      onOpenNotes: () => state.switchTo(TAB_NOTES),
      onOpenCongregation: () => state.switchTo(TAB_CONGREGATION),
    }),
    [state],
  );

  // Compared with each page's own index below. If home and notes have both been shown and notes is
  // current, home gets the hidden style and a tab not yet shown yields false, which renders
  // nothing. Each page has its own Suspense, so one that is still loading does not blank the
  // others.
  const current = state.currentIndex;
  // One view per page, in stack order, keyed by the page's name: a page is
  // built when its tab is first shown, then hidden, never unmounted.
  const pageView = (key: string, index: number, page: ReactElement) =>
    state.hasBeenShown(index) && (
      <View key={key} testID={`page-${key}`} style={[StyleSheet.absoluteFill, index !== current && styles.hidden]}>
        <Suspense fallback={null}>{page}</Suspense>
      </View>
    );

  // The pages all fill the same area, so the bar is placed last in order to be drawn over them.
  // Its taps go through state.tap, while the home page's shortcuts call state.switchTo.
  return (
    <View style={[styles.shell, { backgroundColor: theme.scaffoldBackground }]} testID="root-shell">
      {pageView('home', TAB_HOME,
        <HomeScreen themeController={themeController} authService={authService} languageController={languageController}
          ministryService={services.ministryService} bibleStudyService={services.bibleStudyService}
          returnVisitService={services.returnVisitService} bibleReadingService={services.bibleReadingService}
          taskService={services.taskService} congregationService={congregationService}
          homePreferences={services.homePreferences} {...shortcuts}
          tabTapNotifier={tabTapNotifier} />)}
      {pageView('congregation', TAB_CONGREGATION,
        <CongregationWrapper authService={authService} congregationService={congregationService}
          tabTapNotifier={tabTapNotifier} />)}
      {pageView('reading', TAB_READING,
        <BibleReadingScreen bibleReadingService={services.bibleReadingService} tabTapNotifier={tabTapNotifier} />)}
      {pageView('studio', TAB_STUDIO, <StudioHomeScreen authService={authService} tabTapNotifier={tabTapNotifier} />)}
      {pageView('ministry', TAB_MINISTRY,
        <MinistryScreen authService={authService} ministryService={services.ministryService}
          bibleStudyService={services.bibleStudyService} returnVisitService={services.returnVisitService}
          tabTapNotifier={tabTapNotifier} />)}
      {pageView('notes', TAB_NOTES,
        <NotesScreen authService={authService} noteService={services.noteService} taskService={services.taskService}
          loads={services.notesAndTasksLoads}
          tabTapNotifier={tabTapNotifier} />)}
      {pageView('jwsearch', TAB_SEARCH, <JwSearchScreen tabTapNotifier={tabTapNotifier} />)}
      <CustomNavBar currentIndex={current} onTap={(index) => state.tap(index)} congregationService={congregationService} />
    </View>
  );
}

/**
 * display: 'none' takes a page out of the layout but leaves it mounted, so its state is still
 * there when the tab comes back.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  hidden: { display: 'none' },
});
