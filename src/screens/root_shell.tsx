// The app's home page: the seven tab pages kept alive in one stack, the
// services they share, and the bottom bar.
import { type ReactElement, Suspense, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type AppEnvironment, useAppEnvironment } from '../main/app_environment';
import type { AuthService } from '../services/auth_service';
import { BibleReadingService } from '../services/bible_reading_service';
import { BibleStudyService } from '../services/bible_study_service';
import type { CongregationService } from '../services/congregation_service';
import type { LanguageController } from '../services/language_controller';
import { MinistryService } from '../services/ministry_service';
import { NoteService } from '../services/note_service';
import { ReturnVisitService } from '../services/return_visit_service';
import { TaskService } from '../services/task_service';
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
import { createTabTapNotifier, type TabTapNotifier } from '../widgets/tab_tap_notifier';
import { HomeScreen } from './home_screen';
import { RootShellState } from './root_shell_state';

// The first page is home; every other tab's code loads when the tab is first shown.
const BibleReadingScreen = lazyExport(() => import('./bible_reading/bible_reading_screen'), 'BibleReadingScreen');
const CongregationWrapper = lazyExport(() => import('./congregation/congregation_wrapper'), 'CongregationWrapper');
const JwSearchScreen = lazyExport(() => import('./jw_search_screen'), 'JwSearchScreen');
const MinistryScreen = lazyExport(() => import('./ministry_screen'), 'MinistryScreen');
const NotesScreen = lazyExport(() => import('./notes_screen'), 'NotesScreen');
const StudioHomeScreen = lazyExport(() => import('./studio_home_screen'), 'StudioHomeScreen');

export interface RootShellProps {
  themeController: AppThemeController;
  authService: AuthService;
  languageController: LanguageController;
  /** Made with the app, so that pages pushed over the shell share it. */
  congregationService: CongregationService;
}

interface ShellOwned {
  ministryService: MinistryService;
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
  bibleReadingService: BibleReadingService;
  noteService: NoteService;
  taskService: TaskService;
  congregationService: CongregationService;
  tabTapNotifier: TabTapNotifier;
  state: RootShellState;
}

function createOwned(env: AppEnvironment, authService: AuthService, congregationService: CongregationService): ShellOwned {
  const { supabase, prefs, reachability, notificationService } = env;
  const backend = { supabase, prefs, reachability };
  const tabTapNotifier = createTabTapNotifier();
  return {
    ministryService: new MinistryService(backend),
    bibleStudyService: new BibleStudyService({ ...backend, notificationService }),
    returnVisitService: new ReturnVisitService(backend),
    bibleReadingService: new BibleReadingService({ prefs }),
    noteService: new NoteService(backend),
    taskService: new TaskService(backend),
    congregationService,
    tabTapNotifier,
    state: new RootShellState({ prefs, authService, congregationService, tabTapNotifier }),
  };
}

export function RootShell({ themeController, authService, languageController, congregationService: shared }: RootShellProps): ReactElement {
  const env = useAppEnvironment();
  const [owned] = useState(() => createOwned(env, authService, shared));
  const { state, congregationService, tabTapNotifier } = owned;
  useListenable(state, authService, congregationService);
  const { theme } = useActiveTheme();

  useEffect(() => {
    void state.restoreLastTab();
    return () => {
      state.dispose();
      // The congregation service lives for the whole run; the six data services end with the shell.
      owned.ministryService.dispose();
      owned.bibleStudyService.dispose();
      owned.returnVisitService.dispose();
      owned.bibleReadingService.dispose();
      owned.noteService.dispose();
      owned.taskService.dispose();
    };
  }, [owned, state]);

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

  const current = state.currentIndex;
  // One view per page, in stack order, keyed by the page's name: a page is
  // built when its tab is first shown, then hidden, never unmounted.
  const pageView = (key: string, index: number, page: ReactElement) =>
    state.hasBeenShown(index) && (
      <View key={key} testID={`page-${key}`} style={[StyleSheet.absoluteFill, index !== current && styles.hidden]}>
        <Suspense fallback={null}>{page}</Suspense>
      </View>
    );

  return (
    <View style={[styles.shell, { backgroundColor: theme.scaffoldBackground }]} testID="root-shell">
      {pageView('home', TAB_HOME,
        <HomeScreen themeController={themeController} authService={authService} languageController={languageController}
          ministryService={owned.ministryService} bibleStudyService={owned.bibleStudyService}
          returnVisitService={owned.returnVisitService} bibleReadingService={owned.bibleReadingService}
          taskService={owned.taskService} congregationService={congregationService} {...shortcuts}
          tabTapNotifier={tabTapNotifier} />)}
      {pageView('congregation', TAB_CONGREGATION,
        <CongregationWrapper authService={authService} congregationService={congregationService}
          tabTapNotifier={tabTapNotifier} />)}
      {pageView('reading', TAB_READING,
        <BibleReadingScreen bibleReadingService={owned.bibleReadingService} tabTapNotifier={tabTapNotifier} />)}
      {pageView('studio', TAB_STUDIO, <StudioHomeScreen authService={authService} tabTapNotifier={tabTapNotifier} />)}
      {pageView('ministry', TAB_MINISTRY,
        <MinistryScreen authService={authService} ministryService={owned.ministryService}
          bibleStudyService={owned.bibleStudyService} returnVisitService={owned.returnVisitService}
          tabTapNotifier={tabTapNotifier} />)}
      {pageView('notes', TAB_NOTES,
        <NotesScreen authService={authService} noteService={owned.noteService} taskService={owned.taskService}
          tabTapNotifier={tabTapNotifier} />)}
      {pageView('jwsearch', TAB_SEARCH, <JwSearchScreen tabTapNotifier={tabTapNotifier} />)}
      <CustomNavBar currentIndex={current} onTap={(index) => state.tap(index)} congregationService={congregationService} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  hidden: { display: 'none' },
});
