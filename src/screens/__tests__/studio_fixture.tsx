// What the Studio tab's and the home card's tests run on: the page under the
// app's navigator, over in-memory adapters, with a real conversation service
// talking to an in-memory backend. The chat page itself is a stand-in (see
// `chatStandIn`), registered by each test file with jest.mock.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';

import { type SupportedLanguage } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/lookup';
import type { AppEnvironment } from '../../main/app_environment';
import { AppEnvironmentContext } from '../../main/app_environment';
import { AppNavigation } from '../../main/navigation';
import { FakeClock } from '../../platform/clock';
import { FakeDeviceLocale } from '../../platform/device_locale';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability';
import type { MeetingService } from '../../services/meeting_service';
import type { NotificationService } from '../../services/notification_service';
import { FakeRestBackend } from '../../services/__tests__/support/fake_supabase';
import { AppTheme } from '../../theme/app_theme';
import { ActiveThemeContext } from '../../theme/theme_context';
import { fakeDeviceServices } from '../../../jest/fake_device_services';

export const ANA = 'user-ana';

export interface StudioWorld {
  backend: FakeRestBackend;
  prefs: FakePreferences;
  reachability: FakeReachability;
  env: AppEnvironment;
}

export function studioWorld(userId: string | null = ANA): StudioWorld {
  const backend = new FakeRestBackend();
  const prefs = new FakePreferences();
  const reachability = new FakeReachability();
  const env: AppEnvironment = {
    supabase: backend.client(userId) as SupabaseClient,
    prefs,
    reachability,
    clock: new FakeClock(new Date(2025, 2, 7, 10, 0, 0)),
    deviceLocale: new FakeDeviceLocale(['en-US']),
    notificationService: {} as NotificationService,
    meetingService: {} as MeetingService,
    ...fakeDeviceServices(),
  };
  return { backend, prefs, reachability, env };
}

/** Renders `page` as the navigator's root screen, as the shell's pages are. */
export async function renderPage(world: StudioWorld, page: () => ReactElement, language: SupportedLanguage = 'en') {
  const palette = AppTheme.palette;
  const active = { theme: AppTheme.lightTheme(palette), palette, isDark: false };
  render(
    <AppEnvironmentContext.Provider value={world.env}>
        <ActiveThemeContext.Provider value={active}>
          <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
            <AppNavigation title="test" root={page} />
          </AppLocalizationsContext.Provider>
        </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  await settle();
}

/** Lets pending backend calls and store writes complete. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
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
