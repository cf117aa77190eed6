// What the search tab's and the image viewer's tests run on: a page under the
// app's navigator over in-memory adapters, on fake timers.
import { act, render } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactElement } from 'react';

import { AppLocalizationsContext } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../main/app_environment';
import { AppNavigation } from '../../main/navigation';
import { APP_PAGES, type PageServices } from '../../main/pages';
import { FakeClock } from '../../platform/clock_fake';
import type { FakeImageSaver } from '../../platform/image_saver_fake';
import type { FakeLinkLauncher } from '../../platform/link_launcher_fake';
import { FakeDeviceLocale } from '../../platform/locale_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import type { MeetingService } from '../../services/meeting_service';
import type { NotificationService } from '../../services/notification_service';
import { AppTheme } from '../../theme/app_theme';
import { ActiveThemeContext } from '../../theme/theme_context';
import { fakeDeviceServices } from '../../../jest/fake_device_services';
import { FakeAuthService } from './shell_fixture';

/**
 * The launcher and the saver are the very objects inside `env`, so what a test sets on them or
 * reads from them is what the pages use.
 */
export interface SearchWorld {
  env: AppEnvironment;
  launcher: FakeLinkLauncher;
  saver: FakeImageSaver;
}

/**
 * The backend client and the two services are empty objects that satisfy the types. A page that
 * called a method on one of them would throw, so these tests suit pages that need none.
 */
export function searchWorld(): SearchWorld {
  const devices = fakeDeviceServices();
  const env: AppEnvironment = {
    supabase: {} as SupabaseClient,
    prefs: new FakePreferences(),
    reachability: new FakeReachability(),
    clock: new FakeClock(),
    deviceLocale: new FakeDeviceLocale(['en-US']),
    notificationService: {} as NotificationService,
    meetingService: {} as MeetingService,
    ...devices,
  };
  return { env, launcher: devices.linkLauncher, saver: devices.imageSaver };
}

// The search pages use no page service; the sign-in page they may push takes the session.
const pageServices = { authService: new FakeAuthService().asAuthService } as unknown as PageServices;

/**
 * Takes the page as a function because the navigator renders the root itself. The light theme and
 * English texts are fixed, and the closing `advance(0)` lets work started by the first render
 * finish before the test looks.
 */
export async function renderRoot(world: SearchWorld, root: () => ReactElement): Promise<void> {
  const palette = AppTheme.palette;
  const active = { theme: AppTheme.lightTheme(palette), palette, isDark: false };
  render(
    <AppEnvironmentContext.Provider value={world.env}>
      <ActiveThemeContext.Provider value={active}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
          <AppNavigation title="test" root={root} pages={APP_PAGES} services={pageServices} />
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  await advance(0);
}

/** Moves the fake clock on and lets what it woke finish. */
export async function advance(ms: number): Promise<void> {
  // Needs fake timers to be on already. The async form also lets promises run between timers, so a
  // timer set by an awaited step still fires within the same span, and `act` applies the state
  // updates. With 0 the clock stays put, but timers already due and waiting promises still run.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
