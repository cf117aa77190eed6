// What the Studio tab's and the home card's tests run on: the page under the
// app's navigator, over in-memory device adapters, with a real conversation
// service talking to the local backend as a signed-up user. The chat page
// itself is a stand-in (see `chatStandIn`), registered by each test file with
// jest.mock.
import { act, render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';

import { type SupportedLanguage } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/lookup';
import type { AppEnvironment } from '../../main/app_environment';
import { AppEnvironmentContext } from '../../main/app_environment';
import { AppNavigation } from '../../main/navigation';
import { APP_PAGES } from '../../main/pages';
import { FakeClock } from '../../platform/clock_fake';
import { FakeDeviceLocale } from '../../platform/locale_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import type { AuthService } from '../../services/auth_service';
import type { MeetingService } from '../../services/meeting_service';
import type { NotificationService } from '../../services/notification_service';
import { requestsUnderWay, StudioRows, studioUser, type StudioUser } from '../../services/__tests__/support/studio_backend';
import { AppTheme } from '../../theme/app_theme';
import { ActiveThemeContext } from '../../theme/theme_context';
import type { LocalBackend } from '../../../jest/backend';
import { fakeDeviceServices } from '../../../jest/fake_device_services';
import { pageServicesFor } from '../../../jest/page_services';
import { FakeAuthService } from './shell_fixture';

export interface StudioWorld {
  /** The signed-in user whose client the page's services use. */
  user: StudioUser;
  rows: StudioRows;
  prefs: FakePreferences;
  reachability: FakeReachability;
  env: AppEnvironment;
}

/** A new signed-up user's device; `backend` is the file's (`setUpRecordsSuite`). */
export async function studioWorld(backend: LocalBackend): Promise<StudioWorld> {
  const user = await studioUser(backend);
  const prefs = new FakePreferences();
  const reachability = new FakeReachability();
  const env: AppEnvironment = {
    supabase: user.client,
    prefs,
    reachability,
    clock: new FakeClock(new Date(2025, 2, 7, 10, 0, 0)),
    deviceLocale: new FakeDeviceLocale(['en-US']),
    notificationService: {} as NotificationService,
    meetingService: {} as MeetingService,
    ...fakeDeviceServices(),
  };
  return { user, rows: new StudioRows(backend, user.userId), prefs, reachability, env };
}

/** Renders `page` as the navigator's root screen, as the shell's pages are; the pages it pushes take `authService`. */
export async function renderPage(world: StudioWorld, page: () => ReactElement, language: SupportedLanguage = 'en',
  authService: AuthService = new FakeAuthService().asAuthService) {
  const palette = AppTheme.palette;
  const active = { theme: AppTheme.lightTheme(palette), palette, isDark: false };
  render(
    <AppEnvironmentContext.Provider value={world.env}>
        <ActiveThemeContext.Provider value={active}>
          <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
            <AppNavigation title="test" root={page} pages={APP_PAGES} services={pageServicesFor(authService)} />
          </AppLocalizationsContext.Provider>
        </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  await settle();
}

/** Lets pending backend calls and store writes complete: until no request has been under way for a few turns. */
export async function settle(): Promise<void> {
  for (let quiet = 0, turns = 0; quiet < 3 && turns < 400; turns++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    quiet = requestsUnderWay() === 0 ? quiet + 1 : 0;
  }
}

/**
 * The chat page's stand-in: shows what it was opened with and closes on a
 * press, as the real page closes on its back button.
 */
export function chatStandIn() {
  const { Pressable, Text } = require('react-native');
  const { useAppNavigator } = require('../../main/navigation');
  return {
    StudioChatScreen({ conversationId, initialMessage }: { conversationId: number; initialMessage?: string | null }) {
      const navigator = useAppNavigator();
      return createElement(
        Pressable,
        { testID: 'chat-page', onPress: () => navigator.pop() },
        createElement(Text, null, `chat ${conversationId}: ${initialMessage ?? '(none)'}`),
      );
    },
  };
}
