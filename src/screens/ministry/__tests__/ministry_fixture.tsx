// What the Ministry tab's component tests run on: a signed-up user of the
// local backend on one simulated device, the real ministry, Bible-study and
// return-visit services over that user's client, and the providers a view of
// the tab reads (environment, theme, language, the page's snack-bar messenger).
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { AppNavigation } from '../../../main/navigation';
import { APP_PAGES } from '../../../main/pages';
import { FakeDeviceLocale } from '../../../platform/locale_fake';
import { BibleStudyService } from '../../../services/bible_study_service';
import type { MeetingService } from '../../../services/meeting_service';
import { MinistryService } from '../../../services/ministry_service';
import { ReturnVisitService } from '../../../services/return_visit_service';
import { device, setUpRecordsSuite, signUp, type TestUser } from '../../../services/__tests__/support/records_backend';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { SnackBarMessenger, SnackBarMessengerContext } from '../../../widgets/snack_bar';
import { TabSnackBarHost } from '../../../widgets/tab_snack_bar_host';
import type { LocalBackend } from '../../../../jest/backend';
import { fakeDeviceServices } from '../../../../jest/fake_device_services';
import { pageServicesFor } from '../../../../jest/page_services';
import { FakeAuthService } from '../../__tests__/shell_fixture';

export interface MinistryWorld extends ReturnType<typeof device> {
  user: TestUser;
  /** Signed in as `user`. */
  auth: FakeAuthService;
  ministry: MinistryService;
  studies: BibleStudyService;
  visits: ReturnVisitService;
  env: AppEnvironment;
  /** The page's messenger, when the view is rendered with one. */
  messenger: SnackBarMessenger;
}

// The worlds' messengers, whose timers end with their test.
const messengers: SnackBarMessenger[] = [];

/** The records suite's hooks (`setUpRecordsSuite`), and the end of each test's snack bars. */
export function setUpMinistrySuite(): ReturnType<typeof setUpRecordsSuite> {
  const suite = setUpRecordsSuite();
  afterEach(() => {
    for (const messenger of messengers.splice(0)) messenger.dispose();
  });
  return suite;
}

/** A new signed-up user's device; `backend` is the file's (`setUpMinistrySuite`). */
export async function ministryWorld(backend: LocalBackend, now?: Date): Promise<MinistryWorld> {
  const user = await signUp(backend);
  const dev = device(now);
  const base = { supabase: user.client, prefs: dev.prefs, reachability: dev.reachability, clock: dev.clock };
  const auth = new FakeAuthService();
  auth.change({ currentUser: { id: user.userId, name: 'Test', email: user.email }, isLoggedIn: true });
  const messenger = new SnackBarMessenger();
  messengers.push(messenger);
  return {
    ...dev,
    user,
    auth,
    ministry: new MinistryService(base),
    studies: new BibleStudyService({ ...base, notificationService: dev.notificationService }),
    visits: new ReturnVisitService(base),
    env: {
      ...base,
      deviceLocale: new FakeDeviceLocale(['en-US']),
      notificationService: dev.notificationService,
      meetingService: {} as MeetingService,
      ...fakeDeviceServices(),
    },
    messenger,
  };
}

/**
 * Renders the view as a page of the tab would hold it, in the light theme of
 * the current palette: with a world, over its environment and with its
 * messenger provided and its bar shown (`pageMessenger: false` leaves the view
 * to make its own); without one, a view of plain data.
 */
export function renderMinistry(view: ReactElement,
  { world, language = 'en', pageMessenger = true }: { world?: MinistryWorld; language?: SupportedLanguage; pageMessenger?: boolean } = {}) {
  const palette = AppTheme.palette;
  const active = { theme: AppTheme.lightTheme(palette), palette, isDark: false };
  const page = world && pageMessenger ? (
    <SnackBarMessengerContext.Provider value={world.messenger}>
      {view}
      <TabSnackBarHost messenger={world.messenger} />
    </SnackBarMessengerContext.Provider>
  ) : view;
  const themed = (
    <ActiveThemeContext.Provider value={active}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>{page}</AppLocalizationsContext.Provider>
    </ActiveThemeContext.Provider>
  );
  return render(world ? <AppEnvironmentContext.Provider value={world.env}>{themed}</AppEnvironmentContext.Provider> : themed);
}

/**
 * Renders `root` as the navigator's root page over the app's page table, with
 * the world's services as the pages' services: what the view pushes opens as
 * it does in the app (a page's back arrow returns to it).
 */
export function renderMinistryPages(root: () => ReactElement, world: MinistryWorld,
  { language = 'en' }: { language?: SupportedLanguage } = {}) {
  const services = pageServicesFor(world.auth.asAuthService, {
    ministryService: world.ministry,
    bibleStudyService: world.studies,
    returnVisitService: world.visits,
  });
  return renderMinistry(<AppNavigation title="IA Tavro" root={root} pages={APP_PAGES} services={services} />, { world, language });
}

/**
 * Waits for what goes over the loopback backend. A wait that runs out names
 * the messages shown while it waited, which say why a write it waited for
 * failed (a snack bar is gone again long before the wait ends).
 */
export async function eventually(check: () => unknown): Promise<void> {
  const shown = new Set<string>();
  try {
    await waitFor(() => {
      noteMessages(shown);
      return check();
    }, { timeout: 15_000 });
  } catch (error) {
    if (shown.size > 0 && error instanceof Error) {
      const note = `Messages shown while waiting: ${[...shown].join(' | ')}`;
      error.message = `${error.message}\n\n${note}`;
      error.stack = `${note}\n${error.stack ?? ''}`;
    }
    throw error;
  }
}

function noteMessages(shown: Set<string>): void {
  let bars: ReactTestInstance[];
  try {
    bars = screen.queryAllByTestId('snack-bar');
  } catch {
    return; // nothing rendered: a wait on the backend alone
  }
  for (const bar of bars) shown.add(textOf(bar));
}

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}
