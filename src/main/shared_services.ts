// The services that the shell's tabs and the pages pushed over it share: made
// once with the app view, so that a page shows the very objects its tab
// changed, and disposed with it.
import type { AuthService } from '../services/auth_service';
import { BibleReadingService } from '../services/bible_reading_service';
import { BibleStudyService } from '../services/bible_study_service';
import { CongregationService } from '../services/congregation_service';
import { MinistryService } from '../services/ministry_service';
import { NoteService } from '../services/note_service';
import { NotesAndTasksLoads } from '../services/notes_and_tasks_loads';
import { ReturnVisitService } from '../services/return_visit_service';
import { TaskService } from '../services/task_service';
import type { PreferencesSnapshot } from '../storage/preferences_snapshot';
import type { AppEnvironment } from './app_environment';

export interface SharedServices {
  congregationService: CongregationService;
  ministryService: MinistryService;
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
  bibleReadingService: BibleReadingService;
  noteService: NoteService;
  taskService: TaskService;
  /** The notes and tasks loads, from the start: the home's tasks card shows the list too. */
  notesAndTasksLoads: NotesAndTasksLoads;
  /** The home layout's keys, read once per app run so the layout never waits on a second read. */
  homePreferences: PreferencesSnapshot;
}

export function createSharedServices(
  env: AppEnvironment,
  authService: AuthService,
  homePreferences: PreferencesSnapshot,
): SharedServices {
  const { supabase, prefs, reachability, notificationService, clock } = env;
  const backend = { supabase, prefs, reachability };
  const noteService = new NoteService(backend);
  const taskService = new TaskService(backend);
  return {
    congregationService: new CongregationService(authService, supabase, prefs),
    ministryService: new MinistryService(backend),
    bibleStudyService: new BibleStudyService({ ...backend, notificationService }),
    returnVisitService: new ReturnVisitService(backend),
    bibleReadingService: new BibleReadingService({ prefs, notificationService, clock }),
    noteService,
    taskService,
    notesAndTasksLoads: new NotesAndTasksLoads(authService, noteService, taskService),
    homePreferences,
  };
}

/** Ends the six data services and their loads; the congregation service lives for the whole run. */
export function disposeDataServices(services: SharedServices): void {
  services.notesAndTasksLoads.dispose();
  services.ministryService.dispose();
  services.bibleStudyService.dispose();
  services.returnVisitService.dispose();
  services.bibleReadingService.dispose();
  services.noteService.dispose();
  services.taskService.dispose();
}
