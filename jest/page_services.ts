// The page table's live objects for tests that render the navigator over a
// stand-in session: those not given are empty stand-ins, for suites that
// never open the pages that use them.
import type { PageServices } from '../src/main/pages';
import type { AuthService } from '../src/services/auth_service';

export function pageServicesFor(authService: unknown, given: Partial<PageServices> = {}): PageServices {
  const standIn = <K extends keyof PageServices>() => ({}) as PageServices[K];
  return {
    authService: authService as AuthService,
    themeController: standIn<'themeController'>(),
    languageController: standIn<'languageController'>(),
    congregationService: standIn<'congregationService'>(),
    ministryService: standIn<'ministryService'>(),
    bibleStudyService: standIn<'bibleStudyService'>(),
    returnVisitService: standIn<'returnVisitService'>(),
    bibleReadingService: standIn<'bibleReadingService'>(),
    noteService: standIn<'noteService'>(),
    taskService: standIn<'taskService'>(),
    notesAndTasksLoads: standIn<'notesAndTasksLoads'>(),
    homePreferences: standIn<'homePreferences'>(),
    ...given,
  };
}
