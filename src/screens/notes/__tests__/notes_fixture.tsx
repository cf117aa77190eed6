// What the Notes tab's and the tasks card's tests run on: the real note and
// task services over in-memory preferences and a backend client that holds a
// session but is never reached (the connection check answers offline and can
// hold one call back), a fixed clock, the app's providers and navigator.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppLocalizationsContext, type SupportedLanguage } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { AppEnvironmentContext } from '../../../main/app_environment';
import { AppNavigation } from '../../../main/navigation';
import { APP_PAGES } from '../../../main/pages';
import { FakeClock } from '../../../platform/clock_fake';
import { FakePreferences } from '../../../platform/preferences_fake';
import { NoteService } from '../../../services/note_service';
import { TaskService } from '../../../services/task_service';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { createTabTapNotifier } from '../../../widgets/tab_tap_notifier';
import { pageServicesFor } from '../../../../jest/page_services';
import { HeldReachability } from '../../__tests__/ministry_fixture';
import { fakeEnvironment, FakeAuthService } from '../../__tests__/shell_fixture';
import { NotesScreen } from '../../notes_screen';
import { NotesAndTasksLoads } from '../../../services/notes_and_tasks_loads';

/** A backend client whose only use here is the session it holds. */
function sessionClient(userId: string): SupabaseClient {
  const session = { user: { id: userId } };
  return {
    auth: {
      getSession: async () => ({ data: { session }, error: null }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }),
    },
  } as unknown as SupabaseClient;
}

export interface NotesWorld {
  prefs: FakePreferences;
  clock: FakeClock;
  reachability: HeldReachability;
  noteService: NoteService;
  taskService: TaskService;
  auth: FakeAuthService;
}

export function notesWorld(prefs = new FakePreferences()): NotesWorld {
  const clock = new FakeClock(new Date(2026, 2, 5, 9, 0));
  const reachability = new HeldReachability();
  reachability.online = false;
  const deps = { supabase: sessionClient('user-ana'), prefs, reachability, clock };
  const auth = new FakeAuthService();
  Object.assign(auth, { isLoggedIn: true, authToken: 'token-of-ana', currentUser: { id: 'user-ana', name: 'Ana', email: 'ana@x' } });
  return { prefs, clock, reachability, noteService: new NoteService(deps), taskService: new TaskService(deps), auth };
}

/** Adds the tasks in order, a minute apart, so the newest is the last named. */
export async function seedTasks(world: NotesWorld, titles: readonly string[]): Promise<void> {
  for (const title of titles) {
    world.clock.advance(60_000);
    await world.taskService.addTask(title);
  }
}

export async function seedNotes(world: NotesWorld, notes: readonly [string, string][]): Promise<void> {
  for (const [title, content] of notes) {
    world.clock.advance(60_000);
    await world.noteService.addNote(title, content);
  }
}

/** Runs timers and the promises they start; `ms` of fake time pass. */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function renderWithProviders(world: NotesWorld, page: () => ReactElement, language: SupportedLanguage = 'es') {
  const palette = AppTheme.palette;
  const active = { theme: AppTheme.lightTheme(palette), palette, isDark: false };
  const env = { ...fakeEnvironment(world.prefs), clock: world.clock, reachability: world.reachability };
  return render(
    <AppEnvironmentContext.Provider value={env}>
      <ActiveThemeContext.Provider value={active}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
          <AppNavigation title="test" root={page} pages={APP_PAGES} services={pageServicesFor(world.auth.asAuthService)} />
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
}

export async function showNotes(world: NotesWorld, language: SupportedLanguage = 'es') {
  const tabTapNotifier = createTabTapNotifier();
  // The shell makes the loads with the app, before the tab is first shown.
  const loads = new NotesAndTasksLoads(world.auth.asAuthService, world.noteService, world.taskService);
  const view = renderWithProviders(world, () => (
    <NotesScreen authService={world.auth.asAuthService} noteService={world.noteService} taskService={world.taskService}
      loads={loads} tabTapNotifier={tabTapNotifier} />
  ), language);
  await pass(10);
  return { ...view, tabTapNotifier };
}
