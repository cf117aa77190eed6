// The home page as its tests render it: over a world's ministry, Bible-study
// and return-visit services and the local backend, with real reading and task
// services, and stand-ins for the congregation and meeting services whose
// calls the tests read.
import type { SupportedLanguage } from '../../l10n/app_localizations';
import type { MeetingAssignment } from '../../models/meeting_assignment';
import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import { BibleReadingService } from '../../services/bible_reading_service';
import type { CongregationService } from '../../services/congregation_service';
import { LanguageController } from '../../services/language_controller';
import type { MeetingService } from '../../services/meeting_service';
import type { NotificationService } from '../../services/notification_service';
import { TaskService } from '../../services/task_service';
import { HOME_LAYOUT_KEYS } from '../home/home_layout';
import { createPreferencesSnapshot } from '../../storage/preferences_snapshot';
import { AppThemeController } from '../../theme/app_theme_controller';
import { ChangeNotifier } from '../../utils/change_notifier';
import { createTabTapNotifier } from '../../widgets/tab_tap_notifier';
import { HomeScreen } from '../home_screen';
import type { MinistryWorld } from './ministry_fixture';
import type { FakeAuthService } from './shell_fixture';
import { renderPage } from './studio_fixture';

type CongregationRow = { name: string; midweekMeetingDay: number; weekendMeetingDay: number };

/** The congregation service's part the home reads; `loadCongregation` brings in `row`, or waits for `release`. */
export class FakeHomeCongregationService extends ChangeNotifier {
  isCongregationEnabled = true;
  currentCongregation: CongregationRow | null = null;
  row: CongregationRow | null = { name: 'Central', midweekMeetingDay: 3, weekendMeetingDay: 7 };
  hold: Promise<void> | null = null;
  readonly loadCongregation = jest.fn(async (_id: string) => {
    if (this.hold) await this.hold;
    this.currentCongregation = this.row;
    this.notifyListeners();
  });
}

export class FakeHomeMeetingService extends ChangeNotifier {
  futureAssignments: readonly MeetingAssignment[] = [];
  readonly getFutureAssignmentsForUser = jest.fn(async (_userId: string) => this.futureAssignments);
}

export interface HomeOptions {
  language?: SupportedLanguage;
  congregationService?: FakeHomeCongregationService;
  taskService?: TaskService;
}

/** Renders the home page signed in as `auth` says; the tab actions are spies. */
export async function showHome(world: MinistryWorld, auth: FakeAuthService, languageOrOptions: SupportedLanguage | HomeOptions = 'en') {
  const options = typeof languageOrOptions === 'string' ? { language: languageOrOptions } : languageOrOptions;
  const congregationService = options.congregationService ?? new FakeHomeCongregationService();
  const meetingService = new FakeHomeMeetingService();
  world.env.meetingService = meetingService as unknown as MeetingService;
  const deps = { supabase: world.user.client, prefs: world.prefs, reachability: world.reachability, clock: world.clock };
  const notificationService = {} as NotificationService;
  const taskService = options.taskService ?? new TaskService(deps);
  const bibleReadingService = new BibleReadingService({ prefs: world.prefs, notificationService, clock: world.clock });
  const homePreferences = createPreferencesSnapshot(world.prefs, HOME_LAYOUT_KEYS);
  const tabTapNotifier = createTabTapNotifier();
  const tabs = {
    onOpenStudio: jest.fn(), onOpenSearch: jest.fn(), onOpenMinistry: jest.fn(), onOpenReading: jest.fn(),
    onOpenNotes: jest.fn(), onOpenCongregation: jest.fn(),
  };
  await renderPage(world, () => (
    <HomeScreen themeController={new AppThemeController(world.prefs, new FakeLauncherIcon())} authService={auth.asAuthService}
      languageController={new LanguageController(world.prefs)} ministryService={world.ministryService}
      bibleStudyService={world.bibleStudyService} returnVisitService={world.returnVisitService}
      bibleReadingService={bibleReadingService} taskService={taskService}
      congregationService={congregationService as unknown as CongregationService} homePreferences={homePreferences}
      {...tabs} tabTapNotifier={tabTapNotifier} />
  ), options.language ?? 'en', auth.asAuthService);
  return { ...tabs, onOpenMinistry: tabs.onOpenMinistry, congregationService, meetingService, homePreferences, tabTapNotifier, taskService };
}
