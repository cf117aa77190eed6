// The home page as its card tests render it: over a world's ministry, Bible-study
// and return-visit services, with the other tabs' services left out.
import type { SupportedLanguage } from '../../l10n/app_localizations';
import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import type { BibleReadingService } from '../../services/bible_reading_service';
import type { CongregationService } from '../../services/congregation_service';
import { LanguageController } from '../../services/language_controller';
import type { TaskService } from '../../services/task_service';
import { AppThemeController } from '../../theme/app_theme_controller';
import { createTabTapNotifier } from '../../widgets/tab_tap_notifier';
import { HomeScreen } from '../home_screen';
import type { MinistryWorld } from './ministry_fixture';
import type { FakeAuthService } from './shell_fixture';
import { renderPage } from './studio_fixture';

/** Renders the home page signed in as `auth` says; `onOpenMinistry` records the Ministry tab's openings. */
export async function showHome(world: MinistryWorld, auth: FakeAuthService, language: SupportedLanguage = 'en') {
  const onOpenMinistry = jest.fn();
  const none = () => {};
  await renderPage(world, () => (
    <HomeScreen themeController={new AppThemeController(world.prefs, new FakeLauncherIcon())} authService={auth.asAuthService}
      languageController={new LanguageController(world.prefs)} ministryService={world.ministryService}
      bibleStudyService={world.bibleStudyService} returnVisitService={world.returnVisitService}
      bibleReadingService={{} as BibleReadingService} taskService={{} as TaskService} congregationService={{} as CongregationService}
      onOpenStudio={none} onOpenSearch={none} onOpenMinistry={onOpenMinistry} onOpenReading={none} onOpenNotes={none}
      onOpenCongregation={none} tabTapNotifier={createTabTapNotifier()} />
  ), language, auth.asAuthService);
  return { onOpenMinistry };
}
